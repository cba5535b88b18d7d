/**
 * "保养项目": the preset items and the user's own ones as chips (tap to choose, in order; an own
 * item also carries a remove icon) and "自定义" to add an own item.
 */
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Chip, Tooltip } from '@mui/material';
import { FieldCaption } from '../../../../shared/widgets/labeled_field';
import { presetMaintenanceItems } from '../../providers/expenses_provider';
import { itemChipSx } from './field_styles';

interface MaintenanceItemsFieldProps {
  /** The chosen names, in the order they were chosen. */
  selected: readonly string[];
  ownItems: readonly string[];
  onToggle: (name: string) => void;
  onRemoveOwn: (name: string) => void;
  onAskName: () => void;
}

export function MaintenanceItemsField({
  selected,
  ownItems,
  onToggle,
  onRemoveOwn,
  onAskName,
}: MaintenanceItemsFieldProps) {
  return (
    <Box>
      <FieldCaption id="expense-items-caption" label="保养项目" required suffix="（可多选）" />
      <Box
        role="group"
        aria-labelledby="expense-items-caption"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {presetMaintenanceItems.map((name) => (
          <ItemChip
            key={`preset:${name}`}
            name={name}
            selected={selected.includes(name)}
            onToggle={onToggle}
          />
        ))}
        {ownItems.map((name) => (
          <ItemChip
            key={`own:${name}`}
            name={name}
            selected={selected.includes(name)}
            onToggle={onToggle}
            onRemove={onRemoveOwn}
          />
        ))}
        <Chip
          icon={<AddIcon />}
          label="自定义"
          clickable
          sx={itemChipSx(false)}
          onClick={onAskName}
        />
      </Box>
    </Box>
  );
}

/** `_buildItemChip`: one item; an own item (`onRemove` given) can be removed from the list. */
function ItemChip({
  name,
  selected,
  onToggle,
  onRemove,
}: {
  name: string;
  selected: boolean;
  onToggle: (name: string) => void;
  onRemove?: (name: string) => void;
}) {
  return (
    <Chip
      label={name}
      aria-label={name}
      clickable
      aria-pressed={selected}
      icon={selected ? <CheckIcon /> : undefined}
      sx={itemChipSx(selected)}
      onClick={() => onToggle(name)}
      onDelete={onRemove ? () => onRemove(name) : undefined}
      deleteIcon={
        onRemove ? (
          <Tooltip title="删除这个自定义项目">
            <CancelIcon
              aria-hidden={false}
              aria-label={`删除这个自定义项目：${name}`}
              role="button"
            />
          </Tooltip>
        ) : undefined
      }
    />
  );
}
