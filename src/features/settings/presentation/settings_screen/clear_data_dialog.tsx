/** The warning before everything is deleted. */
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box } from '@mui/material';
import { ConfirmDialog, type QuestionProps } from '../../../../shared/widgets/confirm_dialog';

/** Answers true for "确认删除". */
export function ClearDataDialog({ open, onAnswer }: QuestionProps<boolean>) {
  return (
    <ConfirmDialog
      open={open}
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <WarningAmber sx={{ color: 'error.main' }} aria-hidden />
          警告
        </Box>
      }
      text={'此操作将删除所有车辆和能耗记录，且无法恢复！\n\n确定要继续吗？'}
      boldText
      confirmLabel="确认删除"
      confirmColor="error"
      confirmVariant="contained"
      onAnswer={onAnswer}
    />
  );
}
