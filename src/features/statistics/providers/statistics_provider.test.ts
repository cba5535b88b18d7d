import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, type AppDatabase } from '../../../data/database/app_database';
import type { AppStore } from '../../../data/database/database_provider';
import { addExpense, addRecord, addVehicle, at, type RecordSeed } from '../../../testing/seed';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import type { Phase } from '../../../shared/utils/kept_alive_stream';
import {
  _ym,
  costPieChartDataProvider,
  monthlyStatsPhaseProvider,
  monthlyStatsProvider,
  overallStatsPhaseProvider,
  overallStatsProvider,
  prefetchVehicleStatisticsProvider,
  refreshVehicleStatisticsProvider,
  yearlyStatsPhaseProvider,
  yearlyStatsProvider,
  type MonthlyStats,
} from './statistics_provider';

let testStore: TestStore;
let db: AppDatabase;
let store: AppStore;

beforeEach(async () => {
  testStore = await setUpTestStore();
  ({ db, store } = testStore);
});
afterEach(async () => {
  await testStore.cleanup();
});

const monthly = (id: number) => store.get(monthlyStatsProvider(id));
const yearly = (id: number) => store.get(yearlyStatsProvider(id));
const overall = (id: number) => store.get(overallStatsProvider(id));

/** The slices as the open screen sees them: subscribed, once the monthly list has arrived. */
async function slices(id: number) {
  const unsubscribe = store.sub(costPieChartDataProvider(id), () => undefined);
  await monthly(id).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const value = store.get(costPieChartDataProvider(id));
  unsubscribe();
  return value;
}

async function vehicleWith(records: RecordSeed[], energyType = 'gasoline'): Promise<number> {
  const id = await addVehicle(db, { energyType });
  for (const r of records) await addRecord(db, id, r);
  return id;
}

/** A full fill: odometer, litres, amount. */
const full = (date: number, odometer: number, quantity: number, amount = 100): RecordSeed => ({
  date,
  odometer,
  quantity,
  amount,
  isFull: true,
});

/** Every number anywhere in a value, so that no NaN or Infinity can hide in a field. */
function numbersIn(value: unknown): number[] {
  if (typeof value === 'number') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(numbersIn);
  return [];
}

describe('_ym', () => {
  it.each([
    [new Date(2024, 2, 7), '2024-03'],
    [new Date(2024, 11, 31, 23, 59), '2024-12'],
    [new Date(2025, 0, 1, 0, 0), '2025-01'],
  ])('%s is in %s (local calendar)', (date, key) => {
    expect(_ym(date)).toBe(key);
    expect(_ym(date.getTime())).toBe(key);
  });
});

describe('prefetchVehicleStatisticsProvider', () => {
  const phases = (id: number) =>
    (
      [
        overallStatsPhaseProvider(id),
        monthlyStatsPhaseProvider(id),
        yearlyStatsPhaseProvider(id),
      ] as Atom<Phase<unknown>>[]
    ).map((phase) => {
      const unsubscribe = store.sub(phase, () => undefined);
      const state = store.get(phase).state;
      unsubscribe();
      return state;
    });

  it.each([
    { prefetched: true, firstLook: ['hasData', 'hasData', 'hasData'] },
    { prefetched: false, firstLook: ['loading', 'loading', 'loading'] },
  ])(
    'the screen takes over the reads begun as its route opened (prefetched: $prefetched)',
    async ({ prefetched, firstLook }) => {
      const id = await vehicleWith([
        full(at(2024, 1, 1), 1000, 40),
        full(at(2024, 2, 1), 1500, 35),
      ]);
      if (prefetched) store.set(prefetchVehicleStatisticsProvider, id);
      const reads = [overall(id), monthly(id), yearly(id)];
      await Promise.all(reads);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(phases(id)).toEqual(firstLook);
      // The screen's holders read the same pending values: nothing was read twice.
      reads.forEach((read, i) => expect([overall, monthly, yearly][i]!(id)).toBe(read));
    },
  );
});

describe('a vehicle without records', () => {
  it('has empty lists, no overall figures and no slices', async () => {
    const id = await vehicleWith([]);
    await addExpense(db, id, { date: at(2024, 1, 5), amount: 500 });
    expect(await monthly(id)).toEqual([]);
    expect(await yearly(id)).toEqual([]);
    expect(await overall(id)).toBeNull();
    expect(await slices(id)).toEqual([]);
  });
});

