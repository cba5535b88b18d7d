/** The store operations, one describe per table and kind of query: long because the store is. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ArgumentError,
  EnergyRecordsCompanion,
  ExpensesCompanion,
  getDatabaseFile,
  getDatabaseInstance,
  InvalidDataError,
  VehiclesCompanion,
  type AppDatabase,
  type WatchStream,
} from './app_database';
import { restartDatabaseInstance } from '../../testing/database_instance';
import {
  energyRecordInsert,
  expenseInsert,
  reminderInsert,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../testing/test_fixtures';

/**
 * Both are replaced before each test. `settle` and `addVehicle` read `db` when they are called, so
 * a test that restarts the instance must assign `db` again before it uses either of them.
 */
let store: TestStore;
let db: AppDatabase;

beforeEach(async () => {
  store = await setUpTestStore();
  db = store.db;
});
afterEach(async () => {
  await store.cleanup();
});

/** Lets queued statements and the watchers' re-runs they caused finish. */
async function settle(): Promise<void> {
  // One round is not enough: the count waits behind the statements already queued, and the timeout
  // lets their callbacks run, which may queue a watcher's re-run that only the next round waits
  // for. Don't call this while a transaction is held open, because the count would wait for that
  // transaction to end.
  for (let i = 0; i < 3; i++) {
    await db.getVehicleCount();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Subscribes at once and returns live arrays, so a test can look at them again after each write.
 * The caller ends the subscription itself.
 */
function collect<T>(stream: WatchStream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.subscribe({
    next: (v) => values.push(v),
    error: (e) => errors.push(e),
  });
  return { values, errors, subscription };
}

async function addVehicle(overrides = {}): Promise<number> {
  return db.insertVehicle(vehicleInsert(overrides));
}

describe('opening', () => {
  it('opens nothing until the first operation, then creates the file at version 5', async () => {
    expect(await store.platform.documents.exists('kovra_oil.db')).toBe(false);
    expect(await getDatabaseFile()).toEqual({
      name: 'kovra_oil.db',
      path: store.platform.documents.pathOf('kovra_oil.db'),
    });
    // The count is awaited before the file is inspected, because this first operation is what
    // creates the file and its tables.
    expect(await db.getVehicleCount()).toBe(0);
    // A second, read-only connection looks at the file itself, so the version and table list don't
    // depend on what the store reports.
    const check = await store.platform.engine.openReadOnly('kovra_oil.db');
    expect((await check.exec('PRAGMA user_version')).rows).toEqual([{ user_version: 5 }]);
    // Rows of `sqlite_master` ordered by rowid come in order of creation, so the expected list
    // fixes that order as well as the names. The name filter leaves out SQLite's own tables, such
    // as `sqlite_sequence`.
    const tables = await check.exec(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.rows.map((r) => r.name)).toEqual([
      'vehicles',
      'energy_records',
      'expenses',
      'reminders',
      'odometer_readings',
      'attachments',
      'trip_distances',
    ]);
    await check.close();
  });

  it('is one instance per process until the app restarts', async () => {
    expect(getDatabaseInstance()).toBe(db);
    // The restart retires the old object; a test that goes on using the store afterwards has to
    // ask for the instance again.
    await restartDatabaseInstance();
    expect(getDatabaseInstance()).not.toBe(db);
  });
});

describe('vehicles', () => {
  it('stores defaults for absent slots and reads the row back', async () => {
    // Months count from 0, so this is 1 March at local midnight. The day and hour checks below use
    // local time too and therefore hold in every time zone.
    const date = new Date(2024, 2, 1, 0, 0, 0).getTime();
    const id = await db.insertVehicle(
      new VehiclesCompanion({ brand: '比亚迪', model: '汉', createdAt: date, updatedAt: date }),
    );
    const row = await db.getVehicleById(id);
    expect(row).toMatchObject({
      id,
      brand: '比亚迪',
      licensePlate: null,
      isDefault: false,
      energyType: 'gasoline',
      createdAt: date,
    });
    expect(new Date(row!.createdAt).getDate()).toBe(1);
    expect(new Date(row!.createdAt).getHours()).toBe(0);
    expect(await db.getVehicleById(id + 1)).toBeNull();
  });

  it('refuses a row that fails the integrity check and writes nothing', async () => {
    // Opens the store first, so that the file exists and the bytes taken next already include the
    // schema. Otherwise creating the file would itself count as a difference.
    await db.getVehicleCount();
    const before = await store.platform.documents.read('kovra_oil.db');
    // An empty plate is refused, while an absent one is stored as null, as the test above shows.
    await expect(db.insertVehicle(vehicleInsert({ licensePlate: '' }))).rejects.toBeInstanceOf(
      InvalidDataError,
    );
    expect(await db.getVehicleCount()).toBe(0);
    expect(await store.platform.documents.read('kovra_oil.db')).toEqual(before);
  });

  it('keeps an explicit id and never hands out a freed id again', async () => {
    // The explicit 10 moves the counter, so the next id is 11. Once 11 is deleted the highest
    // living id is 10 again, yet the next insert gets 12: the counter follows the highest id ever
    // given, not the highest present.
    expect(await addVehicle({ id: 10 })).toBe(10);
    const next = await addVehicle();
    expect(next).toBe(11);
    await db.deleteVehicle(next);
    expect(await addVehicle()).toBe(12);
    await expect(addVehicle({ id: 10 })).rejects.toThrow(/UNIQUE/);
  });

  it('lists newest first', async () => {
    // The insertion order old, new, mid matches the expected list neither forwards nor backwards,
    // so sorting by id instead of `createdAt` would fail here.
    await addVehicle({ brand: 'old', createdAt: 1 });
    await addVehicle({ brand: 'new', createdAt: 3 });
    await addVehicle({ brand: 'mid', createdAt: 2 });
    expect((await db.getAllVehicles()).map((v) => v.brand)).toEqual(['new', 'mid', 'old']);
    expect(await db.getVehicleCount()).toBe(3);
  });

  it('updates only present columns and tells whether a row matched', async () => {
    const id = await addVehicle({ notes: 'keep', color: '白' });
    const before = await db.getVehicleById(id);
    // With only an id there is no column to write, but the result still tells that the row exists,
    // and the row stays equal in every field, `updatedAt` included.
    expect(await db.updateVehicle(new VehiclesCompanion({ id }))).toBe(true);
    expect(await db.getVehicleById(id)).toEqual(before);
    // A null that is given counts as present and clears the colour; `notes` is absent and keeps
    // its value.
    expect(await db.updateVehicle(new VehiclesCompanion({ id, color: null, brand: '蔚来' }))).toBe(
      true,
    );
    expect(await db.getVehicleById(id)).toMatchObject({
      notes: 'keep',
      color: null,
      brand: '蔚来',
    });
    expect(await db.updateVehicle(new VehiclesCompanion({ id: id + 5, brand: 'x' }))).toBe(false);
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has assigned `db`.
  it.each([
    ['updateVehicle', () => db.updateVehicle(new VehiclesCompanion({ brand: 'x' }))],
    [
      'updateEnergyRecord',
      () => db.updateEnergyRecord(new EnergyRecordsCompanion({ quantity: 1 })),
    ],
    ['updateExpense', () => db.updateExpense(new ExpensesCompanion({ amount: 1 }))],
  ])('%s without id fails before any SQL', async (name, call) => {
    await expect(call()).rejects.toThrow(new ArgumentError(`${name} 需要带 id`));
    // Not even the opening ran.
    expect(await store.platform.documents.exists('kovra_oil.db')).toBe(false);
  });

  it('leaves the boolean CHECK to SQLite for raw statements', async () => {
    // The CHECK is evaluated for each row updated, so without a row the raw UPDATE would succeed
    // and prove nothing.
    await addVehicle();
    await restartDatabaseInstance();
    const raw = await store.platform.engine.open('kovra_oil.db');
    await expect(raw.exec('UPDATE vehicles SET is_default = 2')).rejects.toThrow(
      /CHECK constraint/,
    );
    await raw.close();
  });

  it('deletes all vehicles and counts them', async () => {
    await addVehicle();
    await addVehicle();
    // The result is the number of rows removed, and an empty table yields 0 instead of an error.
    expect(await db.deleteAllVehicles()).toBe(2);
    expect(await db.deleteAllVehicles()).toBe(0);
  });
});

describe('deleteVehicle', () => {
  it('removes the vehicle with its records, expenses and reminders, leaving other vehicles alone', async () => {
    const a = await addVehicle();
    const b = await addVehicle();
    for (let i = 0; i < 3; i++) await db.insertEnergyRecord(energyRecordInsert({ vehicleId: a }));
    for (let i = 0; i < 2; i++) await db.insertExpense(expenseInsert({ vehicleId: a }));
    for (let i = 0; i < 2; i++) await db.insertReminder(reminderInsert({ vehicleId: a }));
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: b }));
    await db.insertExpense(expenseInsert({ vehicleId: b }));
    await db.insertReminder(reminderInsert({ vehicleId: b }));
    const changed: number[] = [];
    // Registered after the inserts, so their notices are not counted. Deleting vehicle `a` removes
    // two reminders but must give exactly one notice: it is sent per deletion, not per row.
    db.onTablesChanged(['reminders'], () => changed.push(1));

    expect(await db.deleteVehicle(a)).toBe(true);
    expect(await db.getEnergyRecordsForVehicle(a)).toEqual([]);
    expect(await db.getExpensesForVehicle(a)).toEqual([]);
    expect(await db.getRemindersForVehicle(a)).toEqual([]);
    expect(changed).toEqual([1]);
    expect(await db.getEnergyRecordsForVehicle(b)).toHaveLength(1);
    expect(await db.getExpensesForVehicle(b)).toHaveLength(1);
    expect(await db.getRemindersForVehicle(b)).toHaveLength(1);
    expect((await db.getAllVehicles()).map((v) => v.id)).toEqual([b]);
  });

  it('of a missing vehicle still removes rows carrying its id and yields false', async () => {
    // No vehicle 42 is ever inserted, and the store accepts the record all the same. The boolean
    // from `deleteVehicle` speaks only of the vehicle row, not of the dependent rows it removed.
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: 42 }));
    await db.insertExpense(expenseInsert({ vehicleId: 42 }));
    expect(await db.deleteVehicle(42)).toBe(false);
    expect(await db.getEnergyRecordsForVehicle(42)).toEqual([]);
    expect(await db.getExpensesForVehicle(42)).toEqual([]);
  });

  it('undoes the whole deletion when a statement fails', async () => {
    const id = await addVehicle();
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: id }));
    await db.insertExpense(expenseInsert({ vehicleId: id }));
    await db.insertReminder(reminderInsert({ vehicleId: id }));
    // A file whose vehicles cannot be deleted (as a stricter tool might have left it).
    await restartDatabaseInstance();
    const raw = await store.platform.engine.open('kovra_oil.db');
    // The trigger makes only the statement on `vehicles` fail; whatever was already deleted from
    // the other tables must come back with the rollback.
    await raw.exec(
      "CREATE TRIGGER keep_vehicles BEFORE DELETE ON vehicles BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    await raw.close();
    // The restart retired the earlier instance, so the calls below need the new one, which opens
    // the file with the trigger in it.
    db = getDatabaseInstance();

    await expect(db.deleteVehicle(id)).rejects.toThrow(/kept/);
    expect(await db.getEnergyRecordsForVehicle(id)).toHaveLength(1);
    expect(await db.getExpensesForVehicle(id)).toHaveLength(1);
    expect(await db.getRemindersForVehicle(id)).toHaveLength(1);
  });
});

