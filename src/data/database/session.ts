/**
 * How statements reach the one connection: strictly one at a time in call order, with a
 * transaction holding the connection until it commits or rolls back. A connection that runs its
 * statements in the order it gets them (the worker's) is sent each one as soon as the one before
 * has gone out, not once it has answered: a read behind another costs no extra round trip through
 * a busy page.
 */
import type { ExecResult, SqlConnection, SqlRow, SqlValue } from '../../platform/sql_types';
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
  transaction<T>(body: (session: StatementSession) => Promise<T>): Promise<T>;
}

/**
 * The session of the database object itself: every statement takes the lock, and the first one
 * opens the file and runs the create or upgrade steps.
 */
export class RootSession implements StatementSession {
  readonly updates: TableUpdates;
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

  /** Opens once; a failure is kept and every later statement fails with the same error. */
  private open(): Promise<SqlConnection> {
    this.ready ??= this.connection.get().then(async (connection) => {
      await this.setUp(connection);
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
    const result = await this.exec(statement.sql, statement.params);
    if (options?.reported !== false && result.changes > 0) this.updates.notify([statement.table]);
    return result;
  }

  async writeMany(batch: TableBatch): Promise<number> {
    const changes = await this.send((connection) =>
      connection.execMany(batch.sql, batch.paramLists),
    );
    if (changes > 0) this.updates.notify([batch.table]);
    return changes;
  }

  async transaction<T>(body: (session: StatementSession) => Promise<T>): Promise<T> {
    let changed: ReadonlySet<string> = new Set();
    const result = await this.mutex.run(async () => {
      const connection = await this.open();
      await connection.exec('BEGIN');
      const tx = new TransactionSession(connection);
      try {
        const value = await body(tx);
        tx.end();
        await connection.exec('COMMIT');
        changed = tx.changedTables;
        return value;
      } catch (e) {
        tx.end();
        // SQLite may have ended the transaction itself; the body's error is the one to pass on.
        await connection.exec('ROLLBACK').catch(() => undefined);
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
  private ended = false;

  constructor(connection: SqlConnection) {
    this.connection = connection;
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

  transaction<T>(body: (session: StatementSession) => Promise<T>): Promise<T> {
    return this.inner.transaction((s) => body(new FollowedSession(s, this.onRead)));
  }
}
