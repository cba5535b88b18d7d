/** The look of the expense dialog's chips and fields. */
import type { SxProps, Theme } from '@mui/material';
import { fieldDecoration } from '../../../../shared/widgets/labeled_field';

/**
 * Item chips take the theme's chip look (its tap area too); a chosen one is filled with the accent
 * and carries a check mark.
 */
export function itemChipSx(selected: boolean): SxProps<Theme> {
  const fg = selected ? '#fff' : 'primary.main';
  return {
    bgcolor: selected ? 'primary.main' : undefined,
    '&&:hover, &&.Mui-focusVisible': selected ? { bgcolor: 'primary.dark' } : {},
    '& .MuiChip-label': { color: fg },
    '& .MuiChip-icon': { color: fg, fontSize: 16, ml: 0, mr: 0.25 },
    '& .MuiChip-deleteIcon': { color: fg, opacity: 0.7, fontSize: 18, ml: 0.25, mr: 0 },
  };
}

/** The two-line notes field: the padding sits on the text area alone, as on one-line fields. */
export function notesField(hint: string) {
  const decoration = fieldDecoration({ hint });
  return {
    ...decoration,
    sx: [
      decoration.sx,
      { '& .MuiInputBase-root.MuiInputBase-multiline': { padding: 0 } },
    ] as SxProps<Theme>,
  };
}

/** A numeric field with the decimal keyboard on phones. */
export function decimalField(hint: string) {
  const decoration = fieldDecoration({ hint });
  return {
    ...decoration,
    slotProps: { ...decoration.slotProps, htmlInput: { inputMode: 'decimal' as const } },
  };
}
