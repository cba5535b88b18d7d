/*
 * Runs small jotai holders against a real test store and counts how often each is computed, so a
 * missed or needless recomputation shows up as a wrong number. A holder reads through
 * `databaseFollowedBy`, which ties it to the versions of the tables its queries touch; a reported
 * write raises a version, and the next read of the holder then computes again or returns the kept
 * result. Each test gets its own store, set up before it and cleaned up after.
 */
import { atom, type Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addExpense, addRecord, addVehicle, at } from '../../testing/seed';
import { setUpTestStore, vehicleInsert, type TestStore } from '../../testing/test_fixtures';
import type { AppDatabase } from './app_database';
import { databaseFollowedBy, tableVersionProvider } from './database_provider';

let t: TestStore;
beforeEach(async () => {
  t = await setUpTestStore();
});
afterEach(async () => {
  await t.cleanup();
});

/** A holder that counts its computations; `read` is all it does with the store. */
function countingHolder(read: (db: AppDatabase) => Promise<unknown>) {
  let runs = 0;
  const holder: Atom<Promise<unknown>> = atom((get) => {
    runs++;
    return read(databaseFollowedBy(get));
  });
  return { holder, runs: () => runs };
}

type Write = (t: TestStore, vehicle: number) => Promise<unknown>;

/**
 * The keys must be the table names as the cases below spell them, since `tables.includes(table)`
 * decides the expected count.
 */
const WRITES: Record<string, Write> = {
  vehicles: (t) => addVehicle(t.db, { brand: 'Other' }),
  energy_records: (t, v) => addRecord(t.db, v, { date: at(2025, 1, 9), odometer: 900 }),
  expenses: (t, v) => addExpense(t.db, v, { date: at(2025, 1, 9), amount: 5 }),
};

describe('databaseFollowedBy', () => {
  it.each([
    ['the vehicles', (db: AppDatabase) => db.getAllVehicles(), ['vehicles']],
    [
      'one vehicle and its records',
      async (db: AppDatabase) => db.figures.recordTotals((await db.getAllVehicles())[0]!.id),
      ['vehicles', 'energy_records'],
    ],
    [
      "a vehicle's totals (records and expenses in one statement)",
      (db: AppDatabase) => db.vehicleStatistics.totals(1),
      ['energy_records', 'expenses'],
    ],
  ])(
    'a holder that reads %s is read again after a write to those tables only',
    async (_n, read, tables) => {
      const vehicle = await addVehicle(t.db);
      for (const [table, write] of Object.entries(WRITES)) {
        // A new holder per write starts at zero runs, so earlier writes in this loop cannot add to
        // its count.
        const { holder, runs } = countingHolder(read);
        await t.store.get(holder);
        await write(t, vehicle);
        await t.store.get(holder);
        // For the first case, a vehicles write gives 2 runs, while an energy_records or expenses
        // write leaves the first result in place at 1.
        expect(runs(), table).toBe(tables.includes(table) ? 2 : 1);
      }
    },
  );

  it('a holder that stopped early follows only what it read that time', async () => {
    // Without vehicles the holder reads no records, so a record write need not wake it.
    const { holder, runs } = countingHolder(async (db) => {
      const [first] = await db.getAllVehicles();
      return first ? db.figures.recordTotals(first.id) : null;
    });
    expect(await t.store.get(holder)).toBeNull();
    await addRecord(t.db, 99, { date: at(2025, 1, 1), odometer: 100 });
    await t.store.get(holder);
    expect(runs()).toBe(1);
    const v = await addVehicle(t.db);
    // Both writes land before the next read, so they cost one recomputation together: 1 run
    // becomes 2, not 3.
    await addRecord(t.db, v, { date: at(2025, 1, 2), odometer: 200 });
    expect(await t.store.get(holder)).toMatchObject({ count: 1 });
    expect(runs()).toBe(2);
  });

  it('a write committed between two reads of a holder makes it read again', async () => {
    const v = await addVehicle(t.db);
    let wrote = false;
    const { holder, runs } = countingHolder(async (db) => {
      const count = await db.getVehicleCount();
      // The records are followed from here on: a write now is heard.
      const totals = db.figures.recordTotals(v);
      if (!wrote) {
        // Set before the write so that the second run only reads; otherwise each run would trigger
        // another.
        wrote = true;
        await addRecord(t.db, v, { date: at(2025, 1, 3), odometer: 300 });
      }
      return { count, totals: await totals };
    });
    const unsubscribe = t.store.sub(holder, () => undefined);
    await t.store.get(holder);
    await expect
      .poll(async () => (await t.store.get(holder)) as object)
      .toMatchObject({
        totals: { count: 1 },
      });
    expect(runs()).toBe(2);
    unsubscribe();
  });

  it('a raw write the store does not report moves no version', async () => {
    await t.db.insertVehicle(vehicleInsert({ isDefault: true }));
    // Taken after the insert, whose own reported write has already raised the version.
    const before = t.store.get(tableVersionProvider('vehicles'));
    await t.db.clearAllDefaultVehicles();
    expect(t.store.get(tableVersionProvider('vehicles'))).toBe(before);
    // Shows that the row did change, so the equal versions are not due to a write that did
    // nothing.
    expect((await t.db.getAllVehicles())[0]!.isDefault).toBe(false);
  });
});
