/**
 * The base of the store object: the schema's table descriptors (`_$AppDatabase`) and what every
 * operation runs on (`DatabaseCore`): the session of the file, its reads and watched reads, and
 * whether the opened file has the tables made beside the schema version (reminders, odometer
 * readings, attachments, trip distances). The tables' operations build on it, one file per table
 * (vehicle_operations.ts, energy_record_operations.ts, expense_operations.ts,
 * reminder_operations.ts, odometer_reading_operations.ts, trip_distance_operations.ts,
 * attachment_operations.ts), and `AppDatabase` (database.ts) is the top: the one object callers
 * use.
 */
import { mapInTasks } from '../../platform/next_paint';
import type { SqlConnection, SqlRow, SqlValue } from '../../platform/sql_types';
import { insertInBatches } from './bulk_insert';
import {
  OdometerReadingsUnavailableError,
  RemindersUnavailableError,
  requireId,
} from './database_errors';
import {
  ensureAdditionalTable,
  runOpening,
  upgradeFrom,
  type MigrationStrategy,
} from './migration';
import { PeriodAggregates } from './period_aggregates';
import type { Query } from './query';
import { LazyConnection, RootSession } from './session';
import type { StatementSession } from './statement_session';
import {
  $AttachmentsTable,
  $EnergyRecordsTable,
  $ExpensesTable,
  $OdometerReadingsTable,
  $RemindersTable,
  $TripDistancesTable,
  $VehiclesTable,
  type BoundStatement,
} from './table_descriptors';
import { SyncRecorder } from './sync/write_recorder';
import { SCHEMA_VERSION, type TableName } from './tables';
import { TableUpdates, watchQuery, type WatchStream } from './watch';

/** The schema base: one descriptor per table, made on first use and bound to this object. */
abstract class _$AppDatabase extends PeriodAggregates {
  private _vehicles: $VehiclesTable | null = null;
  private _energyRecords: $EnergyRecordsTable | null = null;
  private _expenses: $ExpensesTable | null = null;
  private _reminders: $RemindersTable | null = null;
  private _odometerReadings: $OdometerReadingsTable | null = null;
  private _tripDistances: $TripDistancesTable | null = null;
  private _attachments: $AttachmentsTable | null = null;

  get vehicles(): $VehiclesTable {
    return (this._vehicles ??= new $VehiclesTable(this));
  }

  get energyRecords(): $EnergyRecordsTable {
    return (this._energyRecords ??= new $EnergyRecordsTable(this));
  }

  get expenses(): $ExpensesTable {
    return (this._expenses ??= new $ExpensesTable(this));
  }

  /** Made on every opening beside the tables of the schema version (not one of `allTables`). */
  get reminders(): $RemindersTable {
    return (this._reminders ??= new $RemindersTable(this));
  }

  /** Made on every opening beside the tables of the schema version (not one of `allTables`). */
  get odometerReadings(): $OdometerReadingsTable {
    return (this._odometerReadings ??= new $OdometerReadingsTable(this));
  }

  get tripDistances(): $TripDistancesTable {
    return (this._tripDistances ??= new $TripDistancesTable(this));
  }

  /** Made on every opening beside the tables of the schema version, like the reminders. */
  get attachments(): $AttachmentsTable {
    return (this._attachments ??= new $AttachmentsTable(this));
  }

  /** The tables made on every opening, beside those of the schema version. */
  get additionalTables(): readonly [
    $RemindersTable,
    $OdometerReadingsTable,
    $AttachmentsTable,
    $TripDistancesTable,
  ] {
    return [this.reminders, this.odometerReadings, this.attachments, this.tripDistances];
  }

  /** The tables to create, in this order. */
  get allTables(): readonly [$VehiclesTable, $EnergyRecordsTable, $ExpensesTable] {
    return [this.vehicles, this.energyRecords, this.expenses];
  }
}

/** The statements a table's descriptor makes for partial rows `P` of that table. */
interface RowStatements<P> {
  readonly actualTableName: string;
  insertStatement(companion: P, id?: number): BoundStatement;
  updateStatement(companion: P, id: number): BoundStatement;
  deleteStatement(field?: 'id', value?: SqlValue): BoundStatement;
}

/** Per opened file: the tables beside the schema version that are there (set once it opened). */
const additionalTablesOf = new WeakMap<RootSession, ReadonlySet<TableName>>();

/** An entry's photos are looked up by the entry. */
const ATTACHMENTS_INDEX =
  'CREATE INDEX IF NOT EXISTS attachments_by_entry ON attachments (entry_kind, entry_id)';

