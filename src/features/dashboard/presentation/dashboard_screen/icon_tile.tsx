/** An icon centred on the soft chip colour: the car of a vehicle card, a feature row's icon. */
import { Box, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { tokens } from '../../../../shared/themes/app_theme';

/** The tile's look, for `sx` or for the styles of a list whose items draw it as a plain element. */
export function iconTileStyles(theme: Theme, size: number, radius: number | string) {
  return {
    width: size,
    height: size,
    borderRadius: typeof radius === 'number' ? radius * Number(theme.shape.borderRadius) : radius,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens(theme).chipBackground,
    color: (theme.vars ?? theme).palette.primary.main,
    flex: 'none',
  } as const;
}

export function IconTile({
  size,
  radius,
  children,
}: {
  size: number;
  /** Multiples of the theme's corner radius, or a CSS length ("50%" for a circle). */
  radius: number | string;
  children: ReactNode;
}) {
  return <Box sx={(theme) => iconTileStyles(theme, size, radius)}>{children}</Box>;
}
