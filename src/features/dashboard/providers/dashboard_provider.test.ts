import type { AppStore } from '../../../data/database/database_provider';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, VehiclesCompanion } from '../../../data/database/app_database';
import { FigureQueries } from '../../../data/database/figure_queries';
import { addRecord, addVehicle, at } from '../../../testing/seed';
import {
  _ymOf,
  dashboardSummaryPhaseProvider,
  dashboardSummaryProvider,
  invalidateDashboardSummariesProvider,
  selectedMonthProvider,
  vehicleOverviewsProvider,
} from './dashboard_provider';

let db: AppDatabase;
let store: AppStore;
let testStore: TestStore;

beforeEach(async () => {
  testStore = await setUpTestStore();
  ({ db, store } = testStore);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await testStore.cleanup();
});

const march2025 = new Date(2025, 2, 1);
const summaryOf = (month: Date) => store.get(dashboardSummaryProvider(month));

describe('dashboardSummaryProvider', () => {
  it('is null without vehicles', async () => {
    expect(await summaryOf(march2025)).toBeNull();
  });

  it('divides the fuel of all vehicles by their distance: 50 / 600 × 100, not the mean of 8.0 and 10.0', async () => {
    const a = await addVehicle(db);
    await addRecord(db, a, {
      date: at(2025, 3, 2),
      odometer: 1000,
      quantity: 30,
      amount: 230,
      isFull: true,
    });
    await addRecord(db, a, {
      date: at(2025, 3, 20),
      odometer: 1500,
      quantity: 40,
      amount: 300,
      isFull: true,
    });
    const b = await addVehicle(db);
    await addRecord(db, b, {
      date: at(2025, 3, 5),
      odometer: 8000,
      quantity: 20,
      amount: 150,
      isFull: true,
    });
    await addRecord(db, b, {
      date: at(2025, 3, 9),
      odometer: 8100,
      quantity: 10,
      amount: 75,
      isFull: true,
    });
    // Outside the month: counts nowhere.
    await addRecord(db, b, {
      date: at(2025, 4, 1, 0, 5),
      odometer: 8200,
      quantity: 50,
      amount: 400,
      isFull: true,
    });

    const summary = await summaryOf(march2025);
    expect(summary).toMatchObject({
      vehicleCount: 2,
      monthCost: 755,
      monthMileage: 600,
      monthRecordCount: 4,
    });
    expect(summary!.monthConsumption).toBeCloseTo(8.333, 3);
  });

  it.each([
    [
      'all-electric month: cost, count and mileage but no consumption',
      [
        {
          date: at(2025, 3, 1),
          odometer: 100,
          quantity: 40,
          amount: 60,
          energyType: 'electric',
          isFull: true,
        },
        {
          date: at(2025, 3, 9),
          odometer: 400,
          quantity: 45,
          amount: 65,
          energyType: 'electric',
          isFull: true,
        },
      ],
      { monthCost: 125, monthRecordCount: 2, monthMileage: 300, monthConsumption: null },
    ],
    [
      'a falling odometer adds no mileage',
      [
        { date: at(2025, 3, 1), odometer: 5000, quantity: 40, amount: 300 },
        { date: at(2025, 3, 9), odometer: 4800, quantity: 30, amount: 200 },
      ],
      { monthCost: 500, monthRecordCount: 2, monthMileage: 0, monthConsumption: null },
    ],
    [
      'a single record counts in cost and count only',
      [{ date: at(2025, 3, 15), odometer: 5000, quantity: 40, amount: 300, isFull: true }],
      { monthCost: 300, monthRecordCount: 1, monthMileage: 0, monthConsumption: null },
    ],
    [
      'lamp-on anchors stand in when there are no two full tanks',
      [
        { date: at(2025, 3, 1), odometer: 1000, quantity: 30, amount: 1, isLightOn: true },
        { date: at(2025, 3, 10), odometer: 1400, quantity: 36, amount: 1, isLightOn: true },
      ],
      { monthMileage: 400, monthConsumption: 9 },
    ],
    [
      'the mileage takes every type, first to last by date',
      [
        { date: at(2025, 3, 1), odometer: 1000, amount: 1 },
        { date: at(2025, 3, 5), odometer: 1200, amount: 1, energyType: 'electric' },
        { date: at(2025, 3, 9), odometer: 1350, amount: 1 },
      ],
      { monthMileage: 350, monthRecordCount: 3 },
    ],
  ])('%s', async (_name, records, expected) => {
    const v = await addVehicle(db, { energyType: 'hybrid' });
    for (const r of records) await addRecord(db, v, r);
    expect(await summaryOf(march2025)).toMatchObject(expected);
  });

  it('finds one instance for any date of the month and recomputes it after every committed write', async () => {
    const v = await addVehicle(db);
    await addRecord(db, v, { date: at(2025, 3, 3), odometer: 100, amount: 10 });
    expect(dashboardSummaryProvider(new Date(2025, 2, 17, 9))).toBe(
      dashboardSummaryProvider(march2025),
    );
    const unsubscribe = store.sub(dashboardSummaryProvider(march2025), () => undefined);
    expect((await summaryOf(march2025))!.monthCost).toBe(10);

    // A write straight to the store: its table notification raises the version.
    await addRecord(db, v, { date: at(2025, 3, 4), odometer: 200, amount: 20 });
    await vi.waitFor(async () => expect((await summaryOf(march2025))!.monthCost).toBe(30));

    await addRecord(db, v, { date: at(2025, 3, 5), odometer: 300, amount: 40 });
    store.set(dashboardSummaryProvider(march2025));
    expect((await summaryOf(march2025))!.monthCost).toBe(70);

    await addRecord(db, v, { date: at(2025, 3, 6), odometer: 400, amount: 80 });
    store.set(invalidateDashboardSummariesProvider);
    expect((await summaryOf(march2025))!.monthCost).toBe(150);
    unsubscribe();
  });

  it('drops a deleted vehicle and its money without a pull', async () => {
    const a = await addVehicle(db);
    const b = await addVehicle(db);
    await addRecord(db, a, { date: at(2025, 3, 3), odometer: 100, amount: 50 });
    await addRecord(db, b, { date: at(2025, 3, 4), odometer: 100, amount: 100 });
    const unsubscribe = store.sub(dashboardSummaryProvider(march2025), () => undefined);
    expect(await summaryOf(march2025)).toMatchObject({ vehicleCount: 2, monthCost: 150 });

    await db.deleteVehicle(b);
    await vi.waitFor(async () =>
      expect(await summaryOf(march2025)).toMatchObject({ vehicleCount: 1, monthCost: 50 }),
    );
    unsubscribe();
  });

  it('keeps showing the previous summary while it is recomputed', async () => {
    const v = await addVehicle(db);
    await addRecord(db, v, { date: at(2025, 3, 3), odometer: 100, amount: 10 });
    const phase = dashboardSummaryPhaseProvider(march2025);
    const seen: string[] = [];
    store.sub(phase, () => {
      const p = store.get(phase);
      seen.push(p.state === 'hasData' ? `data ${p.data!.monthCost}` : p.state);
    });
    expect(store.get(phase).state).toBe('loading');
    await vi.waitFor(() => expect(seen.at(-1)).toBe('data 10'));

    await addRecord(db, v, { date: at(2025, 3, 4), odometer: 200, amount: 20 });
    store.set(dashboardSummaryProvider(march2025));
    await vi.waitFor(() => expect(seen.at(-1)).toBe('data 30'));
    expect(seen.filter((s) => s === 'loading')).toEqual([]);
  });

  it('counts a vehicle whose records cannot be read as one without records', async () => {
    const a = await addVehicle(db);
    await addRecord(db, a, { date: at(2025, 3, 4), odometer: 50, amount: 99 });
    const b = await addVehicle(db);
    await addRecord(db, b, { date: at(2025, 3, 3), odometer: 100, amount: 10 });
    // On the class: the holders read through a copy of the store object of their own.
    const read = FigureQueries.prototype.recordsInRange;
    vi.spyOn(FigureQueries.prototype, 'recordsInRange').mockImplementation(function (
      this: FigureQueries,
      id,
      start,
      end,
    ) {
      return id === a ? Promise.reject(new Error('boom')) : read.call(this, id, start, end);
    });
    expect(await summaryOf(march2025)).toMatchObject({
      vehicleCount: 2,
      monthCost: 10,
      monthRecordCount: 1,
    });
  });

  it('fails with "加载仪表盘数据失败: …" and shows it as the error phase', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(AppDatabase.prototype, 'getAllVehicles').mockRejectedValue(
      new Error('database is locked'),
    );
    await expect(summaryOf(march2025)).rejects.toThrow(
      /^加载仪表盘数据失败: Exception: database is locked$/,
    );
    const phase = dashboardSummaryPhaseProvider(march2025);
    store.sub(phase, () => undefined);
    await vi.waitFor(() => expect(store.get(phase).state).toBe('hasError'));
  });
});

