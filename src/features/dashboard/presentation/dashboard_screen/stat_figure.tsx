/**
 * One figure of a panel of three: its value above (one line, shrunk to fit) and its label below.
 * `onPrimary` is the monthly overview's larger white figure (`_buildOverviewStat`), otherwise
 * a vehicle card's (`_buildVehicleStat`).
 *
 * Plain elements: the panel around them holds `statFigureStyles`, so that a card's three figures
 * are not each styled again whenever the card is drawn.
 */
import type { Theme } from '@mui/material';
import { FitText } from '../../../../shared/widgets/fit_text';

/** The figures' look, for the styles of the card that holds them. */
export function statFigureStyles(theme: Theme) {
  const palette = (theme.vars ?? theme).palette;
  return {
    '& .kovra-stat': {
      display: 'block',
      flex: 1,
      minWidth: 0,
      textAlign: 'center',
      padding: theme.spacing(0, 0.5),
    },
    '& .kovra-stat-value': { fontSize: 14, fontWeight: 600 },
    '& .kovra-stat-label': { ...theme.typography.caption, color: palette.text.secondary },
    '& .kovra-stat-on-primary': { padding: theme.spacing(0, 1) },
    '& .kovra-stat-on-primary .kovra-stat-value': { fontSize: 18, fontWeight: 700 },
    '& .kovra-stat-on-primary .kovra-stat-label': { color: 'inherit', opacity: 0.85 },
  } as const;
}

export function StatFigure({
  label,
  value,
  onPrimary = false,
}: {
  label: string;
  value: string;
  onPrimary?: boolean;
}) {
  return (
    <span
      className={onPrimary ? 'kovra-stat kovra-stat-on-primary' : 'kovra-stat'}
      data-stat={label}
    >
      <FitText className="kovra-stat-value">{value}</FitText>
      <span className="kovra-stat-label">{label}</span>
    </span>
  );
}
