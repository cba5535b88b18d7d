/**
 * The ECharts options of the statistics screen's three charts, built from the figures and the
 * colours of the current theme (ECharts gets plain colour values, never CSS variables). Touching a
 * bar or a point shows its tooltip; the texts of labels and tooltips are the screen's own formats.
 * No entry animation: its frames competed with the screen's reads on the main thread, and the
 * charts appear with their data at once.
 */
import { withSymbol, type Currency } from '../../../../shared/utils/money';
import type { ChartOption } from '../../../../shared/widgets/echarts_view';
import { shownConsumption, type UnitSettings } from '../../../settings';
import type {
  MonthlyStats,
  PieChartDataItem,
  YearlyStats,
} from '../../providers/statistics_provider';
import {
  BAR_COLORS,
  PIE_COLORS,
  _formatMoney,
  _formatMonth,
  _formatMonthShort,
} from './statistics_format';

export interface ChartColors {
  primary: string;
  text: string;
  subtleText: string;
  grid: string;
  surface: string;
}

function tooltip(colors: ChartColors, trigger: 'item' | 'axis', formatter: (p: unknown) => string) {
  return {
    trigger,
    confine: true,
    triggerOn: 'mousemove|click',
    backgroundColor: colors.surface,
    borderColor: colors.grid,
    textStyle: { color: colors.text, fontSize: 13 },
    axisPointer: { type: trigger === 'axis' ? 'line' : 'none', lineStyle: { color: colors.grid } },
    formatter,
  };
}

const tipLines = (first: string, second: string, colors: ChartColors) =>
  `${first}<br/><b style="color:${colors.primary}">${second}</b>`;

const dataIndexOf = (p: unknown): number => {
  const one = Array.isArray(p) ? p[0] : p;
  return (one as { dataIndex?: number } | undefined)?.dataIndex ?? -1;
};

const wanLabel = (v: number) => `${(v / 10000).toFixed(1)}万`;

/** Oldest year left; the axis reaches 1.2 × the largest cost, with a grid line every quarter of that. */
export function yearlyBarOption(
  yearly: readonly YearlyStats[],
  colors: ChartColors,
  currency: Currency,
): ChartOption {
  const years = [...yearly].sort((a, b) => a.year - b.year);
  const largest = Math.max(
    0,
    ...years.map((y) => (Number.isFinite(y.totalCost) ? y.totalCost : 0)),
  );
  const top = (largest > 0 ? largest : 1) * 1.2;
  return {
    animation: false,
    grid: { left: 4, right: 12, top: 16, bottom: 4, outerBoundsMode: 'same' },
    tooltip: tooltip(colors, 'item', (p) => {
      const y = years[dataIndexOf(p)];
      return y
        ? tipLines(`${y.year}年`, withSymbol(currency, _formatMoney(y.totalCost)), colors)
        : '';
    }),
    xAxis: {
      type: 'category',
      data: years.map((y) => String(y.year)),
      axisLine: { show: true, lineStyle: { color: colors.grid } },
      axisTick: { show: false },
      axisLabel: { color: colors.subtleText, fontSize: 11 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: top,
      interval: top / 4,
      axisLine: { show: true, lineStyle: { color: colors.grid } },
      axisLabel: {
        color: colors.subtleText,
        fontSize: 10,
        // One decimal of 万 repeats itself for small costs; a label equal to the one below it is left out.
        formatter: (v: number) => {
          const text = wanLabel(v);
          return v > 0 && wanLabel(v - top / 4) === text ? '' : text;
        },
      },
      splitLine: { lineStyle: { color: colors.grid } },
    },
    series: [
      {
        type: 'bar',
        barMaxWidth: 28,
        data: years.map((y, i) => ({
          value: y.totalCost,
          itemStyle: { color: BAR_COLORS[i % BAR_COLORS.length], borderRadius: [6, 6, 0, 0] },
        })),
      },
    ],
  };
}

/** The months that have a consumption value, oldest first. */
export function trendMonths(monthly: readonly MonthlyStats[]): MonthlyStats[] {
  return monthly.filter((m) => m.avgConsumption !== null).reverse();
}

/** A month's fuel consumption in the chosen units: the value and its unit ("3.40", "gal/100mi"). */
export function trendValue(m: MonthlyStats, units: UnitSettings): readonly [number, string] | null {
  return m.avgConsumption === null ? null : shownConsumption(m.avgConsumption, 'gasoline', units);
}

/**
 * A smoothed line through the months' consumption in the chosen units, oldest left. A private
 * step of the screen by its name, shared with the trend chart's card, which draws it.
 */
export function _createLineChartData(
  months: readonly MonthlyStats[],
  colors: ChartColors,
  units: UnitSettings,
): ChartOption {
  const values = months.map((m) => trendValue(m, units));
  return {
    animation: false,
    grid: { left: 4, right: 16, top: 16, bottom: 4, outerBoundsMode: 'same' },
    tooltip: tooltip(colors, 'axis', (p) => {
      const index = dataIndexOf(p);
      const m = months[index];
      const shown = values[index];
      return m && shown
        ? tipLines(_formatMonth(m.month), `${shown[0].toFixed(2)} ${shown[1]}`, colors)
        : '';
    }),
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: months.map((m) => _formatMonthShort(m.month)),
      axisLine: { show: true, lineStyle: { color: colors.grid } },
      axisTick: { show: false },
      axisLabel: { color: colors.subtleText, fontSize: 11, interval: 0 },
      splitLine: { show: true, interval: 0, lineStyle: { color: colors.grid } },
    },
    yAxis: {
      type: 'value',
      // Whole multiples of 2 around the values, so that the grid lines fall on even numbers.
      min: (e: { min: number }) => Math.floor((e.min - 0.5) / 2) * 2,
      max: (e: { max: number }) => Math.ceil((e.max + 0.5) / 2) * 2,
      interval: 2,
      axisLine: { show: true, lineStyle: { color: colors.grid } },
      axisLabel: {
        color: colors.subtleText,
        fontSize: 10,
        formatter: (v: number) => String(Math.round(v)),
      },
      splitLine: { lineStyle: { color: colors.grid } },
    },
    series: [
      {
        type: 'line',
        smooth: true,
        symbol: 'circle',
        symbolSize: 7,
        data: values.map((v) => (v ? v[0] : null)),
        lineStyle: { color: colors.primary, width: 3 },
        itemStyle: { color: colors.primary },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: withOpacity(colors.primary, 0.3) },
              { offset: 1, color: withOpacity(colors.primary, 0.02) },
            ],
          },
        },
      },
    ],
  };
}

