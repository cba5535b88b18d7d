/**
 * "项目": the maintenance item chips of the expense dialog (the preset items, then the person's
 * own), then the two other-expense categories that fall due by date. One is chosen.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Chip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import {
  customMaintenanceItemsProvider,
  itemChipSx,
  presetMaintenanceItems,
} from '../../../expenses';
import { dateDueCategories } from '../../providers/reminder_services';

export function ReminderItemField({
  value,
  onChange,
}: {
  value: string | null;
  onChange: (item: string) => void;
}) {
  const own = useAtomValue(customMaintenanceItemsProvider);
  const names = [
    ...presetMaintenanceItems,
    ...(own.state === 'hasData' ? own.data : []),
    ...dateDueCategories,
  ];
  // A stored item no longer offered (an own item removed since) stays choosable.
  if (value !== null && !names.includes(value)) names.push(value);
  return (
    <Box>
      <Typography
        id="reminder-item-caption"
        sx={{
          fontSize: 12,
          fontWeight: 500,
          color: 'var(--kovra-on-surface-variant)',
          pl: '4px',
          mb: '6px',
        }}
      >
        项目
        <Box component="span" aria-hidden="true" sx={{ color: 'error.main', fontWeight: 600 }}>
          {' *'}
        </Box>
      </Typography>
      <Box
        role="group"
        aria-labelledby="reminder-item-caption"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {[...new Set(names)].map((name) => {
          const selected = name === value;
          return (
            <Chip
              key={name}
              label={name}
              clickable
              aria-pressed={selected}
              icon={selected ? <CheckIcon /> : undefined}
              sx={itemChipSx(selected)}
              onClick={() => onChange(name)}
            />
          );
        })}
      </Box>
    </Box>
  );
}
