import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';
import { AppDialog } from './app_dialog';

/** The app's delete confirmation: a question, "取消" and a red "删除". Closing it (back too) answers no. */
export function ConfirmDeleteDialog({
  open,
  title,
  text,
  onAnswer,
  onExited,
}: {
  open: boolean;
  title: string;
  text: string;
  onAnswer: (confirmed: boolean) => void;
  onExited?: () => void;
}) {
  const id = useId();
  return (
    <AppDialog
      open={open}
      onClose={() => onAnswer(false)}
      slotProps={onExited ? { transition: { onExited } } : undefined}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`} sx={{ whiteSpace: 'pre-wrap' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>取消</Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          删除
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
