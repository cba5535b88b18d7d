// Month keys and years come from local dates; in a zone with daylight saving time a day is not
// always 24 hours. Set before any date is made.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRecord, addVehicle, at } from '../../../testing/seed';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { energySplitProvider } from './energy_split_provider';
import { monthlyStatsProvider, yearlyStatsProvider } from './statistics_provider';

let testStore: TestStore;

beforeEach(async () => {
  testStore = await setUpTestStore();
});
afterEach(async () => {
  await testStore.cleanup();
});

describe('per-vehicle statistics in a zone with daylight saving time', () => {
  it('runs in that zone', () => {
    expect(new Date(2024, 2, 31, 1).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 2, 31, 23).getTimezoneOffset()).toBe(-120);
  });

  it('puts a record late on the day of the spring change in March, and midnight of 1 April in April', async () => {
    const { db, store } = testStore;
    const id = await addVehicle(db);
    await addRecord(db, id, { date: at(2024, 3, 31, 23, 30), odometer: 1000, amount: 100 });
    await addRecord(db, id, { date: at(2024, 4, 1, 0, 0), odometer: 1200, amount: 40 });
    await addRecord(db, id, { date: at(2024, 10, 31, 23, 59), odometer: 1400, amount: 7 });
    await addRecord(db, id, { date: at(2025, 1, 1, 0, 0), odometer: 1600, amount: 3 });
    const months = await store.get(monthlyStatsProvider(id));
    expect(months.map((m) => [m.month, m.totalCost])).toEqual([
      ['2025-01', 3],
      ['2024-10', 7],
      ['2024-04', 40],
      ['2024-03', 100],
    ]);
    const years = await store.get(yearlyStatsProvider(id));
    expect(years.map((y) => [y.year, y.totalCost, y.recordCount])).toEqual([
      [2025, 3, 1],
      [2024, 147, 3],
    ]);
  });

  it("counts a charge late on New Year's Eve in its own year's kWh", async () => {
    const { db, store } = testStore;
    const id = await addVehicle(db, { energyType: 'hybrid' });
    const charge = (date: number, quantity: number) =>
      addRecord(db, id, { date, odometer: quantity * 100, quantity, energyType: 'electric' });
    await charge(at(2024, 3, 31, 2, 30), 5);
    await charge(at(2024, 12, 31, 23, 59), 7);
    await charge(at(2025, 1, 1, 0, 0), 11);
    const split = await store.get(energySplitProvider(id));
    expect([...split.yearlyCharges]).toEqual([
      [2025, 11],
      [2024, 12],
    ]);
  });
});
