/** `_confirmWarnings`: lists the doubtful values and asks whether to save anyway. */
// The one place this file takes its modal from, so that it can be swapped.
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';

/** A question on screen: its warnings and how to answer it. */
export interface PendingQuestion {
  warnings: string[];
  answer: (yes: boolean) => void;
}

export function WarningsDialog({
  question,
  onAnswer,
}: {
  question: PendingQuestion | null;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog
      open={question !== null}
      onClose={() => onAnswer(false)}
      aria-labelledby="record-warnings-title"
    >
      <DialogTitle id="record-warnings-title">数据看起来有问题</DialogTitle>
      <DialogContent>
        {question?.warnings.map((w) => (
          <DialogContentText key={w} sx={{ mb: 1 }}>
            {`• ${w}`}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>返回修改</Button>
        <Button onClick={() => onAnswer(true)}>确认保存</Button>
      </DialogActions>
    </Dialog>
  );
}
