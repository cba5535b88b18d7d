/**
 * A reminder's status as a small chip: filled in the error colour when overdue, in the warning
 * colour when due soon, the app's plain chip otherwise. The fills are the same in both themes and
 * each carries the text colour that reads on it.
 */
import { Chip } from '@mui/material';
import type { ReminderStatus } from '../../providers/reminder_schedule';
import { reminderStatusLabels } from '../../providers/reminder_texts';

const FILLS: Partial<Record<ReminderStatus, { bg: string; fg: string }>> = {
  overdue: { bg: '#c62828', fg: '#ffffff' },
  dueSoon: { bg: '#ffb300', fg: '#000000' },
};

export function StatusChip({ status }: { status: ReminderStatus }) {
  const fill = FILLS[status];
  return (
    <Chip
      size="small"
      label={reminderStatusLabels[status]}
      data-status={status}
      sx={[
        { flexShrink: 0, '& .MuiChip-label': { fontWeight: 600 } },
        fill ? { '&&': { bgcolor: fill.bg }, '& .MuiChip-label': { color: fill.fg } } : {},
      ]}
    />
  );
}
