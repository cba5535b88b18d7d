import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  rowsOf,
  SqlEngineError,
  SQLITE_FULL,
  SQLITE_IOERR,
  type ColumnarResult,
  type ExecResult,
  type SqlConnection,
  type SqlValue,
} from './sql_types';

const STATEMENT_CACHE_SIZE = 64;

/**
 * One SQLite database handle with a cache of prepared statements. Where the database lives
 * (an in-memory copy written back, or a file read and written in place) is the subclass's part:
 * it provides the handle (`database`) and hears about each statement that ran (`afterStatement`).
 */
export abstract class SqliteConnection implements SqlConnection {
  protected readonly sqlite3: Sqlite3Static;
  private readonly statements = new Map<string, PreparedStatement>();
  /** Set by a statement that may have changed the database, cleared by the subclass. */
  protected dirty = false;

  constructor(sqlite3: Sqlite3Static) {
    this.sqlite3 = sqlite3;
  }

  /** The open handle; fails when the connection is closed or unusable. */
  protected abstract database(): Promise<Database>;

  /** After every successful statement, and after a batch whether it succeeded or not. */
  protected abstract afterStatement(db: Database): Promise<void>;

  abstract close(): Promise<void>;

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return rowsOf(await this.execColumns(sql, params));
  }

  async execColumns(sql: string, params: readonly SqlValue[] = []): Promise<ColumnarResult> {
    const db = await this.database();
    const totalBefore = this.sqlite3.capi.sqlite3_total_changes(db.pointer!);
    let columns: string[];
    let values: SqlValue[][];
    try {
      ({ columns, values } = this.run(db, sql, params, true));
    } catch (e) {
      throw toEngineError(e);
    }
    const result: ColumnarResult = {
      columns,
      values,
      changes: this.changesSince(db, totalBefore),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
    };
    await this.afterStatement(db);
    return result;
  }

  async execMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> {
    const db = await this.database();
    let changes = 0;
    try {
      for (const params of paramLists) {
        const totalBefore = this.sqlite3.capi.sqlite3_total_changes(db.pointer!);
        this.run(db, sql, params, false);
        changes += this.changesSince(db, totalBefore);
      }
    } catch (e) {
      throw toEngineError(e);
    } finally {
      await this.afterStatement(db);
    }
    return changes;
  }

  /** Whether the handle is outside any transaction. */
  protected isIdle(db: Database): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(db.pointer!) !== 0;
  }

  /**
   * Rows changed by the statement just run. sqlite3_changes() keeps the count of the last
   * INSERT/UPDATE/DELETE, so a SELECT or DDL after an UPDATE would report the UPDATE's rows.
   */
  private changesSince(db: Database, totalBefore: number): number {
    const { capi } = this.sqlite3;
    return capi.sqlite3_total_changes(db.pointer!) === totalBefore
      ? 0
      : capi.sqlite3_changes(db.pointer!);
  }

  private run(
    db: Database,
    sql: string,
    params: readonly SqlValue[],
    collect: boolean,
  ): { columns: string[]; values: SqlValue[][] } {
    const stmt = this.prepare(db, sql);
    const { capi } = this.sqlite3;
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      if (!capi.sqlite3_stmt_readonly(stmt.pointer!)) this.dirty = true;
      const values: SqlValue[][] = [];
      while (stmt.step()) {
        if (collect) values.push(stmt.get([]) as SqlValue[]);
      }
      return { columns: collect && stmt.columnCount > 0 ? stmt.getColumnNames() : [], values };
    } finally {
      stmt.reset(true);
    }
  }

  private prepare(db: Database, sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Re-insert to keep the map in least-recently-used order.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [
        string,
        PreparedStatement,
      ];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  /** Before the handle is closed. */
  protected dropStatements(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}

export const WRITE_FAILED_MESSAGE = '无法写入存储（空间可能已满），这次更改没有保存';

export function toEngineError(e: unknown): SqlEngineError {
  if (e instanceof SqlEngineError) return e;
  const err = e as { message?: string; resultCode?: number };
  const message = String(err?.message ?? e);
  const primary = (err?.resultCode ?? 0) & 0xff;
  if (primary === SQLITE_IOERR || primary === SQLITE_FULL) {
    return new SqlEngineError(`${WRITE_FAILED_MESSAGE}: ${message}`, err.resultCode);
  }
  return new SqlEngineError(message, err?.resultCode);
}
