/**
 * The cross-vehicle overview, pushed as a full page from the dashboard: grand totals, the cost
 * breakdown as a ring, the yearly report, the vehicle comparison and the mileage of the latest
 * months. It only shows the overview holders (no pull-to-refresh). Money with "¥", distances in
 * km and consumption per 100 km in the stored units; the unit settings do not apply here.
 */
import { CircularProgress, Stack } from '@mui/material';
import { useAtomValue } from 'jotai';
import { PushedPageScaffold } from '../../../../shared/widgets/pushed_page';
import {
  overviewMonthlyPhaseProvider,
  overviewStatsPhaseProvider,
  overviewYearlyPhaseProvider,
  vehicleComparisonPhaseProvider,
  type OverviewStats,
} from '../../providers/overview_stats_provider';
import { CostBreakdownCard } from './cost_breakdown_card';
import { Centered, EmptyOverview } from './empty_overview';
import { LoadFailure } from './load_failure';
import { MileageCard } from './mileage_card';
import { SummaryCard } from './summary_card';
import { VehicleCompareCard } from './vehicle_compare_card';
import { YearlyCard } from './yearly_card';

export function StatisticsOverviewScreen({ onBack }: { onBack: () => void }) {
  const stats = useAtomValue(overviewStatsPhaseProvider);
  return (
    <PushedPageScaffold title="统计总览" onBack={onBack}>
      {stats.state === 'loading' && (
        <Centered>
          <CircularProgress aria-label="加载中" />
        </Centered>
      )}
      {stats.state === 'hasError' && (
        <Centered>
          <LoadFailure error={stats.error} />
        </Centered>
      )}
      {stats.state === 'hasData' &&
        (stats.data === null ? <EmptyOverview /> : <OverviewCards stats={stats.data} />)}
    </PushedPageScaffold>
  );
}

/** The five cards; the last three follow their own holders. */
function OverviewCards({ stats }: { stats: OverviewStats }) {
  const yearly = useAtomValue(overviewYearlyPhaseProvider);
  const comparison = useAtomValue(vehicleComparisonPhaseProvider);
  const monthly = useAtomValue(overviewMonthlyPhaseProvider);
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
      <SummaryCard stats={stats} />
      <CostBreakdownCard breakdown={stats.breakdown} />
      <YearlyCard phase={yearly} />
      <VehicleCompareCard phase={comparison} />
      <MileageCard phase={monthly} />
    </Stack>
  );
}
