/**
 * The dialog that adds or edits one row through a form: its title, the fields in a column, and
 * the foot every such dialog has, "取消" then "添加" (or "保存" while editing), which is off while
 * a save runs. Submitting (the main button, the keyboard's go key) calls `onSubmit`; "取消", back
 * and a tap beside it call `onClose`.
 *
 *   <FormDialog open={open} title="添加提醒" editing={false} saving={saving}
 *     onSubmit={save} onClose={() => setOpen(false)} onExited={onClose}>
 *     <LabeledField …/>…
 *   </FormDialog>
 *
 * `SaveDialogFooter` is that foot alone, for a dialog without a form (the record dialog).
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { AppDialog } from './app_dialog';

interface FormDialogProps {
  open: boolean;
  title: string;
  editing: boolean;
  saving: boolean;
  onSubmit: () => void;
  onClose: () => void;
  /** Its closing transition has ended. */
  onExited?: () => void;
  /** The fields, top to bottom. */
  children: ReactNode;
  /** Dialogs opened from this one. */
  nested?: ReactNode;
}

export function FormDialog({
  open,
  title,
  editing,
  saving,
  onSubmit,
  onClose,
  onExited,
  children,
  nested,
}: FormDialogProps) {
  const id = useId();
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      slotProps={{ transition: { onExited } }}
      aria-labelledby={`${id}-title`}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent dividers>
        <Box
          component="form"
          id={`${id}-form`}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          <Stack spacing={2}>{children}</Stack>
          {/* Lets the keyboard's go key submit the form. */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </Box>
      </DialogContent>
      <SaveDialogFooter form={`${id}-form`} editing={editing} saving={saving} onCancel={onClose} />
      {nested}
    </AppDialog>
  );
}

type SaveDialogFooterProps = {
  editing: boolean;
  saving: boolean;
  onCancel: () => void;
} & ({ form: string; onSave?: never } | { onSave: () => void; form?: never });

/** The main button submits the form `form` (its id), or calls `onSave`. */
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
