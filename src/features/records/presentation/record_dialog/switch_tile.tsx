/** A switch with a title and a subtitle; the whole row toggles it. */
import { Box, Switch, Typography } from '@mui/material';
import { useId } from 'react';

export function SwitchTile({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer', px: 0.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={`${id}-title`} sx={{ fontSize: 15 }}>
          {title}
        </Typography>
        <Typography id={`${id}-subtitle`} variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{
          input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` },
        }}
      />
    </Box>
  );
}
