/**
 * The statistics screen's grouped reads (`db.vehicleStatistics`) against the single-figure reads
 * they replace, figure by figure and period by period, on generated histories (ties in date and
 * odometer, ids out of date order, records a minute either side of local midnight at month ends
 * and summer-time changes) and on records at the very edges of a local month. Called by test
 * files that fix the time zone first.
 */
import { describe, expect, it } from 'vitest';
import {
  monthRange,
  periodRange,
  type AppDatabase,
  type PeriodKind,
} from '../data/database/app_database';
import { DEFAULT_SHAPE, writeGeneratedHistory, type HistoryShape } from './generated_history';
import {
  energyRecordInsert,
  expenseInsert,
  storeForEachTest,
  vehicleInsert,
} from './test_fixtures';

const SHAPES: [string, HistoryShape][] = [
  ['6 years, 1,500 records a vehicle', DEFAULT_SHAPE],
  [
    '12 years, thin',
    { seed: 29, recordsPerVehicle: 700, expensesPerVehicle: 60, startYear: 2013, years: 12 },
  ],
];

/** The whole-history figures as the single reads give them. */
async function singleTotals(db: AppDatabase, v: number) {
  const totals = await db.figures.recordTotals(v);
  const full = await db.figures.anchorStretch(v, 'gasoline', false);
  return {
    count: totals.count,
    minOdometer: totals.minOdometer,
    maxOdometer: totals.maxOdometer,
    energyCost: await db.getTotalEnergyCost(v),
    fuelQuantity: await db.getTotalEnergyQuantity(v),
    maxSingleCost: await db.getMaxSingleCost(v),
    minUnitPrice: await db.getMinUnitPrice(v),
    maxUnitPrice: await db.getMaxUnitPrice(v),
    expenseCost: await db.getTotalExpenseCost(v),
    fuel: { full, lampOn: full ? null : await db.figures.anchorStretch(v, 'gasoline', true) },
    electric: await db.figures.anchorStretch(v, 'electric', false),
  };
}

/** The figures of each period holding records, newest first, as the single reads give them. */
async function singlePeriods(db: AppDatabase, v: number, kind: PeriodKind) {
  const span = await db.figures.dateSpan([v]);
  if (span === null) return [];
  const held = (await db.figures.periodReadings(kind, [v], span))
    .filter((r) => r.count > 0)
    .map((r) => r.index)
    .sort((a, b) => b - a);
  const periods = [];
  for (const index of held) {
    const range = periodRange(kind, index);
    const [year, month] = [Math.floor(index / 12), (index % 12) + 1];
    const ends = await db.figures.typeEnds(v, 'gasoline', range);
    const full = await db.figures.anchorStretch(v, 'gasoline', false, range);
    periods.push({
      index,
      ...(kind === 'month'
        ? {
            cost: await db.getMonthlyTotalCost(v, year, month),
            fuelQuantity: await db.getMonthlyTotalQuantity(v, year, month),
            count: await db.getMonthlyRecordCount(v, year, month),
          }
        : {
            cost: await db.getYearlyTotalCost(v, index),
            fuelQuantity: await db.getYearlyTotalQuantity(v, index),
            count: await db.getYearlyRecordCount(v, index),
          }),
      firstFuelOdometer: ends.first?.odometer ?? null,
      lastFuelOdometer: ends.last?.odometer ?? null,
      fuel: {
        full,
        lampOn: full ? null : await db.figures.anchorStretch(v, 'gasoline', true, range),
      },
    });
  }
  return periods;
}

