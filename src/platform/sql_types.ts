/** Values that cross the engine boundary as bound parameters or result cells. */
export type SqlValue = number | bigint | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  /** Result rows as column name → value (empty for statements without results). */
  rows: SqlRow[];
  /** Rows changed by this statement (INSERT/UPDATE/DELETE), else 0. */
  changes: number;
  /** Row id of the most recent successful insert on the connection. */
  lastInsertRowId: number;
}

/** A result as column names and value arrays: cheaper to produce and to post than objects. */
export interface ColumnarResult {
  columns: string[];
  values: SqlValue[][];
  changes: number;
  lastInsertRowId: number;
}

export function rowsOf(result: ColumnarResult): ExecResult {
  const { columns, values } = result;
  const rows: SqlRow[] = new Array<SqlRow>(values.length);
  for (let r = 0; r < values.length; r++) {
    const row: SqlRow = {};
    const cells = values[r]!;
    for (let c = 0; c < columns.length; c++) row[columns[c]!] = cells[c]!;
    rows[r] = row;
  }
  return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
}

/**
 * One SQLite connection. Statements run strictly one at a time in call order; callers that
 * need a transaction serialise around it themselves (see AppDatabase).
 */
export interface SqlConnection {
  /**
   * Runs each statement to its end, with all that follows it, before the next one it was given,
   * however soon that came: a caller may send the next statement before this one has answered.
   */
  readonly answersInOrder?: boolean;
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /** The same statement once per parameter list, on the engine side (bulk paths, benchmarks). */
  execMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number>;
  /**
   * Starts recording the row changes of `tables` (SQLite's session extension) on this
   * connection, inside the transaction the caller has begun; what the connection applies with
   * `applyChangesets` is never recorded, since no recording runs during an apply.
   */
  startRecording(tables: readonly string[]): Promise<void>;
  /**
   * Ends the recording: its changeset (empty when nothing changed, or none was running). With
   * `store`, a non-empty changeset is also written by that statement, bound after its
   * parameters, in the same request; when that fails, the transaction is rolled back.
   */
  takeRecording(store?: PlainStatement): Promise<Uint8Array>;
  /**
   * One statement in a transaction of its own with its row changes of `tables` recorded, the
   * changeset stored by `store` (bound after its parameters) when not empty, and COMMIT — all in
   * one request, all or nothing. Yields the statement's result and the changeset.
   */
  execRecorded(
    statement: PlainStatement,
    tables: readonly string[],
    store: PlainStatement,
  ): Promise<RecordedResult>;
  /** Applies changesets one after the other, inside the caller's transaction. */
  applyChangesets(changesets: readonly ChangesetToApply[]): Promise<AppliedChangeset[]>;
  close(): Promise<void>;
}

export interface RecordedResult {
  readonly result: ExecResult;
  readonly changeset: Uint8Array;
}

/** A statement run after a changeset: text and bound parameters. */
export interface PlainStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * One changeset to apply. The engine's conflict handling is fixed: a change meeting a row that
 * differs from its old values (or an insert meeting a row) replaces the columns it holds, a
 * change whose row is gone is left out, and a constraint it would break fails the whole apply.
 * What else a caller wants decided, it decides beforehand: `skip` leaves changes out (by their
 * position in the changeset), and `after` writes what it wants instead.
 */
export interface ChangesetToApply {
  readonly changeset: Uint8Array;
  /** One flag per change, in the changeset's order (1: leave the change out); null: none. */
  readonly skip: Uint8Array | null;
  readonly after: readonly PlainStatement[];
}

/** What became of each change of a changeset, by position: see `ChangeOutcome`. */
export interface AppliedChangeset {
  readonly outcomes: Uint8Array;
  /** Rows changed by each statement of `after`. */
  readonly afterChanges: readonly number[];
}

export const ChangeOutcome = {
  /** Written without conflict. */
  applied: 0,
  /** Left out on the caller's word. */
  skipped: 1,
  /** Met a row that differed, and wrote its columns over it. */
  replaced: 2,
  /** Its row was not there (an update or a delete): nothing written. */
  notFound: 3,
  /** Met a row that already held what it would write: nothing to do. */
  same: 4,
} as const;

/** An engine error that kept its SQLite result code across the worker boundary. */
export class SqlEngineError extends Error {
  readonly resultCode: number | undefined;
  constructor(message: string, resultCode?: number) {
    super(message);
    this.name = 'SqlEngineError';
    this.resultCode = resultCode;
  }
}

/** SQLite's primary result codes for a failed write to storage. */
export const SQLITE_IOERR = 10;
export const SQLITE_FULL = 13;

/**
 * A write the storage refused: SQLite's I/O and full-disk errors, and a quota error of the file
 * system (posted by the worker as SQLITE_FULL).
 */
export function isStorageFull(error: unknown): boolean {
  const e = error as { name?: string; resultCode?: number } | null;
  if (e?.name === 'QuotaExceededError') return true;
  const primary = (e?.resultCode ?? 0) & 0xff;
  return primary === SQLITE_IOERR || primary === SQLITE_FULL;
}

export const STORE_STOPPED_MESSAGE = '数据库已停止工作，请重新加载页面';

/** The SQLite worker died: nothing it was asked will be answered, and only a reload helps. */
export class StoreStoppedError extends Error {
  constructor() {
    super(STORE_STOPPED_MESSAGE);
    this.name = 'StoreStoppedError';
  }
}

export interface DatabaseFileHandle {
  /** Name inside the documents directory ("kovra_oil.db"). */
  readonly name: string;
  /** Full path as shown to people and logs. */
  readonly path: string;
}

/** Opens database files of the documents directory. */
export interface SqlEngine {
  /** Read-write, created when missing. */
  open(name: string): Promise<SqlConnection>;
  /** Read-only, on a connection of its own; the file is never written through it. */
  openReadOnly(name: string): Promise<SqlConnection>;
  /**
   * A private in-memory database filled with `image` (the bytes of a database file), readable and
   * writable; nothing of it ever reaches the documents directory. Used to look into a file the
   * person picked before anything of theirs changes.
   */
  openImage(image: Uint8Array): Promise<SqlConnection>;
}

/** An engine that only looks into copies of database files (a worker's own SQLite, or the store's). */
export type ImageEngine = Pick<SqlEngine, 'openImage'>;