describe('energy records and expenses', () => {
  it('stores the defaults of an insert without discount, flags and energy type', async () => {
    const id = await db.insertEnergyRecord(
      new EnergyRecordsCompanion({
        vehicleId: 1,
        date: 5,
        quantity: 40,
        amount: 300,
        unitPrice: 7.5,
        odometer: 100,
        createdAt: 5,
      }),
    );
    expect(await db.getLatestEnergyRecord(1)).toMatchObject({
      id,
      discount: 0,
      isFull: false,
      isLightOn: false,
      energyType: 'gasoline',
      fuelType: null,
    });
  });

  it('orders records on the same date by odometer, then id — each way round', async () => {
    const day = new Date(2024, 4, 1).getTime();
    // Each pair tests one sort key: `low` and `high` differ by odometer, `high` and `highTwin`
    // only by id, and `earlier` has the largest odometer but the smaller date, so the date must
    // decide first.
    const low = await db.insertEnergyRecord(energyRecordInsert({ date: day, odometer: 100 }));
    const high = await db.insertEnergyRecord(energyRecordInsert({ date: day, odometer: 200 }));
    const highTwin = await db.insertEnergyRecord(energyRecordInsert({ date: day, odometer: 200 }));
    const earlier = await db.insertEnergyRecord(
      energyRecordInsert({ date: day - 1, odometer: 900 }),
    );

    const { values, subscription } = collect(db.watchEnergyRecordsForVehicle(1));
    await settle();
    // The watched list runs newest first, while the one-time query below runs oldest first, with
    // every tie reversed as well.
    expect(values.at(-1)!.map((r) => r.id)).toEqual([highTwin, high, low, earlier]);
    expect((await db.getEnergyRecordsForVehicle(1)).map((r) => r.id)).toEqual([
      earlier,
      low,
      high,
      highTwin,
    ]);
    // Only the date is fixed for the latest record, so any of the three on that day will do;
    // `earlier` won't, in spite of its odometer of 900.
    expect([low, high, highTwin]).toContain((await db.getLatestEnergyRecord(1))!.id);
    subscription.unsubscribe();
  });

  it('orders expenses by date, then id', async () => {
    const a = await db.insertExpense(expenseInsert({ date: 10 }));
    const b = await db.insertExpense(expenseInsert({ date: 10 }));
    const c = await db.insertExpense(expenseInsert({ date: 5 }));
    // `c` was inserted last but has date 5, so it leads; `a` and `b` share date 10 and fall back
    // to id.
    expect((await db.getExpensesForVehicle(1)).map((e) => e.id)).toEqual([c, a, b]);
    const { values, subscription } = collect(db.watchExpensesForVehicle(1));
    await settle();
    expect(values[0]!.map((e) => e.id)).toEqual([b, a, c]);
    subscription.unsubscribe();
  });

  it('updates and deletes one row, and reports misses as false', async () => {
    const id = await db.insertEnergyRecord(energyRecordInsert({ unitPrice: 7.1 }));
    expect(await db.updateEnergyRecord(new EnergyRecordsCompanion({ id, quantity: 41 }))).toBe(
      true,
    );
    expect(await db.getLatestEnergyRecord(1)).toMatchObject({ quantity: 41, unitPrice: 7.1 });
    expect(await db.updateEnergyRecord(new EnergyRecordsCompanion({ id: 99, quantity: 1 }))).toBe(
      false,
    );
    expect(await db.deleteEnergyRecord(99)).toBe(false);
    expect(await db.deleteEnergyRecord(id)).toBe(true);

    const e = await db.insertExpense(expenseInsert());
    expect(await db.updateExpense(new ExpensesCompanion({ id: e, mileage: 1234.5 }))).toBe(true);
    expect((await db.getExpensesForVehicle(1))[0]!.mileage).toBe(1234.5);
    expect(await db.deleteExpense(e)).toBe(true);
    expect(await db.deleteAllExpenses()).toBe(0);
    await db.insertEnergyRecord(energyRecordInsert());
    // The first record was deleted above, so only the one just inserted is counted.
    expect(await db.deleteAllEnergyRecords()).toBe(1);
  });
});

