/** The two questions before a restore: whether to go on, then overwrite or append. */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { ConfirmDialog, type QuestionProps } from '../../../../shared/widgets/confirm_dialog';
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { useId } from 'react';

/**
 * The next step may replace everything, so the text promises only what holds for both modes:
 * the choice comes next, and the current data is copied aside first.
 */
const IMPORT_CONFIRM_TEXT =
  '下一步可以选择“覆盖式恢复”（先清空现有数据）或“追加导入”（保留现有数据）。导入前会自动备份当前数据。\n\n确定要继续吗？';

/** Answers true for "确认". */
export function ImportConfirmDialog({ open, onAnswer }: QuestionProps<boolean>) {
  return (
    <ConfirmDialog
      open={open}
      title="确认导入"
      text={IMPORT_CONFIRM_TEXT}
      confirmLabel="确认"
      onAnswer={onAnswer}
    />
  );
}

const NO_BACKUP_TEXT =
  '无法先备份当前数据（存储空间可能不足）。仍要继续吗？继续后当前数据将无法找回。';

/**
 * The pre-import backup could not be written: going on is the person's choice, "取消" the default.
 * Answers true for "仍然继续".
 */
export function NoBackupDialog({ open, onAnswer }: QuestionProps<boolean>) {
  return (
    <ConfirmDialog
      open={open}
      title="无法备份"
      text={NO_BACKUP_TEXT}
      confirmLabel="仍然继续"
      confirmColor="error"
      focusCancel
      onAnswer={onAnswer}
    />
  );
}

/** Answers true for overwrite, false for append, null for cancel. */
export function ImportModeDialog({ open, onAnswer }: QuestionProps<boolean | null>) {
  const id = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(null)} aria-labelledby={`${id}-title`}>
      <DialogTitle id={`${id}-title`}>怎么导入？</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>覆盖式恢复</Typography>
        <Typography variant="body2" sx={{ mb: 2, color: 'text.secondary' }}>
          先清空现有车辆和记录，再把备份写进去。适合换手机/重装后恢复。
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>追加导入</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          保留现有数据，把备份里的一起加进来。注意：同一份备份导两次会出现重复记录。
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>取消</Button>
        <Button onClick={() => onAnswer(false)}>追加导入</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          覆盖式恢复
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shown while the rows are written: how far the restore has come. */
export function RestoreProgressDialog({
  progress,
  title = '正在恢复数据',
}: {
  progress: number | null;
  title?: string;
}) {
  const id = useId();
  const percent = Math.round((progress ?? 0) * 100);
  return (
    <Dialog open={progress !== null} aria-labelledby={`${id}-title`}>
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <LinearProgressWithLabel percent={percent} labelledBy={`${id}-title`} />
      </DialogContent>
    </Dialog>
  );
}

function LinearProgressWithLabel({ percent, labelledBy }: { percent: number; labelledBy: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-labelledby={labelledBy}
        sx={{ flex: 1, height: 6, borderRadius: 3 }}
      />
      <Typography variant="body2" sx={{ minWidth: 40, textAlign: 'right' }}>
        {percent}%
      </Typography>
    </Box>
  );
}
