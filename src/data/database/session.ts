/**
 * How statements reach the one connection: strictly one at a time in call order, with a
 * transaction holding the connection until it commits or rolls back. A connection that runs its
 * statements in the order it gets them (the worker's) is sent each one as soon as the one before
 * has gone out, not once it has answered: a read behind another costs no extra round trip through
 * a busy page.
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
import type { TableUpdates } from './watch';

/** First come, first served; a released lock passes straight to the next waiter. */
class Mutex {
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  /** When the lock was last let go (performance.now()); 0 before its first use. */
  private releasedAt = 0;

  /** Milliseconds since the lock was last let go; 0 while it is held. */
  idleMs(): number {
    return this.busy ? 0 : performance.now() - this.releasedAt;
  }

  async run<T>(body: () => Promise<T>): Promise<T> {
    if (this.busy) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.busy = true;
    }
    try {
      return await body();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else {
        this.busy = false;
        this.releasedAt = performance.now();
      }
    }
  }
}

/** A connection that opens its file on first use, once; a failed opening stays failed. */
export class LazyConnection {
  private readonly opener: () => Promise<SqlConnection>;
  private opening: Promise<SqlConnection> | null = null;

  constructor(opener: () => Promise<SqlConnection>) {
    this.opener = opener;
  }

  get(): Promise<SqlConnection> {
    this.opening ??= this.opener();
    return this.opening;
  }

  /** Closes the connection if it was opened. */
  async close(): Promise<void> {
    if (!this.opening) return;
    const connection = await this.opening.catch(() => null);
    await connection?.close();
  }
}

/** A statement that changes one table, as the table's descriptor makes it. */
interface TableStatement {
  readonly table: string;
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** One writing statement of a table with many parameter lists, sent as one request. */
interface TableBatch {
  readonly table: string;
  readonly sql: string;
  readonly paramLists: readonly (readonly SqlValue[])[];
}

interface WriteOptions {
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

/**
 * The session of the database object itself: every statement takes the lock, and the first one
 * opens the file and runs the create or upgrade steps.
 */
export class RootSession implements StatementSession {
  readonly updates: TableUpdates;
  /** Set once by the store object; null records nothing. */
  recorder: WriteRecorder | null = null;
  private readonly mutex = new Mutex();
  private readonly connection: LazyConnection;
  private readonly setUp: (connection: SqlConnection) => Promise<void>;
  private ready: Promise<SqlConnection> | null = null;
  /** Statements sent and not answered yet, and when the last one answered. */
  private unanswered = 0;
  private answeredAt = 0;

  constructor(
    connection: LazyConnection,
    setUp: (connection: SqlConnection) => Promise<void>,
    updates: TableUpdates,
  ) {
    this.connection = connection;
    this.setUp = setUp;
    this.updates = updates;
  }

  /** Set once the file has opened and its set-up has run. */
  private opened = false;

  /** Opens once; a failure is kept and every later statement fails with the same error. */
  private open(): Promise<SqlConnection> {
    this.ready ??= this.connection.get().then(async (connection) => {
      await this.setUp(connection);
      this.opened = true;
      return connection;
    });
    return this.ready;
  }

  async read(query: Query): Promise<SqlRow[]> {
    return (await this.exec(query.sql, query.params)).rows;
  }

  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.send((connection) => connection.exec(sql, params));
  }

  /**
   * Takes the lock for `statement`'s turn. It is let go once the statement is sent when the
   * connection keeps the order itself, else once it has answered.
   */
  private async send<T>(statement: (connection: SqlConnection) => Promise<T>): Promise<T> {
    let answer!: Promise<T>;
    await this.mutex.run(async () => {
      const connection = await this.open();
      answer = this.counted(statement(connection));
      if (!connection.answersInOrder) await answer.catch(() => undefined);
    });
    return answer;
  }

  private counted<T>(answer: Promise<T>): Promise<T> {
    this.unanswered++;
    const answered = () => {
      this.unanswered--;
      this.answeredAt = performance.now();
    };
    answer.then(answered, answered);
    return answer;
  }

  async write(statement: TableStatement, options?: WriteOptions): Promise<ExecResult> {
    if (this.recorder && (!this.opened || this.recorder.wraps(statement.table))) {
      // Known once the file is open; asked before the lock, so that order is kept otherwise.
      await this.open();
      if (this.recorder.wraps(statement.table)) {
        if (/^\s*INSERT\b/i.test(statement.sql)) {
          const recorded = await this.recordedInsert(statement, options);
          if (recorded) return recorded;
        }
        return this.transaction((tx) => tx.write(statement, options));
      }
    }
    const result = await this.exec(statement.sql, statement.params);
    if (options?.reported !== false && result.changes > 0) this.updates.notify([statement.table]);
    return result;
  }

  async writeMany(batch: TableBatch): Promise<number> {
    if (this.recorder && (!this.opened || this.recorder.wraps(batch.table))) {
      await this.open();
      if (this.recorder.wraps(batch.table)) return this.transaction((tx) => tx.writeMany(batch));
    }
    const changes = await this.send((connection) =>
      connection.execMany(batch.sql, batch.paramLists),
    );
    if (changes > 0) this.updates.notify([batch.table]);
    return changes;
  }

  /**
   * One insert in a transaction of its own with its record, in one request to the connection
   * (BEGIN, the insert, the changeset into the outbox, COMMIT), so a recorded save costs one
   * round trip like any other. Null when the recorder wants a transaction of the usual kind.
   */
  private async recordedInsert(
    statement: TableStatement,
    options?: WriteOptions,
  ): Promise<ExecResult | null> {
    const answer = await this.mutex.run(async () => {
      const connection = await this.open();
      const recorder = this.recorder!;
      const entry = recorder.insertEntry(statement.table);
      if (!entry) return null;
      try {
        const recorded = await this.counted(
          connection.execRecorded(
            { sql: statement.sql, params: statement.params },
            entry.tables,
            entry.store,
          ),
        );
        recorder.entryDone(recorded.changeset.byteLength > 0);
        return recorded.result;
      } catch (e) {
        recorder.entryDone(false);
        throw e;
      }
    });
    if (answer && options?.reported !== false && answer.changes > 0) {
      this.updates.notify([statement.table]);
    }
    return answer;
  }

