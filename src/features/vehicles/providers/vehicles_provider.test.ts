import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppDatabase, type VehicleFields } from '../../../data/database/app_database';
import { restartDatabaseInstance } from '../../../testing/database_instance';
import {
  buildLegacyDatabase,
  energyRecordInsert,
  expenseInsert,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../../testing/test_fixtures';
import type { Vehicle } from '../../../data/models/vehicle';
import type { Phase } from '../../../shared/utils/kept_alive_stream';
import { databaseProvider } from '../../../data/database/database_provider';
import {
  vehiclesNotifierProvider,
  vehiclesPhaseProvider,
  vehiclesStreamProvider,
} from './vehicles_provider';

let testStore: TestStore;
let db: AppDatabase;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  testStore = await setUpTestStore();
  store = testStore.store;
  db = store.get(databaseProvider);
});

afterEach(async () => {
  vi.useRealTimers();
  await testStore.cleanup();
});

let clock = 1_700_000_000_000;
/** Each vehicle is created a minute after the one before. */
async function addVehicle(overrides: Partial<VehicleFields> = {}) {
  clock += 60_000;
  return db.insertVehicle(vehicleInsert({ createdAt: clock, updatedAt: clock, ...overrides }));
}

/** Follows the phase state as a screen does; `until` waits for a matching phase. */
function followPhases() {
  const seen: Phase<Vehicle[]>[] = [store.get(vehiclesPhaseProvider)];
  const unsubscribe = store.sub(vehiclesPhaseProvider, () =>
    seen.push(store.get(vehiclesPhaseProvider)),
  );
  const until = (test: (p: Phase<Vehicle[]>) => boolean) =>
    vi.waitFor(() => {
      const last = seen.at(-1)!;
      if (!test(last)) throw new Error(`still ${JSON.stringify(last)}`);
      return last;
    });
  return { seen, unsubscribe, until };
}

const data = (p: Phase<Vehicle[]>) => (p.state === 'hasData' ? p.data : null);

describe('vehiclesStreamProvider', () => {
  it('starts loading, then yields an empty list for an empty store', async () => {
    const phases = followPhases();
    expect(phases.seen[0]).toEqual({ state: 'loading' });
    const last = await phases.until((p) => p.state !== 'loading');
    expect(last).toEqual({ state: 'hasData', data: [] });
  });

  it('lists the newest vehicle first and follows every write', async () => {
    const older = await addVehicle({ brand: '本田', model: '雅阁' });
    const phases = followPhases();
    await phases.until((p) => data(p)?.length === 1);
    const newer = await addVehicle({ brand: '比亚迪', model: '汉', energyType: 'electric' });
    const last = await phases.until((p) => data(p)?.length === 2);
    expect(data(last)!.map((v) => v.id)).toEqual([newer, older]);
    expect(data(last)![0]!.isElectric).toBe(true);
    expect(data(last)![0]).not.toHaveProperty('createdAt');
  });

  it('stays subscribed after its last reader leaves, so a returning reader sees the current list', async () => {
    const first = followPhases();
    await first.until((p) => data(p)?.length === 0);
    first.unsubscribe();
    await addVehicle();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // On re-mount the list is already the current one, without waiting for a new query.
    const again = followPhases();
    expect(data(again.seen.at(-1)!)).toHaveLength(1);
    again.unsubscribe();
  });

  it('is in the error phase when the store cannot be opened', async () => {
    await restartDatabaseInstance();
    await writeFile(
      join(testStore.folder, 'kovra_oil.db'),
      'this is not a database, only some text '.repeat(40),
    );
    store = createStore();
    const phases = followPhases();
    const last = await phases.until((p) => p.state !== 'loading');
    expect(last.state === 'hasError' && String(last.error)).toMatch(/not a database/);
    expect(() => store.get(vehiclesStreamProvider)).toThrow(/not a database/);
  });
});

