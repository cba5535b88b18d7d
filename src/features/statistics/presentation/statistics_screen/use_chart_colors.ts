import { useColorScheme, useTheme, type Palette, type Theme } from '@mui/material';
import { useMemo } from 'react';
import type { ChartColors } from './chart_options';

/** The current brightness's colours as plain values, for the charts (which cannot read CSS variables). */
export function useChartColors(): ChartColors {
  const theme = useTheme();
  const { mode, systemMode } = useColorScheme();
  const scheme = (mode === 'system' ? systemMode : mode) ?? 'light';
  return useMemo(() => {
    // The app's theme holds both brightnesses; its top-level palette is the light one.
    const schemes = (
      theme as Theme & { colorSchemes?: Partial<Record<string, { palette: Palette }>> }
    ).colorSchemes;
    const palette = schemes?.[scheme]?.palette ?? theme.palette;
    return {
      primary: palette.primary.main,
      text: palette.text.primary,
      subtleText: palette.text.secondary,
      grid: palette.divider,
      surface: palette.background.paper,
    };
  }, [theme, scheme]);
}
