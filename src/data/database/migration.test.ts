/*
 * Puts database files of older, newer, empty and broken kinds in place, lets the app's own
 * instance open them, and checks both what the store answers and what is then on disk. Each test
 * starts from a new store, prepares the file with `buildLegacyDatabase` or a raw connection, and
 * sends a first statement, which is what runs the opening. The file is then examined through a
 * separate read-only connection. Where a test edits a file the app has already opened, it lets go
 * of the instance first and takes a new one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { MemoryFileEngine } from '../../platform/memory_file_engine';
import { nodeSqlite3 } from '../../platform/node_platform';
import { configurePlatform } from '../../platform/platform';
import type { SqlConnection } from '../../platform/sql_types';
import { getDatabaseInstance, type AppDatabase } from './app_database';
import { restartDatabaseInstance } from '../../testing/database_instance';
import { parseUserVersion } from './migration';
import { $EnergyRecordsTable, $ExpensesTable, $VehiclesTable } from './table_descriptors';
import {
  buildLegacyDatabase,
  energyRecordInsert,
  setUpTestStore,
  type LegacyRecordsLayout,
  type TestStore,
  vehicleInsert,
} from '../../testing/test_fixtures';

/**
 * Has to be the name the app itself opens, because the tests prepare and examine that file without
 * going through the instance.
 */
const FILE = 'kovra_oil.db';
let store: TestStore;

beforeEach(async () => {
  store = await setUpTestStore();
});
afterEach(async () => {
  await store.cleanup();
});

/**
 * Looks at the file over a connection of its own, opened read-only, so that looking neither
 * upgrades nor changes what is being checked. The connection is closed even when `look` throws.
 */
async function inspect<T>(look: (c: SqlConnection) => Promise<T>): Promise<T> {
  const c = await store.platform.engine.openReadOnly(FILE);
  try {
    return await look(c);
  } finally {
    await c.close();
  }
}

const userVersion = () =>
  inspect(async (c) => (await c.exec('PRAGMA user_version')).rows[0]!.user_version);
const columnsOf = (table: string) =>
  inspect(async (c) => (await c.exec(`PRAGMA table_info(${table})`)).rows.map((r) => r.name));
/**
 * Leaves out SQLite's internal tables, and sorts by name so that the result can be compared with
 * the alphabetical `EVERY_TABLE` as it is.
 */
