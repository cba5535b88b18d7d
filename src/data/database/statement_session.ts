/**
 * What the store operations run their statements through: the session's contract, the statements
 * that change a table, and what a session asks the recorder of writes for another device.
 */
import type {
  AppliedChangeset,
  ChangesetToApply,
  ExecResult,
  PlainStatement,
  SqlConnection,
  SqlRow,
  SqlValue,
} from '../../platform/sql_types';
import type { Query } from './query';

/** A statement that changes one table, as the table's descriptor makes it. */
export interface TableStatement {
  readonly table: string;
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** One writing statement of a table with many parameter lists, sent as one request. */
export interface TableBatch {
  readonly table: string;
  readonly sql: string;
  readonly paramLists: readonly (readonly SqlValue[])[];
}

export interface WriteOptions {
  /** False for a raw write that wakes no watcher (its caller's next write reports the table). */
  readonly reported?: boolean;
}

export interface TransactionOptions {
  /**
   * False: nothing of this transaction goes to another device (an apply of another device's
   * changes, clearing all data); `recordFromHere` may still start the recording part-way.
   */
  readonly recorded?: boolean;
}

/**
 * What the store keeps of its writes for another device (sync/write_recorder.ts): the session
 * runs each write of a table it names in a transaction, begins the recording after BEGIN and
 * writes what was recorded before COMMIT, so that a change and its record commit together.
 */
export interface WriteRecorder {
  /** Whether a write of `table` outside a transaction must run in one of its own. */
  wraps(table: string): boolean;
  begin(connection: SqlConnection, recorded: boolean): void;
  /** Starts recording in a transaction begun unrecorded. */
  recordFromHere(connection: SqlConnection): Promise<void>;
  /** Before COMMIT: writes the record of the transaction's changes. */
  finish(connection: SqlConnection): Promise<void>;
  /**
   * For one insert in a transaction of its own: the tables to record and the statement storing
   * the changeset (an insert needs nothing else before COMMIT), or null for a transaction of the
   * usual kind. `entryDone` follows once it committed or failed.
   */
  insertEntry(table: string): { tables: readonly string[]; store: PlainStatement } | null;
  entryDone(stored: boolean): void;
  /** After a rollback. */
  abandon(connection: SqlConnection): Promise<void>;
  /** The first of `count` ids this device gives new rows of `table`; null leaves them to SQLite. */
  allocateIds(table: string, count: number): number | null;
}

/**
 * What the store operations run their statements through. Every change to the database goes
 * through `write`, `writeMany` or a `transaction` of a session: the one path a write takes.
 */
export interface StatementSession {
  /** A read; whoever follows the session's reads hears of its tables first. */
  read(query: Query): Promise<SqlRow[]>;
  /** A statement of no table: a pragma. */
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /**
   * A statement that changes its table; reported to watchers when it changed a row, unless
   * the options say `reported: false`.
   */
  write(statement: TableStatement, options?: WriteOptions): Promise<ExecResult>;
  /** The batch's statement once per parameter list, in one request; yields the rows changed. */
  writeMany(batch: TableBatch): Promise<number>;
  transaction<T>(
    body: (session: StatementSession) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  /**
   * Applies another device's changesets inside a transaction; the tables are reported at COMMIT
   * when anything changed.
   */
  applyChangesets(
    changesets: readonly ChangesetToApply[],
    tables: readonly string[],
  ): Promise<AppliedChangeset[]>;
  /** In a transaction begun unrecorded: what follows is recorded. */
  recordFromHere(): Promise<void>;
  /** See `WriteRecorder.allocateIds`; opens the file first. */
  allocateIds(table: string, count: number): Promise<number | null>;
}
