/** The history's data against a real store: it follows the writes made while the page is open. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  energyRecordInsert,
  expenseInsert,
  odometerReadingInsert,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../../testing/test_fixtures';
import type { ServiceHistoryData } from './service_history_content';
import { serviceHistoryPhaseProvider } from './service_history_provider';

let testStore: TestStore;
let vehicleId: number;
const T = new Date(2025, 4, 20, 10).getTime();

beforeEach(async () => {
  testStore = await setUpTestStore();
  const { db } = testStore;
  vehicleId = await db.insertVehicle(vehicleInsert({ brand: '丰田', model: '卡罗拉' }));
  await db.insertEnergyRecord(
    energyRecordInsert({ vehicleId, date: T - 30 * 86_400_000, odometer: 10_000, amount: 300 }),
  );
  await db.insertExpense(
    expenseInsert({ vehicleId, date: T, kind: 'maintenance', category: '机油', mileage: 10_200 }),
  );
});

afterEach(async () => {
  await testStore.cleanup();
});

/** The data once it holds what `until` asks, while mounted as on a screen. */
async function dataUntil(until: (d: ServiceHistoryData) => boolean): Promise<ServiceHistoryData> {
  const atom = serviceHistoryPhaseProvider(vehicleId);
  testStore.store.sub(atom, () => undefined);
  let data: ServiceHistoryData | undefined;
  await vi.waitFor(() => {
    const phase = testStore.store.get(atom);
    expect(phase.state).toBe('hasData');
    if (phase.state === 'hasData') expect(until(phase.data)).toBe(true);
    data = (phase as { data: ServiceHistoryData }).data;
  });
  return data!;
}

describe('the service history data', () => {
  it('holds the vehicle, its expenses, its figures and its highest reading', async () => {
    const data = await dataUntil(() => true);
    expect(data.vehicle).toMatchObject({ brand: '丰田', model: '卡罗拉' });
    expect(data.expenses.map((e) => e.category)).toEqual(['机油']);
    expect(data.currentOdometer).toBe(10_200);
    expect(data.overall).toMatchObject({ recordCount: 1, energyCost: 300 });
    expect(data.yearly.map((y) => [y.year, y.totalCost])).toEqual([[2025, 300]]);
  });

  it('follows an expense and a logged reading saved while it is open', async () => {
    await dataUntil(() => true);
    const { db } = testStore;
    await db.insertExpense(expenseInsert({ vehicleId, date: T, category: '洗车', amount: 35 }));
    await db.insertOdometerReading(odometerReadingInsert({ vehicleId, date: T, odometer: 10_480 }));
    const data = await dataUntil((d) => d.expenses.length === 2 && d.currentOdometer === 10_480);
    expect(data.overall!.expenseCost).toBe(55);
  });
});
