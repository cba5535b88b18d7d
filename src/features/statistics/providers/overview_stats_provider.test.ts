import type { Atom } from 'jotai';
import type { AppStore } from '../../../data/database/database_provider';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { FigureQueries } from '../../../data/database/figure_queries';
import {
  _allVehicleDataProvider,
  overviewMonthlyProvider,
  overviewStatsProvider,
  overviewYearlyProvider,
  vehicleComparisonProvider,
} from './overview_stats_provider';
import { addExpense, addRecord, addVehicle, at } from '../../../testing/seed';

let db: AppDatabase;
let store: AppStore;
let testStore: TestStore;

beforeEach(async () => {
  testStore = await setUpTestStore();
  ({ db, store } = testStore);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await testStore.cleanup();
});

const holders: Atom<Promise<unknown>>[] = [
  overviewStatsProvider,
  overviewMonthlyProvider,
  overviewYearlyProvider,
  vehicleComparisonProvider,
];

describe('without vehicles', () => {
  it('has no grand totals and empty lists', async () => {
    expect(await store.get(overviewStatsProvider)).toBeNull();
    expect(await store.get(overviewMonthlyProvider)).toEqual([]);
    expect(await store.get(overviewYearlyProvider)).toEqual([]);
    expect(await store.get(vehicleComparisonProvider)).toEqual([]);
  });
});

describe('overviewStatsProvider', () => {
  it('weights each vehicle consumption by its whole odometer span: (800 + 300) / 15000 × 100', async () => {
    // A spans 10000 km; its full-tank stretch (12000→17000) uses 400 L: 8 L/100km.
    const a = await addVehicle(db, { brand: 'A', model: '1' });
    await addRecord(db, a, { date: at(2024, 1, 1), odometer: 10000, quantity: 30, amount: 200 });
    await addRecord(db, a, {
      date: at(2024, 2, 1),
      odometer: 12000,
      quantity: 40,
      amount: 300,
      isFull: true,
    });
    await addRecord(db, a, {
      date: at(2024, 3, 1),
      odometer: 17000,
      quantity: 400,
      amount: 3000,
      isFull: true,
    });
    await addRecord(db, a, { date: at(2024, 4, 1), odometer: 20000, quantity: 50, amount: 400 });
    // B spans 5000 km at 6 L/100km, plus a charge and expenses of both kinds.
    const b = await addVehicle(db, { brand: 'B', model: '2', energyType: 'hybrid' });
    await addRecord(db, b, {
      date: at(2024, 1, 5),
      odometer: 30000,
      quantity: 40,
      amount: 280,
      isFull: true,
    });
    await addRecord(db, b, {
      date: at(2024, 2, 5),
      odometer: 32000,
      quantity: 25,
      amount: 30,
      energyType: 'electric',
    });
    await addRecord(db, b, {
      date: at(2024, 3, 5),
      odometer: 35000,
      quantity: 300,
      amount: 2100,
      isFull: true,
    });
    await addExpense(db, b, { date: at(2024, 2, 10), amount: 500, kind: 'maintenance' });
    await addExpense(db, b, { date: at(2024, 2, 11), amount: 90 });

    const stats = await store.get(overviewStatsProvider);
    expect(stats).not.toBeNull();
    expect(stats!.avgConsumption).toBeCloseTo(((800 + 300) / 15000) * 100, 10);
    expect(stats!.breakdown).toEqual({ fuel: 6280, electric: 30, maintenance: 500, other: 90 });
    expect(stats!.energyCost).toBe(6310);
    expect(stats!.expenseCost).toBe(590);
    expect(stats!.totalCost).toBe(6900);
    expect(stats!.totalDistance).toBe(15000);
    expect(stats!.costPerKm).toBeCloseTo(6900 / 15000, 10);
    expect(stats!.vehicleCount).toBe(2);
    expect(stats!.recordCount).toBe(7);
  });

  it('has no average and no cost per km when nothing is measurable', async () => {
    const v = await addVehicle(db);
    await addRecord(db, v, {
      date: at(2024, 1, 1),
      odometer: 1000,
      quantity: 40,
      amount: 300,
      isFull: true,
    });
    await addExpense(db, v, { date: at(2024, 1, 2), amount: 50 });
    const stats = await store.get(overviewStatsProvider);
    expect(stats).toMatchObject({
      totalCost: 350,
      totalDistance: 0,
      avgConsumption: null,
      costPerKm: null,
    });
  });
});

