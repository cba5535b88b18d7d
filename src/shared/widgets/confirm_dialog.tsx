import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  type ButtonProps,
} from '@mui/material';
import { useId, type ReactNode } from 'react';
import { AppDialog } from './app_dialog';

/** A dialog that asks: whether it is open, and where its answer goes when it closes. */
export interface QuestionProps<A> {
  open: boolean;
  onAnswer: (answer: A) => void;
}

/**
 * The app's yes/no question: a title, a text, "取消" and the confirming button. Closing it (back
 * too) answers no. `focusCancel` makes "取消" the default where going on cannot be undone.
 */
export function ConfirmDialog({
  open,
  title,
  text,
  confirmLabel,
  confirmColor,
  confirmVariant,
  boldText = false,
  focusCancel = false,
  onAnswer,
  onExited,
}: QuestionProps<boolean> & {
  title: ReactNode;
  text: string;
  confirmLabel: string;
  confirmColor?: ButtonProps['color'];
  confirmVariant?: ButtonProps['variant'];
  boldText?: boolean;
  focusCancel?: boolean;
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
        <DialogContentText
          id={`${id}-text`}
          sx={{ whiteSpace: 'pre-wrap', fontWeight: boldText ? 700 : undefined }}
        >
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus={focusCancel} onClick={() => onAnswer(false)}>
          取消
        </Button>
        <Button color={confirmColor} variant={confirmVariant} onClick={() => onAnswer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
