/**
 * The save of the reminder and odometer reading dialogs: one that may come back with a question
 * about the odometer ("核对里程") instead of a result. The question is asked; a yes saves again
 * with `confirmed`. Field messages and the result go where `useSaveResult` puts them.
 *
 *   const { saving, submit, question } = useCheckedSave(save, setErrors, open, () => setOpen(false));
 *   <FormDialog saving={saving} onSubmit={submit} …/>{question}
 */
import { useState, type ReactNode } from 'react';
import type { ActionResult, InvalidForm } from '../../../../shared/utils/action_result';
import { ConfirmDialog } from '../../../../shared/widgets/confirm_dialog';
import { useSaveResult } from '../../../../shared/widgets/message_bar';

type CheckedSaveResult<E> = ActionResult | InvalidForm<E> | { kind: 'ask'; question: string };

export function useCheckedSave<E extends object>(
  save: (confirmed: boolean) => Promise<CheckedSaveResult<E>>,
  setErrors: (errors: E) => void,
  /** Whether the dialog is still open: a closing one saves nothing more. */
  open: boolean,
  onSaved: () => void,
): { saving: boolean; submit: () => void; question: ReactNode } {
  const takeResult = useSaveResult(setErrors);
  const [saving, setSaving] = useState(false);
  // The question, kept while it fades out.
  const [text, setText] = useState('');
  const [asking, setAsking] = useState(false);

  const run = async (confirmed: boolean) => {
    if (saving || !open) return;
    setSaving(true);
    const result = await save(confirmed);
    setSaving(false);
    if ('kind' in result && result.kind === 'ask') {
      setErrors({} as E);
      setText(result.question);
      setAsking(true);
      return;
    }
    if (takeResult(result)) onSaved();
  };

  const question = (
    <ConfirmDialog
      open={asking}
      title="核对里程"
      text={text}
      confirmLabel="确定"
      focusCancel
      onAnswer={(yes) => {
        setAsking(false);
        if (yes) void run(true);
      }}
    />
  );
  return { saving, submit: () => void run(false), question };
}
