/**
 * The rules that make a plain element inside a styled list look and answer like an MUI card's
 * action area: the whole card is the target, with the action area's hover and keyboard-focus
 * overlay (the ripple comes from the `ButtonBase` the element is). For lists that draw their cards
 * as plain elements under one set of styles instead of MUI components styled one by one.
 */
import type { Theme } from '@mui/material/styles';

/** `selector` is the tap element's class selector inside the list, e.g. ".kovra-record-tap". */
export function tapSurfaceRules(theme: Theme, selector: string, padding: string) {
  const palette = (theme.vars ?? theme).palette;
  return {
    [`& ${selector}`]: {
      display: 'block',
      width: '100%',
      padding,
      // A button takes the browser's own font (Arial), not the page's: the card's texts that
      // are not toolkit typography would show in it.
      fontFamily: 'inherit',
      textAlign: 'inherit',
      borderRadius: 'inherit',
    },
    [`& ${selector}::after`]: {
      content: '""',
      position: 'absolute',
      inset: 0,
      borderRadius: 'inherit',
      pointerEvents: 'none',
      backgroundColor: 'currentcolor',
      opacity: 0,
      transition: theme.transitions.create('opacity', {
        duration: theme.transitions.duration.short,
      }),
    },
    [`& ${selector}:hover::after`]: {
      opacity: palette.action.hoverOpacity,
      '@media (hover: none)': { opacity: 0 },
    },
    [`& ${selector}.Mui-focusVisible::after`]: { opacity: palette.action.focusOpacity },
  } as const;
}
