/** A hybrid's record is one of two: "加油" or "充电"; exactly one stays chosen. */
import { ToggleButton, ToggleButtonGroup } from '@mui/material';

export function EnergyTypeChoice({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={value}
      aria-label="记录类型"
      // The choice not taken reads in the text colour: the toolkit's lighter one is too faint on
      // the dialog's light surface.
      sx={{ '& .MuiToggleButton-root:not(.Mui-selected)': { color: 'text.primary' } }}
      // Exactly one stays chosen: a tap on the chosen one changes nothing.
      onChange={(_event, next: string | null) => {
        if (next) onChange(next);
      }}
    >
      <ToggleButton value="gasoline">加油</ToggleButton>
      <ToggleButton value="electric">充电</ToggleButton>
    </ToggleButtonGroup>
  );
}
