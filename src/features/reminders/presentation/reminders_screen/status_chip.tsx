/** A reminder's status as a small chip: error colour overdue, warning colour due soon. */
import { Chip } from '@mui/material';
import type { ReminderStatus } from '../../providers/reminder_schedule';
import { reminderStatusLabels } from '../../providers/reminder_texts';

const COLORS = { overdue: 'error', dueSoon: 'warning', ok: 'success' } as const;

export function StatusChip({ status }: { status: ReminderStatus }) {
  return (
    <Chip
      size="small"
      color={COLORS[status]}
      variant={status === 'ok' ? 'outlined' : 'filled'}
      label={reminderStatusLabels[status]}
      sx={{ fontWeight: 600, flexShrink: 0 }}
    />
  );
}
