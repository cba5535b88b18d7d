import { describe, expect, it } from 'vitest';
import { AppCurrency, AppSettings, DistanceUnit, FuelUnit } from '../../../settings';
import {
  MonthlyStats,
  OverallStats,
  PieChartDataItem,
  YearlyStats,
  type OverallStatsFields,
} from '../../providers/statistics_provider';
import {
  _createLineChartData,
  _createPieChartSections,
  sliceShares,
  trendMonths,
  yearlyBarOption,
  pieColorOf,
  type ChartColors,
} from './chart_options';
import { pieYears } from './cost_pie_chart_card';
import { overallItems } from './overall_stats_card';
import { yearConsumptionText, yearDistanceText, yearlySubtitle } from './yearly_summary_table';

const COLORS: ChartColors = {
  primary: '#FF6B35',
  text: '#111111',
  subtleText: '#555555',
  grid: '#DDDDDD',
  surface: '#FFFFFF',
};
const metric = new AppSettings();
const imperial = new AppSettings({
  distanceUnit: DistanceUnit.miles,
  fuelUnit: FuelUnit.gallons,
  currency: AppCurrency.usd,
});
const milesAndLitres = new AppSettings({ distanceUnit: DistanceUnit.miles });

function overall(overrides: Partial<OverallStatsFields> = {}): OverallStats {
  return new OverallStats({
    recordCount: 12,
    energyCost: 3060,
    expenseCost: 500,
    totalQuantity: 400,
    avgConsumption: 8,
    electricConsumption: 15,
    consumptionMethod: 'full',
    costPerKm: 0.68,
    maxSingleCost: 300,
    minUnitPrice: 7.5,
    maxUnitPrice: 7.9,
    ...overrides,
  });
}

const year = (y: number, totalCost: number) => new YearlyStats(y, totalCost, 100, 7.5, 3, 1000);

// The option objects hold formatter callbacks; these pull them out by path.
type Formatter = (p: unknown) => string;
const axisFormatter = (option: unknown, axis: 'xAxis' | 'yAxis') =>
  (option as Record<string, { axisLabel: { formatter: (v: number) => string } }>)[axis]!.axisLabel
    .formatter;
const tooltipFormatter = (option: unknown) =>
  (option as { tooltip: { formatter: Formatter } }).tooltip.formatter;

describe('overall card items', () => {
  it('shows every figure in the chosen units and currency, colouring by the stored value', () => {
    const items = Object.fromEntries(overallItems(overall(), imperial).map((i) => [i.label, i]));
    expect(items['能源花费']?.value).toBe('$3060');
    expect(items['总加油量']?.value).toBe('106gal');
    expect(items['油耗·加满法']).toEqual({
      label: '油耗·加满法',
      value: '3.40gal/100mi',
      color: '#FFA726',
    });
    expect(items['电耗·充满法']?.value).toBe('24.1kWh/100mi');
    // ¥0.68 per km is 0.68 × 1.60934 per mile.
    expect(items['每英里成本']?.value).toBe('$1.09');
    expect(items['每公里成本']).toBeUndefined();
    expect(items['最高单次']?.value).toBe('$300');
  });

  it('per 100 miles in litres with miles and litres chosen', () => {
    const items = Object.fromEntries(
      overallItems(overall(), milesAndLitres).map((i) => [i.label, i.value]),
    );
    expect(items['油耗·加满法']).toBe('12.87L/100mi');
    expect(items['总加油量']).toBe('400L');
    expect(items['每英里成本']).toBe('¥1.09');
  });

  it('keeps the stored units and "¥" with the defaults', () => {
    const items = Object.fromEntries(
      overallItems(overall(), metric).map((i) => [i.label, i.value]),
    );
    expect(items).toMatchObject({
      能源花费: '¥3060',
      总加油量: '400L',
      '油耗·加满法': '8.00L/100km',
      每公里成本: '¥0.68',
      '电耗·充满法': '15.0kWh/100km',
    });
  });

  it.each<[string, Partial<OverallStatsFields>, string[]]>([
    [
      'everything',
      {},
      ['总记录数', '能源花费', '总加油量', '油耗·加满法', '每公里成本', '电耗·充满法', '最高单次'],
    ],
    [
      'an electric-only vehicle',
      {
        totalQuantity: 0,
        avgConsumption: null,
        consumptionMethod: null,
        minUnitPrice: 0,
        maxUnitPrice: 0,
      },
      ['总记录数', '能源花费', '平均油耗', '每公里成本', '电耗·充满法', '最高单次'],
    ],
    [
      'a lamp-on figure without electricity',
      { consumptionMethod: 'light', electricConsumption: null },
      ['总记录数', '能源花费', '总加油量', '油耗·亮灯法', '每公里成本', '最高单次'],
    ],
  ])('lists the items for %s', (_name, overrides, labels) => {
    expect(overallItems(overall(overrides), metric).map((i) => i.label)).toEqual(labels);
  });

  it('shows "--" for missing figures', () => {
    const items = overallItems(
      overall({ avgConsumption: null, consumptionMethod: null, costPerKm: null }),
      metric,
    );
    expect(items.find((i) => i.label === '平均油耗')).toEqual({
      label: '平均油耗',
      value: '--',
      color: undefined,
    });
    expect(items.find((i) => i.label === '每公里成本')?.value).toBe('--');
  });
});