describe('watched queries', () => {
  it('emit the current list, then a new list after each reported write', async () => {
    const { values, subscription } = collect(db.watchAllVehicles());
    await settle();
    // An empty table still produces a first emission, so a subscriber can tell "no vehicles" from
    // "not loaded yet".
    expect(values).toEqual([[]]);
    const id = await addVehicle();
    await settle();
    expect(values).toHaveLength(2);
    expect(values[1]!.map((v) => v.id)).toEqual([id]);
    await db.updateVehicle(new VehiclesCompanion({ id, brand: '蔚来' }));
    await settle();
    expect(values).toHaveLength(3);
    expect(values[2]![0]!.brand).toBe('蔚来');
    // Each emission is a fresh array, so a consumer that compares by identity notices the change.
    expect(values[2]).not.toBe(values[1]);
    subscription.unsubscribe();
    await addVehicle();
    await settle();
    expect(values).toHaveLength(3);
  });

  it('stay quiet after writes that change no row', async () => {
    const id = await addVehicle();
    const { values, subscription } = collect(db.watchAllVehicles());
    await settle();
    await db.updateVehicle(new VehiclesCompanion({ id: id + 1, brand: 'x' }));
    await db.deleteVehicle(id + 1);
    await db.deleteAllExpenses();
    // Gives a stray emission time to arrive; without the wait the length check would pass even if
    // one were on its way.
    await settle();
    expect(values).toHaveLength(1);
    subscription.unsubscribe();
  });

  it('are not woken by clearAllDefaultVehicles, only by the next reported write', async () => {
    const id = await addVehicle({ isDefault: true });
    const { values, subscription } = collect(db.watchAllVehicles());
    await settle();
    await db.clearAllDefaultVehicles();
    await settle();
    expect(values).toHaveLength(1);
    expect(values[0]![0]!.isDefault).toBe(true);
    // This update changes no column, but it matches a row and is therefore reported. The re-run
    // reads the whole table and so picks up the flag cleared earlier.
    await db.updateVehicle(new VehiclesCompanion({ id }));
    await settle();
    expect(values.at(-1)![0]!.isDefault).toBe(false);
    subscription.unsubscribe();
  });

  it('emit for another vehicle too, since the same table was written', async () => {
    const mine = collect(db.watchEnergyRecordsForVehicle(1));
    const other = collect(db.watchEnergyRecordsForVehicle(2));
    await settle();
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: 1 }));
    await settle();
    expect(mine.values.at(-1)).toHaveLength(1);
    // Notices are per table, so the watcher of vehicle 2 runs again and emits a second empty list;
    // equal results are not filtered out.
    expect(other.values).toHaveLength(2);
    expect(other.values[1]).toEqual([]);
    expect(other.values[1]).not.toBe(other.values[0]);
    mine.subscription.unsubscribe();
    other.subscription.unsubscribe();
  });

  it('emit once after a transaction commits, and not at all after a rollback', async () => {
    const { values, subscription } = collect(db.watchAllVehicles());
    await settle();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const done = db.transaction(async (tx) => {
      // Inside the callback, statements must go through `tx`. A call on `db` waits for the
      // transaction to end, so awaiting one here would never finish.
      await tx.insertVehicle(vehicleInsert());
      await tx.insertVehicle(vehicleInsert());
      await gate;
    });
    // A plain timeout instead of `settle`, whose count would wait for this transaction while the
    // transaction waits for `release`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(values).toHaveLength(1);
    release();
    await done;
    await settle();
    expect(values).toHaveLength(2);
    expect(values[1]).toHaveLength(2);

    await expect(
      db.transaction(async (tx) => {
        await tx.insertVehicle(vehicleInsert());
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await settle();
    expect(values).toHaveLength(2);
    expect(await db.getVehicleCount()).toBe(2);
    subscription.unsubscribe();
  });
});

describe('transactions', () => {
  it('hold the connection: other calls wait and then see the committed state', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.insertVehicle(vehicleInsert());
      await gate;
      await t.insertVehicle(vehicleInsert());
      order.push('tx');
    });
    // Issued while the transaction is held at the gate after its first insert. The answer 2, not
    // 1, shows that the count never sees the half-done state.
    const count = db.getVehicleCount().then((n) => {
      order.push('count');
      return n;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual([]);
    release();
    await tx;
    expect(await count).toBe(2);
    expect(order).toEqual(['tx', 'count']);
  });

  it('run calls in call order', async () => {
    // The three calls start without waiting for each other. `Promise.all` keeps their positions,
    // so 1, 2, 3 means that the first call also ran first.
    const ids = await Promise.all([addVehicle(), addVehicle(), addVehicle()]);
    expect(ids).toEqual([1, 2, 3]);
  });

  it('roll back everything, nested ones included, and pass the error on unchanged', async () => {
    const error = new Error('boom');
    await expect(
      db.transaction(async (tx) => {
        await tx.insertVehicle(vehicleInsert());
        // The nested transaction ends normally before the outer one throws, yet its record must
        // vanish too: finishing a nested one does not commit it.
        await tx.transaction(async (inner) => {
          await inner.insertEnergyRecord(energyRecordInsert());
        });
        throw error;
      }),
    ).rejects.toBe(error);
    // The id counter is rolled back with the rows, so the insert below gets 1 again, unlike after
    // a deletion, where an id is not reused.
    expect(await db.getVehicleCount()).toBe(0);
    expect(await db.getEnergyRecordsForVehicle(1)).toEqual([]);
    // The connection is usable afterwards.
    expect(await addVehicle()).toBe(1);
  });

  it('refuse statements through a transaction object that has ended', async () => {
    let leaked!: AppDatabase;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The call must reject instead of running as an ordinary statement outside any transaction.
    await expect(leaked.getVehicleCount()).rejects.toThrow(/transaction has ended/);
  });
});
