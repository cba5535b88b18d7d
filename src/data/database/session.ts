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
  SqlConnection,
  SqlRow,
  SqlValue,
} from '../../platform/sql_types';
import type { Query } from './query';
import type {
  StatementSession,
  TableBatch,
  TableStatement,
  TransactionOptions,
  WriteOptions,
  WriteRecorder,
} from './statement_session';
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

  /** The connection, while the transaction lasts. */
  private live(): SqlConnection {
    if (this.ended) {
      throw new Error('The transaction has ended; use the database object outside its body');
    }
    return this.connection;
  }

  async read(query: Query): Promise<SqlRow[]> {
    return (await this.exec(query.sql, query.params)).rows;
  }

  async exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.live().exec(sql, params);
  }

  async write(statement: TableStatement, options?: WriteOptions): Promise<ExecResult> {
    const result = await this.exec(statement.sql, statement.params);
    if (options?.reported !== false && result.changes > 0) this.changedTables.add(statement.table);
    return result;
  }

  async writeMany(batch: TableBatch): Promise<number> {
    const changes = await this.live().execMany(batch.sql, batch.paramLists);
    if (changes > 0) this.changedTables.add(batch.table);
    return changes;
  }

  async applyChangesets(
    changesets: readonly ChangesetToApply[],
    tables: readonly string[],
  ): Promise<AppliedChangeset[]> {
    const applied = await this.live().applyChangesets(changesets);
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
