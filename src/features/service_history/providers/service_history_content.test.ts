/*
 * Feeds vehicle, expense and statistics figures through the content function and compares the
 * finished texts the sheet prints. Small builders supply a complete default input, and each case
 * overrides just the part it is about. Labels and values are compared as ordered lists, so a line
 * that is missing, extra or out of place fails as well as a wrong figure. The cases run in
 * kilometres and litres or in miles and gallons, with dates built in local time.
 */
import { describe, expect, it } from 'vitest';
import { expenseRow, maintenanceExpenseRow, vehicleRow } from '../../../testing/test_fixtures';
import { AppSettings, DistanceUnit, FuelUnit } from '../../settings';
import type { OverallStats, YearlyStats } from '../../statistics';
import { serviceHistoryContent, type ServiceHistoryData } from './service_history_content';

/**
 * Months count from 0 here, so 4 is May and the print date reads 2025-05-20.
 */
const TODAY = new Date(2025, 4, 20, 9, 0).getTime();
/**
 * The default settings, which the cases expect to give kilometres and litres.
 */
const km = new AppSettings();
const miles = new AppSettings({ distanceUnit: DistanceUnit.miles, fuelUnit: FuelUnit.gallons });

/**
 * Takes the month from 1, unlike `Date`, and builds local time, so 31 December and 1 January fall
 * in different years in whatever zone the tests run.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0).getTime();

/**
 * A petrol car measured by the full-tank method; the total cost is the energy plus the expenses,
 * 3650.5 + 1280 = 4930.5, and has to be overridden by hand if a case needs those to agree.
 */
function overall(overrides: Partial<OverallStats> = {}): OverallStats {
  return {
    recordCount: 12,
    energyCost: 3650.5,
    expenseCost: 1280,
    totalCost: 4930.5,
    totalQuantity: 486.3,
    avgConsumption: 7.456,
    electricConsumption: null,
    consumptionMethod: 'full',
    costPerKm: 0.5432,
    maxSingleCost: 412.8,
    minUnitPrice: 7.02,
    maxUnitPrice: 8.15,
    ...overrides,
  };
}

/**
 * Only the cost matters to the yearly table, where it fills the energy column; the other figures
 * are fillers.
 */
const year = (y: number, totalCost: number): YearlyStats => ({
  year: y,
  totalCost,
  totalQuantity: 0,
  avgConsumption: null,
  recordCount: 1,
  distance: 0,
});

/**
 * The overrides replace whole fields, so a null vehicle or odometer passed in stays null instead
 * of falling back to the default.
 */
function data(overrides: Partial<ServiceHistoryData> = {}): ServiceHistoryData {
  return {
    vehicle: vehicleRow({ brand: '丰田', model: '卡罗拉' }),
    currentOdometer: 23_880,
    expenses: [],
    overall: null,
    yearly: [],
    ...overrides,
  };
}

describe('the vehicle at the head of the history', () => {
  // Each case gives a name, the overrides, the units and the expected lines. Plate, type and
  // colour disappear when absent, while the odometer line stays: "暂无读数" for null, a dash for an
  // infinite reading. In miles, 23880 km × 0.621371 is about 14838.3, written 14838.
  it.each<[string, Partial<ServiceHistoryData>, AppSettings, [string, string][]]>([
    [
      'a bare petrol car',
      {},
      km,
      [
        ['能源类型', '油车'],
        ['当前里程', '23880 km'],
        ['打印日期', '2025-05-20'],
      ],
    ],
    [
      'an electric car with plate, type and colour, in miles',
      {
        vehicle: vehicleRow({
          energyType: 'electric',
          licensePlate: '沪A·12345',
          vehicleType: '轿车',
          color: '白',
        }),
      },
      miles,
      [
        ['车牌', '沪A·12345'],
        ['能源类型', '纯电'],
        ['车型', '轿车'],
        ['颜色', '白'],
        ['当前里程', '14838 mi'],
        ['打印日期', '2025-05-20'],
      ],
    ],
    [
      'a hybrid without any reading',
      { vehicle: vehicleRow({ energyType: 'hybrid' }), currentOdometer: null },
      km,
      [
        ['能源类型', '混动'],
        ['当前里程', '暂无读数'],
        ['打印日期', '2025-05-20'],
      ],
    ],
    [
      'an odometer no figure can show',
      { currentOdometer: Infinity },
      km,
      [
        ['能源类型', '油车'],
        ['当前里程', '—'],
        ['打印日期', '2025-05-20'],
      ],
    ],
  ])('%s', (_case, over, units, lines) => {
    const content = serviceHistoryContent(data(over), units, TODAY);
    expect(content.vehicleLines.map((l) => [l.label, l.value])).toEqual(lines);
  });

  it('is named by brand and model, or says the vehicle is gone', () => {
    expect(serviceHistoryContent(data(), km, TODAY).vehicleName).toBe('丰田 卡罗拉');
    expect(serviceHistoryContent(data({ vehicle: null }), km, TODAY).vehicleName).toBe(
      '车辆不存在',
    );
  });
});