describe('monthlyStatsProvider', () => {
  it('keeps the 6 newest of 8 months with records, newest first, months without records skipped', async () => {
    const months: Array<[number, number]> = [
      [2022, 11],
      [2023, 1],
      [2023, 2],
      [2023, 5],
      [2023, 9],
      [2023, 12],
      [2024, 3],
      [2024, 7],
    ];
    const id = await vehicleWith(
      months.map(([y, m], i) => full(at(y, m, 10), 1000 + i * 500, 30, 100 + i)),
    );
    // A second record in the newest month, and another vehicle's record there, which must not count.
    await addRecord(db, id, full(at(2024, 7, 25), 5000, 40, 50));
    const other = await vehicleWith([full(at(2024, 7, 3), 1, 1, 9999)]);

    const stats = await monthly(id);
    expect(stats.map((s) => [s.month, s.totalCost])).toEqual([
      ['2024-07', 107 + 50],
      ['2024-03', 106],
      ['2023-12', 105],
      ['2023-09', 104],
      ['2023-05', 103],
      ['2023-02', 102],
    ]);
    // Only July holds two full fills: 40 L over 4500…5000 km.
    expect(stats[0]!.avgConsumption).toBeCloseTo((40 / 500) * 100, 10);
    expect(stats.slice(1).every((s) => s.avgConsumption === null)).toBe(true);
    expect((await monthly(other)).map((s) => s.totalCost)).toEqual([9999]);
  });

  it('takes the lamp-on value for a month whose only usable pair is lamp-on', async () => {
    const id = await vehicleWith([
      full(at(2024, 1, 2), 900, 35),
      { date: at(2024, 3, 2), odometer: 1000, quantity: 30, isLightOn: true },
      { date: at(2024, 3, 10), odometer: 1200, quantity: 10 },
      { date: at(2024, 3, 20), odometer: 1500, quantity: 32, isLightOn: true },
      full(at(2024, 5, 2), 2000, 35),
    ]);
    const march = (await monthly(id)).find((m) => m.month === '2024-03');
    expect(march?.avgConsumption).toBeCloseTo((42 / 500) * 100, 10);
    // Over the whole history the two full fills make a pair, so the overall figure is full-tank.
    const o = await overall(id);
    expect(o?.consumptionMethod).toBe('full');
    expect(o?.avgConsumption).toBeCloseTo(((30 + 10 + 32 + 35) / 1100) * 100, 10);
  });

  it('orders a month by date and odometer before measuring it', async () => {
    // Inserted out of order: the store and the sort put the lower odometer first.
    const id = await vehicleWith([full(at(2024, 4, 20), 1600, 40), full(at(2024, 4, 2), 1000, 45)]);
    expect((await monthly(id))[0]!.avgConsumption).toBeCloseTo((40 / 600) * 100, 10);
  });
});

describe('yearlyStatsProvider', () => {
  it('gives each year newest first with fuel-only quantity and the span of its fuel records', async () => {
    const id = await vehicleWith(
      [
        full(at(2023, 2, 1), 1000, 40, 300),
        full(at(2023, 11, 1), 1800, 40, 310),
        { ...full(at(2023, 6, 1), 1400, 50, 60), energyType: 'electric' },
        full(at(2024, 5, 1), 2000, 30, 200),
      ],
      'hybrid',
    );
    expect(await yearly(id)).toEqual([
      expect.objectContaining({ year: 2024, totalCost: 200, totalQuantity: 30, recordCount: 1 }),
      expect.objectContaining({ year: 2023, totalCost: 670, totalQuantity: 80, recordCount: 3 }),
    ]);
    const [y2024, y2023] = await yearly(id);
    expect(y2024).toMatchObject({ distance: 0, avgConsumption: null });
    expect(y2023).toMatchObject({ distance: 800, avgConsumption: 5 });
  });

  it.each<[string, RecordSeed[]]>([
    ['equal odometers', [full(at(2024, 1, 1), 5000, 40), full(at(2024, 8, 1), 5000, 40)]],
    [
      'an odometer going backwards',
      [full(at(2024, 1, 1), 5000, 40), full(at(2024, 8, 1), 4000, 40)],
    ],
  ])('gives distance 0 and no consumption for %s', async (_name, records) => {
    const id = await vehicleWith(records);
    expect(await yearly(id)).toEqual([
      expect.objectContaining({ year: 2024, distance: 0, avgConsumption: null }),
    ]);
  });
});