describe('yearly table subtitle', () => {
  it.each([
    [[year(2024, 1)], '2024年'],
    [[year(2024, 1), year(2023, 1), year(2021, 1)], '2021–2024 年，共 3 年'],
    [[], ''],
  ])('%#: %s', (list, subtitle) => {
    expect(yearlySubtitle(list)).toBe(subtitle);
  });
});

describe('yearly bar chart', () => {
  it('puts the oldest year left, reaches 1.2 × the largest cost and labels in 万', () => {
    const option = yearlyBarOption(
      [year(2024, 5000), year(2022, 3000)],
      COLORS,
      metric.currency,
    ) as {
      xAxis: { data: string[] };
      yAxis: { max: number; interval: number };
      series: [{ data: Array<{ value: number; itemStyle: { color: string } }> }];
    };
    expect(option.xAxis.data).toEqual(['2022', '2024']);
    expect(option.series[0].data.map((d) => [d.value, d.itemStyle.color])).toEqual([
      [3000, '#42A5F5'],
      [5000, '#FFA726'],
    ]);
    expect(option.yAxis.max).toBeCloseTo(6000, 9);
    expect(option.yAxis.interval).toBeCloseTo(1500, 9);
    expect(axisFormatter(option, 'yAxis')(3000)).toBe('0.3万');
    expect(axisFormatter(option, 'yAxis')(0)).toBe('0.0万');
    expect(tooltipFormatter(option)({ dataIndex: 1 })).toBe(
      '2024年<br/><b style="color:#FF6B35">¥5000</b>',
    );
    const inEuro = yearlyBarOption([year(2024, 12345)], COLORS, AppCurrency.eur);
    expect(tooltipFormatter(inEuro)({ dataIndex: 0 })).toBe(
      '2024年<br/><b style="color:#FF6B35">€1.2万</b>',
    );
  });

  it('leaves out a left label that repeats the one below it', () => {
    // Axis 0…1543 in steps of 386: 0.0万 0.0万 0.1万 0.1万 0.2万.
    const option = yearlyBarOption([year(2024, 1286), year(2023, 585)], COLORS, metric.currency);
    const label = axisFormatter(option, 'yAxis');
    expect([0, 1, 2, 3, 4].map((i) => label((i * 1286 * 1.2) / 4))).toEqual([
      '0.0万',
      '',
      '0.1万',
      '',
      '0.2万',
    ]);
  });

  it('runs to 1.2 when nothing cost anything', () => {
    const option = yearlyBarOption([year(2024, 0), year(2023, 0)], COLORS, metric.currency) as {
      yAxis: { max: number };
    };
    expect(option.yAxis.max).toBeCloseTo(1.2, 9);
  });
});