describe('VehiclesNotifier.setDefaultVehicle', () => {
  const now = Date.UTC(2024, 2, 7, 4, 5, 6, 789);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  async function flags() {
    return Object.fromEntries((await db.getAllVehicles()).map((v) => [v.id, v.isDefault]));
  }

  it('moves the default from A to B with one time stamp and leaves the rest of the rows as they were', async () => {
    const a = await addVehicle({
      isDefault: true,
      licensePlate: '京A11111',
      color: '白色',
      notes: '通勤',
    });
    const b = await addVehicle({
      brand: '比亚迪',
      model: '汉',
      vehicleType: 'SUV',
      energyType: 'hybrid',
    });
    const c = await addVehicle({ brand: '大众', model: '朗逸' });
    const before = await db.getAllVehicles();

    await store.set(vehiclesNotifierProvider).setDefaultVehicle(b);

    expect(await flags()).toEqual({ [a]: false, [b]: true, [c]: false });
    const after = await db.getAllVehicles();
    const rowA = after.find((v) => v.id === a)!;
    const rowB = after.find((v) => v.id === b)!;
    const rowC = after.find((v) => v.id === c)!;
    expect([rowA.updatedAt, rowB.updatedAt]).toEqual([now, now]);
    expect(rowC).toEqual(before.find((v) => v.id === c));
    expect({ ...rowA, isDefault: true, updatedAt: 0 }).toEqual({
      ...before.find((v) => v.id === a),
      updatedAt: 0,
    });
    expect({ ...rowB, isDefault: false, updatedAt: 0 }).toEqual({
      ...before.find((v) => v.id === b),
      updatedAt: 0,
    });
  });

  it('keeps the current default as the only default and refreshes its update time', async () => {
    const a = await addVehicle({ isDefault: true });
    const b = await addVehicle();
    const createdAt = (await db.getVehicleById(a))!.createdAt;

    await store.set(vehiclesNotifierProvider).setDefaultVehicle(a);

    expect(await flags()).toEqual({ [a]: true, [b]: false });
    expect(await db.getVehicleById(a)).toMatchObject({ updatedAt: now, createdAt });
  });

  it('leaves no default vehicle for an id that matches none', async () => {
    const a = await addVehicle({ isDefault: true });
    const b = await addVehicle();

    await store.set(vehiclesNotifierProvider).setDefaultVehicle(9999);

    expect(await flags()).toEqual({ [a]: false, [b]: false });
  });

  it('changes no flag and no time stamp when one of its writes is refused', async () => {
    // An older file may hold an empty plate, which a full rewrite of that row refuses.
    await buildLegacyDatabase(4, {
      vehicles: [
        { isDefault: true, updatedAt: 1_000 },
        { licensePlate: '', updatedAt: 2_000 },
      ],
    });
    await expect(store.set(vehiclesNotifierProvider).setDefaultVehicle(2)).rejects.toThrow(
      /licensePlate/,
    );
    const rows = await db.getAllVehicles();
    expect(Object.fromEntries(rows.map((v) => [v.id, [v.isDefault, v.updatedAt]]))).toEqual({
      1: [true, 1_000],
      2: [false, 2_000],
    });
  });

  it('shows the new default in the watched list', async () => {
    await addVehicle({ isDefault: true });
    const b = await addVehicle();
    const phases = followPhases();
    await phases.until((p) => data(p)?.length === 2);
    await store.set(vehiclesNotifierProvider).setDefaultVehicle(b);
    const last = await phases.until((p) => data(p)?.find((v) => v.id === b)?.isDefault === true);
    expect(
      data(last)!
        .filter((v) => v.isDefault)
        .map((v) => v.id),
    ).toEqual([b]);
  });
});

describe('VehiclesNotifier.deleteVehicle', () => {
  async function logFor(vehicleId: number, records: number, expenses: number) {
    for (let i = 0; i < records; i++) {
      await db.insertEnergyRecord(
        energyRecordInsert({ vehicleId, date: clock + i, odometer: 1000 + i * 500 }),
      );
    }
    for (let i = 0; i < expenses; i++) {
      await db.insertExpense(expenseInsert({ vehicleId, date: clock + i }));
    }
  }

  it("removes the vehicle with its records and expenses and leaves other vehicles' data", async () => {
    const a = await addVehicle({ isDefault: true });
    const b = await addVehicle();
    await logFor(a, 3, 2);
    await logFor(b, 1, 1);

    await store.set(vehiclesNotifierProvider).deleteVehicle(a);

    expect((await db.getAllVehicles()).map((v) => v.id)).toEqual([b]);
    expect(await db.getEnergyRecordsForVehicle(a)).toEqual([]);
    expect(await db.getExpensesForVehicle(a)).toEqual([]);
    expect(await db.getEnergyRecordsForVehicle(b)).toHaveLength(1);
    expect(await db.getExpensesForVehicle(b)).toHaveLength(1);
    // The deleted default is not replaced.
    expect((await db.getVehicleById(b))!.isDefault).toBe(false);
  });

  it('fails with "删除失败" when no vehicle has the id', async () => {
    const a = await addVehicle();
    await expect(store.set(vehiclesNotifierProvider).deleteVehicle(a + 100)).rejects.toThrow(
      /^删除失败$/,
    );
    expect(await db.getVehicleCount()).toBe(1);
  });
});
