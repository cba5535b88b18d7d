import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { FigureQueries } from '../../../data/database/figure_queries';
import { fmtMonthKey } from '../../../shared/utils/date_format';
import { addExpense, addRecord, addVehicle, at } from '../../../testing/seed';
import { setUpTestStore, vehicleInsert, type TestStore } from '../../../testing/test_fixtures';
import {
  dashboardSummaryProvider,
  invalidateDashboardSummariesProvider,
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

const march = new Date(2025, 2, 1);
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

  it.each<[string, () => Promise<unknown> | void, string[]]>([
    ['a pull', () => t.store.set(refreshDashboardProvider, april), ['2025-04', 'cards']],
    ['the retry', () => t.store.set(invalidateDashboardSummariesProvider), ['2025-03', '2025-04']],
    [
      'closing the vehicle dialog',
      () => t.store.set(reloadDashboardProvider),
      ['2025-03', '2025-04', 'cards'],
    ],
    ['the raw write that clears the default flags', () => t.db.clearAllDefaultVehicles(), []],
    ['an expense', () => addExpense(t.db, 1, { date: at(2025, 4, 3), amount: 9 }), []],
  ])('%s reads afresh exactly %j of what was shown', async (_n, act, expected) => {
    // A vehicle without records: the cards read its totals only, a summary its month's records.
    await t.db.insertVehicle(vehicleInsert({ isDefault: true }));
    const shown = () =>
      Promise.all([
        t.store.get(dashboardSummaryProvider(march)),
        t.store.get(dashboardSummaryProvider(april)),
        t.store.get(vehicleOverviewsProvider),
      ]);
    await shown();
    const months = vi.spyOn(FigureQueries.prototype, 'recordsInRange');
    const cards = vi.spyOn(FigureQueries.prototype, 'recordTotals');
    await act();
    await shown();
    const read = months.mock.calls.map(([, start]) => fmtMonthKey(start));
    if (cards.mock.calls.length > 0) read.push('cards');
    expect(read.sort()).toEqual(expected);
  });
});