describe('trend chart', () => {
  const monthly = [
    new MonthlyStats('2024-05', 300, 7.25),
    new MonthlyStats('2024-04', 200, null),
    new MonthlyStats('2024-03', 250, 9.5),
  ];

  it('keeps the months with a value, oldest first, in L/100km', () => {
    const months = trendMonths(monthly);
    expect(months.map((m) => m.month)).toEqual(['2024-03', '2024-05']);
    const option = _createLineChartData(months, COLORS, metric) as {
      xAxis: { data: string[] };
      series: [{ data: number[]; smooth: boolean }];
    };
    expect(option.xAxis.data).toEqual(['3月', '5月']);
    expect(option.series[0]).toMatchObject({ data: [9.5, 7.25], smooth: true });
    expect(axisFormatter(option, 'yAxis')(7.6)).toBe('8');
    expect(tooltipFormatter(option)([{ dataIndex: 1 }])).toBe(
      '2024年5月<br/><b style="color:#FF6B35">7.25 L/100km</b>',
    );
  });

  it('draws and tells the values in the chosen units', () => {
    const option = _createLineChartData(trendMonths(monthly), COLORS, imperial) as {
      series: [{ data: number[] }];
    };
    expect(option.series[0].data.map((v) => v.toFixed(4))).toEqual(['4.0389', '3.0823']);
    expect(tooltipFormatter(option)([{ dataIndex: 1 }])).toBe(
      '2024年5月<br/><b style="color:#FF6B35">3.08 gal/100mi</b>',
    );
  });
});

describe('cost ring', () => {
  const items = [
    new PieChartDataItem('2024年2月', 300, 0),
    new PieChartDataItem('2024年1月', 100, 1),
    new PieChartDataItem('2023年12月', 50, 2),
    new PieChartDataItem('2023年3月', 50, 9),
  ];

  it('finds the years newest first', () => {
    expect(pieYears(items)).toEqual([2024, 2023]);
    expect(pieYears([])).toEqual([]);
  });

  it('shows each share of the shown year with one decimal, the short month outside', () => {
    const shown = items.slice(0, 2);
    expect(sliceShares(shown)).toEqual(['75.0%', '25.0%']);
    const option = _createPieChartSections(shown, COLORS) as {
      series: Array<{
        startAngle: number;
        label: { formatter: (p: { dataIndex: number }) => string };
        data: Array<{ itemStyle?: { color: string } }>;
      }>;
    };
    const [ring, outside] = option.series;
    expect(ring!.startAngle).toBe(90);
    expect(ring!.label.formatter({ dataIndex: 1 })).toBe('25.0%');
    expect(outside!.label.formatter({ dataIndex: 0 })).toBe('2月');
    expect(ring!.data.map((d) => d.itemStyle?.color)).toEqual(['#42A5F5', '#66BB6A']);
  });

  it("keeps a month's colour by its place in the monthly list, modulo 8", () => {
    expect(items.map(pieColorOf)).toEqual(['#42A5F5', '#66BB6A', '#FFA726', '#66BB6A']);
  });
});

describe('yearly table cells', () => {
  it.each<[string, number | null, AppSettings, string]>([
    ['per 100 km as it was', 7.6, metric, '7.6L'],
    ['per 100 km in gallons', 7.6, new AppSettings({ fuelUnit: FuelUnit.gallons }), '2.0gal'],
    ['per 100 miles in gallons', 7.6, imperial, '3.2gal'],
    ['per 100 miles in litres', 7.6, milesAndLitres, '12.2L'],
    ['none', null, imperial, '--'],
  ])('consumption %s', (_name, value, units, text) => {
    expect(yearConsumptionText(value, units)).toBe(text);
  });

  it.each<[number, AppSettings, string]>([
    [1600, metric, '1.6k km'],
    [1609.344, imperial, '1.0k mi'],
    [0, imperial, '--'],
  ])('distance %s km', (km, units, text) => {
    expect(yearDistanceText(km, units)).toBe(text);
  });
});