export abstract class DatabaseCore extends _$AppDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  /** The file's own session: watched reads run on it, whatever transaction they were made in. */
  protected readonly root: RootSession;
  /** What this object's operations run on: the root, a transaction's or a follower's session. */
  protected readonly session: StatementSession;

  /**
   * On a connection from `_openConnection()` (the file opens with the first statement, running
   * the create or upgrade steps and making the tables beside them), or on a session of the same
   * file.
   */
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
          const made = new Set<TableName>();
          for (const { actualTableName, createStatement } of this.additionalTables) {
            if (await ensureAdditionalTable(c, actualTableName, createStatement)) {
              made.add(actualTableName);
            }
          }
          additionalTablesOf.set(this.root, made);
          if (made.has('attachments')) await c.exec(ATTACHMENTS_INDEX).catch(() => undefined);
          await recorder.load(c);
        },
        new TableUpdates(),
      );
      const recorder = new SyncRecorder();
      this.root.recorder = recorder;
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

  protected read(query: Query): Promise<SqlRow[]> {
    return this.session.read(query);
  }

  /**
   * The query's result now and after every reported write to the tables it reads, mapped by
   * `map`; it runs on the file's own session, so it outlives any transaction it was made in.
   */
  protected watch<T>(query: Query, map: (rows: SqlRow[]) => T): WatchStream<T> {
    return watchQuery(this.root.updates, query.tables, async () =>
      map(await this.root.read(query)),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Writes of one table's rows, as every table's operations make them

  /** One plain insert of the partial row, checked first; yields the new row's id. */
  protected async insertRow<P>(table: RowStatements<P>, companion: P): Promise<number> {
    // A paired device gives the row an id of its own range (sync/write_recorder.ts).
    const id = (await this.session.allocateIds(table.actualTableName, 1)) ?? undefined;
    return (await this.session.write(table.insertStatement(companion, id))).lastInsertRowId;
  }

  /**
   * Writes the present columns of the row with the partial row's id; true when a row matched.
   * Without an id it fails with "{operation} 需要带 id" before any SQL.
   */
  protected async updateRow<P extends { readonly slots: { readonly id?: number } }>(
    table: RowStatements<P>,
    companion: P,
    operation: string,
  ): Promise<boolean> {
    const id = requireId(companion.slots.id, operation);
    return (await this.session.write(table.updateStatement(companion, id))).changes > 0;
  }

  /** Deletes the row with this id; true when there was one. */
  protected async deleteRow<P>(table: RowStatements<P>, id: number): Promise<boolean> {
    return (await this.session.write(table.deleteStatement('id', id))).changes > 0;
  }

  /** Deletes every row of the table; yields how many there were. */
  protected async deleteRows(table: { deleteStatement(): BoundStatement }): Promise<number> {
    return (await this.session.write(table.deleteStatement())).changes;
  }

  /**
   * Inserts many rows, several hundred per request to the engine instead of one round trip
   * each. Every row is checked (made into its statement) before the first is written, so a
   * refused row rejects the promise with nothing sent; a long list is made in several tasks, so
   * that the page keeps drawing. Yields the number of rows inserted.
   */
  protected async insertRows<P>(
    table: Pick<RowStatements<P>, 'insertStatement' | 'actualTableName'>,
    companions: readonly P[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    const first = await this.session.allocateIds(table.actualTableName, companions.length);
    let i = 0;
    const statements = await mapInTasks(companions, (c) =>
      table.insertStatement(c, first === null ? undefined : first + i++),
    );
    return insertInBatches(this.session, statements, onBatch);
  }

  /** What the file keeps of its writes for a paired device. */
  protected get syncRecorder(): SyncRecorder {
    return this.root.recorder as SyncRecorder;
  }

  // -------------------------------------------------------------------------------------------
  // The tables beside the schema version

  /** False when the opened file lacks the table; true before opening (it will be made). */
  private hasAdditionalTable(table: TableName): boolean {
    return additionalTablesOf.get(this.root)?.has(table) ?? true;
  }

  /** False when the opened file has no reminders table; true before opening (it will be made). */
  hasRemindersTable(): boolean {
    return this.hasAdditionalTable('reminders');
  }

  /** False when the opened file has no odometer readings table; true before opening. */
  hasOdometerReadingsTable(): boolean {
    return this.hasAdditionalTable('odometer_readings');
  }

  /** False when the opened file has no attachments table; true before opening (it will be made). */
  hasAttachmentsTable(): boolean {
    return this.hasAdditionalTable('attachments');
  }

  /** False when the opened file has no trip distances table; true before opening. */
  hasTripDistancesTable(): boolean {
    return this.hasAdditionalTable('trip_distances');
  }

  /**
   * Runs a statement of a table beside the schema version; a missing table (found before, or by
   * the opening that statement caused) fails with the table's own error.
   */
  private async onAdditionalTable<T>(
    table: TableName,
    unavailable: () => Error,
    run: () => Promise<T>,
  ): Promise<T> {
    if (!this.hasAdditionalTable(table)) throw unavailable();
    try {
      return await run();
    } catch (error) {
      if (!this.hasAdditionalTable(table)) throw unavailable();
      throw error;
    }
  }

  /** Runs a reminders statement; a missing table fails with `RemindersUnavailableError`. */
  protected onReminders<T>(run: () => Promise<T>): Promise<T> {
    return this.onAdditionalTable('reminders', () => new RemindersUnavailableError(), run);
  }

  /** Runs a readings statement; a missing table fails with `OdometerReadingsUnavailableError`. */
  protected onOdometerReadings<T>(run: () => Promise<T>): Promise<T> {
    return this.onAdditionalTable(
      'odometer_readings',
      () => new OdometerReadingsUnavailableError(),
      run,
    );
  }
}