describe('the maintenance and the other expenses', () => {
  // Out of order on purpose, so the sorting shows. The items text of id 1 has stray spaces and a
  // trailing comma, which must leave two clean names; id 2 has no items and takes its category as
  // title.
  const expenses = [
    maintenanceExpenseRow({ id: 3, date: at(2024, 9, 2), notes: '4S店' }),
    expenseRow({ id: 4, date: at(2024, 3, 1), category: '保险', amount: 3200, notes: null }),
    maintenanceExpenseRow({
      id: 1,
      date: at(2024, 3, 7),
      items: ' 机油, 刹车片 ,',
      mileage: null,
      amount: 1180.5,
    }),
    // The same day as the first: the earlier-written one first.
    maintenanceExpenseRow({ id: 2, date: at(2024, 3, 7), items: '', category: '保养' }),
    expenseRow({ id: 5, date: at(2025, 1, 9), category: '洗车', amount: 35, notes: '精洗' }),
  ];

  it('lists each kind oldest first with its date, odometer, items, amount and notes', () => {
    const content = serviceHistoryContent(data({ expenses }), km, TODAY);
    // Compares whole rows, so missing odometers and notes must come out as empty strings, not
    // null; the sheet relies on that to skip them.
    expect(content.maintenance.rows).toEqual([
      {
        id: 1,
        date: '2024-03-07',
        odometer: '',
        title: '机油、刹车片',
        amount: '¥1180.50',
        notes: '',
      },
      {
        id: 2,
        date: '2024-03-07',
        odometer: '23500 km',
        title: '保养',
        amount: '¥380.00',
        notes: '',
      },
      {
        id: 3,
        date: '2024-09-02',
        odometer: '23500 km',
        title: '机油、机油滤芯',
        amount: '¥380.00',
        notes: '4S店',
      },
    ]);
    // 1180.50 + 380 + 380 = 1940.50, the sum of this kind alone.
    expect(content.maintenance.summary).toBe('3 笔 · 合计 ¥1940.50');
    expect(content.other.rows.map((r) => [r.date, r.title, r.amount, r.notes])).toEqual([
      ['2024-03-01', '保险', '¥3200.00', ''],
      ['2025-01-09', '洗车', '¥35.00', '精洗'],
    ]);
    expect(content.other.summary).toBe('2 笔 · 合计 ¥3235.00');
  });

  // 23500 km × 0.621371 is about 14602.2, hence 14602 mi. The value 1e300 is finite yet far too
  // long to print, so it becomes a dash just as an infinite one does.
  it.each<[string, number | null, AppSettings, string]>([
    ['in km', 23_500, km, '23500 km'],
    ['in miles', 23_500, miles, '14602 mi'],
    ['a mileage no figure can show', 1e300, km, '—'],
  ])('writes the odometer %s', (_case, mileage, units, text) => {
    const content = serviceHistoryContent(
      data({ expenses: [maintenanceExpenseRow({ mileage })] }),
      units,
      TODAY,
    );
    expect(content.maintenance.rows[0]!.odometer).toBe(text);
  });

  it('says nothing is there with no expense of a kind', () => {
    const content = serviceHistoryContent(data(), km, TODAY);
    // An empty kind still yields a section with a zero summary, which the sheet prints beside the
    // heading.
    expect(content.maintenance).toEqual({ rows: [], summary: '0 笔 · 合计 ¥0.00' });
  });
});

describe('the totals per year', () => {
  // The years are the union of both sources: 2023 has energy only and 2024 expenses only, with a
  // dash where a column has nothing. For 2025, 600 + 20 + 1200.25 = 1820.25. Rounding to whole
  // yuan comes after adding: 12380.5 + 9999.99 = 22380.49 gives ¥22380, whereas adding the already
  // rounded 12381 would give ¥22381.
  it.each<[string, Partial<ServiceHistoryData>, string[][]]>([
    ['nothing at all', {}, []],
    [
      'expenses and energy of the years they fall in, oldest first, then the sum',
      {
        expenses: [
          maintenanceExpenseRow({ date: at(2024, 12, 31), amount: 380 }),
          expenseRow({ id: 2, date: at(2025, 1, 1), amount: 20 }),
          maintenanceExpenseRow({ id: 3, date: at(2025, 6, 1), amount: 600 }),
        ],
        yearly: [year(2025, 1200.25), year(2023, 800)],
      },
      [
        ['2023', '—', '—', '¥800.00', '¥800.00'],
        ['2024', '¥380.00', '—', '—', '¥380.00'],
        ['2025', '¥600.00', '¥20.00', '¥1200.25', '¥1820.25'],
        ['合计', '¥980.00', '¥20.00', '¥2000.25', '¥3000.25'],
      ],
    ],
    [
      'totals of 10000 and more in whole yuan, as the app writes its totals',
      {
        expenses: [maintenanceExpenseRow({ date: at(2024, 5, 1), amount: 12_380.5 })],
        yearly: [year(2024, 9999.99)],
      },
      [
        ['2024', '¥12381', '—', '¥9999.99', '¥22380'],
        ['合计', '¥12381', '—', '¥9999.99', '¥22380'],
      ],
    ],
  ])('%s', (_case, over, rows) => {
    const content = serviceHistoryContent(data(over), km, TODAY);
    expect(content.years.map((r) => [r.year, r.maintenance, r.other, r.energy, r.total])).toEqual(
      rows,
    );
  });
});

