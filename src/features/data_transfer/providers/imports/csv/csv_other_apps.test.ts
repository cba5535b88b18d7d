/**
 * Real-world shapes of other apps' exports: columns guessed by meaning, partial flags inverted,
 * dates in the order the file shows, trip distances summed from a starting reading, the file's own
 * precision kept, and lines whose figures cannot be stored left out with their reason.
 */
import { describe, expect, it } from 'vitest';
import {
  AMBIGUOUS_DATES_CSV,
  DAY_FIRST_CSV,
  FUEL_LOG_CSV,
  FUELUP_EXPORT_CSV,
  MONTH_FIRST_CSV,
  TRIP_ONLY_CSV,
} from '../../../../../testing/csv_fixtures';
import { guessMapping } from './column_guess';
import { readCsvSource } from './csv_source';
import { dateOrderOf } from './csv_values';
import { MISSED_NOTE } from './fill_row';
import { planSectionedCsv } from './sectioned_csv';
import {
  columnCells,
  guessUnits,
  planGenericCsv,
  type GenericTable,
  type GenericUnits,
} from './generic_csv';
import type { GenericMapping } from './generic_fields';

/**
 * Takes CSV texts shaped like other apps' exports from raw bytes to an import plan and checks the
 * figures, notices and refused lines. Most cases run through `guessedPlan`: the source is read,
 * columns are guessed from the header, units are guessed from the table and that mapping, and the
 * plan is built from all three. A case can override single units, which stands for the person
 * answering a question. The sectioned backup has its own planner and is checked for the same
 * refusal.
 */
const NOW = new Date(2025, 0, 1, 12).getTime();
/**
 * The clock and the state of the store are passed in as plain values, so planning needs no
 * database here.
 */
const FRESH = { now: NOW, storeHasVehicles: false };
const NEW_CAR = { kind: 'new', brand: '导入车辆', model: '表格' } as const;
/**
 * Months count from 1 here, unlike in `Date`, so expected dates read like the file: `local(2020,
 * 5, 30)` is May 30.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

/**
 * Encodes the text first because the reader starts from bytes. A text recognised as another kind
 * throws with that kind's name, instead of failing later on a missing table.
 */
async function tableOf(text: string): Promise<GenericTable> {
  const s = await readCsvSource(new TextEncoder().encode(text));
  if (s.kind !== 'generic') throw new Error(`expected a generic table, got ${s.kind}`);
  return s.table;
}

async function guessedPlan(text: string, units: Partial<GenericUnits> = {}) {
  const table = await tableOf(text);
  // Only the header is passed, so the contents of the columns play no part in these guesses. The
  // mapping has to exist before the units, which are guessed from the columns it points at.
  const mapping = guessMapping(table.header);
  const guessed = guessUnits(table, mapping);
  return {
    table,
    mapping,
    guessed,
    plan: planGenericCsv(table, mapping, { ...guessed, ...units }, NEW_CAR, FRESH),
  };
}

/**
 * Fixes the order of the expected rows below: date, odometer, quantity, amount, unit price, full.
 * The amount stands before the unit price.
 */
const figures = (r: {
  date: number;
  odometer: number;
  quantity: number;
  amount: number;
  unitPrice: number;
  isFull: boolean;
}) => [r.date, r.odometer, r.quantity, r.amount, r.unitPrice, r.isFull];

describe('columns guessed by what the headers mean', () => {
  // Numbers are column positions counted from 0. Only the listed fields are compared, so a null is
  // an assertion in itself: that field must have found no column.
  it.each<[string, string, Partial<GenericMapping>]>([
    [
      'the fuel-up export: odometer not km/l, litres, price per litre, the fill date, partial',
      FUELUP_EXPORT_CSV,
      {
        odometer: 3,
        distance: 4,
        quantity: 5,
        unitPrice: 6,
        amount: null,
        date: 8,
        notes: 11,
        missed: 12,
        isFull: null,
        isPartial: 13,
      },
    ],
    [
      'the month-first export: consumed fuel, cost, fill to full, missed',
      MONTH_FIRST_CSV,
      { date: 0, odometer: 1, quantity: 2, amount: 3, isFull: 4, missed: 5, unitPrice: null },
    ],
    ['a German table', DAY_FIRST_CSV, { date: 0, odometer: 1, quantity: 2, amount: 3 }],
    [
      'a table with trip distances only',
      TRIP_ONLY_CSV,
      { date: 0, odometer: null, distance: 1, quantity: 2, amount: 3 },
    ],
  ])('%s', async (_, text, expected) => {
    expect(guessMapping((await tableOf(text)).header)).toMatchObject(expected);
  });

  it.each([
    ['km/l'],
    ['MPG'],
    ['l/100km'],
    ['油耗(L/100km)'],
    ['city_percentage'],
    ['Verbrauch'],
    ['Эффективный расход топлива'],
    ['燃費 (km/L)'],
    ['연비'],
    ['Consumo'],
  ])('a ratio or share (%s) is never a figure', (name) => {
    // The date takes column 0, so any field that points at column 1 has wrongly claimed the ratio.
    const mapping = guessMapping(['Date', name]);
    expect(Object.values(mapping).filter((c) => c === 1)).toEqual([]);
  });
});

