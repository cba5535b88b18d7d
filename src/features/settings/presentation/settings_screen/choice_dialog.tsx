/** A dialog of radio options (theme mode, units): choosing one closes it, "取消" changes nothing. */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Radio,
} from '@mui/material';
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { useId } from 'react';

export interface ChoiceOption<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string;
}

function ChoiceRow<T>({
  option,
  selected,
  onChoose,
}: {
  option: ChoiceOption<T>;
  selected: boolean;
  onChoose: (value: T) => void;
}) {
  const id = useId();
  return (
    <ListItemButton
      role="radio"
      aria-checked={selected}
      aria-labelledby={`${id}-title`}
      aria-describedby={option.subtitle ? `${id}-subtitle` : undefined}
      onClick={() => onChoose(option.value)}
      sx={{ px: 3, py: 0.5 }}
    >
      <Radio
        inert
        checked={selected}
        tabIndex={-1}
        disableRipple
        slotProps={{ input: { 'aria-hidden': true } }}
        sx={{ ml: -1.5, mr: 1 }}
      />
      <ListItemText
        primary={option.title}
        secondary={option.subtitle}
        slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-subtitle` } }}
      />
    </ListItemButton>
  );
}

export function ChoiceDialog<T>({
  open,
  title,
  options,
  current,
  onChoose,
  onCancel,
}: {
  open: boolean;
  title: string;
  options: readonly ChoiceOption<T>[];
  current: T;
  onChoose: (value: T) => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <List role="radiogroup" aria-labelledby={titleId} disablePadding>
          {options.map((option) => (
            <ChoiceRow
              key={option.title}
              option={option}
              selected={option.value === current}
              onChoose={onChoose}
            />
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>取消</Button>
      </DialogActions>
    </Dialog>
  );
}
