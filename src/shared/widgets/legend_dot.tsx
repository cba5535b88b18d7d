/** The coloured dot in front of a chart legend entry, the same in every legend. */
import { Box } from '@mui/material';

export function LegendDot({ color }: { color: string }) {
  return (
    <Box
      aria-hidden
      sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flex: 'none' }}
    />
  );
}