describe('vehicleComparisonProvider', () => {
  it('sorts by cost per km; a one-record vehicle has distance 0, no cost per km and comes last', async () => {
    const single = await addVehicle(db, { brand: 'Solo', model: 'One' });
    await addRecord(db, single, {
      date: at(2024, 1, 1),
      odometer: 5000,
      quantity: 30,
      amount: 210,
    });
    const dear = await addVehicle(db, { brand: 'Dear', model: 'X' });
    await addRecord(db, dear, { date: at(2024, 1, 1), odometer: 0, amount: 100 });
    await addRecord(db, dear, { date: at(2024, 2, 1), odometer: 100, amount: 100 });
    const noRecords = await addVehicle(db, { brand: 'Empty', model: 'Y' });
    void noRecords;
    const cheap = await addVehicle(db, { brand: 'Cheap', model: 'Z' });
    await addRecord(db, cheap, { date: at(2024, 1, 1), odometer: 0, amount: 10 });
    await addRecord(db, cheap, { date: at(2024, 2, 1), odometer: 1000, amount: 10 });

    const rows = await store.get(vehicleComparisonProvider);
    expect(rows.map((r) => r.name)).toEqual(['Cheap Z', 'Dear X', 'Solo One', 'Empty Y']);
    expect(rows[0]!.costPerKm).toBeCloseTo(0.02, 10);
    expect(rows[2]).toMatchObject({ distance: 0, costPerKm: null, recordCount: 1, totalCost: 210 });
    expect(rows[3]).toMatchObject({ distance: 0, costPerKm: null, recordCount: 0, totalCost: 0 });
  });

  it('gives a hybrid the electric full-charge value when its fuel records give none', async () => {
    const h = await addVehicle(db, { brand: 'H', model: 'y', energyType: 'hybrid' });
    await addRecord(db, h, { date: at(2024, 1, 1), odometer: 1000, quantity: 30, isFull: true });
    await addRecord(db, h, {
      date: at(2024, 1, 2),
      odometer: 1100,
      quantity: 10,
      energyType: 'electric',
      isFull: true,
    });
    await addRecord(db, h, { date: at(2024, 1, 9), odometer: 1500, quantity: 40 });
    await addRecord(db, h, {
      date: at(2024, 1, 10),
      odometer: 1600,
      quantity: 75,
      energyType: 'electric',
      isFull: true,
    });
    const [row] = await store.get(vehicleComparisonProvider);
    expect(row!.energyType).toBe('hybrid');
    expect(row!.avgConsumption).toBeCloseTo(15, 10); // 75 kWh over 500 km
  });

  it('prefers the fuel value over the electric one', async () => {
    const h = await addVehicle(db, { energyType: 'hybrid' });
    await addRecord(db, h, {
      date: at(2024, 1, 1),
      odometer: 1000,
      quantity: 30,
      isFull: true,
      isLightOn: true,
    });
    await addRecord(db, h, { date: at(2024, 1, 5), odometer: 1500, quantity: 40, isFull: true });
    await addRecord(db, h, {
      date: at(2024, 1, 6),
      odometer: 1600,
      quantity: 9,
      energyType: 'electric',
      isFull: true,
    });
    await addRecord(db, h, {
      date: at(2024, 1, 7),
      odometer: 1700,
      quantity: 9,
      energyType: 'electric',
      isFull: true,
    });
    expect((await store.get(vehicleComparisonProvider))[0]!.avgConsumption).toBeCloseTo(8, 10);
  });

  it('never uses the lamp-on method', async () => {
    const lampOnly = await addVehicle(db);
    await addRecord(db, lampOnly, {
      date: at(2024, 1, 1),
      odometer: 1000,
      quantity: 30,
      isLightOn: true,
    });
    await addRecord(db, lampOnly, {
      date: at(2024, 1, 5),
      odometer: 1500,
      quantity: 40,
      isLightOn: true,
    });
    expect((await store.get(vehicleComparisonProvider))[0]!.avgConsumption).toBeNull();
    expect((await store.get(overviewStatsProvider))!.avgConsumption).toBeNull();
  });
});