const tables = () =>
  inspect(async (c) =>
    (
      await c.exec(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
    ).rows.map((r) => r.name),
  );
const schemaSql = () =>
  inspect(
    async (c) => (await c.exec('SELECT type, name, sql FROM sqlite_master ORDER BY name')).rows,
  );

/** A new run of the app on the same file. */
async function restart(): Promise<AppDatabase> {
  // The old instance has to go first, so that the next one opens the file anew. That opening waits
  // for the first statement, so callers must send one before they inspect the file.
  await restartDatabaseInstance();
  return getDatabaseInstance();
}

/** The tables of a file once opened: those of the version and those made beside them. */
const EVERY_TABLE = [
  'attachments',
  'energy_records',
  'expenses',
  'odometer_readings',
  'reminders',
  'trip_distances',
  'vehicles',
];

/**
 * Taken from the descriptors, so a column added there is at once demanded of every upgraded file.
 */
const CURRENT_COLUMNS = {
  vehicles: new $VehiclesTable({}).columns.map((c) => c.name),
  energy_records: new $EnergyRecordsTable({}).columns.map((c) => c.name),
  expenses: new $ExpensesTable({}).columns.map((c) => c.name),
};

describe('upgrading files of older versions', () => {
  // Months count from 0, so `day(1)` is 1 May 2023, 9:30 local time.
  const day = (d: number) => new Date(2023, 4, d, 9, 30).getTime();
  // Ids follow the position in this list: the records below name the gasoline car as 1, the
  // electric one as 2 and the hybrid as 3.
  const vehicles = [
    { brand: '丰田', model: '卡罗拉', energyType: 'gasoline', licensePlate: '粤A00001' },
    { brand: '特斯拉', model: 'Model 3', energyType: 'electric' },
    { brand: '比亚迪', model: '唐DM', energyType: 'hybrid' },
  ];
  // The order matters: the test reads the records back vehicle by vehicle (1, 2, 3, 9) and expects
  // the entry at position i to have id i + 1. A new record must keep the list grouped by vehicle
  // in that order.
  const records = [
    {
      vehicleId: 1,
      date: day(1),
      quantity: 40.5,
      amount: 300.2,
      unitPrice: 7.41,
      odometer: 1000,
      isFull: true,
      notes: '加满',
    },
    {
      vehicleId: 2,
      date: day(2),
      quantity: 55,
      amount: 45.5,
      unitPrice: 0.83,
      odometer: 2000,
      isFull: false,
    },
    {
      vehicleId: 2,
      date: day(3),
      quantity: 60,
      amount: 50,
      unitPrice: 0.83,
      odometer: 2300,
      isFull: true,
    },
    {
      vehicleId: 3,
      date: day(4),
      quantity: 30,
      amount: 220,
      unitPrice: 7.3,
      odometer: 3000,
      isFull: true,
    },
    // A record whose vehicle is gone.
    {
      vehicleId: 9,
      date: day(5),
      quantity: 10,
      amount: 70,
      unitPrice: 7,
      odometer: 10,
      isFull: false,
    },
  ];

  // Each case gives the version, the layout of the records table and whether the vehicles of that
  // version already have an energy type. Version 3 comes three times because its files are tried
  // with three different layouts.
  it.each<[number, LegacyRecordsLayout, boolean]>([
    [1, 'fuel_records', false],
    [2, 'fuel_records', false],
    [3, 'fuel_records', true],
    [3, 'renamed', true],
    [3, 'both-amounts', true],
    [4, 'v4', true],
  ])('version %i with records as %s', async (version, recordsLayout, vehiclesHaveTypes) => {
    await buildLegacyDatabase(version, {
      recordsLayout,
      vehicles,
      records,
      expenses: version >= 4 ? [{ vehicleId: 1, amount: 88 }] : [],
    });
    const db = getDatabaseInstance();
    // This first statement runs the upgrade, so it must come before the file is inspected below.
    const readVehicles = await db.getAllVehicles();

    expect(await userVersion()).toBe(5);
    expect(await tables()).toEqual(EVERY_TABLE);
    // Further columns are allowed: a file may keep old ones that the descriptors don't have, as
    // the next check shows for `total_price`.
    for (const [table, columns] of Object.entries(CURRENT_COLUMNS)) {
      expect(await columnsOf(table)).toEqual(expect.arrayContaining(columns));
    }
    if (recordsLayout === 'both-amounts')
      expect(await columnsOf('energy_records')).toContain('total_price');

    const expectedTypes = vehiclesHaveTypes
      ? ['gasoline', 'electric', 'hybrid']
      : ['gasoline', 'gasoline', 'gasoline'];
    // Sorts a copy, because `readVehicles` is compared again after the second start in the order
    // the store gave.
    expect([...readVehicles].sort((a, b) => a.id - b.id).map((v) => v.energyType)).toEqual(
      expectedTypes,
    );
    expect(readVehicles.find((v) => v.id === 1)!.licensePlate).toBe('粤A00001');

    const all = (
      await Promise.all([1, 2, 3, 9].map((id) => db.getEnergyRecordsForVehicle(id)))
    ).flat();
    expect(all).toHaveLength(records.length);
    for (const [i, expected] of records.entries()) {
      // The energy type is not part of the expected records, so it is left to the separate check
      // below.
      expect(all[i]).toMatchObject({ ...expected, id: i + 1, discount: 0, isLightOn: false });
    }
    // Only an electric vehicle's records change type; a hybrid's and an orphan's keep "gasoline".
    // A version-4 file runs only the step to 5, so its records keep what they say.
    expect(all.map((r) => r.energyType)).toEqual(
      vehiclesHaveTypes && version < 4
        ? ['gasoline', 'electric', 'electric', 'gasoline', 'gasoline']
        : Array(5).fill('gasoline'),
    );
    if (version >= 4) expect((await db.getExpensesForVehicle(1))[0]!.amount).toBe(88);

    // The upgraded file works for new rows.
    if (recordsLayout !== 'both-amounts') {
      // With five records carried over, the new one must get id 6: the upgrade has to leave the
      // numbering going on from the old rows.
      const id = await db.insertEnergyRecord(energyRecordInsert({ vehicleId: 1, discount: 5 }));
      expect(id).toBe(records.length + 1);
    }

    // A second start changes nothing.
    const bytes = await store.platform.documents.read(FILE);
    const again = await restart();
    expect(await again.getAllVehicles()).toEqual(readVehicles);
    expect(await store.platform.documents.read(FILE)).toEqual(bytes);
  });

  it('runs the steps again harmlessly on a file they have already changed', async () => {
    await buildLegacyDatabase(3, { recordsLayout: 'renamed', vehicles, records });
    // Brings the file to version 5, so that both steps will meet columns and tables that already
    // exist.
    await getDatabaseInstance().getVehicleCount();
    // As if the version had not been written: both steps run once more.
    await restartDatabaseInstance();
    const raw = await store.platform.engine.open(FILE);
    await raw.exec('PRAGMA user_version = 3');
    await raw.close();
    const db = await restart();
    expect(await db.getEnergyRecordsForVehicle(2)).toHaveLength(2);
    expect(await userVersion()).toBe(5);
  });

  it('leaves a file of a newer version as it is, apart from the version', async () => {
    await getDatabaseInstance().getVehicleCount();
    await restartDatabaseInstance();
    const raw = await store.platform.engine.open(FILE);
    await raw.exec('ALTER TABLE vehicles ADD COLUMN future TEXT');
    await raw.exec('PRAGMA user_version = 7');
    await raw.close();
    // Taken after the raw changes, so it includes the `future` column, which must survive the
    // opening.
    const before = await schemaSql();

    expect(await (await restart()).getVehicleCount()).toBe(0);
    // The number goes down from 7 to 5 while the schema stays the same.
    expect(await userVersion()).toBe(5);
    expect(await schemaSql()).toEqual(before);
  });

  it('creates the tables in an empty file', async () => {
    // SQLite takes a file of zero bytes for an empty database, so this opens normally, unlike the
    // junk file further down.
    await store.platform.documents.write(FILE, new Uint8Array(0));
    expect(await getDatabaseInstance().getAllVehicles()).toEqual([]);
    expect(await tables()).toEqual(EVERY_TABLE);
    expect(await userVersion()).toBe(5);
  });
});

describe('the records index', () => {
  // Answers with the table the index is on, so a check also proves it was made on the right one.
  // The list is empty when no index has that name, even if a table does.
  const indexes = () =>
    inspect(async (c) =>
      (
        await c.exec(
          "SELECT tbl_name FROM sqlite_master WHERE type = 'index' AND name = 'energy_records_by_vehicle_date'",
        )
      ).rows.map((r) => r.tbl_name),
    );

  it.each<[string, () => Promise<unknown>]>([
    ['a new file', async () => undefined],
    [
      'a version-1 file',
      () =>
        buildLegacyDatabase(1, {
          recordsLayout: 'fuel_records',
          vehicles: [{ brand: '丰田', model: '卡罗拉' }],
          records: [{ vehicleId: 1, odometer: 1000 }],
        }),
    ],
    [
      'a version-5 file made before the index',
      async () => {
        // Makes a current file and then takes only the index away. The version already says 5, so
        // no version step is due and the index has to be made apart from those steps.
        await getDatabaseInstance().getVehicleCount();
        await restartDatabaseInstance();
        const raw = await store.platform.engine.open(FILE);
        await raw.exec('DROP INDEX energy_records_by_vehicle_date');
        await raw.close();
      },
    ],
  ])('is made on opening %s, and the version stays 5', async (_name, prepare) => {
    await prepare();
    // The opening runs on the first statement.
    await (await restart()).getVehicleCount();
    expect(await indexes()).toEqual(['energy_records']);
    expect(await userVersion()).toBe(5);
    expect(await tables()).toEqual(EVERY_TABLE);
  });

  it('the file still opens when the index cannot be made', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await getDatabaseInstance().getVehicleCount();
    await restartDatabaseInstance();
    const raw = await store.platform.engine.open(FILE);
    await raw.exec('DROP INDEX energy_records_by_vehicle_date');
    // A table of that name takes the index's name: CREATE INDEX fails.
    await raw.exec('CREATE TABLE energy_records_by_vehicle_date (x)');
    await raw.close();
    // The count comes back although the index failed, so the failure is only logged and does not
    // reach the caller.
    expect(await (await restart()).getVehicleCount()).toBe(0);
    expect(await indexes()).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('[迁移] 无法建立索引'));
    debug.mockRestore();
  });
});

