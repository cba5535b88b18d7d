/**
 * A connection served as the database worker serves it, in-process: each statement runs to its
 * end before the next one starts, in arrival order, and the caller does not wait to send more.
 * It counts what was sent and not answered yet, so a test sees how far statements overlap.
 */
import type {
  AppliedChangeset,
  ChangesetToApply,
  ExecResult,
  PlainStatement,
  RecordedResult,
  SqlConnection,
  SqlValue,
} from '../platform/sql_types';

export class InOrderConnection implements SqlConnection {
  readonly answersInOrder: boolean;
  /** Statements sent and not answered; and the most there were at once. */
  unanswered = 0;
  mostUnanswered = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly inner: SqlConnection;

  /** `claimsOrder: false`: the same serving, but the session is not told it may send ahead. */
  constructor(inner: SqlConnection, { claimsOrder = true } = {}) {
    this.inner = inner;
    this.answersInOrder = claimsOrder;
  }

  private serve<T>(run: () => Promise<T>): Promise<T> {
    this.unanswered++;
    this.mostUnanswered = Math.max(this.mostUnanswered, this.unanswered);
    // As across a worker, a statement starts in a task of its own, after the sender's.
    const answer = this.queue
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(run)
      .finally(() => this.unanswered--);
    this.queue = answer.catch(() => undefined);
    return answer;
  }

  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.serve(() => this.inner.exec(sql, params));
  }

  execMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.serve(() => this.inner.execMany(sql, paramLists));
  }

  startRecording(tables: readonly string[]): Promise<void> {
    return this.serve(() => this.inner.startRecording(tables));
  }

  takeRecording(store?: PlainStatement): Promise<Uint8Array> {
    return this.serve(() => this.inner.takeRecording(store));
  }

  execRecorded(
    statement: PlainStatement,
    tables: readonly string[],
    store: PlainStatement,
  ): Promise<RecordedResult> {
    return this.serve(() => this.inner.execRecorded(statement, tables, store));
  }

  applyChangesets(changesets: readonly ChangesetToApply[]): Promise<AppliedChangeset[]> {
    return this.serve(() => this.inner.applyChangesets(changesets));
  }

  close(): Promise<void> {
    return this.serve(() => this.inner.close());
  }
}