describe('overviewMonthlyProvider', () => {
  it('adds each vehicle own span in a month, never the span across vehicles', async () => {
    const a = await addVehicle(db);
    const b = await addVehicle(db);
    await addRecord(db, a, { date: at(2024, 5, 2), odometer: 1000 });
    await addRecord(db, a, { date: at(2024, 5, 20), odometer: 1500 });
    await addRecord(db, b, { date: at(2024, 5, 3), odometer: 50000 });
    await addRecord(db, b, { date: at(2024, 5, 28), odometer: 50300 });
    expect(await store.get(overviewMonthlyProvider)).toEqual([
      { month: '2024-05', distance: 800, hasData: true },
    ]);
  });

  it('lists a month with only expenses, or a single record, without data', async () => {
    const v = await addVehicle(db);
    await addExpense(db, v, { date: at(2024, 2, 10), amount: 100 });
    await addRecord(db, v, { date: at(2024, 3, 1), odometer: 900 });
    await addRecord(db, v, { date: at(2024, 4, 1), odometer: 1000 });
    await addRecord(db, v, { date: at(2024, 4, 30), odometer: 1250 });
    expect(await store.get(overviewMonthlyProvider)).toEqual([
      { month: '2024-02', distance: 0, hasData: false },
      { month: '2024-03', distance: 0, hasData: false },
      { month: '2024-04', distance: 250, hasData: true },
    ]);
  });

  it('keeps the newest 12 of 15 months with data, oldest first', async () => {
    const v = await addVehicle(db);
    for (let i = 0; i < 15; i++) {
      const year = 2023 + Math.floor(i / 12);
      const month = (i % 12) + 1;
      await addRecord(db, v, { date: at(year, month, 2), odometer: 1000 * i });
      await addRecord(db, v, { date: at(year, month, 20), odometer: 1000 * i + 100 + i });
    }
    const points = await store.get(overviewMonthlyProvider);
    expect(points.map((p) => p.month)).toEqual([
      '2023-04',
      '2023-05',
      '2023-06',
      '2023-07',
      '2023-08',
      '2023-09',
      '2023-10',
      '2023-11',
      '2023-12',
      '2024-01',
      '2024-02',
      '2024-03',
    ]);
    expect(points.at(-1)).toEqual({ month: '2024-03', distance: 114, hasData: true });
  });
});

describe('overviewYearlyProvider', () => {
  it('adds litres and kWh as plain numbers and apart, costs with expenses, and lists expense-only years', async () => {
    const v = await addVehicle(db, { energyType: 'hybrid' });
    await addRecord(db, v, { date: at(2023, 3, 1), odometer: 1000, quantity: 40, amount: 300 });
    await addRecord(db, v, {
      date: at(2023, 9, 1),
      odometer: 2500,
      quantity: 30,
      amount: 45,
      energyType: 'electric',
    });
    await addExpense(db, v, { date: at(2023, 6, 1), amount: 55 });
    await addExpense(db, v, { date: at(2021, 6, 1), amount: 20, kind: 'maintenance' });
    expect(await store.get(overviewYearlyProvider)).toEqual([
      { year: 2021, cost: 20, distance: 0, quantity: 0, fuelQuantity: 0, electricQuantity: 0 },
      {
        year: 2023,
        cost: 400,
        distance: 1500,
        quantity: 70,
        fuelQuantity: 40,
        electricQuantity: 30,
      },
    ]);
  });
});

describe('the one load', () => {
  it('reads the store once for all four holders and never reads the rows themselves', async () => {
    const v = await addVehicle(db);
    await addRecord(db, v, { date: at(2024, 1, 1), odometer: 1000, amount: 100 });
    // On the class: the holders read through a copy of the store object of their own.
    const load = vi.spyOn(AppDatabase.prototype, 'getAllVehicles');
    const rows = vi.spyOn(AppDatabase.prototype, 'getEnergyRecordsForVehicle');
    const expenses = vi.spyOn(AppDatabase.prototype, 'getExpensesForVehicle');
    await Promise.all(holders.map((h) => store.get(h)));
    expect(load).toHaveBeenCalledTimes(1);
    expect(rows).not.toHaveBeenCalled();
    expect(expenses).not.toHaveBeenCalled();
  });

  it('keeps its value until a table it reads changes, then loads once more', async () => {
    const v = await addVehicle(db);
    await addRecord(db, v, { date: at(2024, 1, 1), odometer: 1000, amount: 100 });
    const unsubscribe = store.sub(overviewStatsProvider, () => undefined);
    expect((await store.get(overviewStatsProvider))!.totalCost).toBe(100);
    const first = await store.get(_allVehicleDataProvider);
    expect(await store.get(_allVehicleDataProvider)).toBe(first);
    unsubscribe();
    await addRecord(db, v, { date: at(2024, 1, 2), odometer: 1100, amount: 100 });
    await addExpense(db, v, { date: at(2024, 1, 3), amount: 30 });
    await addVehicle(db);
    expect((await store.get(overviewStatsProvider))!.totalCost).toBe(230);
    expect((await store.get(_allVehicleDataProvider)).vehicles.length).toBe(2);
  });

  it('passes a store failure to all four holders', async () => {
    await addVehicle(db);
    vi.spyOn(FigureQueries.prototype, 'costTotals').mockRejectedValue(new Error('disk I/O error'));
    for (const holder of holders) {
      await expect(store.get(holder)).rejects.toThrow('disk I/O error');
    }
  });
});