describe('a failed opening', () => {
  it('of a file that is not SQLite fails every operation with the same error and keeps the file', async () => {
    const junk = new TextEncoder().encode('这不是数据库 — just some notes the user kept');
    await store.platform.documents.write(FILE, junk);
    const db = getDatabaseInstance();
    const errors: unknown[] = [];
    // Subscribed before the first call, so the stream has to hear of the failed opening as well.
    db.watchAllVehicles().subscribe({ next: () => undefined, error: (e) => errors.push(e) });

    // Turns the rejection into a value, so that the later failures can be compared with this very
    // object.
    const first = await db.getAllVehicles().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect(String(first)).toMatch(/not a database/);
    for (const call of [
      () => db.insertVehicle(vehicleInsert()),
      () => db.getVehicleCount(),
      () => db.getTotalEnergyCost(1),
      () => db.transaction(async () => 1),
    ]) {
      // `toBe` asks for the same error object; an equal message from another attempt at opening
      // would not pass.
      await expect(call()).rejects.toBe(first);
    }
    expect(errors).toEqual([first]);
    expect(await store.platform.documents.read(FILE)).toEqual(junk);
  });

  it('inside the step to version 5 keeps the committed step to 4 and the old version', async () => {
    // The records table already holds the column in other letters, so ADD COLUMN refuses it.
    await buildLegacyDatabase(3, {
      recordsLayout: 'renamed',
      vehicles: [{ energyType: 'electric' }],
      records: [{ vehicleId: 1 }],
      extraSql: ['ALTER TABLE energy_records ADD COLUMN Discount REAL'],
    });
    const db = getDatabaseInstance();
    const error = await db.getVehicleCount().catch((e: unknown) => e);
    expect(String(error)).toMatch(/duplicate column name: discount/);
    await expect(db.getAllVehicles()).rejects.toBe(error);

    // The version still says 3 although the changes of the step to 4 are in the file. The next
    // start therefore runs that step again, which is why the steps must bear being repeated.
    expect(await userVersion()).toBe(3);
    expect(await columnsOf('energy_records')).toEqual(
      expect.arrayContaining(['energy_type', 'charge_method']),
    );
    expect(await tables()).toContain('expenses');
    const energyType = await inspect(
      async (c) => (await c.exec('SELECT energy_type FROM energy_records')).rows,
    );
    // The record took its vehicle's type, so the step to 4 kept its changes to the rows as well as
    // the new columns.
    expect(energyType).toEqual([{ energy_type: 'electric' }]);
  });

  it('when the disk fails writing the step to version 5, the next start tries again from the file', async () => {
    await buildLegacyDatabase(3, { recordsLayout: 'renamed', vehicles: [{}], records: [{}, {}] });
    const base = store.platform;
    // SQLite keeps the text of the schema in the file, so the column's name appears in the bytes
    // once the step to 5 has added it. Writes before that pass, and the first one holding the name
    // is refused.
    const failing = failingWrites(base.documents, (bytes) =>
      new TextDecoder().decode(bytes).includes('discount'),
    );
    // The engine is built on the failing directory too, because it is the engine that writes the
    // database file.
    configurePlatform({
      documents: failing,
      engine: new MemoryFileEngine(await nodeSqlite3(), failing),
    });

    const db = await restart();
    const error = await db.getVehicleCount().catch((e: unknown) => e);
    expect(String(error)).toMatch(/disk full/);
    await expect(db.getVehicleCount()).rejects.toBe(error);
    // The working platform has to be back before the next restart, or that opening would fail in
    // the same way.
    configurePlatform(base);
    // The disk holds the result of the step to 4 and nothing of the step to 5, so the next start
    // can go on from there.
    expect(await userVersion()).toBe(3);
    expect(await columnsOf('energy_records')).toContain('energy_type');
    expect(await columnsOf('energy_records')).not.toContain('discount');

    const next = await restart();
    expect(await next.getEnergyRecordsForVehicle(1)).toHaveLength(2);
    expect(await userVersion()).toBe(5);
  });
});

