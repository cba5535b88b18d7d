// Month boundaries in a zone with summer time: must be set before any Date is made.
process.env.TZ = 'Europe/Berlin';

import type { AppStore } from '../../../data/database/database_provider';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { addRecord, addVehicle, at } from '../../../testing/seed';
import {
  _ymOf,
  dashboardSummaryProvider,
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
  await testStore.cleanup();
});

describe('month keys in Europe/Berlin', () => {
  it('runs in the zone (summer time since 30 March 2025)', () => {
    expect(new Date(2025, 2, 31, 23, 30).getTimezoneOffset()).toBe(-120);
    expect(new Date(2025, 2, 1).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    // 23:30 local on 31 March; 00:30 on 1 April is still 31 March in UTC.
    [at(2025, 3, 31, 23, 30), '2025-03'],
    [at(2025, 4, 1, 0, 30), '2025-04'],
    [at(2025, 3, 30, 3, 0), '2025-03'],
    [at(2024, 10, 31, 23, 59), '2024-10'],
  ])('%s → %s', (ms, key) => {
    expect(_ymOf(ms)).toBe(key);
  });

  it('counts a record of 31 March 23:30 in March, and one of 1 April 00:30 in April', async () => {
    const v = await addVehicle(db);
    await addRecord(db, v, { date: at(2025, 3, 1, 0, 0), odometer: 1000, amount: 100 });
    await addRecord(db, v, { date: at(2025, 3, 31, 23, 30), odometer: 1400, amount: 50 });
    await addRecord(db, v, { date: at(2025, 4, 1, 0, 30), odometer: 1450, amount: 7 });
    expect(await store.get(dashboardSummaryProvider(new Date(2025, 2, 1)))).toMatchObject({
      monthCost: 150,
      monthRecordCount: 2,
      monthMileage: 400,
    });
    expect(await store.get(dashboardSummaryProvider(new Date(2025, 3, 1)))).toMatchObject({
      monthCost: 7,
      monthRecordCount: 1,
    });
  });

  it('takes the month of now locally for the vehicle cards and the starting month', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 3, 1, 0, 30)); // 31 March 22:30 UTC
    expect(store.get(selectedMonthProvider)).toEqual(new Date(2025, 3, 1));
    const v = await addVehicle(db);
    await addRecord(db, v, { date: at(2025, 3, 31, 23, 30), odometer: 1000, amount: 50 });
    await addRecord(db, v, { date: at(2025, 4, 1, 0, 10), odometer: 1010, amount: 9 });
    expect((await store.get(vehicleOverviewsProvider))[0]!.thisMonthCost).toBe(9);
  });
});
