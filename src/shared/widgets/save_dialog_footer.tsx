/**
 * The foot of a dialog that adds or edits one row: "取消", then "添加" (or "保存" while editing),
 * which is off while a save runs. The main button submits the dialog's form (`form`: its id), or
 * calls `onSave` in a dialog without one.
 *
 *   <Box component="form" id="expense-form" onSubmit={…}>… <SubmitOnEnter /></Box>
 *   <SaveDialogFooter form="expense-form" editing={editing} saving={saving} onCancel={…} />
 */
import { Button, DialogActions } from '@mui/material';

type SaveDialogFooterProps = {
  editing: boolean;
  saving: boolean;
  onCancel: () => void;
} & ({ form: string; onSave?: never } | { onSave: () => void; form?: never });

export function SaveDialogFooter({
  editing,
  saving,
  onCancel,
  form,
  onSave,
}: SaveDialogFooterProps) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>取消</Button>
      <Button
        variant="contained"
        disabled={saving}
        {...(form !== undefined ? { type: 'submit', form } : { onClick: onSave })}
      >
        {editing ? '保存' : '添加'}
      </Button>
    </DialogActions>
  );
}

/** Inside a dialog's form: lets the keyboard's go key submit it. */
export function SubmitOnEnter() {
  return <button type="submit" hidden aria-hidden="true" tabIndex={-1} />;
}