/** A documents directory whose writes fail when `fails(bytes)` says so. */
function failingWrites(
  inner: DocumentsDirectory,
  fails: (bytes: Uint8Array) => boolean,
): DocumentsDirectory {
  return {
    path: inner.path,
    pathOf: (n) => inner.pathOf(n),
    exists: (n) => inner.exists(n),
    read: (n) => inner.read(n),
    stat: (n) => inner.stat(n),
    write: async (n, bytes) => {
      // Thrown before `inner` is called, so a refused write leaves the earlier file whole.
      if (fails(bytes)) throw new Error('disk full');
      await inner.write(n, bytes);
    },
    rename: (a, b) => inner.rename(a, b),
    remove: (n) => inner.remove(n),
    list: () => inner.list(),
    removeLeftovers: () => inner.removeLeftovers(),
    folder: (n) => inner.folder(n),
  };
}

describe('parseUserVersion', () => {
  // Whole numbers are accepted as number, bigint or text, with spaces around the text allowed.
  // Everything else gives 0: "7.5" is not cut down to 7, and a missing value does not throw.
  it.each([
    [3, 3],
    [5n, 5],
    ['7', 7],
    [' 4 ', 4],
    ['7.5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('%s gives %i', (value, expected) => {
    expect(parseUserVersion(value)).toBe(expected);
  });
});