describe('the fuel summary', () => {
  // Converted figures are rounded last: 486.3 L ÷ 3.78541 is 128.47 gal, 0.5432 per km × 1.609344
  // is 0.87 per mile, and 7.02 per litre × 3.78541 is 26.57 per gallon. Zero quantity and zero
  // prices drop their lines for the electric car, but an unknown consumption or cost keeps its
  // line with a dash. An infinite consumption also loses the method from its label, exactly as a
  // null one does.
  it.each<[string, OverallStats | null, AppSettings, [string, string][] | null]>([
    ['no energy records', null, km, null],
    [
      'a petrol car by the full-tank method',
      overall(),
      km,
      [
        ['能耗记录', '12 条'],
        ['能源花费', '¥3650.50'],
        ['总加油量', '486.30 L'],
        ['油耗（加满法）', '7.46 L/100km'],
        ['每公里成本', '¥0.54'],
        ['最高单次', '¥412.80'],
        ['油价范围', '¥7.02 – ¥8.15/L'],
      ],
    ],
    [
      'by the lamp-on method, in miles and gallons',
      overall({ consumptionMethod: 'light' }),
      miles,
      [
        ['能耗记录', '12 条'],
        ['能源花费', '¥3650.50'],
        ['总加油量', '128.47 gal'],
        ['油耗（亮灯法）', '3.17 gal/100mi'],
        ['每英里成本', '¥0.87'],
        ['最高单次', '¥412.80'],
        ['油价范围', '¥26.57 – ¥30.85/gal'],
      ],
    ],
    [
      'an electric car: its consumption per 100 km, no fuel or prices',
      overall({
        totalQuantity: 0,
        avgConsumption: null,
        consumptionMethod: null,
        electricConsumption: 14.26,
        minUnitPrice: 0,
        maxUnitPrice: 0,
      }),
      km,
      [
        ['能耗记录', '12 条'],
        ['能源花费', '¥3650.50'],
        ['电耗（充满法）', '14.3 kWh/100km'],
        ['每公里成本', '¥0.54'],
        ['最高单次', '¥412.80'],
      ],
    ],
    [
      'no consumption and no distance yet',
      overall({
        avgConsumption: null,
        consumptionMethod: null,
        costPerKm: null,
        minUnitPrice: 7.5,
        maxUnitPrice: 7.5,
      }),
      km,
      [
        ['能耗记录', '12 条'],
        ['能源花费', '¥3650.50'],
        ['总加油量', '486.30 L'],
        ['平均油耗', '—'],
        ['每公里成本', '—'],
        ['最高单次', '¥412.80'],
        ['油价范围', '¥7.50 – ¥7.50/L'],
      ],
    ],
    [
      'figures that are not finite',
      overall({ avgConsumption: Infinity, costPerKm: NaN }),
      km,
      [
        ['能耗记录', '12 条'],
        ['能源花费', '¥3650.50'],
        ['总加油量', '486.30 L'],
        ['平均油耗', '—'],
        ['每公里成本', '—'],
        ['最高单次', '¥412.80'],
        ['油价范围', '¥7.02 – ¥8.15/L'],
      ],
    ],
  ])('%s', (_case, stats, units, items) => {
    const content = serviceHistoryContent(data({ overall: stats }), units, TODAY);
    // Optional chaining gives undefined when there is no fuel summary; it is turned into null to
    // match the expected value.
    expect(content.fuel?.items.map((i) => [i.label, i.value]) ?? null).toEqual(items);
  });
});

describe('every text of a large history', () => {
  it('holds no NaN, Infinity or exponent', () => {
    // Forty near-billion amounts spread over the six years 2020 to 2025, so the grand total comes
    // to about 40 billion.
    const expenses = Array.from({ length: 40 }, (_, i) =>
      maintenanceExpenseRow({
        id: i + 1,
        date: at(2020 + (i % 6), 1 + (i % 12), 3),
        amount: 999_999_999.99,
      }),
    );
    const content = serviceHistoryContent(
      data({ expenses, overall: overall({ energyCost: 1e9, maxSingleCost: 1e9 }) }),
      miles,
      TODAY,
    );
    // Searches the serialized content as a whole, so a text added to it later is covered too; the
    // last alternative catches forms such as 1e9 or 1e+21.
    expect(JSON.stringify(content)).not.toMatch(/NaN|Infinity|\de[+-]?\d/);
  });
});