describe('vehicleOverviewsProvider', () => {
  it('is an empty list without vehicles', async () => {
    expect(await store.get(vehicleOverviewsProvider)).toEqual([]);
  });

  it('shows the newest record, all-time consumption and the cost of the month of now', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 3, 15, 10)); // April, whatever month the dashboard shows
    store.set(selectedMonthProvider, march2025);
    const v = await addVehicle(db, { brand: 'Toyota', model: 'Corolla', licensePlate: '京A12345' });
    await addRecord(db, v, {
      date: at(2025, 3, 5),
      odometer: 10000,
      quantity: 40,
      amount: 300,
      isFull: true,
    });
    await addRecord(db, v, {
      date: at(2025, 4, 2),
      odometer: 10500,
      quantity: 35,
      amount: 260,
      isFull: true,
    });
    await addRecord(db, v, { date: at(2025, 4, 9), odometer: 10900, quantity: 30, amount: 220 });
    const empty = await addVehicle(db, { brand: 'Tesla', model: '3', energyType: 'electric' });

    const [first, second] = await store.get(vehicleOverviewsProvider);
    expect(first!.vehicle).toMatchObject({ id: v, brand: 'Toyota', licensePlate: '京A12345' });
    expect(first!.lastRecordDate).toEqual(new Date(at(2025, 4, 9)));
    expect(first!.latestOdometer).toBe(10900);
    expect(first!.averageConsumption).toBeCloseTo(7, 10); // 35 L over 500 km, full to full
    expect(first!.thisMonthCost).toBe(480);
    expect(first!.recordCount).toBe(3);
    expect(second).toMatchObject({
      vehicle: { id: empty },
      lastRecordDate: null,
      latestOdometer: null,
      averageConsumption: null,
      thisMonthCost: 0,
      recordCount: 0,
    });
  });

  it('falls back to lamp-on anchors for the average', async () => {
    const v = await addVehicle(db);
    await addRecord(db, v, {
      date: at(2025, 1, 1),
      odometer: 1000,
      quantity: 30,
      isLightOn: true,
      isFull: true,
    });
    await addRecord(db, v, { date: at(2025, 1, 9), odometer: 1600, quantity: 48, isLightOn: true });
    const [overview] = await store.get(vehicleOverviewsProvider);
    expect(overview!.averageConsumption).toBeCloseTo(8, 10);
  });

  it.each([
    ['hybrid', 15],
    ['electric', null],
    ['gasoline', null],
  ] as const)(
    "gives a %s card the charges' kWh/100km only when it is a hybrid",
    async (type, kwh) => {
      const v = await addVehicle(db, { energyType: type });
      const charge = (day: number, odometer: number, quantity: number) =>
        addRecord(db, v, {
          date: at(2025, 1, day),
          odometer,
          quantity,
          energyType: 'electric',
          isFull: true,
        });
      await addRecord(db, v, { date: at(2025, 1, 1), odometer: 900, quantity: 30, isFull: true });
      // 6 + 9 kWh over 100 km: the first charge's own kWh was used before.
      await charge(2, 1000, 10);
      await charge(5, 1040, 6);
      await charge(9, 1100, 9);
      const [overview] = await store.get(vehicleOverviewsProvider);
      if (kwh === null) expect(overview!.electricConsumption).toBeNull();
      else expect(overview!.electricConsumption).toBeCloseTo(kwh, 10);
      // The petrol figure stays that of the fills: only one here, so none.
      expect(overview!.averageConsumption).toBeNull();
    },
  );

  it('follows the vehicles and records tables', async () => {
    const v = await addVehicle(db, { brand: 'First' });
    const seen: unknown[] = [];
    store.sub(vehicleOverviewsProvider, () => seen.push(1));
    expect((await store.get(vehicleOverviewsProvider)).map((o) => o.vehicle.brand)).toEqual([
      'First',
    ]);

    await addVehicle(db, { brand: 'Second' });
    await vi.waitFor(async () =>
      expect((await store.get(vehicleOverviewsProvider)).map((o) => o.vehicle.brand)).toEqual([
        'First',
        'Second',
      ]),
    );

    await addRecord(db, v, { date: at(2025, 1, 1), odometer: 1000 });
    await vi.waitFor(async () =>
      expect((await store.get(vehicleOverviewsProvider))[0]!.recordCount).toBe(1),
    );

    await db.updateVehicle(
      new VehiclesCompanion({ id: v, brand: 'Renamed', model: 'M', updatedAt: Date.now() }),
    );
    await vi.waitFor(async () =>
      expect((await store.get(vehicleOverviewsProvider)).map((o) => o.vehicle.brand)).toContain(
        'Renamed',
      ),
    );
  });

  it.each([
    ['the summary', () => summaryOf(march2025), '加载仪表盘数据失败: '],
    ['the overviews', () => store.get(vehicleOverviewsProvider), '加载车辆概览失败: '],
  ])(
    'a failure of %s carries the message for the user and leaves the stack trace to the console',
    async (_n, read, prefix) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failure = new Error('no such table: vehicles');
      vi.spyOn(AppDatabase.prototype, 'getAllVehicles').mockRejectedValue(failure);
      const error = await read().then(
        () => null,
        (e: unknown) => e as Error,
      );
      expect(error?.message).toBe(`${prefix}Exception: no such table: vehicles`);
      expect(error?.message).not.toContain('\n');
      expect(logged).toHaveBeenCalledWith(prefix, failure);
      expect(failure.stack).toContain('\n');
    },
  );
});

describe('selectedMonthProvider and _ymOf', () => {
  it('starts at midnight of the first day of the current month and stores the first day of a picked month', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 6, 19, 15, 42));
    expect(store.get(selectedMonthProvider)).toEqual(new Date(2025, 6, 1, 0, 0, 0, 0));
    store.set(selectedMonthProvider, new Date(2024, 1, 29, 13));
    expect(store.get(selectedMonthProvider)).toEqual(new Date(2024, 1, 1));
  });

  it.each([
    [at(2025, 3, 31, 23, 30), '2025-03'],
    [at(2025, 4, 1, 0, 0), '2025-04'],
    [at(987, 12, 1), '987-12'],
  ])('%s has the month key %s', (ms, key) => {
    expect(_ymOf(ms)).toBe(key);
  });
});
