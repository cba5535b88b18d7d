/**
 * The store: the one database object of the process, its lazily opened file, and every query
 * the app issues. All SQL of the app lives in this directory, with bound parameters only.
 *
 * Concurrency: one connection, one statement at a time in call order. `transaction(body)` holds
 * the connection until it commits or rolls back; inside `body` use the `tx` it is given — a
 * call on the outer object would wait for the transaction that waits for it.
 */
import { platform } from '../../platform/platform';
import type { DatabaseFileHandle, SqlConnection, SqlValue } from '../../platform/sql_types';
import { FigureQueries, type PeriodRange } from './figure_queries';
import { runOpening, upgradeFrom, type MigrationStrategy } from './migration';
import { RecordListQueries } from './record_list_queries';
import {
  $EnergyRecordsTable,
  $ExpensesTable,
  $VehiclesTable,
  type EnergyRecord,
  type EnergyRecordsCompanion,
  type Expense,
  type ExpensesCompanion,
  type Vehicle,
  type VehiclesCompanion,
} from './row_types';
import { LazyConnection, RootSession, type StatementSession } from './session';
import { quoteIdentifier } from './table_definition';
import { SCHEMA_VERSION } from './tables';
import { TableUpdates, watchQuery, type WatchStream } from './watch';

export {
  $EnergyRecordsTable,
  $ExpensesTable,
  $VehiclesTable,
  EnergyRecord,
  EnergyRecordsCompanion,
  Expense,
  ExpensesCompanion,
  InvalidDataError,
  Vehicle,
  VehiclesCompanion,
  type EnergyRecordFields,
  type ExpenseFields,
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
export type { DatabaseFileHandle } from '../../platform/sql_types';
export { SCHEMA_VERSION } from './tables';

export const DATABASE_FILE_NAME = 'kovra_oil.db';

/** A call made with an argument it cannot work with; nothing ran. */
/** A row an edit was meant for is gone (deleted elsewhere); the message is for the user as it is. */
export class RowNotFoundError extends Error {
  override name = 'RowNotFoundError';
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The minimum and maximum odometer reading of a vehicle's records. */
export interface OdometerRange {
  readonly max: number;
  readonly min: number;
}

// ---------------------------------------------------------------------------------------------
// SQL texts, built once

const q = quoteIdentifier;
const V = q('vehicles');
const R = q('energy_records');
const E = q('expenses');
const ID = q('id');
const VEHICLE_ID = q('vehicle_id');
const DATE = q('date');
const ENERGY_TYPE = q('energy_type');

function selectFrom(table: { selectList: string; quotedName: string }, rest: string): string {
  return `SELECT ${table.selectList} FROM ${table.quotedName} ${rest}`;
}

const vehiclesSql = new $VehiclesTable({});
const recordsSql = new $EnergyRecordsTable({});
const expensesSql = new $ExpensesTable({});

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
};

/** One single-row aggregate over a vehicle's records, optionally in a date range / fuel only. */
function recordAggregate(select: string, inRange: boolean, fuelOnly: boolean): string {
  let sql = `SELECT ${select} FROM ${R} WHERE ${VEHICLE_ID} = ?`;
  if (inRange) sql += ` AND ${DATE} >= ? AND ${DATE} < ?`;
  if (fuelOnly) sql += ` AND ${ENERGY_TYPE} = ?`;
  return sql;
}

const AGG = {
  countInRange: recordAggregate(`COUNT(${ID}) AS "v"`, true, false),
  quantityInRange: recordAggregate(`SUM(${q('quantity')}) AS "v"`, true, true),
  costInRange: recordAggregate(`SUM(${q('amount')}) AS "v"`, true, false),
  totalCost: recordAggregate(`SUM(${q('amount')}) AS "v"`, false, false),
  totalQuantity: recordAggregate(`SUM(${q('quantity')}) AS "v"`, false, true),
  maxSingleCost: recordAggregate(`MAX(${q('amount')}) AS "v"`, false, false),
  maxUnitPrice: recordAggregate(`MAX(${q('unit_price')}) AS "v"`, false, true),
  minUnitPrice: recordAggregate(`MIN(${q('unit_price')}) AS "v"`, false, true),
  odometerRange: recordAggregate(
    `MIN(${q('odometer')}) AS "min", MAX(${q('odometer')}) AS "max"`,
    false,
    false,
  ),
  totalExpenseCost: `SELECT SUM(${q('amount')}) AS "v" FROM ${E} WHERE ${VEHICLE_ID} = ?`,
};

const GASOLINE = 'gasoline';

/** Rows per engine request of the bulk inserts: large enough to amortise the round trip. */
const BULK_BATCH_ROWS = 2000;

/** Local midnight at the start of the given day (years below 100 are not shifted to 19xx). */
function localMidnight(year: number, monthIndex: number, day: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** [start, end) of a local calendar month (1 to 12), in milliseconds since the epoch. */
export function monthRange(year: number, month: number): [number, number] {
  return [localMidnight(year, month - 1, 1), localMidnight(year, month, 1)];
}

/** [start, end) of a local calendar year. */
export function yearRange(year: number): [number, number] {
  return [localMidnight(year, 0, 1), localMidnight(year + 1, 0, 1)];
}

/** Local [start, end) of a month (index year × 12 + month − 1) or a year (index the year). */
export const periodRange: PeriodRange = (kind, index) => {
  if (kind === 'year') return yearRange(index);
  const year = Math.floor(index / 12);
  return monthRange(year, index - year * 12 + 1);
};

function numberOrNull(value: SqlValue | undefined): number | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? value : Number(value);
}

// ---------------------------------------------------------------------------------------------
// The database object

/** The schema base: one descriptor per table, made on first use and bound to this object. */
export abstract class _$AppDatabase {
  private _vehicles: $VehiclesTable | null = null;
  private _energyRecords: $EnergyRecordsTable | null = null;
  private _expenses: $ExpensesTable | null = null;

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

  /** The tables to create, in this order. */
  get allTables(): readonly [$VehiclesTable, $EnergyRecordsTable, $ExpensesTable] {
    return [this.vehicles, this.energyRecords, this.expenses];
  }
}

/** The tables whose writes are reported. */
export type TableName = 'vehicles' | 'energy_records' | 'expenses';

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
        (c) => runOpening(c, this.migration, SCHEMA_VERSION),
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

  private async select(sql: string, params?: readonly SqlValue[]) {
    return (await this.session.exec(sql, params)).rows;
  }

  private async single(sql: string, params: readonly SqlValue[]): Promise<SqlValue | undefined> {
    const rows = await this.select(sql, params);
    return rows[0]?.v;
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
    return numberOrNull(row?.n) ?? 0;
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

  /** Deletes the vehicle's records, its expenses and the vehicle; true when the vehicle existed. */
  deleteVehicle(id: number): Promise<boolean> {
    return this.transaction(async (tx) => {
      await tx.session.write('energy_records', SQL.deleteRecordsOfVehicle, [id]);
      await tx.session.write('expenses', SQL.deleteExpensesOfVehicle, [id]);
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
  // Aggregates (local calendar months and years; ranges are [start, end))

  async getMonthlyRecordCount(vehicleId: number, year: number, month: number): Promise<number> {
    return (
      numberOrNull(await this.single(AGG.countInRange, [vehicleId, ...monthRange(year, month)])) ??
      0
    );
  }

  /** Litres of fuel only; recharges are left out. */
  async getMonthlyTotalQuantity(vehicleId: number, year: number, month: number): Promise<number> {
    const params = [vehicleId, ...monthRange(year, month), GASOLINE];
    return numberOrNull(await this.single(AGG.quantityInRange, params)) ?? 0;
  }

  async getMonthlyTotalCost(vehicleId: number, year: number, month: number): Promise<number> {
    return (
      numberOrNull(await this.single(AGG.costInRange, [vehicleId, ...monthRange(year, month)])) ?? 0
    );
  }

  async getYearlyRecordCount(vehicleId: number, year: number): Promise<number> {
    return numberOrNull(await this.single(AGG.countInRange, [vehicleId, ...yearRange(year)])) ?? 0;
  }

  /** Litres of fuel only. */
  async getYearlyTotalQuantity(vehicleId: number, year: number): Promise<number> {
    const params = [vehicleId, ...yearRange(year), GASOLINE];
    return numberOrNull(await this.single(AGG.quantityInRange, params)) ?? 0;
  }

  async getYearlyTotalCost(vehicleId: number, year: number): Promise<number> {
    return numberOrNull(await this.single(AGG.costInRange, [vehicleId, ...yearRange(year)])) ?? 0;
  }

  async getTotalEnergyCost(vehicleId: number): Promise<number> {
    return numberOrNull(await this.single(AGG.totalCost, [vehicleId])) ?? 0;
  }

  /** Litres of fuel only. */
  async getTotalEnergyQuantity(vehicleId: number): Promise<number> {
    return numberOrNull(await this.single(AGG.totalQuantity, [vehicleId, GASOLINE])) ?? 0;
  }

  async getMaxSingleCost(vehicleId: number): Promise<number> {
    return numberOrNull(await this.single(AGG.maxSingleCost, [vehicleId])) ?? 0;
  }

  /** Highest fuel price; null when the vehicle has no fuel record. */
  async getMaxUnitPrice(vehicleId: number): Promise<number | null> {
    return numberOrNull(await this.single(AGG.maxUnitPrice, [vehicleId, GASOLINE]));
  }

  /** Lowest fuel price; null when the vehicle has no fuel record. */
  async getMinUnitPrice(vehicleId: number): Promise<number | null> {
    return numberOrNull(await this.single(AGG.minUnitPrice, [vehicleId, GASOLINE]));
  }

  /** Over records of both energy types; null when the vehicle has none. */
  async getOdometerRange(vehicleId: number): Promise<OdometerRange | null> {
    const [row] = await this.select(AGG.odometerRange, [vehicleId]);
    const min = numberOrNull(row?.min);
    const max = numberOrNull(row?.max);
    return min === null || max === null ? null : { max, min };
  }

  async getTotalExpenseCost(vehicleId: number): Promise<number> {
    return numberOrNull(await this.single(AGG.totalExpenseCost, [vehicleId])) ?? 0;
  }

  /** The local calendar years of the vehicle's records, newest first. */
  async getRecordYears(vehicleId: number): Promise<number[]> {
    const records = await this.getEnergyRecordsForVehicle(vehicleId);
    const years = new Set(records.map((r) => new Date(r.date).getFullYear()));
    return [...years].sort((a, b) => b - a);
  }

  // -------------------------------------------------------------------------------------------
  // Figures over whole histories, computed in SQL (figure_queries.ts)

  private _figures: FigureQueries | null = null;

  /** Figures of the dashboard and the overview; only figures or the rows they need come back. */
  get figures(): FigureQueries {
    this._figures ??= new FigureQueries((sql, params) => this.select(sql, params), periodRange);
    return this._figures;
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
  insertEnergyRecordsInBulk(
    companions: readonly EnergyRecordsCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    return this.insertInBulk(
      'energy_records',
      companions,
      (c) => this.energyRecords.insertStatement(c),
      onBatch,
    );
  }

  /** Inserts many expenses in batches; as `insertEnergyRecordsInBulk`. */
  insertExpensesInBulk(
    companions: readonly ExpensesCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    return this.insertInBulk(
      'expenses',
      companions,
      (c) => this.expenses.insertStatement(c),
      onBatch,
    );
  }

  /**
   * Deletes every expense, energy record and vehicle in one transaction (in this order); the
   * preferences are not touched. Yields the numbers of rows deleted.
   */
  clearAllData(): Promise<{ vehicles: number; energyRecords: number; expenses: number }> {
    return this.transaction(async (tx) => {
      const expenses = await tx.deleteAllExpenses();
      const energyRecords = await tx.deleteAllEnergyRecords();
      const vehicles = await tx.deleteAllVehicles();
      return { vehicles, energyRecords, expenses };
    });
  }

  private async insertInBulk<C>(
    table: TableName,
    companions: readonly C[],
    statementOf: (companion: C) => { sql: string; params: SqlValue[] },
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    // Checked (and turned into parameters) before the first row is written.
    const statements = companions.map(statementOf);
    let inserted = 0;
    let start = 0;
    while (start < statements.length) {
      // One batch holds rows of one statement shape, at most BULK_BATCH_ROWS of them.
      const sql = statements[start]!.sql;
      let end = start + 1;
      while (
        end < statements.length &&
        end - start < BULK_BATCH_ROWS &&
        statements[end]!.sql === sql
      )
        end++;
      const lists = statements.slice(start, end).map((s) => s.params);
      inserted += await this.session.writeMany(table, sql, lists);
      start = end;
      onBatch?.(inserted);
    }
    return inserted;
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

let instance: AppDatabase | null = null;

/** The one database object of the process; made on first request and never closed. */
export function getDatabaseInstance(): AppDatabase {
  instance ??= new AppDatabase(_openConnection());
  return instance;
}

/**
 * Drops the instance; the next `getDatabaseInstance()` makes a new one on the platform configured
 * then. The old one closes its file after its pending statements (await it to be sure).
 */
export function _resetDatabaseInstanceForTests(): Promise<void> {
  const previous = instance;
  instance = null;
  return previous ? previous.close().catch(() => undefined) : Promise.resolve();
}
