import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { addRecord, addVehicle, at } from '../../../testing/seed';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import {
  dashboardSummaryProvider,
  refreshDashboardProvider,
  reloadDashboardProvider,
  vehicleOverviewsProvider,
} from './dashboard_provider';

let t: TestStore;
beforeEach(async () => {
  t = await setUpTestStore();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 3, 15, 10));
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await t.cleanup();
});

const april = new Date(2025, 3, 1);
const thisMonthCosts = async () =>
  (await t.store.get(vehicleOverviewsProvider)).map((o) => o.thisMonthCost);

describe('dashboard actions', () => {
  it.each([
    ['a pull (refresh)', () => t.store.set(refreshDashboardProvider, april)],
    ['closing the vehicle dialog (reload)', () => t.store.set(reloadDashboardProvider)],
  ])('%s reads the cards afresh once the month of now has turned', async (_n, act) => {
    const v = await addVehicle(t.db);
    await addRecord(t.db, v, { date: at(2025, 4, 2), odometer: 1000, amount: 120 });
    expect(await thisMonthCosts()).toEqual([120]);

    vi.setSystemTime(new Date(2025, 4, 2, 9));
    expect(await thisMonthCosts()).toEqual([120]); // cached: nothing was written
    await act();
    expect(await thisMonthCosts()).toEqual([0]);
    expect((await t.store.get(dashboardSummaryProvider(april)))!.monthCost).toBe(120);
  });

  it('a pull settles even when the summary fails; the failure stays with the summary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(AppDatabase.prototype, 'getAllVehicles').mockRejectedValue(
      new Error('disk I/O error'),
    );
    await expect(t.store.set(refreshDashboardProvider, april)).resolves.toBeUndefined();
    await expect(t.store.get(dashboardSummaryProvider(april))).rejects.toThrow(
      '加载仪表盘数据失败: Exception: disk I/O error',
    );
  });
});