  applyChangesets(): Promise<AppliedChangeset[]> {
    return Promise.reject(new Error('Changesets are applied inside a transaction'));
  }

  recordFromHere(): Promise<void> {
    return Promise.reject(new Error('Recording starts inside a transaction'));
  }

  async allocateIds(table: string, count: number): Promise<number | null> {
    if (!this.recorder) return null;
    await this.open();
    return this.recorder.allocateIds(table, count);
  }

  async transaction<T>(
    body: (session: StatementSession) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    let changed: ReadonlySet<string> = new Set();
    const result = await this.mutex.run(async () => {
      const connection = await this.open();
      const recorder = this.recorder;
      await connection.exec('BEGIN');
      recorder?.begin(connection, options?.recorded !== false);
      const tx = new TransactionSession(connection, recorder);
      try {
        const value = await body(tx);
        tx.end();
        await recorder?.finish(connection);
        await connection.exec('COMMIT');
        changed = tx.changedTables;
        return value;
      } catch (e) {
        tx.end();
        // SQLite may have ended the transaction itself; the body's error is the one to pass on.
        await connection.exec('ROLLBACK').catch(() => undefined);
        await recorder?.abandon(connection).catch(() => undefined);
        throw e;
      }
    });
    // Reported once the lock is free, so the watchers' re-runs queue behind nothing of ours.
    if (changed.size > 0) this.updates.notify(changed);
    return result;
  }

  /** Milliseconds since the last statement ended; 0 while one runs or waits. */
  idleMs(): number {
    if (this.unanswered > 0) return 0;
    return Math.min(this.mutex.idleMs(), performance.now() - this.answeredAt);
  }

  /** Waits for the statements before it, then closes the connection if it was opened. */
  close(): Promise<void> {
    return this.mutex.run(() => this.connection.close());
  }
}

/** Inside a transaction: the lock is held already; writes are reported at COMMIT. */
class TransactionSession implements StatementSession {
  readonly changedTables = new Set<string>();
  private readonly connection: SqlConnection;
  private readonly recorder: WriteRecorder | null;
  private ended = false;

  constructor(connection: SqlConnection, recorder: WriteRecorder | null) {
    this.connection = connection;
    this.recorder = recorder;
  }

  end(): void {
    this.ended = true;
  }

  async read(query: Query): Promise<SqlRow[]> {
    return (await this.exec(query.sql, query.params)).rows;
  }

  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    if (this.ended) {
      return Promise.reject(
        new Error('The transaction has ended; use the database object outside its body'),
      );
    }
    return this.connection.exec(sql, params);
  }

  async write(statement: TableStatement, options?: WriteOptions): Promise<ExecResult> {
    const result = await this.exec(statement.sql, statement.params);
    if (options?.reported !== false && result.changes > 0) this.changedTables.add(statement.table);
    return result;
  }

  async writeMany(batch: TableBatch): Promise<number> {
    if (this.ended) {
      throw new Error('The transaction has ended; use the database object outside its body');
    }
    const changes = await this.connection.execMany(batch.sql, batch.paramLists);
    if (changes > 0) this.changedTables.add(batch.table);
    return changes;
  }

  async applyChangesets(
    changesets: readonly ChangesetToApply[],
    tables: readonly string[],
  ): Promise<AppliedChangeset[]> {
    if (this.ended) {
      throw new Error('The transaction has ended; use the database object outside its body');
    }
    const applied = await this.connection.applyChangesets(changesets);
    for (const table of tables) this.changedTables.add(table);
    return applied;
  }

  async recordFromHere(): Promise<void> {
    await this.recorder?.recordFromHere(this.connection);
  }

  async allocateIds(table: string, count: number): Promise<number | null> {
    return this.recorder?.allocateIds(table, count) ?? null;
  }

  /** A transaction inside a transaction just runs as part of it. */
  transaction<T>(body: (session: StatementSession) => Promise<T>): Promise<T> {
    return body(this);
  }
}

/**
 * The session a figure holder reads through: before each read is sent, `onRead` hears the
 * tables it reads, so that the holder follows them. Everything else goes to `inner` as it is.
 */
export class FollowedSession implements StatementSession {
  constructor(
    private readonly inner: StatementSession,
    private readonly onRead: (tables: Query['tables']) => void,
  ) {}

  read(query: Query): Promise<SqlRow[]> {
    this.onRead(query.tables);
    return this.inner.read(query);
  }

  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.inner.exec(sql, params);
  }

  write(statement: TableStatement, options?: WriteOptions): Promise<ExecResult> {
    return this.inner.write(statement, options);
  }

  writeMany(batch: TableBatch): Promise<number> {
    return this.inner.writeMany(batch);
  }

  transaction<T>(
    body: (session: StatementSession) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    return this.inner.transaction((s) => body(new FollowedSession(s, this.onRead)), options);
  }

  applyChangesets(
    changesets: readonly ChangesetToApply[],
    tables: readonly string[],
  ): Promise<AppliedChangeset[]> {
    return this.inner.applyChangesets(changesets, tables);
  }

  recordFromHere(): Promise<void> {
    return this.inner.recordFromHere();
  }

  allocateIds(table: string, count: number): Promise<number | null> {
    return this.inner.allocateIds(table, count);
  }
}