describe('overallStatsProvider', () => {
  it('sums an electric-only vehicle without fuel figures, with an electric value from two full charges', async () => {
    const charge = (date: number, odometer: number, kwh: number, isFull: boolean): RecordSeed => ({
      date,
      odometer,
      quantity: kwh,
      amount: 30,
      unitPrice: 1.2,
      energyType: 'electric',
      isFull,
    });
    const id = await vehicleWith([charge(at(2024, 1, 1), 100, 40, false)], 'electric');
    expect(await overall(id)).toMatchObject({
      electricConsumption: null,
      avgConsumption: null,
      consumptionMethod: null,
    });

    await addRecord(db, id, charge(at(2024, 2, 1), 300, 50, true));
    await addRecord(db, id, charge(at(2024, 3, 1), 500, 30, true));
    const o = await overall(id);
    expect(o).toMatchObject({
      recordCount: 3,
      energyCost: 90,
      totalQuantity: 0,
      avgConsumption: null,
      consumptionMethod: null,
      minUnitPrice: 0,
      maxUnitPrice: 0,
      maxSingleCost: 30,
    });
    expect(o?.electricConsumption).toBeCloseTo(15, 10);
    expect(o?.costPerKm).toBeCloseTo(90 / 400, 10);
    expect((await monthly(id)).every((m) => m.avgConsumption === null)).toBe(true);
    expect((await yearly(id))[0]).toMatchObject({ distance: 0, totalQuantity: 0 });
  });

  it('counts both types of a hybrid in costs, petrol alone in consumption, all odometers in cost per km', async () => {
    const id = await vehicleWith(
      [
        { ...full(at(2024, 1, 1), 1000, 40, 300), unitPrice: 7.2 },
        { ...full(at(2024, 1, 15), 1200, 20, 40), energyType: 'electric', unitPrice: 1.1 },
        { ...full(at(2024, 2, 1), 1500, 30, 240), unitPrice: 8.1 },
        { ...full(at(2024, 3, 1), 2500, 25, 50), energyType: 'electric', unitPrice: 0.9 },
      ],
      'hybrid',
    );
    await addExpense(db, id, { date: at(2024, 2, 3), amount: 400, kind: 'maintenance' });
    const o = await overall(id);
    expect(o).toMatchObject({
      recordCount: 4,
      energyCost: 630,
      expenseCost: 400,
      totalCost: 1030,
      totalQuantity: 70,
      consumptionMethod: 'full',
      minUnitPrice: 7.2,
      maxUnitPrice: 8.1,
      maxSingleCost: 300,
    });
    expect(o?.avgConsumption).toBeCloseTo((30 / 500) * 100, 10);
    expect(o?.electricConsumption).toBeCloseTo((25 / 1300) * 100, 10);
    // 630 over 1000…2500 km: the electric records widen the span.
    expect(o?.costPerKm).toBeCloseTo(630 / 1500, 10);
  });

  it('is "light" only when the whole history has no usable full-tank pair', async () => {
    const id = await vehicleWith([
      { date: at(2024, 1, 1), odometer: 1000, quantity: 30, isLightOn: true, isFull: true },
      { date: at(2024, 2, 1), odometer: 1400, quantity: 36, isLightOn: true },
    ]);
    const o = await overall(id);
    expect(o?.consumptionMethod).toBe('light');
    expect(o?.avgConsumption).toBeCloseTo(9, 10);
  });

  it('gives figures or nothing, never NaN or Infinity, for odd stored values', async () => {
    const id = await vehicleWith([
      { date: 0, odometer: 5000, quantity: 0, amount: 0, unitPrice: 0, isFull: true },
      { date: at(1970, 6, 1), odometer: 4000, quantity: 0, amount: 0, isFull: true },
      { date: at(2024, 1, 1), odometer: 4000, quantity: 0, amount: 0, isLightOn: true },
      { date: at(2024, 2, 1), odometer: 4000, quantity: 10, amount: 0, isLightOn: true },
    ]);
    const o = await overall(id);
    const m = await monthly(id);
    const y = await yearly(id);
    for (const n of numbersIn([o, m, y, await slices(id)])) {
      expect(Number.isFinite(n)).toBe(true);
    }
    expect(o).toMatchObject({ avgConsumption: null, costPerKm: 0 });
    expect(y.map((s) => s.year)).toEqual([2024, 1970]);
    expect(await slices(id)).toEqual([]);
  });
});

