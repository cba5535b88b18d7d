/** The warning before everything is deleted. */
import WarningAmber from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { useId } from 'react';

export function ClearDataDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (confirmed: boolean) => void;
}) {
  const id = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <WarningAmber sx={{ color: 'error.main' }} aria-hidden />
          警告
        </Box>
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`} sx={{ whiteSpace: 'pre-wrap', fontWeight: 700 }}>
          {'此操作将删除所有车辆和能耗记录，且无法恢复！\n\n确定要继续吗？'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>取消</Button>
        <Button color="error" variant="contained" onClick={() => onAnswer(true)}>
          确认删除
        </Button>
      </DialogActions>
    </Dialog>
  );
}
