/** How a figure holder follows the tables its reads read. */
import type {
  AppliedChangeset,
  ChangesetToApply,
  ExecResult,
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
} from './statement_session';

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