describe('the fuel-up export as stored', () => {
  it('keeps the odometer, three-decimal litres, the unit price, the paid amount as litres × price, and the partial fill', async () => {
    const { plan } = await guessedPlan(FUELUP_EXPORT_CSV);
    expect(plan.skipped).toEqual([]);
    // The file has no amount column, so the amount is worked out: 21.191 × 7.89 = 167.19699,
    // stored as 167.197. The litres keep their three decimals.
    expect(plan.energyRecords.map(figures)).toEqual([
      [local(2024, 3, 1, 8, 30), 12000, 30, 225, 7.5, true],
      [local(2024, 3, 12, 18, 5), 12426, 21.191, 167.197, 7.89, false],
      [local(2024, 3, 25, 7, 45), 12810, 28.5, 217.17, 7.62, true],
    ]);
    // The missed flag has no field of its own in a record and is kept as a note.
    expect(plan.energyRecords.map((r) => r.notes)).toEqual(['first', null, MISSED_NOTE]);
    expect(plan.notices).toEqual([
      '“是否加满”按“是否未加满”列反过来读入',
      expect.stringContaining('1 条记录之前漏记了加油'),
    ]);
  });
});

describe('dates in the order the file shows', () => {
  it('a month-first file reads 5/30/2020 as May 30 without asking', async () => {
    const { guessed, plan } = await guessedPlan(MONTH_FIRST_CSV);
    // 30 cannot be a month, so 5/30/2020 settles the order for the whole file, and 6/12/2020,
    // which could be read both ways, becomes June 12.
    expect(guessed.dateOrder).toBe('mdy');
    expect(plan.energyRecords.map((r) => r.date)).toEqual([
      local(2020, 5, 30),
      local(2020, 6, 12),
      local(2020, 7, 1),
    ]);
    expect(plan.energyRecords.map((r) => r.isFull)).toEqual([true, false, true]);
  });

  it('a day-first file reads 30.05.2020 and 12.06.2020 day first', async () => {
    const { guessed, plan } = await guessedPlan(DAY_FIRST_CSV);
    // 30.05.2020 settles the order here, so 12.06.2020 is June 12 and not December 6.
    expect(guessed.dateOrder).toBe('dmy');
    expect(plan.energyRecords.map((r) => r.date)).toEqual([local(2020, 5, 30), local(2020, 6, 12)]);
  });

  it('a file whose every day is at most 12 asks, and reads each way as chosen', async () => {
    const table = await tableOf(AMBIGUOUS_DATES_CSV);
    // In 3/4/2021 and 4/5/2021 both leading numbers could be a month, so no line settles the
    // order; the first one is handed back as the example to ask about.
    expect(dateOrderOf(columnCells(table, 0))).toEqual({ kind: 'ask', example: '3/4/2021' });
    const { guessed, plan } = await guessedPlan(AMBIGUOUS_DATES_CSV);
    expect(guessed.dateOrder).toBeNull();
    // Unasked, no date is guessed: every line is refused with its reason.
    expect(plan.energyRecords).toEqual([]);
    expect(plan.skipped).toEqual([
      { line: 2, reason: '日期无法识别：“3/4/2021”' },
      { line: 3, reason: '日期无法识别：“4/5/2021”' },
    ]);
    // The same cell, 3/4/2021, becomes March 4 or April 3, depending only on the order passed in.
    const asMonthFirst = (await guessedPlan(AMBIGUOUS_DATES_CSV, { dateOrder: 'mdy' })).plan;
    expect(asMonthFirst.energyRecords[0]!.date).toBe(local(2021, 3, 4));
    const asDayFirst = (await guessedPlan(AMBIGUOUS_DATES_CSV, { dateOrder: 'dmy' })).plan;
    expect(asDayFirst.energyRecords[0]!.date).toBe(local(2021, 4, 3));
  });

  // The twelve-hour cases cover both ends: 8:05 PM becomes 20:05, and 12:10 am becomes 00:10, not
  // 12:10.
  it.each([
    ['5/30/2020 8:05 PM', 'mdy', local(2020, 5, 30, 20, 5)],
    ['5/30/2020 12:10 am', 'mdy', local(2020, 5, 30, 0, 10)],
    ['30/05/2020 18:30', 'dmy', local(2020, 5, 30, 18, 30)],
    ['30-05-2020', 'dmy', local(2020, 5, 30)],
  ] as const)('%s (%s) reads with its time', async (cell, order, expected) => {
    const { parseCsvDate } = await import('./csv_values');
    expect(parseCsvDate(cell, order)).toBe(expected);
  });
});