/** "#rrggbb" with an opacity as rgba(); other colour texts are returned as they are. */
function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const pieColorOf = (item: PieChartDataItem) =>
  PIE_COLORS[((item.colorIndex % PIE_COLORS.length) + PIE_COLORS.length) % PIE_COLORS.length]!;

/** Each slice's share of the shown year's total, one decimal. */
export function sliceShares(items: readonly PieChartDataItem[]): string[] {
  const total = items.reduce((sum, i) => sum + i.value, 0);
  return items.map((i) => (total > 0 ? `${((i.value / total) * 100).toFixed(1)}%` : '--'));
}

/**
 * A ring from the top, clockwise, one section per month: its share in bold on the section, the
 * short month just outside. Two rings on the same place: the visible one carries the shares, a
 * transparent one above it the outside labels. A private step of the screen by its name, shared
 * with the cost ring's card, which draws it.
 */
export function _createPieChartSections(
  items: readonly PieChartDataItem[],
  colors: ChartColors,
): ChartOption {
  const shares = sliceShares(items);
  const ring = {
    type: 'pie',
    radius: ['40%', '68%'],
    center: ['50%', '50%'],
    // ECharts counts counter-clockwise from 3 o'clock: 90° is the top.
    startAngle: 90,
    clockwise: true,
    padAngle: 2,
    animation: false,
  };
  return {
    series: [
      {
        ...ring,
        silent: true,
        label: {
          show: true,
          position: 'inside',
          color: '#FFFFFF',
          fontWeight: 'bold',
          fontSize: 11,
          formatter: (p: { dataIndex: number }) => shares[p.dataIndex] ?? '',
        },
        labelLine: { show: false },
        data: items.map((item) => ({
          name: item.label,
          value: item.value,
          itemStyle: { color: pieColorOf(item) },
        })),
      },
      {
        ...ring,
        silent: true,
        label: {
          show: true,
          position: 'outside',
          color: colors.text,
          fontSize: 11,
          formatter: (p: { dataIndex: number }) =>
            _formatMonthShort(items[p.dataIndex]?.label ?? ''),
        },
        labelLine: { show: false, length: 6, length2: 0 },
        itemStyle: { color: 'transparent' },
        data: items.map((item) => ({ name: item.label, value: item.value })),
      },
    ],
  };
}
