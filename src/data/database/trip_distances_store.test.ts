/** The trip distances table: made on opening, one row per record, gone with its record. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TripDistancesCompanion,
  TripDistancesUnavailableError,
  type AppDatabase,
} from './app_database';
import {
  energyRecordInsert,
  onTheClosedFile,
  storeForEachTest,
  vehicleInsert,
} from '../../testing/test_fixtures';

const testStore = storeForEachTest();
/**
 * Rebound rather than constant: `beforeEach` takes the current test's store, and `onTheFile` swaps
 * in the reopened one, so helpers must read this variable at call time.
 */
let db: AppDatabase;
beforeEach(() => {
  db = testStore().db;
});
afterEach(() => vi.restoreAllMocks());

/** Reopens the store after `statements` ran on its closed file. */
async function onTheFile(...statements: string[]): Promise<void> {
  db = await onTheClosedFile(testStore(), ...statements);
}

/** A hybrid with a fill and a charge. */
async function hybrid(): Promise<{ vehicle: number; fill: number; charge: number }> {
  const vehicle = await db.insertVehicle(vehicleInsert({ energyType: 'hybrid' }));
  const fill = await db.insertEnergyRecord(energyRecordInsert({ vehicleId: vehicle }));
  // Inserted after the fill, so its id is the higher one; the reads sort by record id and
  // therefore list the fill first.
  const charge = await db.insertEnergyRecord(
    energyRecordInsert({ vehicleId: vehicle, energyType: 'electric', odometer: 10100 }),
  );
  return { vehicle, fill, charge };
}

describe('the trip distances table', () => {
  it('is made on opening a file that lacks it, and the version stays 5', async () => {
    await onTheFile('DROP TABLE trip_distances');
    const { fill } = await hybrid();
    await db.setTripDistance(fill, 480);
    expect(await db.getTripDistance(fill)).toBe(480);
    // A separate read-only connection inspects the file itself, independent of the descriptors
    // that built the table.
    const raw = await testStore().platform.engine.openReadOnly('kovra_oil.db');
    expect((await raw.exec('PRAGMA user_version')).rows).toEqual([{ user_version: 5 }]);
    const { rows } = await raw.exec("SELECT sql FROM sqlite_master WHERE name = 'trip_distances'");
    // SQLite stores the statement without `IF NOT EXISTS`, so the expected text differs from
    // `createStatement` in that part.
    expect(rows[0]?.sql).toBe(
      'CREATE TABLE "trip_distances" ("record_id" INTEGER NOT NULL PRIMARY KEY REFERENCES ' +
        'energy_records (id), "distance" REAL NOT NULL)',
    );
    await raw.close();
  });

  it('holds one distance per record: set, replaced, removed', async () => {
    const { vehicle, fill, charge } = await hybrid();
    await db.setTripDistance(fill, 480);
    await db.setTripDistance(charge, 61.5);
    // The second write for the fill takes the upsert's ON CONFLICT branch: 480 becomes 482.3 in
    // the same row, leaving two rows in all.
    await db.setTripDistance(fill, 482.3);
    expect(await db.getTripDistancesForVehicle(vehicle)).toEqual([
      expect.objectContaining({ recordId: fill, distance: 482.3 }),
      expect.objectContaining({ recordId: charge, distance: 61.5 }),
    ]);
    // Null is routed to `deleteTripDistance`, so the row disappears instead of holding a null in a
    // NOT NULL column.
    await db.setTripDistance(charge, null);
    expect(await db.getTripDistance(charge)).toBeNull();
    expect(await db.getAllTripDistances()).toHaveLength(1);
  });

  it('goes with its record, its vehicle and with all data', async () => {
    const first = await hybrid();
    const second = await hybrid();
    // Four rows to start with: deleting one charge leaves three, deleting the second vehicle
    // leaves one, clearing leaves none.
    for (const id of [first.fill, first.charge, second.fill, second.charge]) {
      await db.setTripDistance(id, 100);
    }
    expect(await db.deleteEnergyRecord(first.charge)).toBe(true);
    expect((await db.getAllTripDistances()).map((t) => t.recordId)).toEqual([
      first.fill,
      second.fill,
      second.charge,
    ]);
    expect(await db.deleteVehicle(second.vehicle)).toBe(true);
    expect((await db.getAllTripDistances()).map((t) => t.recordId)).toEqual([first.fill]);
    await db.clearAllData();
    expect(await db.getAllTripDistances()).toEqual([]);
  });

  it('reports a change to whoever follows it, and none for a record that had no distance', async () => {
    const { fill, charge } = await hybrid();
    const changes = vi.fn();
    // Subscribed after `hybrid()`, so only the two writes below can count: setting 300 reports
    // once, and deleting the charge, which has no distance, must add nothing.
    db.onTablesChanged(['trip_distances'], changes);
    await db.setTripDistance(fill, 300);
    await db.deleteEnergyRecord(charge);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('that cannot be made is logged; records save without distances, a distance says why not', async () => {
    // The spy has to be in place before the file is reopened, because the failed CREATE is logged
    // during opening.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A name taken by an index makes the CREATE fail, as a full disk would.
    await onTheFile('DROP TABLE trip_distances', 'CREATE INDEX trip_distances ON vehicles (brand)');
    const { vehicle, fill } = await hybrid();
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^\[迁移\] 无法建立表 trip_distances/),
    );
    expect(await db.getTripDistancesForVehicle(vehicle)).toEqual([]);
    await expect(db.setTripDistance(fill, 300)).rejects.toBeInstanceOf(
      TripDistancesUnavailableError,
    );
    // Removing needs no table: `deleteTripDistance` returns false before any SQL runs, so this
    // resolves where setting 300 was rejected.
    await db.setTripDistance(fill, null);
    // The list must hold a row, since an empty one returns 0 before the table is checked.
    await expect(
      db.transaction((tx) =>
        tx.insertTripDistancesInBulk([new TripDistancesCompanion({ recordId: fill, distance: 1 })]),
      ),
    ).rejects.toThrow('行车电脑里程暂不可用');
    expect(await db.deleteEnergyRecord(fill)).toBe(true);
    expect(await db.deleteVehicle(vehicle)).toBe(true);
    // The earlier vehicle is already deleted, so this one accounts for the count of 1 that
    // clearing returns.
    await db.insertVehicle(vehicleInsert());
    expect(await db.clearAllData()).toMatchObject({ vehicles: 1 });
  });
});
