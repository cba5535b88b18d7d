/**
 * The look of the record cards, held once by the list they sit in (`RecordCards`). A screenful of
 * cards drawn as MUI components styled one by one cost tens of milliseconds each on a slow phone;
 * as plain elements with these classes, only the list's styles are made, once. The cards look as
 * an MUI card with an action area, typography and small icons would.
 */
import { styled } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { cardSurface } from '../../../../shared/themes/app_theme';
import { tapSurfaceRules } from '../../../../shared/widgets/tap_surface';
import type { ConsumptionGrade } from '../../../../shared/utils/measures';
import { swipeStyles } from './swipe_to_delete';

// Green, orange and red in shades that stay readable (4.5:1) on their own tint in either theme.
const GRADE_COLORS: Record<'light' | 'dark', Record<ConsumptionGrade, string>> = {
  light: { good: '#1B5E20', fair: '#9A4D00', poor: '#B71C1C' },
  dark: { good: '#81C784', fair: '#FFB74D', poor: '#EF9A9A' },
};

const GRADES: readonly ConsumptionGrade[] = ['good', 'fair', 'poor'];

/** The teal of the grade and charge method tags, readable (4.5:1) on its own tint. */
const TEAL = { light: '#00695C', dark: '#80CBC4' };

/** A tag or badge: a short coloured text on its own tint. */
const chip = {
  padding: '1px 6px',
  borderRadius: 6,
  fontSize: 11,
  fontWeight: 600,
} as const;

/** Around the list: its padding and the styles of every card in it. */
export const RecordCards = styled('div')(({ theme }) => {
  const palette = (theme.vars ?? theme).palette;
  const grades = Object.fromEntries(
    GRADES.map((grade) => [
      `& .kovra-record-badge[data-grade="${grade}"]`,
      {
        color: GRADE_COLORS.light[grade],
        backgroundColor: alpha(GRADE_COLORS.light[grade], 0.12),
        ...theme.applyStyles('dark', {
          color: GRADE_COLORS.dark[grade],
          backgroundColor: alpha(GRADE_COLORS.dark[grade], 0.12),
        }),
      },
    ]),
  );
  return {
    padding: theme.spacing(2),
    ...swipeStyles,
    '& .kovra-record': {
      position: 'relative',
      overflow: 'hidden',
      color: palette.text.primary,
      ...cardSurface(theme),
    },
    // The whole card is the tap target that opens the record.
    ...tapSurfaceRules(theme, '.kovra-record-tap', theme.spacing(1.5)),
    '& .kovra-record-row': { display: 'flex', alignItems: 'center', gap: theme.spacing(1.5) },
    '& .kovra-record-date': {
      width: 48,
      flexShrink: 0,
      padding: theme.spacing(0.75, 0),
      borderRadius: 12,
      textAlign: 'center',
      color: palette.text.secondary,
      backgroundColor: palette.action.hover,
    },
    '& .kovra-record-date[data-full]': {
      color: palette.primary.main,
      backgroundColor: alpha(theme.palette.primary.main, 0.12),
    },
    '& .kovra-record-day': {
      ...theme.typography.body1,
      display: 'block',
      fontSize: 20,
      fontWeight: 700,
      lineHeight: 1.1,
    },
    '& .kovra-record-month': { ...theme.typography.body1, display: 'block', fontSize: 11 },
    '& .kovra-record-main': { flex: 1, minWidth: 0 },
    '& .kovra-record-line': {
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: theme.spacing(0.75),
      rowGap: theme.spacing(0.5),
    },
    '& .kovra-record-quantity': { ...theme.typography.body1, fontWeight: 600 },
    '& .kovra-record-small': { ...theme.typography.body2, color: palette.text.secondary },
    '& .kovra-record-meta, & .kovra-record-notes': {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(0.5),
      minWidth: 0,
      marginTop: theme.spacing(0.5),
      color: palette.text.secondary,
    },
    '& .kovra-record-notes': { marginTop: theme.spacing(1) },
    '& .kovra-record-notes .kovra-record-small': { fontStyle: 'italic' },
    '& .kovra-record-meta .kovra-record-small': { flexShrink: 0 },
    '& .kovra-record-cut': {
      minWidth: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '& .kovra-record-meta .kovra-record-cut': { flexShrink: 1 },
    '& .kovra-record-glyph': {
      width: 16,
      height: 16,
      flexShrink: 0,
      fill: 'currentcolor',
    },
    '& .kovra-record-photo': { display: 'inline-flex', flexShrink: 0 },
    '& .kovra-record-end': { flexShrink: 0, textAlign: 'right' },
    '& .kovra-record-amount': {
      ...theme.typography.body1,
      display: 'block',
      fontSize: 17,
      fontWeight: 700,
    },
    '& .kovra-record-tag': { ...chip, lineHeight: 1.5, whiteSpace: 'nowrap' },
    '& .kovra-record-tag[data-tone="teal"]': {
      color: TEAL.light,
      backgroundColor: alpha(TEAL.light, 0.12),
      ...theme.applyStyles('dark', {
        color: TEAL.dark,
        backgroundColor: alpha(TEAL.dark, 0.12),
      }),
    },
    '& .kovra-record-badge': { ...chip, display: 'inline-block', marginTop: theme.spacing(0.5) },
    ...grades,
    // For keyboard and screen-reader users, who cannot swipe: hidden until it has the focus.
    '& .kovra-record-delete': {
      position: 'absolute',
      top: 4,
      right: 4,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      minWidth: 44,
      minHeight: 44,
      padding: 5,
      margin: 0,
      border: 0,
      borderRadius: '50%',
      cursor: 'pointer',
      color: palette.action.active,
      backgroundColor: palette.background.paper,
      opacity: 0,
      pointerEvents: 'none',
    },
    '& .kovra-record-delete:focus-visible': { opacity: 1, pointerEvents: 'auto' },
    '& .kovra-record-delete svg': { width: 20, height: 20, fill: 'currentcolor' },
  };
});
