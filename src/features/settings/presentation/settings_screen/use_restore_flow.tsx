/**
 * The restore as a person goes through it, from a chosen file or from a safety copy: confirm,
 * choose the mode, watch the progress, read the result. On success the restored preferences
 * apply at once and the app goes home.
 */
import { useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { ExportResult, type ImportProgress } from '../../../data_transfer';
import { errorText } from '../../../../shared/utils/error_text';
import { settingsNotifierProvider } from '../../providers/settings_provider';
import { ImportConfirmDialog, ImportModeDialog, RestoreProgressDialog } from './import_dialogs';
import { useImportOutcome } from './import_outcome';
import { useAnswer, useStillShown } from './use_answer';

type RestoreRun = (overwrite: boolean, onProgress: ImportProgress) => Promise<ExportResult>;

export interface RestoreFlow {
  /** `confirmed`: the person has already agreed (in a preview); the mode question comes next. */
  restore: (run: RestoreRun, options?: { confirmed?: boolean }) => Promise<void>;
  dialogs: ReactNode;
}

export function useRestoreFlow(onFinished?: () => void): RestoreFlow {
  const bar = useMessageBar();
  const finish = useImportOutcome(onFinished);
  const stillShown = useStillShown();
  const settings = useSetAtom(settingsNotifierProvider);
  const confirm = useAnswer<boolean>();
  const mode = useAnswer<boolean>();
  const [progress, setProgress] = useState<number | null>(null);

  const restore = async (run: RestoreRun, options: { confirmed?: boolean } = {}) => {
    if (!options.confirmed && (await confirm.ask()) !== true) return;
    bar.show('正在导入数据...');
    const overwrite = await mode.ask();
    if (overwrite === null) return;
    let result: ExportResult;
    try {
      result = await run(overwrite, (fraction) => {
        if (stillShown()) setProgress(fraction);
      });
    } catch (e) {
      // Only the file picker itself can fail this way; nothing was read or written.
      result = ExportResult.failure(`操作失败: ${errorText(e)}`);
    } finally {
      setProgress(null);
    }
    if (result.success) {
      await settings()
        .reload()
        .catch(() => undefined);
    }
    if (stillShown()) finish(result);
  };

  const dialogs = (
    <>
      <ImportConfirmDialog open={confirm.open} onAnswer={(yes) => confirm.answer(yes)} />
      <ImportModeDialog open={mode.open} onAnswer={(overwrite) => mode.answer(overwrite)} />
      <RestoreProgressDialog progress={progress} />
    </>
  );
  return { restore, dialogs };
}
