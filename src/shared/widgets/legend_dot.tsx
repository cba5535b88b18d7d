/** A chart legend's entry: the coloured dot, the same in every legend, and what follows it. */
import { Box, Stack } from '@mui/material';
import type { ReactNode } from 'react';

function LegendDot({ color }: { color: string }) {
  return (
    <Box
      aria-hidden
      sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flex: 'none' }}
    />
  );
}

/** One item of a legend list (`component="ul"`): the dot, then `children`, `spacing` apart. */
export function LegendEntry({
  color,
  spacing,
  children,
}: {
  color: string;
  spacing: number;
  children: ReactNode;
}) {
  return (
    <Stack component="li" direction="row" spacing={spacing} sx={{ alignItems: 'center' }}>
      <LegendDot color={color} />
      {children}
    </Stack>
  );
}
