/**
 * The store: the one database object of the process, its lazily opened file, and the listing,
 * watching, writing and deleting operations of the three tables. All SQL of the app lives in this
 * directory, with bound parameters only: the per-period aggregates in `period_aggregates.ts`
 * (inherited), the whole-history figures in `figure_queries.ts` (`figures`), the records
 * screen's pages in `record_list_queries.ts` (`recordList`), the table SQL in
 * `table_descriptors.ts`.
 *
 * Longer than 400 lines on purpose: one short method per operation the app calls by name, with
 * the SQL texts they run beside them; splitting the object by table would part the transaction
 * from the operations it holds together.
 *
 * Concurrency: one connection, one statement at a time in call order. `transaction(body)` holds
 * the connection until it commits or rolls back; inside `body` use the `tx` it is given — a
 * call on the outer object would wait for the transaction that waits for it.
 */
import { mapInTasks } from '../../platform/next_paint';
import { platform, type Platform } from '../../platform/platform';
import type { DatabaseFileHandle, SqlConnection, SqlValue } from '../../platform/sql_types';
import { insertInBatches } from './bulk_insert';
import { FigureQueries } from './figure_queries';
import { PeriodAggregates } from './period_aggregates';
import { periodRange } from './period_ranges';
import {
  ensureAdditionalTable,
  runOpening,
  upgradeFrom,
  type MigrationStrategy,
} from './migration';
import {
  readReminderFigures,
  reminderFiguresSql,
  type ReminderFigureRow,
} from './reminder_queries';
import { RecordListQueries } from './record_list_queries';
import { VehicleStatisticsQueries } from './vehicle_statistics_queries';
import {
  $EnergyRecordsTable,
  $ExpensesTable,
  $RemindersTable,
  $VehiclesTable,
} from './table_descriptors';
import {
  type EnergyRecord,
  type EnergyRecordsCompanion,
  type Expense,
  type ExpensesCompanion,
  type Reminder,
  type RemindersCompanion,
  type Vehicle,
  type VehiclesCompanion,
} from './row_types';
import { numOrNull } from './sql_values';
import { LazyConnection, RootSession, type StatementSession } from './session';
import { quoteIdentifier } from './table_definition';
import { SCHEMA_VERSION } from './tables';
import { TableUpdates, watchQuery, type WatchStream } from './watch';

export {
  $EnergyRecordsTable,
  $ExpensesTable,
  $RemindersTable,
  $VehiclesTable,
} from './table_descriptors';
export {
  EnergyRecord,
  EnergyRecordsCompanion,
  Expense,
  ExpensesCompanion,
  InvalidDataError,
  Reminder,
  RemindersCompanion,
  Vehicle,
  VehiclesCompanion,
  type EnergyRecordFields,
  type ExpenseFields,
  type ReminderFields,
  type IntegrityFailure,
  type VehicleFields,
} from './row_types';
export type { WatchObserver, WatchStream, WatchSubscription } from './watch';
export type {
  AnchorStretch,
  CostTotals,
  FigureQueries,
  FigureRecord,
  PeriodKind,
  PeriodRange,
  PeriodReadings,
  PeriodSums,
  RecordKey,
  RecordTotals,
} from './figure_queries';
export type {
  IntervalStretch,
  ListedRow,
  RecordListQueries,
  RecordListTotals,
} from './record_list_queries';
export type { PaceReadings, ReminderFigureRow } from './reminder_queries';
export type {
  FuelStretches,
  PeriodFigures,
  VehicleStatisticsQueries,
  VehicleTotals,
} from './vehicle_statistics_queries';
export { PACE_WINDOW_DAYS } from './reminder_queries';
export type { DatabaseFileHandle } from '../../platform/sql_types';
export { SCHEMA_VERSION } from './tables';
export type { OdometerRange } from './period_aggregates';
export { monthRange, periodRange, yearRange } from './period_ranges';

export const DATABASE_FILE_NAME = 'kovra_oil.db';

/** A row an edit was meant for is gone (deleted elsewhere); the message is for the user as it is. */
export class RowNotFoundError extends Error {
  override name = 'RowNotFoundError';
}

