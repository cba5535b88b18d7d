/**
 * One vehicle's statistics, full screen at "/statistics/:vehicleId": the overall card, the yearly
 * bar chart and detail table, the monthly consumption trend and the monthly cost ring. Everything
 * shown comes from the vehicle's statistics holders, the vehicle list (title) and the unit
 * settings; the figures recompute when the vehicle's records or expenses change, and
 * pull-to-refresh recomputes them on demand.
 */
import { Box, CircularProgress, Stack } from '@mui/material';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useCallback, useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { Phase } from '../../../../shared/utils/kept_alive_stream';
import { AppTopBar } from '../../../../shared/widgets/app_top_bar';
import { preloadECharts } from '../../../../shared/widgets/echarts_view';
import { PullToRefresh } from '../../../../shared/widgets/pull_to_refresh';
import { settingsProvider, type AppSettings } from '../../../settings';
import { vehiclesPhaseProvider } from '../../../vehicles';
import {
  costPieChartDataProvider,
  monthlyStatsPhaseProvider,
  overallStatsPhaseProvider,
  refreshVehicleStatisticsProvider,
  yearlyStatsPhaseProvider,
  type MonthlyStats,
  type OverallStats,
  type YearlyStats,
} from '../../providers/statistics_provider';
import {
  energySplitPhaseProvider,
  type EnergySplitStats,
} from '../../providers/energy_split_provider';
import { CostPieChartCard } from './cost_pie_chart_card';
import { EnergySplitCard } from './energy_split_card';
import { electricPriceRange } from './energy_split_texts';
import { ErrorView } from './error_view';
import { FuelTrendChartCard } from './fuel_trend_chart_card';
import { NoDataCard } from './no_data_card';
import { OverallStatsCard } from './overall_stats_card';
import { YearlyBarChartCard } from './yearly_bar_chart_card';
import { YearlySummaryTable } from './yearly_summary_table';

export { selectedPieYearProvider } from './selected_pie_year';

/** What a petrol car reads for the energy split: nothing, and no statement for it. */
const NO_SPLIT: Atom<Phase<EnergySplitStats> | null> = atom(null);

/** The visible height under the app bar. */
const CONTENT_MIN_HEIGHT = 'calc(100dvh - 56px - env(safe-area-inset-bottom, 0px))';

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <CircularProgress size={28} aria-label="加载中" />
    </Box>
  );
}

export function StatisticsScreen({ vehicleId }: { vehicleId: number }) {
  const navigate = useNavigate();
  const store = useStore();
  const vehicles = useAtomValue(vehiclesPhaseProvider);
  const overall = useAtomValue(overallStatsPhaseProvider(vehicleId));
  // Subscribed from the start, so the monthly and yearly reads queue right behind the overall
  // ones instead of waiting for the overall card to be drawn.
  const yearly = useAtomValue(yearlyStatsPhaseProvider(vehicleId));
  const monthly = useAtomValue(monthlyStatsPhaseProvider(vehicleId));
  const { settings } = useAtomValue(settingsProvider);
  // The chart code loads while the figures are read, not after.
  useEffect(preloadECharts, []);

  const vehicle =
    vehicles.state === 'hasData' ? vehicles.data.find((v) => v.id === vehicleId) : undefined;
  const title = vehicle ? `${vehicle.brand} ${vehicle.model} 统计` : '数据统计';

  // Completes at once; the cards show their own loading while the figures are recomputed.
  const refresh = useCallback(async () => {
    store.set(refreshVehicleStatisticsProvider, vehicleId);
  }, [store, vehicleId]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar
        title={title}
        onBack={() => void navigate(`/records/${vehicleId}`, { replace: true })}
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {overall.state === 'loading' && (
          <Centered>
            <CircularProgress aria-label="加载中" />
          </Centered>
        )}
        {overall.state === 'hasError' && <ErrorView error={overall.error} />}
        {overall.state === 'hasData' &&
          (overall.data === null ? (
            <NoDataCard />
          ) : (
            <PullToRefresh onRefresh={refresh} minHeight={CONTENT_MIN_HEIGHT}>
              <StatisticsContent
                vehicleId={vehicleId}
                energyType={vehicle?.energyType ?? null}
                stats={overall.data}
                yearly={yearly}
                monthly={monthly}
                units={settings}
              />
            </PullToRefresh>
          ))}
      </Box>
    </Box>
  );
}

function StatisticsContent({
  vehicleId,
  energyType,
  stats,
  yearly,
  monthly,
  units,
}: {
  vehicleId: number;
  /** The vehicle's energy type; null while the vehicle list loads. */
  energyType: string | null;
  stats: OverallStats;
  yearly: Phase<YearlyStats[]>;
  monthly: Phase<MonthlyStats[]>;
  units: AppSettings;
}) {
  const slices = useAtomValue(costPieChartDataProvider(vehicleId));
  // A hybrid's and an electric car's figures energy by energy.
  const splitPhase = useAtomValue(
    energyType === 'hybrid' || energyType === 'electric'
      ? energySplitPhaseProvider(vehicleId)
      : NO_SPLIT,
  );
  const split = splitPhase?.state === 'hasData' ? splitPhase.data : null;
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 6 }}>
      <OverallStatsCard
        stats={stats}
        units={units}
        electricPrices={split && electricPriceRange(split, units)}
      />
      {split && <EnergySplitCard split={split} units={units} />}
      {section(yearly, (list) => (
        <>
          <YearlyBarChartCard yearly={list} currency={units.currency} />
          <YearlySummaryTable yearly={list} units={units} charges={split?.yearlyCharges} />
        </>
      ))}
      {section(monthly, (list) => (
        <>
          <FuelTrendChartCard monthly={list} units={units} />
          {slices.length > 0 && <CostPieChartCard items={slices} currency={units.currency} />}
        </>
      ))}
    </Stack>
  );
}

/** A spinner while loading; nothing for an error or an empty list (the other sections still show). */
function section<T>(phase: Phase<readonly T[]>, content: (list: readonly T[]) => ReactNode) {
  if (phase.state === 'loading') return <Spinner />;
  if (phase.state === 'hasError' || phase.data.length === 0) return null;
  return content(phase.data);
}
