// The cached figures of the dashboard and the overview follow the per-table versions, which a
// restore and clearing all data raise once they have committed: no manual invalidation needed.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { vehicleOverviewsProvider } from '../features/dashboard';
import { overviewStatsProvider } from '../features/statistics/providers/overview_stats_provider';
import { configurePreferences, createMemoryPreferences } from '../platform/preferences';
import { fakeFile, installFakePicker, uninstallFileFakes } from './file_fakes';
import { setUpTestStore, type TestStore } from './test_fixtures';
import { exportProvider } from '../features/data_transfer';

let testStore: TestStore;
beforeEach(async () => {
  testStore = await setUpTestStore();
  configurePreferences(createMemoryPreferences());
});
afterEach(async () => {
  uninstallFileFakes();
  configurePreferences(null);
  await testStore.cleanup();
});

it('the vehicle cards and the overview show the restored data, then nothing after clearing', async () => {
  const { store } = testStore;
  const unsubscribe = [
    store.sub(vehicleOverviewsProvider, () => {}),
    store.sub(overviewStatsProvider, () => {}),
  ];
  expect(await store.get(vehicleOverviewsProvider)).toEqual([]);
  expect(await store.get(overviewStatsProvider)).toBeNull();

  installFakePicker().next = fakeFile(
    JSON.stringify({
      version: '2.0',
      vehicles: [{ id: 1, brand: '大众', model: '朗逸' }],
      energy_records: [
        {
          vehicle_id: 1,
          date: '2025-03-01T08:00:00',
          amount: 300,
          quantity: 40,
          odometer: 1000,
          is_full: true,
        },
        {
          vehicle_id: 1,
          date: '2025-03-20T08:00:00',
          amount: 250,
          quantity: 35,
          odometer: 1500,
          is_full: true,
        },
      ],
      expenses: [{ vehicle_id: 1, date: '2025-03-05', amount: 50 }],
    }),
  );
  const notifier = store.set(exportProvider);
  expect((await notifier.importFromJson(true)).success).toBe(true);
  const cards = await store.get(vehicleOverviewsProvider);
  expect(cards.map((c) => c.vehicle.brand)).toEqual(['大众']);
  const stats = await store.get(overviewStatsProvider);
  expect(stats?.totalCost).toBe(600);

  await notifier.clearAllData();
  expect(await store.get(vehicleOverviewsProvider)).toEqual([]);
  expect(await store.get(overviewStatsProvider)).toBeNull();
  unsubscribe.forEach((u) => u());
});