/** A call made with an argument it cannot work with; nothing ran. */
/** The reminders table could not be made when the file was opened (a full disk, say). */
export class RemindersUnavailableError extends Error {
  override name = 'RemindersUnavailableError';
  constructor() {
    super('保养提醒暂不可用：无法建立提醒数据表（存储空间可能已满）');
  }
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

// ---------------------------------------------------------------------------------------------
// SQL texts, built once

const q = quoteIdentifier;
const V = q('vehicles');
const R = q('energy_records');
const E = q('expenses');
const M = q('reminders');
const ID = q('id');
const VEHICLE_ID = q('vehicle_id');
const DATE = q('date');

function selectFrom(table: { selectList: string; quotedName: string }, rest: string): string {
  return `SELECT ${table.selectList} FROM ${table.quotedName} ${rest}`;
}

const vehiclesSql = new $VehiclesTable({});
const recordsSql = new $EnergyRecordsTable({});
const expensesSql = new $ExpensesTable({});
const remindersSql = new $RemindersTable({});

const SQL = {
  allVehicles: selectFrom(vehiclesSql, `ORDER BY ${q('created_at')} DESC`),
  vehicleById: selectFrom(vehiclesSql, `WHERE ${ID} = ?`),
  vehicleCount: `SELECT COUNT(*) AS ${q('n')} FROM ${V}`,
  clearDefaults: 'UPDATE vehicles SET is_default = 0',
  deleteVehicle: `DELETE FROM ${V} WHERE ${ID} = ?`,
  deleteAllVehicles: `DELETE FROM ${V}`,
  recordsNewestFirst: selectFrom(
    recordsSql,
    `WHERE ${VEHICLE_ID} = ? ORDER BY ${DATE} DESC, ${q('odometer')} DESC, ${ID} DESC`,
  ),
  recordsOldestFirst: selectFrom(
    recordsSql,
    `WHERE ${VEHICLE_ID} = ? ORDER BY ${DATE} ASC, ${q('odometer')} ASC, ${ID} ASC`,
  ),
  latestRecord: selectFrom(recordsSql, `WHERE ${VEHICLE_ID} = ? ORDER BY ${DATE} DESC LIMIT 1`),
  deleteRecord: `DELETE FROM ${R} WHERE ${ID} = ?`,
  deleteRecordsOfVehicle: `DELETE FROM ${R} WHERE ${VEHICLE_ID} = ?`,
  deleteAllRecords: `DELETE FROM ${R}`,
  expensesNewestFirst: selectFrom(
    expensesSql,
    `WHERE ${VEHICLE_ID} = ? ORDER BY ${DATE} DESC, ${ID} DESC`,
  ),
  expensesOldestFirst: selectFrom(
    expensesSql,
    `WHERE ${VEHICLE_ID} = ? ORDER BY ${DATE} ASC, ${ID} ASC`,
  ),
  deleteExpense: `DELETE FROM ${E} WHERE ${ID} = ?`,
  deleteExpensesOfVehicle: `DELETE FROM ${E} WHERE ${VEHICLE_ID} = ?`,
  deleteAllExpenses: `DELETE FROM ${E}`,
  remindersOfVehicle: selectFrom(remindersSql, `WHERE ${VEHICLE_ID} = ? ORDER BY ${ID} ASC`),
  reminderById: selectFrom(remindersSql, `WHERE ${ID} = ?`),
  deleteReminder: `DELETE FROM ${M} WHERE ${ID} = ?`,
  deleteRemindersOfVehicle: `DELETE FROM ${M} WHERE ${VEHICLE_ID} = ?`,
  deleteAllReminders: `DELETE FROM ${M}`,
  reminderFigures: reminderFiguresSql(remindersSql),
  currentOdometer:
    `SELECT MAX(x) AS "v" FROM (SELECT MAX(${q('odometer')}) AS x FROM ${R} WHERE ${VEHICLE_ID} = ? ` +
    `UNION ALL SELECT MAX(${q('mileage')}) FROM ${E} WHERE ${VEHICLE_ID} = ?)`,
};

// ---------------------------------------------------------------------------------------------
// The database object

/** The schema base: one descriptor per table, made on first use and bound to this object. */
export abstract class _$AppDatabase extends PeriodAggregates {
  private _vehicles: $VehiclesTable | null = null;
  private _energyRecords: $EnergyRecordsTable | null = null;
  private _expenses: $ExpensesTable | null = null;
  private _reminders: $RemindersTable | null = null;

  get vehicles(): $VehiclesTable {
    this._vehicles ??= new $VehiclesTable(this);
    return this._vehicles;
  }

