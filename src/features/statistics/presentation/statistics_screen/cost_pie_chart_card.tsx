import { MenuItem, Select, Stack, Typography } from '@mui/material';
import { useAtom } from 'jotai';
import { useMemo } from 'react';
import { EChartsView } from '../../../../shared/widgets/echarts_view';
import type { PieChartDataItem } from '../../providers/statistics_provider';
import { _createPieChartSections, pieColorOf } from './chart_options';
import { selectedPieYearProvider } from './selected_pie_year';
import { SectionCard, SingleValue } from './section_card';
import { yearInLabel } from './statistics_format';
import { useChartColors } from './use_chart_colors';
import { LegendEntry } from '../../../../shared/widgets/legend_dot';
import { wholeMoney, type Currency } from '../../../../shared/utils/money';

/** The distinct years of the slices, newest first. */
export function pieYears(items: readonly PieChartDataItem[]): number[] {
  const years = new Set<number>();
  for (const item of items) {
    const year = yearInLabel(item.label);
    if (year !== null) years.add(year);
  }
  return [...years].sort((a, b) => b - a);
}

/** The months of one year as a ring; the year is picked in the header (one choice for all vehicles). */
export function CostPieChartCard({
  items,
  currency,
}: {
  items: readonly PieChartDataItem[];
  currency: Currency;
}) {
  const colors = useChartColors();
  const [picked, setPicked] = useAtom(selectedPieYearProvider);
  const years = useMemo(() => pieYears(items), [items]);
  const shownYear = picked ?? years[0] ?? null;
  const shown = useMemo(
    () => items.filter((i) => yearInLabel(i.label) === shownYear),
    [items, shownYear],
  );
  const option = useMemo(() => _createPieChartSections(shown, colors), [shown, colors]);
  const [only] = shown;
  if (years.length === 0 || shown.length === 0 || shownYear === null) return null;
  // The year list stays in the header with a single month too, or an older year could not be reached.
  const yearList = (
    <Select
      variant="standard"
      size="small"
      value={shownYear}
      onChange={(e) => setPicked(Number(e.target.value))}
      inputProps={{ 'aria-label': '选择年份' }}
      sx={{ fontSize: 14 }}
    >
      {years.map((y) => (
        <MenuItem key={y} value={y}>
          {y}年
        </MenuItem>
      ))}
    </Select>
  );
  if (shown.length === 1 && only) {
    return (
      <SectionCard title="月度费用分布" action={yearList}>
        <SingleValue
          caption={only.label}
          value={wholeMoney(only.value, currency)}
          color="primary.main"
        />
      </SectionCard>
    );
  }
  return (
    <SectionCard title="月度费用分布" action={yearList}>
      <EChartsView option={option} height={240} ariaLabel="月度费用环形图" />
      <Stack
        component="ul"
        direction="row"
        sx={{ flexWrap: 'wrap', columnGap: 2, rowGap: 1, listStyle: 'none', p: 0, m: 0, mt: 1 }}
      >
        {shown.map((item) => (
          <LegendEntry key={item.label} color={pieColorOf(item)} spacing={0.75}>
            <Typography variant="body2">{`${item.label}: ${wholeMoney(item.value, currency)}`}</Typography>
          </LegendEntry>
        ))}
      </Stack>
    </SectionCard>
  );
}
