/**
 * What a query says it reads is what its SQL reads: the tables a watched list or a figure holder
 * follows come from the queries it runs, so a table left out here would be a figure gone stale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { energyRecordInsert, firstEmission, storeForEachTest } from '../../testing/test_fixtures';
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  OdometerReadingsCompanion,
  RemindersCompanion,
  TripDistancesCompanion,
  VehiclesCompanion,
  type AppDatabase,
} from './app_database';
import { attachmentRow } from './attachment_operations';
import { AppDatabase as AppDatabaseClass } from './database';
import { EnergySplitQueries } from './energy_split_queries';
import { FigureQueries } from './figure_queries';
import { readQuery, tablesMentioned, type Query } from './query';
import { RecordListQueries } from './record_list_queries';
import { FollowedSession } from './followed_session';
import { RootSession } from './session';
import type { TableName } from './tables';
import { VehicleStatisticsQueries } from './vehicle_statistics_queries';

describe('readQuery', () => {
  // The declared tables and those in the SQL must match both ways. A table left out would leave a
  // watched list stale; one too many would refresh it for nothing.
  it.each<[string, TableName[], string]>([
    [
      'a table it reads and does not name',
      ['vehicles'],
      'SELECT * FROM vehicles v JOIN energy_records r ON r.vehicle_id = v.id',
    ],
    ['a table it names and does not read', ['vehicles', 'expenses'], 'SELECT * FROM vehicles'],
    ['no table named at all', [], 'SELECT id FROM reminders'],
  ])('refuses a text with %s', (_case, tables, sql) => {
    // The error comes when the text is made, not when it is run. Queries built at the top of a
    // module therefore fail on import, before any store is opened.
    expect(() => readQuery(tables, sql)).toThrow(/declares/);
  });

  it('takes the tables in any order and binds the parameters given', () => {
    // The order differs between list and SQL, and one name is quoted while the other is not;
    // neither counts as a mismatch.
    const text = readQuery(
      ['expenses', 'energy_records'],
      'SELECT 1 FROM "energy_records" UNION ALL SELECT 1 FROM expenses WHERE id = ?',
    );
    // The query keeps the tables in the order declared, and `with` adds only the parameters.
    expect(text.with(7)).toEqual({
      sql: text.sql,
      params: [7],
      tables: ['expenses', 'energy_records'],
    });
  });

  it('reads table names, not the columns or aliases that share their words', () => {
    // The near misses are `vehicle_id`, the aliases `vehicle` and `expense`, and `energy_type`.
    // Only a whole table name counts.
    expect(
      tablesMentioned('SELECT vehicle_id AS vehicle, energy_type, "date" FROM expenses expense'),
    ).toEqual(['expenses']);
  });
});

// ---------------------------------------------------------------------------------------------
// Every operation of the store, run once on a small store

interface Ids {
  /**
   * Ids of the rows made before the operations run. What the operations insert themselves is not
   * fed back here, so each call refers to these first rows.
   */
  vehicle: number;
  record: number;
  expense: number;
  reminder: number;
  reading: number;
}

/**
 * March 2024 as local [start, end), month indexes 2 and 3. The test rows lie inside it, so the
 * monthly and yearly reads have something to find.
 */
const MARCH = [new Date(2024, 2, 1).getTime(), new Date(2024, 3, 1).getTime()] as const;
/**
 * The same bounds in the form the period queries take.
 */
const SPAN = { lo: MARCH[0], hi: MARCH[1] };

/**
 * The result is `unknown` because the main loop ignores it; only the statements that ran are
 * judged. The setup casts the ids it needs.
 */
type Call = (db: AppDatabase, ids: Ids) => Promise<unknown>;

