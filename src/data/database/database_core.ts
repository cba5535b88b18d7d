/**
 * The base of the store object: the schema's table descriptors (`_$AppDatabase`) and what every
 * operation runs on (`DatabaseCore`): the session of the file, its reads and watched reads, and
 * whether the opened file has its reminders and attachments tables. The tables' operations build on
 * it, one file per table (vehicle_operations.ts, energy_record_operations.ts, expense_operations.ts,
 * reminder_operations.ts, attachment_operations.ts), and `AppDatabase` (database.ts) is the top:
 * the one object callers use.
 */
import { mapInTasks } from '../../platform/next_paint';
import type { SqlConnection, SqlRow, SqlValue } from '../../platform/sql_types';
import { insertInBatches } from './bulk_insert';
import { RemindersUnavailableError, requireId } from './database_errors';
import {
  ensureAdditionalTable,
  runOpening,
  upgradeFrom,
  type MigrationStrategy,
} from './migration';
import { PeriodAggregates } from './period_aggregates';
import type { Query } from './query';
import { LazyConnection, RootSession, type StatementSession } from './session';
import {
  $AttachmentsTable,
  $EnergyRecordsTable,
  $ExpensesTable,
  $RemindersTable,
  $VehiclesTable,
  type BoundStatement,
} from './table_descriptors';
import { SCHEMA_VERSION } from './tables';
import { TableUpdates, watchQuery, type WatchStream } from './watch';

/** The schema base: one descriptor per table, made on first use and bound to this object. */
abstract class _$AppDatabase extends PeriodAggregates {
  private _vehicles: $VehiclesTable | null = null;
  private _energyRecords: $EnergyRecordsTable | null = null;
  private _expenses: $ExpensesTable | null = null;
  private _reminders: $RemindersTable | null = null;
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

  /** Made on every opening beside the tables of the schema version, like the reminders. */
  get attachments(): $AttachmentsTable {
    return (this._attachments ??= new $AttachmentsTable(this));
  }

  /** The tables to create, in this order. */
  get allTables(): readonly [$VehiclesTable, $EnergyRecordsTable, $ExpensesTable] {
    return [this.vehicles, this.energyRecords, this.expenses];
  }
}

/** The statements a table's descriptor makes for partial rows `P` of that table. */
interface RowStatements<P> {
  insertStatement(companion: P): BoundStatement;
  updateStatement(companion: P, id: number): BoundStatement;
  deleteStatement(field?: 'id', value?: SqlValue): BoundStatement;
}

/** Per opened file: whether its reminders table is there (set once the file has opened). */
const remindersTableOf = new WeakMap<RootSession, boolean>();
/** Per opened file: whether its attachments table is there. */
const attachmentsTableOf = new WeakMap<RootSession, boolean>();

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
   * the create or upgrade steps and making the reminders table), or on a session of the same file.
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
          const { actualTableName, createStatement } = this.reminders;
          const made = await ensureAdditionalTable(c, actualTableName, createStatement);
          remindersTableOf.set(this.root, made);
          const photos = this.attachments;
          const photosMade = await ensureAdditionalTable(
            c,
            photos.actualTableName,
            photos.createStatement,
          );
          attachmentsTableOf.set(this.root, photosMade);
          if (photosMade) await c.exec(ATTACHMENTS_INDEX).catch(() => undefined);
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
    return (await this.session.write(table.insertStatement(companion))).lastInsertRowId;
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
  protected async deleteRows<P>(table: RowStatements<P>): Promise<number> {
    return (await this.session.write(table.deleteStatement())).changes;
  }

  /**
   * Inserts many rows, several hundred per request to the engine instead of one round trip
   * each. Every row is checked (made into its statement) before the first is written, so a
   * refused row rejects the promise with nothing sent; a long list is made in several tasks, so
   * that the page keeps drawing. Yields the number of rows inserted.
   */
  protected async insertRows<P>(
    table: RowStatements<P>,
    companions: readonly P[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    const statements = await mapInTasks(companions, (c) => table.insertStatement(c));
    return insertInBatches(this.session, statements, onBatch);
  }

  // -------------------------------------------------------------------------------------------
  // The reminders table

  /** False when the opened file has no reminders table; true before opening (it will be made). */
  hasRemindersTable(): boolean {
    return remindersTableOf.get(this.root) ?? true;
  }

  /** False when the opened file has no attachments table; true before opening (it will be made). */
  hasAttachmentsTable(): boolean {
    return attachmentsTableOf.get(this.root) ?? true;
  }

  /** Runs a reminders statement; a missing table fails with `RemindersUnavailableError`. */
  protected async onReminders<T>(run: () => Promise<T>): Promise<T> {
    if (!this.hasRemindersTable()) throw new RemindersUnavailableError();
    try {
      return await run();
    } catch (error) {
      if (!this.hasRemindersTable()) throw new RemindersUnavailableError();
      throw error;
    }
  }
}