  get energyRecords(): $EnergyRecordsTable {
    this._energyRecords ??= new $EnergyRecordsTable(this);
    return this._energyRecords;
  }

  get expenses(): $ExpensesTable {
    this._expenses ??= new $ExpensesTable(this);
    return this._expenses;
  }

  /** Made on every opening beside the tables of the schema version (not one of `allTables`). */
  get reminders(): $RemindersTable {
    this._reminders ??= new $RemindersTable(this);
    return this._reminders;
  }

  /** The tables to create, in this order. */
  get allTables(): readonly [$VehiclesTable, $EnergyRecordsTable, $ExpensesTable] {
    return [this.vehicles, this.energyRecords, this.expenses];
  }
}

/** The tables whose writes are reported. */
export type TableName = 'vehicles' | 'energy_records' | 'expenses' | 'reminders';

/** Per opened file: whether its reminders table is there (set once the file has opened). */
const remindersTableOf = new WeakMap<RootSession, boolean>();

/** SQLite's result codes for a damaged file. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

export class AppDatabase extends _$AppDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly root: RootSession;
  private readonly session: StatementSession;

  /** On a connection from `_openConnection()`; the file opens with the first statement. */
  constructor(connection: LazyConnection);
  /** @internal The object a transaction body gets. */
  constructor(connection: RootSession, session: StatementSession);
  constructor(connection: LazyConnection | RootSession, session?: StatementSession) {
    super();
    if (connection instanceof RootSession) {
      this.root = connection;
      this.session = session ?? connection;
    } else {
      this.root = new RootSession(
        connection,
        async (c) => {
          await runOpening(c, this.migration, SCHEMA_VERSION);
          const made = await ensureAdditionalTable(c, 'reminders', this.reminders.createStatement);
          remindersTableOf.set(this.root, made);
        },
        new TableUpdates(),
      );
      this.session = this.root;
    }
  }

  /** The create step for a file without schema and the upgrade step for older files. */
  get migration(): MigrationStrategy {
    return {
      onCreate: async (connection: SqlConnection) => {
        for (const table of this.allTables) await connection.exec(table.createStatement);
      },
      onUpgrade: (connection: SqlConnection, from: number) => upgradeFrom(connection, from),
    };
  }

  /**
   * Runs `body` in one transaction holding the connection; other calls wait. Writes are reported
   * to watched queries after COMMIT; an error rolls everything back and is rethrown. Inside a
   * transaction, `transaction` simply runs the body as part of it.
   */
  transaction<T>(body: (tx: AppDatabase) => Promise<T>): Promise<T> {
    return this.session.transaction((s) =>
      body(s === this.session ? this : new AppDatabase(this.root, s)),
    );
  }

  /** Waits for the statements before it, then closes the file (tests only; the app never closes). */
  close(): Promise<void> {
    return this.root.close();
  }

  /** Milliseconds since the store last answered a statement; 0 while it is busy. */
  idleMs(): number {
    return this.root.idleMs();
  }

