import { useMemo } from 'react';
import { withSymbol, type Currency } from '../../../../shared/utils/money';
import { EChartsView } from '../../../../shared/widgets/echarts_view';
import type { YearlyStats } from '../../providers/statistics_provider';
import { yearlyBarOption } from './chart_options';
import { SectionCard, SingleValue } from './section_card';
import { _formatMoney } from './statistics_format';
import { useChartColors } from './use_chart_colors';

/** One bar per year, oldest left; a single year is one big figure instead. */
export function YearlyBarChartCard({
  yearly,
  currency,
}: {
  yearly: readonly YearlyStats[];
  currency: Currency;
}) {
  const colors = useChartColors();
  const option = useMemo(
    () => yearlyBarOption(yearly, colors, currency),
    [yearly, colors, currency],
  );
  const [only] = yearly;
  return (
    <SectionCard title="年度费用对比">
      {yearly.length === 1 && only ? (
        <SingleValue
          caption={`${only.year}年总花费`}
          value={withSymbol(currency, _formatMoney(only.totalCost))}
        />
      ) : (
        <EChartsView option={option} height={220} ariaLabel="年度费用柱状图" />
      )}
    </SectionCard>
  );
}
