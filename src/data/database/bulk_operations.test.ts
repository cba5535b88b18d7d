import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  energyRecordInsert,
  expenseInsert,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../testing/test_fixtures';
import { InvalidDataError, type AppDatabase, type TableName } from './app_database';

let testStore: TestStore;
let db: AppDatabase;
beforeEach(async () => {
  testStore = await setUpTestStore();
  db = testStore.db;
});
afterEach(async () => {
  await testStore.cleanup();
});

function changes(tables: TableName[]) {
  const seen: number[] = [];
  let n = 0;
  db.onTablesChanged(tables, () => seen.push(++n));
  return seen;
}

describe('insertEnergyRecordsInBulk', () => {
  it.each([
    ['one shape', 5, () => ({})],
    ['more rows than one batch', 4_100, () => ({})],
    ['alternating shapes', 7, (i: number) => (i % 2 ? { notes: undefined } : { notes: 'n' })],
  ])('%s: every row is stored in order and batches are reported', async (_n, count, vary) => {
    const v = await db.insertVehicle(vehicleInsert());
    const batches: number[] = [];
    const rows = Array.from({ length: count }, (_, i) =>
      energyRecordInsert({ vehicleId: v, odometer: i, ...vary(i) }),
    );
    expect(await db.insertEnergyRecordsInBulk(rows, (n) => batches.push(n))).toBe(count);
    const stored = await db.getEnergyRecordsForVehicle(v);
    expect(stored.map((r) => r.odometer)).toEqual(rows.map((_, i) => i));
    expect(batches.at(-1)).toBe(count);
    expect(batches.length).toBeGreaterThanOrEqual(Math.ceil(count / 2000));
  });

  it('refuses a bad row before writing any', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const rows = [
      energyRecordInsert({ vehicleId: v }),
      energyRecordInsert({ vehicleId: v, stationName: 'x'.repeat(51) }),
    ];
    await expect(db.insertEnergyRecordsInBulk(rows)).rejects.toThrow(InvalidDataError);
    expect(await db.getEnergyRecordsForVehicle(v)).toEqual([]);
  });

  it('inside a transaction, reports the tables once after COMMIT; a failure rolls back all batches', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const seen = changes(['energy_records', 'expenses']);
    await db.transaction(async (tx) => {
      await tx.insertEnergyRecordsInBulk(
        Array.from({ length: 2500 }, () => energyRecordInsert({ vehicleId: v })),
      );
      await tx.insertExpensesInBulk([expenseInsert({ vehicleId: v })]);
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual([1]);
    await expect(
      db.transaction(async (tx) => {
        await tx.insertEnergyRecordsInBulk(
          Array.from({ length: 2500 }, () => energyRecordInsert({ vehicleId: v })),
        );
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.getEnergyRecordsForVehicle(v)).toHaveLength(2500);
    expect(seen).toEqual([1]);
  });
});

describe('clearAllData', () => {
  it('deletes every row of the three tables and says how many', async () => {
    const a = await db.insertVehicle(vehicleInsert());
    const b = await db.insertVehicle(vehicleInsert({ brand: 'b' }));
    await db.insertEnergyRecordsInBulk([
      energyRecordInsert({ vehicleId: a }),
      energyRecordInsert({ vehicleId: b }),
      // A record whose vehicle is gone goes too.
      energyRecordInsert({ vehicleId: 99 }),
    ]);
    await db.insertExpense(expenseInsert({ vehicleId: b }));
    const seen = changes(['vehicles', 'energy_records', 'expenses']);
    expect(await db.clearAllData()).toEqual({ vehicles: 2, energyRecords: 3, expenses: 1 });
    expect(seen).toEqual([1]);
    expect(await db.getVehicleCount()).toBe(0);
    expect(await db.getEnergyRecordsForVehicle(99)).toEqual([]);
  });

  it('on an empty store changes nothing and reports nothing', async () => {
    const seen = changes(['vehicles', 'energy_records', 'expenses']);
    expect(await db.clearAllData()).toEqual({ vehicles: 0, energyRecords: 0, expenses: 0 });
    expect(seen).toEqual([]);
  });
});