export function describeVehicleStatisticsQueries(): void {
  const current = storeForEachTest();

  describe('grouped statistics reads equal the single-figure reads', () => {
    it.each(SHAPES)('%s: totals, every month and every year', async (_name, shape) => {
      const { db } = current();
      const ids = await writeGeneratedHistory(db, shape);
      for (const v of ids) {
        expect(await db.vehicleStatistics.totals(v), `vehicle ${v}`).toEqual(
          await singleTotals(db, v),
        );
        for (const kind of ['month', 'year'] as const) {
          const single = await singlePeriods(db, v, kind);
          const grouped = await db.vehicleStatistics.periods(v, kind);
          expect(grouped, `vehicle ${v}, ${kind}s`).toEqual(single);
          expect(await db.vehicleStatistics.periods(v, kind, 6)).toEqual(single.slice(0, 6));
        }
      }
    });

    /** Fuel records of one month: odometer, litres, full, lamp on. */
    type Fill = [number, number, boolean, boolean];
    it.each<[string, Fill[], { full: unknown; lampOn: unknown }]>([
      [
        'full to full',
        [
          [1000, 30, true, true],
          [1400, 25.5, false, false],
          [1600, 12.25, true, true],
        ],
        { full: { distance: 600, consumed: 37.75 }, lampOn: null },
      ],
      [
        'one full fill: lamp-on to lamp-on',
        [
          [1000, 30, false, true],
          [1300, 20, true, false],
          [1500, 22, false, true],
        ],
        { full: null, lampOn: { distance: 500, consumed: 42 } },
      ],
      [
        'full fills with the reading going back: lamp-on to lamp-on',
        [
          [1500, 30, true, true],
          [1800, 20, false, false],
          [1400, 22, true, false],
          [1900, 9, false, true],
        ],
        { full: null, lampOn: { distance: 400, consumed: 51 } },
      ],
      ['neither', [[1000, 30, true, true]], { full: null, lampOn: null }],
    ])('a month with %s', async (_name, fills, expected) => {
      const { db } = current();
      const v = await db.insertVehicle(vehicleInsert());
      const [start] = monthRange(2024, 5);
      for (const [i, [odometer, quantity, isFull, isLightOn]] of fills.entries()) {
        await db.insertEnergyRecord(
          energyRecordInsert({
            vehicleId: v,
            date: start + i * 86_400_000,
            odometer,
            quantity,
            isFull,
            isLightOn,
          }),
        );
      }
      const months = await db.vehicleStatistics.periods(v, 'month');
      expect(months.map((m) => m.fuel)).toEqual([expected]);
      expect(months).toEqual(await singlePeriods(db, v, 'month'));
      expect((await db.vehicleStatistics.totals(v)).fuel).toEqual(expected);
    });

    it('has no record figures for a vehicle with only expenses', async () => {
      const { db } = current();
      const v = await db.insertVehicle(vehicleInsert());
      await db.insertExpense(expenseInsert({ vehicleId: v, amount: 80.5 }));
      expect(await db.vehicleStatistics.periods(v, 'month')).toEqual([]);
      const totals = await db.vehicleStatistics.totals(v);
      expect(totals).toEqual(await singleTotals(db, v));
      expect(totals).toMatchObject({
        count: 0,
        energyCost: 0,
        minUnitPrice: null,
        expenseCost: 80.5,
      });
    });
  });

  describe.each([
    [2024, 3],
    [2024, 10],
    [2024, 12],
  ])('records at the edges of the local month %i-%i', (year, month) => {
    const [start, end] = monthRange(year, month);
    const index = year * 12 + month - 1;

    it('go to the period their local date is in', async () => {
      const { db } = current();
      const v = await db.insertVehicle(vehicleInsert());
      for (const [i, date] of [start - 1, start, end - 1, end].entries()) {
        await db.insertEnergyRecord(
          energyRecordInsert({ vehicleId: v, date, odometer: 1000 + 100 * i, amount: 10 ** i }),
        );
      }
      const months = await db.vehicleStatistics.periods(v, 'month');
      expect(months.map((m) => [m.index, m.cost, m.count])).toEqual([
        [index + 1, 1000, 1],
        [index, 110, 2],
        [index - 1, 1, 1],
      ]);
      expect(months).toEqual(await singlePeriods(db, v, 'month'));
      const years = await db.vehicleStatistics.periods(v, 'year');
      expect(years).toEqual(await singlePeriods(db, v, 'year'));
      expect(years.map((y) => y.index)).toEqual(month === 12 ? [year + 1, year] : [year]);
    });
  });
}