/** The table a writing statement changes: the one it inserts into, updates or deletes from. */
function writtenTable(sql: string): string | undefined {
  // Anchored at the start, so a table inside a subquery is not taken for the changed one. A form
  // it does not know, such as INSERT OR REPLACE, gives undefined and fails the comparison with the
  // statement's table.
  return /^\s*(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+"?(\w+)"?/i.exec(sql)?.[1];
}

/**
 * The odometer doubles as milliseconds after the start of March: 1,500 km falls 1.5 seconds after
 * midnight. Dates and odometers thus rise together, and no two differing readings share a moment.
 */
const recordCompanion = (ids: Ids, odometer: number) =>
  energyRecordInsert({ vehicleId: ids.vehicle, date: MARCH[0] + odometer, odometer, isFull: true });

/**
 * Dated by the same rule as the records, so 1,800 and 1,900 come after the fills of 1,000 to
 * 1,700.
 */
const readingCompanion = (ids: Ids, odometer: number) =>
  new OdometerReadingsCompanion({
    vehicleId: ids.vehicle,
    date: MARCH[0] + odometer,
    odometer,
    createdAt: 1,
  });

/** One call of each operation a caller can make; run in this order (the deletes come last). */
const OPERATIONS: Record<string, Call> = {
  // The key must be the method's exact name, as it is matched against the names found on the
  // classes. A watch yields a stream, so the call waits for its first list, by which time the read
  // has run.
  watchAllVehicles: (db) => firstEmission(db.watchAllVehicles()),
  getAllVehicles: (db) => db.getAllVehicles(),
  getVehicleById: (db, ids) => db.getVehicleById(ids.vehicle),
  getVehicleCount: (db) => db.getVehicleCount(),
  insertVehicle: (db) =>
    db.insertVehicle(new VehiclesCompanion({ brand: 'B', model: 'M', createdAt: 1, updatedAt: 1 })),
  // An update names its row by id and carries just the column that changes.
  updateVehicle: (db, ids) =>
    db.updateVehicle(new VehiclesCompanion({ id: ids.vehicle, brand: 'Renamed' })),
  // The vehicle made in the setup is a default one, so there is a flag to clear.
  clearAllDefaultVehicles: (db) => db.clearAllDefaultVehicles(),
  watchEnergyRecordsForVehicle: (db, ids) =>
    firstEmission(db.watchEnergyRecordsForVehicle(ids.vehicle)),
  getEnergyRecordsForVehicle: (db, ids) => db.getEnergyRecordsForVehicle(ids.vehicle),
  getLatestEnergyRecord: (db, ids) => db.getLatestEnergyRecord(ids.vehicle),
  getRecentEnergyRecords: (db, ids) => db.getRecentEnergyRecords(ids.vehicle),
  insertEnergyRecord: (db, ids) => db.insertEnergyRecord(recordCompanion(ids, 1500)),
  updateEnergyRecord: (db, ids) =>
    db.updateEnergyRecord(new EnergyRecordsCompanion({ id: ids.record, notes: 'n' })),
  // The bulk inserts are called on the transaction's own object. Their statements are recorded as
  // well, since the spies sit on the session class and not on one instance.
  insertEnergyRecordsInBulk: (db, ids) =>
    db.transaction((tx) => tx.insertEnergyRecordsInBulk([recordCompanion(ids, 1700)])),
  watchExpensesForVehicle: (db, ids) => firstEmission(db.watchExpensesForVehicle(ids.vehicle)),
  getExpensesForVehicle: (db, ids) => db.getExpensesForVehicle(ids.vehicle),
  insertExpense: (db, ids) =>
    db.insertExpense(
      new ExpensesCompanion({
        vehicleId: ids.vehicle,
        date: MARCH[0],
        kind: 'other',
        category: '停车',
        amount: 5,
        createdAt: 1,
      }),
    ),
  updateExpense: (db, ids) =>
    db.updateExpense(new ExpensesCompanion({ id: ids.expense, amount: 6 })),
  insertExpensesInBulk: (db, ids) =>
    db.transaction((tx) =>
      tx.insertExpensesInBulk([
        new ExpensesCompanion({
          vehicleId: ids.vehicle,
          date: MARCH[0],
          kind: 'maintenance',
          category: '保养',
          amount: 9,
          createdAt: 1,
        }),
      ]),
    ),
  getRemindersForVehicle: (db, ids) => db.getRemindersForVehicle(ids.vehicle),
  getReminderById: (db, ids) => db.getReminderById(ids.reminder),
  hasReminders: (db) => db.hasReminders(),
  insertReminder: (db, ids) =>
    db.insertReminder(
      new RemindersCompanion({
        vehicleId: ids.vehicle,
        item: '机油',
        lastDate: MARCH[0],
        createdAt: 1,
        updatedAt: 1,
      }),
    ),
  updateReminder: (db, ids) =>
    db.updateReminder(new RemindersCompanion({ id: ids.reminder, notes: 'n' })),
  // Writes the distance the next reads ask for, so it has to stay ahead of them.
  setTripDistance: (db, ids) => db.setTripDistance(ids.record, 320.5),
  getTripDistance: (db, ids) => db.getTripDistance(ids.record),
  getAllTripDistances: (db) => db.getAllTripDistances(),
  getTripDistancesForVehicle: (db, ids) => db.getTripDistancesForVehicle(ids.vehicle),
  // The id is 100 above the first record's, so this row cannot collide with the one
  // `setTripDistance` wrote. `deleteTripDistance` further down removes it again by the same sum.
  insertTripDistancesInBulk: (db, ids) =>
    db.transaction((tx) =>
      tx.insertTripDistancesInBulk([
        new TripDistancesCompanion({ recordId: ids.record + 100, distance: 12 }),
      ]),
    ),
  getReminderFigures: (db) => db.getReminderFigures(),
  getCurrentOdometer: (db, ids) => db.getCurrentOdometer(ids.vehicle),
  watchOdometerReadingsForVehicle: (db, ids) =>
    firstEmission(db.watchOdometerReadingsForVehicle(ids.vehicle)),
  getOdometerReadingsForVehicle: (db, ids) => db.getOdometerReadingsForVehicle(ids.vehicle),
  // The end of March as the cut-off takes in all the rows made here.
  getHighestOdometerUpTo: (db, ids) => db.getHighestOdometerUpTo(ids.vehicle, MARCH[1]),
  insertOdometerReading: (db, ids) => db.insertOdometerReading(readingCompanion(ids, 1800)),
  insertOdometerReadingsInBulk: (db, ids) =>
    db.transaction((tx) => tx.insertOdometerReadingsInBulk([readingCompanion(ids, 1900)])),
  applyPhotoChanges: (db, ids) =>
    db.applyPhotoChanges(
      'energy_record',
      ids.record,
      { added: [{ fileName: 'a.jpg', width: 1, height: 1, byteSize: 1 }], removed: [1] },
      1,
    ),
  insertAttachment: (db, ids) =>
    db.insertAttachment(
      attachmentRow(
        'expense',
        ids.expense,
        { fileName: 'b.jpg', width: 1, height: 1, byteSize: 1 },
        1,
      ),
    ),
  getAttachmentsOf: (db, ids) => db.getAttachmentsOf('energy_record', ids.record),
  getAllAttachments: (db) => db.getAllAttachments(),
  getEntriesWithAttachments: (db) => db.getEntriesWithAttachments('expense'),
  entryIdsOfVehicles: (db, ids) => db.entryIdsOfVehicles('expense', [ids.vehicle]),
  // The callback stands where a caller would write the entry and yields its id. It writes nothing
  // here and names the existing expense, so the statements recorded are the operation's own.
  writeEntryWithPhotos: (db, ids) =>
    db.writeEntryWithPhotos(
      'expense',
      { added: [{ fileName: 'c.jpg', width: 1, height: 1, byteSize: 1 }], removed: [] },
      async () => ids.expense,
    ),
  // The month is the calendar number, 1 to 12, unlike the index in `MARCH`: 3 is March here.
  getMonthlyRecordCount: (db, ids) => db.getMonthlyRecordCount(ids.vehicle, 2024, 3),
  getMonthlyTotalQuantity: (db, ids) => db.getMonthlyTotalQuantity(ids.vehicle, 2024, 3),
  getMonthlyTotalCost: (db, ids) => db.getMonthlyTotalCost(ids.vehicle, 2024, 3),
  getYearlyRecordCount: (db, ids) => db.getYearlyRecordCount(ids.vehicle, 2024),
  getYearlyTotalQuantity: (db, ids) => db.getYearlyTotalQuantity(ids.vehicle, 2024),
  getYearlyTotalCost: (db, ids) => db.getYearlyTotalCost(ids.vehicle, 2024),
  getTotalEnergyCost: (db, ids) => db.getTotalEnergyCost(ids.vehicle),
  getTotalEnergyQuantity: (db, ids) => db.getTotalEnergyQuantity(ids.vehicle),
  getMaxSingleCost: (db, ids) => db.getMaxSingleCost(ids.vehicle),
  getMaxUnitPrice: (db, ids) => db.getMaxUnitPrice(ids.vehicle),
  getMinUnitPrice: (db, ids) => db.getMinUnitPrice(ids.vehicle),
  getOdometerRange: (db, ids) => db.getOdometerRange(ids.vehicle),
  getTotalExpenseCost: (db, ids) => db.getTotalExpenseCost(ids.vehicle),
  getRecordYears: (db, ids) => db.getRecordYears(ids.vehicle),
  // From here the calls go through the query objects the database holds. The key is still the bare
  // method name, without the object's.
  recordsInRange: (db, ids) => db.figures.recordsInRange(ids.vehicle, ...MARCH),
  recordTotals: (db, ids) => db.figures.recordTotals(ids.vehicle),
  anchorStretch: (db, ids) => db.figures.anchorStretch(ids.vehicle, 'gasoline', false),
  typeEnds: (db, ids) => db.figures.typeEnds(ids.vehicle, 'gasoline'),
  dateSpan: (db, ids) => db.figures.dateSpan([ids.vehicle]),
  costTotals: (db, ids) => db.figures.costTotals([ids.vehicle]),
  periodReadings: (db, ids) => db.figures.periodReadings('month', [ids.vehicle], SPAN),
  periodSums: (db, ids) => db.figures.periodSums('year', [ids.vehicle], SPAN),
  totals: (db, ids) => db.vehicleStatistics.totals(ids.vehicle),
  periods: (db, ids) => db.vehicleStatistics.periods(ids.vehicle, 'month'),
  split: (db, ids) => db.energySplit.split(ids.vehicle),
  yearlyCharges: (db, ids) => db.energySplit.yearlyCharges(ids.vehicle),
  recordsPage: (db, ids) => db.recordList.recordsPage(ids.vehicle, 0, 50),
  listTotals: (db, ids) => db.recordList.listTotals(ids.vehicle),
  // The deletes begin here and use up the rows in `ids`. A new operation that needs one of those
  // rows belongs above this line.
  deleteTripDistance: (db, ids) => db.deleteTripDistance(ids.record + 100),
  deleteEnergyRecord: (db, ids) => db.deleteEnergyRecord(ids.record),
  deleteExpense: (db, ids) => db.deleteExpense(ids.expense),
  deleteReminder: (db, ids) => db.deleteReminder(ids.reminder),
  deleteOdometerReading: (db, ids) => db.deleteOdometerReading(ids.reading),
  deleteVehicle: (db, ids) => db.deleteVehicle(ids.vehicle),
  // The table-wide deletes may find little or nothing left. That is enough, because a statement is
  // recorded whether or not it matches a row.
  deleteAllOdometerReadings: (db) => db.deleteAllOdometerReadings(),
  deleteTripDistancesOfVehicle: (db, ids) => db.deleteTripDistancesOfVehicle(ids.vehicle),
  deleteAllTripDistances: (db) => db.deleteAllTripDistances(),
  deleteAllReminders: (db) => db.deleteAllReminders(),
  deleteAllAttachments: (db) => db.deleteAllAttachments(),
  deleteAllExpenses: (db) => db.deleteAllExpenses(),
  deleteAllEnergyRecords: (db) => db.deleteAllEnergyRecords(),
  deleteAllVehicles: (db) => db.deleteAllVehicles(),
  clearAllData: (db) => db.clearAllData(),
  // Reads a store that has just been cleared. The tables its queries declare are checked all the
  // same, which needs no rows.
  entriesSince: (db) => db.entriesSince(0),
};

/** Methods that run no statement of their own, or only inside the operations above. */
const NOT_OPERATIONS = [
  'transaction',
  'followedBy',
  'close',
  'idleMs',
  'onTablesChanged',
  'quickCheck',
  'hasRemindersTable',
  'hasOdometerReadingsTable',
  'hasAdditionalTable',
  'hasTripDistancesTable',
  'hasAttachmentsTable',
  'photosOfEntryStatement',
  'deletePhotosOfVehicle',
  'read',
  'watch',
  'onReminders',
  'onOdometerReadings',
  'onAdditionalTable',
  'withOrWithoutReadings',
  'single',
  'insertRow',
  'updateRow',
  'deleteRow',
  'deleteRows',
  'insertRows',
  // Device sync's own statements (sync/sync_store.ts), on its own tables; none when unpaired.
  'endSyncPairing',
];

/**
 * Needs only the prototype, so no object has to be built. TypeScript's private and protected
 * methods are ordinary ones at run time and are found too, which is why helpers such as `single`
 * have to be listed above.
 */
function methodsOf(cls: { prototype: object }): string[] {
  const names: string[] = [];
  // The database class inherits its operations through a chain of base classes, so the walk climbs
  // it and stops before `Object.prototype`, whose `toString` and the like are no operations.
  for (let p = cls.prototype; p !== Object.prototype; p = Object.getPrototypeOf(p) as object) {
    for (const name of Object.getOwnPropertyNames(p)) {
      // Reads the descriptor instead of the property: a getter would otherwise run on a bare
      // prototype. It has no `value` there and is left out, as is a function kept in an instance
      // field.
      const value = Object.getOwnPropertyDescriptor(p, name)?.value as unknown;
      // An override (deleting an entry with its photos) counts once.
      if (name !== 'constructor' && typeof value === 'function' && !names.includes(name)) {
        names.push(name);
      }
    }
  }
  return names;
}

describe('every read and write of the store', () => {
  const testStore = storeForEachTest();
  afterEach(() => vi.restoreAllMocks());

  it('is one of the operations run below', () => {
    // Repeats are dropped within one class chain, not between the classes. A method name shared by
    // two of these, unless excluded, would appear twice and never equal the keys.
    const all = [
      AppDatabaseClass,
      FigureQueries,
      VehicleStatisticsQueries,
      RecordListQueries,
      EnergySplitQueries,
    ]
      .flatMap(methodsOf)
      .filter((name) => !NOT_OPERATIONS.includes(name));
    // Works in both directions: a new method without a call above fails here, and so does a call
    // whose method was renamed or removed.
    expect(all.sort()).toEqual(Object.keys(OPERATIONS).sort());
  });

  it('reads exactly the tables its query declares and writes the table its statement names', async () => {
    const db = testStore().db;
    const vehicle = await db.insertVehicle(
      new VehiclesCompanion({
        brand: 'A',
        model: 'B',
        isDefault: true,
        createdAt: 1,
        updatedAt: 1,
      }),
    );
    // Only the vehicle id is needed to build the first record, hence the cast of a partial object.
    // The zeros hold until the rows are inserted below.
    const ids: Ids = {
      vehicle,
      record: await db.insertEnergyRecord(recordCompanion({ vehicle } as Ids, 1000)),
      expense: 0,
      reminder: 0,
      reading: 0,
    };
    // A second full fill, 200 km after the first, gives the queries that work between two fills a
    // stretch to read.
    await db.insertEnergyRecord(recordCompanion(ids, 1200));
    // The setup borrows the calls of the table above, before any spy is in place, so its
    // statements are not among those recorded.
    ids.expense = (await OPERATIONS.insertExpense!(db, ids)) as number;
    ids.reminder = (await OPERATIONS.insertReminder!(db, ids)) as number;
    ids.reading = (await OPERATIONS.insertOdometerReading!(db, ids)) as number;

    const reads: Query[] = [];
    // A single statement and a batch both carry their table and SQL, so one list serves for the
    // two.
    const writes: { table: string; sql: string }[] = [];
    // The followed session sees every statement of a followed database, also those of its
    // transactions; the watched lists read on the file's own session.
    const rootRead = RootSession.prototype.read;
    // The original is fetched before the spy replaces it; looked up inside, it would be the spy
    // itself and call itself without end. A `function` and not an arrow, so that `this` is the
    // session being read.
    vi.spyOn(RootSession.prototype, 'read').mockImplementation(function (this: RootSession, q) {
      // A read that passes through both session classes would be listed twice. The checks look at
      // one query at a time, so a repeat changes nothing.
      reads.push(q);
      return rootRead.call(this, q);
    });
    // Taken together ahead of the three spies, for the same reason as `rootRead`.
    const { read, write, writeMany } = FollowedSession.prototype;
    vi.spyOn(FollowedSession.prototype, 'read').mockImplementation(function (
      this: FollowedSession,
      q,
    ) {
      reads.push(q);
      return read.call(this, q);
    });
    vi.spyOn(FollowedSession.prototype, 'write').mockImplementation(function (
      this: FollowedSession,
      statement,
      options,
    ) {
      writes.push(statement);
      return write.call(this, statement, options);
    });
    vi.spyOn(FollowedSession.prototype, 'writeMany').mockImplementation(function (
      this: FollowedSession,
      batch,
    ) {
      // A batch is recorded once, however many rows it holds, as its rows share one statement.
      writes.push(batch);
      return writeMany.call(this, batch);
    });

    // The listener does nothing; the followed database is wanted for its session class, which is
    // where the spies listen.
    const followed = db.followedBy(() => undefined);
    // String keys keep the order they were written in, which is what puts the deletes after the
    // reads that need their rows.
    for (const [name, call] of Object.entries(OPERATIONS)) {
      const before = reads.length + writes.length;
      // Awaited one by one, so that the statements counted on the next line belong to this
      // operation.
      await call(followed, ids);
      // An operation that returned early, for instance because its table was missing, would leave
      // nothing to check. It fails here under its name instead of passing unseen.
      expect(reads.length + writes.length, `${name} ran no statement`).toBeGreaterThan(before);
    }
    for (const query of reads) {
      // `readQuery` makes this check when a text is built; here it also covers a query put
      // together in another way. The copy keeps the sort from reordering the query's own list, and
      // the SQL is shown on failure.
      expect([...query.tables].sort(), query.sql).toEqual(tablesMentioned(query.sql).sort());
    }
    for (const statement of writes) {
      // The table it changes; a subquery may read another (a vehicle's records, whose trip
      // distances it deletes).
      expect(writtenTable(statement.sql), statement.sql).toBe(statement.table);
      // The two ways of finding the table must agree: the statement's opening words above, and the
      // search for table names here.
      expect(tablesMentioned(statement.sql), statement.sql).toContain(statement.table);
    }
    // The loops above pass on empty lists, so this makes sure the spies did catch reads, more than
    // half as many as there are operations.
    expect(reads.length).toBeGreaterThan(Object.keys(OPERATIONS).length / 2);
  });
});
