/**
 * "项目": the maintenance item chips of the expense dialog (the preset items, then the person's
 * own), then the two other-expense categories that fall due by date. One is chosen.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Chip } from '@mui/material';
import { useAtomValue } from 'jotai';
import {
  customMaintenanceItemsProvider,
  itemChipSx,
  presetMaintenanceItems,
} from '../../../expenses';
import { FieldCaption } from '../../../../shared/widgets/labeled_field';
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
      <FieldCaption id="reminder-item-caption" label="项目" required />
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
