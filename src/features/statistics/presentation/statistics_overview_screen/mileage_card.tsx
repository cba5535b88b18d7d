/**
 * The mileage of the latest months (`_buildMileageCard`): one row per month (`_monthRow`), newest
 * first; a month without a measurable mileage is faint and shows "—".
 */
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { Box, Stack, Typography } from '@mui/material';
import type { Phase } from '../../../../shared/utils/kept_alive_stream';
import { FitText } from '../../../../shared/widgets/fit_text';
import type { UnitSettings } from '../../../settings';
import type { MonthlyPoint } from '../../providers/overview_stats_provider';
import { Bar, CardPhase, Note, OverviewCard, SectionTitle } from './overview_card';
import { _distance, fillOf } from './overview_texts';

export function MileageCard({
  phase,
  settings,
}: {
  phase: Phase<MonthlyPoint[]>;
  settings: UnitSettings;
}) {
  return (
    <OverviewCard label="里程统计">
      <SectionTitle icon={<RouteOutlined fontSize="small" />} title="里程统计" />
      <Note under>近 12 个月，按每辆车「最大里程 − 最小里程」计算</Note>
      <CardPhase phase={phase}>
        {(points) => {
          const max = Math.max(0, ...points.map((p) => p.distance));
          return (
            <>
              <Stack spacing={1}>
                {[...points].reverse().map((p) => (
                  <MonthRow key={p.month} point={p} max={max} settings={settings} />
                ))}
              </Stack>
              <Note>灰色月份表示当月记录少于 2 条，无法计算里程（不代表没开车）</Note>
            </>
          );
        }}
      </CardPhase>
    </OverviewCard>
  );
}

function MonthRow({
  point,
  max,
  settings,
}: {
  point: MonthlyPoint;
  max: number;
  settings: UnitSettings;
}) {
  const label = `${point.month.slice(point.month.lastIndexOf('-') + 1)}月`;
  const color = point.hasData ? 'text.primary' : 'text.disabled';
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ alignItems: 'center' }}
      data-month={point.month}
      data-has-data={point.hasData}
    >
      <Typography variant="body2" sx={{ width: 40, flex: 'none', color }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1 }}>
        <Bar
          value={point.hasData ? fillOf(point.distance, max) : 0}
          faint={!point.hasData}
          label={`${label}里程`}
        />
      </Box>
      <FitText sx={{ width: 80, flex: 'none', textAlign: 'right', color, typography: 'body2' }}>
        {point.hasData ? _distance(point.distance, settings) : '—'}
      </FitText>
    </Stack>
  );
}