describe('costPieChartDataProvider', () => {
  it('leaves out a month that cost nothing; the others keep their place as colour index', async () => {
    const id = await vehicleWith([
      full(at(2023, 12, 5), 1000, 30, 120),
      full(at(2024, 1, 5), 1400, 30, 0),
      full(at(2024, 2, 5), 1800, 30, 210.5),
    ]);
    expect(await slices(id)).toEqual([
      { label: '2024年2月', value: 210.5, colorIndex: 0 },
      { label: '2023年12月', value: 120, colorIndex: 2 },
    ]);
  });

  it('is empty while the monthly list loads', async () => {
    const id = await vehicleWith([full(at(2024, 1, 5), 1000, 30, 120)]);
    const unsubscribe = store.sub(costPieChartDataProvider(id), () => undefined);
    expect(store.get(costPieChartDataProvider(id))).toEqual([]);
    await monthly(id);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(costPieChartDataProvider(id))).toHaveLength(1);
    unsubscribe();
  });
});

describe('recomputation', () => {
  it('follows a new record and a new expense without a refresh', async () => {
    const id = await vehicleWith([full(at(2024, 1, 5), 1000, 30, 120)]);
    // Mounted, as the open screen holds them.
    const subs = [
      store.sub(overallStatsPhaseProvider(id), () => undefined),
      store.sub(monthlyStatsPhaseProvider(id), () => undefined),
    ];
    expect((await overall(id))?.totalCost).toBe(120);

    await addRecord(db, id, full(at(2024, 2, 5), 1500, 40, 300));
    expect(await overall(id)).toMatchObject({ recordCount: 2, energyCost: 420 });
    expect((await overall(id))?.avgConsumption).toBeCloseTo(8, 10);
    expect((await monthly(id)).map((s: MonthlyStats) => s.month)).toEqual(['2024-02', '2024-01']);
    expect((await yearly(id))[0]?.totalCost).toBe(420);

    await addExpense(db, id, { date: at(2024, 2, 6), amount: 80 });
    expect(await overall(id)).toMatchObject({ expenseCost: 80, totalCost: 500 });

    await db.deleteVehicle(id);
    expect(await overall(id)).toBeNull();
    expect(await monthly(id)).toEqual([]);
    subs.forEach((unsubscribe) => unsubscribe());
  });

  it('keeps a computed value until a table it reads changes or it is refreshed', async () => {
    const id = await vehicleWith([full(at(2024, 1, 5), 1000, 30, 120)]);
    const first = store.get(overallStatsProvider(id));
    const firstMonthly = store.get(monthlyStatsProvider(id));
    await first;
    // Another table's write (a vehicle) leaves the figures alone.
    await addVehicle(db);
    expect(store.get(overallStatsProvider(id))).toBe(first);
    // An expense changes the overall figures only.
    await addExpense(db, id, { date: at(2024, 1, 6), amount: 10 });
    expect(store.get(overallStatsProvider(id))).not.toBe(first);
    expect(store.get(monthlyStatsProvider(id))).toBe(firstMonthly);

    const beforeRefresh = store.get(overallStatsProvider(id));
    store.set(refreshVehicleStatisticsProvider, id);
    expect(store.get(overallStatsProvider(id))).not.toBe(beforeRefresh);
    expect(store.get(monthlyStatsProvider(id))).not.toBe(firstMonthly);
  });
});

describe('a failing store', () => {
  it('puts every family in its error phase and leaves the slices empty', async () => {
    // Not a database: the file fails to open, and so does every read of this run.
    await testStore.platform.documents.write(
      DATABASE_FILE_NAME,
      new TextEncoder().encode('not a database'.repeat(100)),
    );
    await expect(overall(1)).rejects.toThrow();
    await expect(monthly(1)).rejects.toThrow();
    await expect(yearly(1)).rejects.toThrow();
    const sub = store.sub(overallStatsPhaseProvider(1), () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(overallStatsPhaseProvider(1)).state).toBe('hasError');
    expect(await slices(1)).toEqual([]);
    sub();
  });
});
