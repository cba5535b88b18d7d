/** The yearly report (`_buildYearlyCard`): one block per year (`_yearRow`), newest first. */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { Box, Stack, Typography } from '@mui/material';
import type { Phase } from '../../../../shared/utils/kept_alive_stream';
import { totalMoney } from '../../../../shared/utils/money';
import type { DisplaySettings } from '../../../settings';
import type { YearlyPoint } from '../../providers/overview_stats_provider';
import { Bar, CardPhase, GREEN, OverviewCard, RED, SectionTitle } from './overview_card';
import { _distance, yearChange, yearEnergy, fillOf } from './overview_texts';

export function YearlyCard({
  phase,
  settings,
}: {
  phase: Phase<YearlyPoint[]>;
  settings: DisplaySettings;
}) {
  return (
    <OverviewCard label="年度报告">
      <SectionTitle icon={<CalendarMonthOutlined fontSize="small" />} title="年度报告" />
      <CardPhase phase={phase}>
        {(points) => {
          const max = Math.max(0, ...points.map((p) => p.cost));
          return (
            <Stack spacing={2}>
              {points
                .map((point, index) => ({ point, index }))
                .reverse()
                .map(({ point, index }) => (
                  <YearRow
                    key={point.year}
                    point={point}
                    change={yearChange(points, index)}
                    max={max}
                    settings={settings}
                  />
                ))}
            </Stack>
          );
        }}
      </CardPhase>
    </OverviewCard>
  );
}

function YearRow({
  point,
  change,
  max,
  settings,
}: {
  point: YearlyPoint;
  change: string | null;
  max: number;
  settings: DisplaySettings;
}) {
  return (
    <Box data-year={point.year}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline', mb: 0.75 }}>
        <Typography sx={{ fontWeight: 700, flex: 'none' }}>{point.year} 年</Typography>
        {change !== null && (
          <Typography
            variant="caption"
            sx={{ color: change.startsWith('同比 -') ? GREEN : RED, fontWeight: 500, flex: 'none' }}
          >
            {change}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <Typography
          sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere', textAlign: 'right' }}
        >
          {totalMoney(point.cost, settings.currency)}
        </Typography>
      </Stack>
      <Bar value={fillOf(point.cost, max)} label={`${point.year} 年花费`} />
      <Typography
        variant="caption"
        color="textSecondary"
        component="div"
        sx={{ mt: 0.5, overflowWrap: 'anywhere' }}
      >
        {[`里程 ${_distance(point.distance, settings)}`, yearEnergy(point, settings)]
          .filter((part) => part !== null)
          .join(' · ')}
      </Typography>
    </Box>
  );
}
