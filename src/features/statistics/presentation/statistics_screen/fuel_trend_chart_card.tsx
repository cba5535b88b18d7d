import { useMemo } from 'react';
import { EChartsView } from '../../../../shared/widgets/echarts_view';
import type { MonthlyStats } from '../../providers/statistics_provider';
import { _createLineChartData, trendMonths } from './chart_options';
import { SectionCard, SingleValue } from './section_card';
import { _formatMonth, consumptionColor } from './statistics_format';
import { useChartColors } from './use_chart_colors';

/** The L/100km of the months that have one (never converted); nothing without any. */
export function FuelTrendChartCard({ monthly }: { monthly: readonly MonthlyStats[] }) {
  const colors = useChartColors();
  const months = useMemo(() => trendMonths(monthly), [monthly]);
  const option = useMemo(() => _createLineChartData(months, colors), [months, colors]);
  const [only] = months;
  if (months.length === 0) return null;
  return (
    <SectionCard title="月度油耗趋势">
      {months.length === 1 && only && only.avgConsumption !== null ? (
        <SingleValue
          caption={_formatMonth(only.month)}
          value={`${only.avgConsumption.toFixed(1)} L/100km`}
          color={consumptionColor(only.avgConsumption)}
        />
      ) : (
        <EChartsView option={option} height={220} ariaLabel="月度油耗折线图" />
      )}
    </SectionCard>
  );
}
