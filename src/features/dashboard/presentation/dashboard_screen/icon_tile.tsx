/** An icon centred on the soft chip colour: the car of a vehicle card, a feature row's icon. */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { tokens } from '../../../../shared/themes/app_theme';

export function IconTile({
  size,
  radius,
  children,
}: {
  size: number;
  /** Theme spacing units, or a CSS length ("50%" for a circle). */
  radius: number | string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: (theme) => tokens(theme).chipBackground,
        color: 'primary.main',
        flex: 'none',
      }}
    >
      {children}
    </Box>
  );
}
