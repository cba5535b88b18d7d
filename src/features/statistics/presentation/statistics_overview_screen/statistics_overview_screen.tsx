/**
 * The cross-vehicle overview, pushed as a full page from the dashboard: grand totals, the cost
 * breakdown as a ring, the yearly report, the vehicle comparison and the mileage of the latest
 * months. It only shows the overview holders (no pull-to-refresh), with money in the chosen
 * currency and distances and consumptions in the chosen units.
 */
import { CircularProgress, Stack } from '@mui/material';
import { useAtomValue } from 'jotai';
import { PushedPageScaffold } from '../../../../shared/widgets/pushed_page';
import { settingsProvider } from '../../../settings';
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
  const { settings } = useAtomValue(settingsProvider);
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
      <SummaryCard stats={stats} settings={settings} />
      <CostBreakdownCard breakdown={stats.breakdown} currency={settings.currency} />
      <YearlyCard phase={yearly} settings={settings} />
      <VehicleCompareCard phase={comparison} settings={settings} />
      <MileageCard phase={monthly} settings={settings} />
    </Stack>
  );
}