  /**
   * SQLite's quick check of the whole file (structure, not index contents): the checker's
   * complaints, or none for a sound file. A file so damaged that the check itself fails counts
   * as one complaint; any other failure (the store could not open) is thrown.
   */
  async quickCheck(): Promise<string[]> {
    try {
      const lines = (await this.select('PRAGMA quick_check')).map((row) =>
        String(Object.values(row)[0]),
      );
      return lines.length === 1 && lines[0] === 'ok' ? [] : lines;
    } catch (e) {
      const primary = ((e as { resultCode?: number }).resultCode ?? 0) & 0xff;
      if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) return [String(e)];
      throw e;
    }
  }

  /**
   * Calls `listener` after every committed write that changed a row of one of `tables` (once per
   * write or transaction); returns the call that stops listening.
   */
  onTablesChanged(tables: readonly TableName[], listener: () => void): () => void {
    return this.root.updates.listen(tables, listener);
  }

  private watch<T>(table: string, query: () => Promise<T>): WatchStream<T> {
    return watchQuery(this.root.updates, [table], query);
  }

  protected async select(sql: string, params?: readonly SqlValue[]) {
    return (await this.session.exec(sql, params)).rows;
  }

  // -------------------------------------------------------------------------------------------
  // Vehicles

  /** All vehicles, newest first; re-runs after every reported write to "vehicles". */
  watchAllVehicles(): WatchStream<Vehicle[]> {
    const root = this.rootDatabase();
    return this.watch('vehicles', () => root.getAllVehicles());
  }

  async getAllVehicles(): Promise<Vehicle[]> {
    return this.vehicles.mapAll(await this.select(SQL.allVehicles));
  }

  async getVehicleById(id: number): Promise<Vehicle | null> {
    const [row] = await this.select(SQL.vehicleById, [id]);
    return row ? this.vehicles.map(row) : null;
  }

  async getVehicleCount(): Promise<number> {
    const [row] = await this.select(SQL.vehicleCount);
    return numOrNull(row?.n) ?? 0;
  }

  /** Yields the new row's id. */
  async insertVehicle(companion: VehiclesCompanion): Promise<number> {
    const { sql, params } = this.vehicles.insertStatement(companion);
    return (await this.session.write('vehicles', sql, params)).lastInsertRowId;
  }

  /** Writes the present columns of the row with the partial row's id; true when a row matched. */
  async updateVehicle(companion: VehiclesCompanion): Promise<boolean> {
    const id = requireId(companion.slots.id, 'updateVehicle');
    const { sql, params } = this.vehicles.updateStatement(companion, id);
    return (await this.session.write('vehicles', sql, params)).changes > 0;
  }

  /**
   * Deletes the vehicle's records, its expenses, its reminders and the vehicle; true when the
   * vehicle existed.
   */
  deleteVehicle(id: number): Promise<boolean> {
    return this.transaction(async (tx) => {
      await tx.session.write('energy_records', SQL.deleteRecordsOfVehicle, [id]);
      await tx.session.write('expenses', SQL.deleteExpensesOfVehicle, [id]);
      if (tx.hasRemindersTable()) {
        await tx.session.write('reminders', SQL.deleteRemindersOfVehicle, [id]);
      }
      return (await tx.session.write('vehicles', SQL.deleteVehicle, [id])).changes > 0;
    });
  }

  /** Clears every default flag without waking watched lists (the caller's next write does). */
  async clearAllDefaultVehicles(): Promise<void> {
    await this.session.exec(SQL.clearDefaults);
  }

  /** Yields the number of rows deleted. */
  async deleteAllVehicles(): Promise<number> {
    return (await this.session.write('vehicles', SQL.deleteAllVehicles)).changes;
  }

  // -------------------------------------------------------------------------------------------
  // Energy records

  /** Newest first (date, then odometer, then id, all descending). */
  watchEnergyRecordsForVehicle(vehicleId: number): WatchStream<EnergyRecord[]> {
    const root = this.rootDatabase();
    return this.watch('energy_records', async () =>
      root.energyRecords.mapAll(await root.select(SQL.recordsNewestFirst, [vehicleId])),
    );
  }

  /** Oldest first (date, then odometer, then id, all ascending). */
  async getEnergyRecordsForVehicle(vehicleId: number): Promise<EnergyRecord[]> {
    return this.energyRecords.mapAll(await this.select(SQL.recordsOldestFirst, [vehicleId]));
  }

  /** The record with the latest date (which of several on that date is not fixed). */
  async getLatestEnergyRecord(vehicleId: number): Promise<EnergyRecord | null> {
    const [row] = await this.select(SQL.latestRecord, [vehicleId]);
    return row ? this.energyRecords.map(row) : null;
  }

  async insertEnergyRecord(companion: EnergyRecordsCompanion): Promise<number> {
    const { sql, params } = this.energyRecords.insertStatement(companion);
    return (await this.session.write('energy_records', sql, params)).lastInsertRowId;
  }

  async updateEnergyRecord(companion: EnergyRecordsCompanion): Promise<boolean> {
    const id = requireId(companion.slots.id, 'updateEnergyRecord');
    const { sql, params } = this.energyRecords.updateStatement(companion, id);
    return (await this.session.write('energy_records', sql, params)).changes > 0;
  }

  async deleteEnergyRecord(id: number): Promise<boolean> {
    return (await this.session.write('energy_records', SQL.deleteRecord, [id])).changes > 0;
  }

  async deleteAllEnergyRecords(): Promise<number> {
    return (await this.session.write('energy_records', SQL.deleteAllRecords)).changes;
  }

  // -------------------------------------------------------------------------------------------
  // Expenses

  /** Newest first (date, then id, descending). */
  watchExpensesForVehicle(vehicleId: number): WatchStream<Expense[]> {
    const root = this.rootDatabase();
    return this.watch('expenses', async () =>
      root.expenses.mapAll(await root.select(SQL.expensesNewestFirst, [vehicleId])),
    );
  }

  /** Oldest first (date, then id, ascending). */
  async getExpensesForVehicle(vehicleId: number): Promise<Expense[]> {
    return this.expenses.mapAll(await this.select(SQL.expensesOldestFirst, [vehicleId]));
  }

  async insertExpense(companion: ExpensesCompanion): Promise<number> {
    const { sql, params } = this.expenses.insertStatement(companion);
    return (await this.session.write('expenses', sql, params)).lastInsertRowId;
  }

  async updateExpense(companion: ExpensesCompanion): Promise<boolean> {
    const id = requireId(companion.slots.id, 'updateExpense');
    const { sql, params } = this.expenses.updateStatement(companion, id);
    return (await this.session.write('expenses', sql, params)).changes > 0;
  }

  async deleteExpense(id: number): Promise<boolean> {
    return (await this.session.write('expenses', SQL.deleteExpense, [id])).changes > 0;
  }

  async deleteAllExpenses(): Promise<number> {
    return (await this.session.write('expenses', SQL.deleteAllExpenses)).changes;
  }

  // -------------------------------------------------------------------------------------------
  // Reminders (a table beside the schema version: it may be missing when it could not be made)

  /** False when the opened file has no reminders table; true before opening (it will be made). */
  hasRemindersTable(): boolean {
    return remindersTableOf.get(this.root) ?? true;
  }

  /** Runs a reminders statement; a missing table fails with `RemindersUnavailableError`. */
  private async onReminders<T>(run: () => Promise<T>): Promise<T> {
    if (!this.hasRemindersTable()) throw new RemindersUnavailableError();
    try {
      return await run();
    } catch (error) {
      if (!this.hasRemindersTable()) throw new RemindersUnavailableError();
      throw error;
    }
  }

  /** Oldest first (by id). */
  getRemindersForVehicle(vehicleId: number): Promise<Reminder[]> {
    return this.onReminders(async () =>
      this.reminders.mapAll(await this.select(SQL.remindersOfVehicle, [vehicleId])),
    );
  }

  getReminderById(id: number): Promise<Reminder | null> {
    return this.onReminders(async () => {
      const [row] = await this.select(SQL.reminderById, [id]);
      return row ? this.reminders.map(row) : null;
    });
  }

  insertReminder(companion: RemindersCompanion): Promise<number> {
    return this.onReminders(async () => {
      const { sql, params } = this.reminders.insertStatement(companion);
      return (await this.session.write('reminders', sql, params)).lastInsertRowId;
    });
  }

  updateReminder(companion: RemindersCompanion): Promise<boolean> {
    return this.onReminders(async () => {
      const id = requireId(companion.slots.id, 'updateReminder');
      const { sql, params } = this.reminders.updateStatement(companion, id);
      return (await this.session.write('reminders', sql, params)).changes > 0;
    });
  }

  deleteReminder(id: number): Promise<boolean> {
    return this.onReminders(
      async () => (await this.session.write('reminders', SQL.deleteReminder, [id])).changes > 0,
    );
  }

  /** Yields the number of rows deleted; 0 without a reminders table (there is nothing to clear). */
  async deleteAllReminders(): Promise<number> {
    if (!this.hasRemindersTable()) return 0;
    return (await this.session.write('reminders', SQL.deleteAllReminders)).changes;
  }

  /**
   * Every reminder of one vehicle (or of all vehicles: `vehicleId` null) with its vehicle's
   * current odometer and pace, in one query; vehicles newest first, then by reminder id.
   */
  getReminderFigures(vehicleId: number | null = null): Promise<ReminderFigureRow[]> {
    return this.onReminders(() =>
      readReminderFigures(
        (sql, params) => this.select(sql, params),
        SQL.reminderFigures,
        this.reminders,
        vehicleId,
      ),
    );
  }

  /** The highest odometer among the vehicle's records and its expenses' mileages, or null. */
  async getCurrentOdometer(vehicleId: number): Promise<number | null> {
    const [row] = await this.select(SQL.currentOdometer, [vehicleId, vehicleId]);
    return numOrNull(row?.v);
  }

  // -------------------------------------------------------------------------------------------
  // Figures over whole histories, computed in SQL (figure_queries.ts)

  private _figures: FigureQueries | null = null;

  /** Figures of the dashboard and the overview; only figures or the rows they need come back. */
  get figures(): FigureQueries {
    this._figures ??= new FigureQueries((sql, params) => this.select(sql, params), periodRange);
    return this._figures;
  }

  private _vehicleStatistics: VehicleStatisticsQueries | null = null;

  /** One vehicle's statistics screen: its totals in one statement, its months or years in two. */
  get vehicleStatistics(): VehicleStatisticsQueries {
    this._vehicleStatistics ??= new VehicleStatisticsQueries(
      (sql, params) => this.select(sql, params),
      periodRange,
    );
    return this._vehicleStatistics;
  }

  private _recordList: RecordListQueries<EnergyRecord> | null = null;

  /** The records screen's pages and totals: a few dozen rows per read, whatever the history. */
  get recordList(): RecordListQueries<EnergyRecord> {
    this._recordList ??= new RecordListQueries(
      (sql, params) => this.select(sql, params),
      this.energyRecords.selectList,
      (row) => this.energyRecords.map(row),
    );
    return this._recordList;
  }

  // -------------------------------------------------------------------------------------------
  // Bulk operations: restore and clearing all data

  /**
   * Inserts many energy records, several hundred rows per request to the engine instead of one
   * round trip each. Every row passes the integrity check before anything is sent; call it inside a
   * `transaction` so that a failing row leaves nothing behind. Yields the number of rows inserted.
   */
  async insertEnergyRecordsInBulk(
    companions: readonly EnergyRecordsCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    // Every row is checked (made into its statement) before the first is written; a refused row
    // rejects the promise. A long list is made in several tasks, so that the page keeps drawing.
    const statements = await mapInTasks(companions, (c) => this.energyRecords.insertStatement(c));
    return insertInBatches(this.session, 'energy_records', statements, onBatch);
  }

  /** Inserts many expenses in batches; as `insertEnergyRecordsInBulk`. */
  async insertExpensesInBulk(
    companions: readonly ExpensesCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    const statements = await mapInTasks(companions, (c) => this.expenses.insertStatement(c));
    return insertInBatches(this.session, 'expenses', statements, onBatch);
  }

  /**
   * Deletes every reminder, expense, energy record and vehicle in one transaction (in this order);
   * the preferences are not touched. Yields the numbers of rows deleted.
   */
  clearAllData(): Promise<{ vehicles: number; energyRecords: number; expenses: number }> {
    return this.transaction(async (tx) => {
      await tx.deleteAllReminders();
      const expenses = await tx.deleteAllExpenses();
      const energyRecords = await tx.deleteAllEnergyRecords();
      const vehicles = await tx.deleteAllVehicles();
      return { vehicles, energyRecords, expenses };
    });
  }

  /** The object watched queries run on: they outlive any transaction they were made in. */
  private rootDatabase(): AppDatabase {
    return this.session === this.root ? this : new AppDatabase(this.root, this.root);
  }
}

