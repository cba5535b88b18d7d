/**
 * One figure of a panel of three: its value above (one line, shrunk to fit) and its label below.
 * `onPrimary` is the monthly overview's larger white figure (`_buildOverviewStat`), otherwise
 * a vehicle card's (`_buildVehicleStat`).
 */
import { Box, Typography } from '@mui/material';
import { FitText } from '../../../../shared/widgets/fit_text';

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
    <Box
      sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: onPrimary ? 1 : 0.5 }}
      data-stat={label}
    >
      <FitText
        sx={onPrimary ? { fontSize: 18, fontWeight: 700 } : { fontSize: 14, fontWeight: 600 }}
      >
        {value}
      </FitText>
      <Typography
        variant="caption"
        color={onPrimary ? undefined : 'text.secondary'}
        sx={onPrimary ? { opacity: 0.85 } : undefined}
      >
        {label}
      </Typography>
    </Box>
  );
}
