import { useMemo } from 'react';
import { EChartsView } from '../../../../shared/widgets/echarts_view';
import type { MonthlyStats } from '../../providers/statistics_provider';
import type { UnitSettings } from '../../../settings';
import { _createLineChartData, trendMonths, trendValue } from './chart_options';
import { SectionCard, SingleValue } from './section_card';
import { _formatMonth, consumptionColor } from './statistics_format';
import { useChartColors } from './use_chart_colors';

/**
 * The fuel consumption of the months that have one, in the chosen units (coloured by the stored
 * value); nothing without any.
 */
export function FuelTrendChartCard({
  monthly,
  units,
}: {
  monthly: readonly MonthlyStats[];
  units: UnitSettings;
}) {
  const colors = useChartColors();
  const months = useMemo(() => trendMonths(monthly), [monthly]);
  const option = useMemo(
    () => _createLineChartData(months, colors, units),
    [months, colors, units],
  );
  const [only] = months;
  const onlyShown = only ? trendValue(only, units) : null;
  if (months.length === 0) return null;
  return (
    <SectionCard title="月度油耗趋势">
      {months.length === 1 && only && only.avgConsumption !== null && onlyShown ? (
        <SingleValue
          caption={_formatMonth(only.month)}
          value={`${onlyShown[0].toFixed(1)} ${onlyShown[1]}`}
          color={consumptionColor(only.avgConsumption, 'gasoline')}
        />
      ) : (
        <EChartsView option={option} height={220} ariaLabel="月度油耗折线图" />
      )}
    </SectionCard>
  );
}