function requireId(id: number | undefined, operation: string): number {
  if (id === undefined || id === null) throw new ArgumentError(`${operation} 需要带 id`);
  return id;
}

// ---------------------------------------------------------------------------------------------
// The file and the process-wide instance

/** The database file in the documents directory (it need not exist). */
export async function getDatabaseFile(): Promise<DatabaseFileHandle> {
  const { documents } = platform();
  return { name: DATABASE_FILE_NAME, path: documents.pathOf(DATABASE_FILE_NAME) };
}

/**
 * A connection that does nothing until its first use; then it opens the file for reading and
 * writing, creating it (and its directory) if needed. No pragma is issued: foreign keys stay off.
 */
export function _openConnection(): LazyConnection {
  return new LazyConnection(async () => {
    const file = await getDatabaseFile();
    return platform().engine.open(file.name);
  });
}

let instance: { readonly platform: Platform; readonly db: AppDatabase } | null = null;

/**
 * The one database object of the process; made on first request and never closed. It belongs to
 * the platform it was made on: configuring another one (as each test does) makes the next request
 * a new object on that platform's folder.
 */
export function getDatabaseInstance(): AppDatabase {
  const current = platform();
  if (instance?.platform !== current) {
    instance = { platform: current, db: new AppDatabase(_openConnection()) };
  }
  return instance.db;
}