describe('trip distances only', () => {
  it('sums them from the starting reading, in date order', async () => {
    const shuffled = TRIP_ONLY_CSV.split('\n');
    // Swaps the first and the last data line and leaves the header at index 0. Summed in file
    // order, the trip of April 29 would be added first and every reading would be wrong.
    [shuffled[1], shuffled[3]] = [shuffled[3]!, shuffled[1]!];
    const { plan } = await guessedPlan(shuffled.join('\n'), { startOdometer: 10000 });
    // The readings build up as 10000 + 420 = 10420, + 380.5 = 10800.5, + 401 = 11201.5. The result
    // is sorted by date before comparing, so the order of the plan's records is not part of the
    // check.
    expect(
      plan.energyRecords.map((r) => [r.date, r.odometer]).sort((a, b) => a[0]! - b[0]!),
    ).toEqual([
      [local(2024, 4, 1), 10420],
      [local(2024, 4, 15), 10800.5],
      [local(2024, 4, 29), 11201.5],
    ]);
    expect(plan.notices).toContain('里程按起始里程 10000 加上每次的行驶里程累计得出');
  });

  it('reads a day-first file with decimal commas and thousands dots alike', async () => {
    // In 1.420,5 the dot groups thousands and the comma marks decimals, giving 1420.5 and a first
    // reading of 2420.5. Read as 1.42, the trip would shift both readings.
    const text = [
      'Datum;Trip;Liter;Betrag',
      '01.04.2024;1.420,5;30,5;55',
      '15.04.2024;380;28;51',
      '',
    ];
    const { plan } = await guessedPlan(text.join('\n'), { startOdometer: 1000 });
    expect(plan.energyRecords.map((r) => [r.date, r.odometer, r.quantity])).toEqual([
      [local(2024, 4, 1), 2420.5, 30.5],
      [local(2024, 4, 15), 2800.5, 28],
    ]);
  });

  it('will not plan without the starting reading', async () => {
    // `guessedPlan` is async, so the error thrown on the way to the plan arrives as a rejection.
    await expect(guessedPlan(TRIP_ONLY_CSV)).rejects.toThrow('请填写起始里程');
  });
});

describe('what cannot be stored is left out, in both readers', () => {
  // 0.0004 litres would round to 0 at three decimals, so that line is refused, while 30.1234 is
  // kept as 30.123.
  const tiny =
    'Date,Odometer,Litres,Total\n2024-01-01,1000,0.0004,3\n2024-01-08,1400,30.1234,225\n';

  it.each<[string, string, number, number]>([
    ['without a price column', 'Date,Odometer,Litres\n2024-01-01,1000,0.0004\n', 0, 0],
    ['with an amount column', tiny, 30.123, 225],
  ])('a generic table %s', async (_, text, quantity, amount) => {
    const { plan } = await guessedPlan(text);
    expect(plan.skipped).toEqual([{ line: 2, reason: '油量不足 0.001，保存后会是 0' }]);
    for (const r of plan.energyRecords) {
      expect(r).toMatchObject({ quantity, amount });
      // The table has no unit price column, so the price has to be derived; a quantity stored as 0
      // would turn that division into Infinity or NaN.
      expect(Number.isFinite(r.unitPrice)).toBe(true);
    }
  });

  it('the sectioned backup', async () => {
    // Matching on date and odometer as well changes the quantity of that one row. If the fixture
    // no longer held this text, nothing would be replaced and the check for a skipped line would
    // fail.
    const text = FUEL_LOG_CSV.replace(
      '"2024-01-20 18:05","10300","5"',
      '"2024-01-20 18:05","10300","0.0001"',
    );
    const s = await readCsvSource(new TextEncoder().encode(text));
    if (s.kind !== 'sectioned') throw new Error('not the sectioned backup');
    const plan = planSectionedCsv(s.rows, FRESH);
    expect(plan.skipped).toEqual([{ line: 7, reason: '油量不足 0.001，保存后会是 0' }]);
    expect(plan.energyRecords).toHaveLength(3);
  });

  // Each line has a single bad figure among good ones, so the reason reported can only come from
  // that figure.
  it.each([
    ['a negative quantity', '2024-01-01,1000,-5,30', '油量必须大于 0'],
    ['a negative odometer', '2024-01-01,-1,5,30', '里程不能是负数'],
    ['an unreadable amount', '2024-01-01,1000,5,abc', '金额无法识别：“abc”'],
  ])('%s', async (_, line, reason) => {
    const { plan } = await guessedPlan(`Date,Odometer,Litres,Total\n${line}\n`);
    expect(plan.skipped).toEqual([{ line: 2, reason }]);
  });
});
