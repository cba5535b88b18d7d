import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  ChangeOutcome,
  rowsOf,
  SqlEngineError,
  SQLITE_FULL,
  SQLITE_IOERR,
  type AppliedChangeset,
  type ChangesetToApply,
  type ColumnarResult,
  type ExecResult,
  type PlainStatement,
  type RecordedResult,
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
    let result: ColumnarResult;
    try {
      result = this.runToResult(db, sql, params);
    } catch (e) {
      throw toEngineError(e);
    }
    await this.afterStatement(db);
    return result;
  }

  async execMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> {
    const db = await this.database();
    let changes = 0;
    try {
      for (const params of paramLists) changes += this.run(db, sql, params, false).changes;
    } catch (e) {
      throw toEngineError(e);
    } finally {
      await this.afterStatement(db);
    }
    return changes;
  }

  // -------------------------------------------------------------------------------------------
  // Recording and applying row changes (SQLite's session extension)

  /** The running recording's session object, 0 when none runs. */
  private recording = 0;

  async startRecording(tables: readonly string[]): Promise<void> {
    const db = await this.database();
    const { capi, wasm } = this.sqlite3;
    this.endRecording();
    const stack = wasm.pstack.pointer;
    try {
      const out = wasm.pstack.allocPtr();
      check(this.sqlite3, capi.sqlite3session_create(db.pointer!, 'main', out), 'session');
      this.recording = wasm.peekPtr(out) as number;
      for (const table of tables) {
        check(this.sqlite3, capi.sqlite3session_attach(this.recording, table), 'session');
      }
    } catch (e) {
      this.endRecording();
      throw toEngineError(e);
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  async takeRecording(store?: PlainStatement): Promise<Uint8Array> {
    const db = await this.database();
    if (this.recording === 0) return new Uint8Array(0);
    const { capi, wasm } = this.sqlite3;
    const stack = wasm.pstack.pointer;
    try {
      const size = wasm.pstack.allocPtr();
      const buffer = wasm.pstack.allocPtr();
      check(this.sqlite3, capi.sqlite3session_changeset(this.recording, size, buffer), 'changeset');
      const n = wasm.peek32(size) as number;
      const p = wasm.peekPtr(buffer) as number;
      const bytes = n > 0 ? wasm.heap8u().slice(p, p + n) : new Uint8Array(0);
      if (p) capi.sqlite3_free(p);
      if (store && bytes.byteLength > 0) {
        try {
          this.run(db, store.sql, [...store.params, bytes], false);
        } catch (e) {
          // The changes must not commit without their record: a COMMIT sent behind finds no
          // transaction to commit.
          if (!this.isIdle(db)) db.exec('ROLLBACK');
          throw e;
        }
      }
      return bytes;
    } catch (e) {
      throw toEngineError(e);
    } finally {
      wasm.pstack.restore(stack);
      this.endRecording();
    }
  }

  async execRecorded(
    statement: PlainStatement,
    tables: readonly string[],
    store: PlainStatement,
  ): Promise<RecordedResult> {
    const { result, changeset } = await this.execRecordedColumns(statement, tables, store);
    return { result: rowsOf(result), changeset };
  }

  async execRecordedColumns(
    statement: PlainStatement,
    tables: readonly string[],
    store: PlainStatement,
  ): Promise<{ result: ColumnarResult; changeset: Uint8Array }> {
    const db = await this.database();
    let result: ColumnarResult;
    let changeset: Uint8Array;
    try {
      this.run(db, 'BEGIN', [], false);
      try {
        await this.startRecording(tables);
        result = this.runToResult(db, statement.sql, statement.params);
        changeset = await this.takeRecording(store);
        this.run(db, 'COMMIT', [], false);
      } catch (e) {
        this.endRecording();
        if (!this.isIdle(db)) db.exec('ROLLBACK');
        throw e;
      }
    } catch (e) {
      throw toEngineError(e);
    } finally {
      await this.afterStatement(db);
    }
    return { result, changeset };
  }

  private endRecording(): void {
    if (this.recording === 0) return;
    this.sqlite3.capi.sqlite3session_delete(this.recording);
    this.recording = 0;
  }

  async applyChangesets(changesets: readonly ChangesetToApply[]): Promise<AppliedChangeset[]> {
    const db = await this.database();
    // Nothing an apply writes may be recorded: it would travel back to where it came from.
    this.endRecording();
    this.dirty = true;
    const results: AppliedChangeset[] = [];
    try {
      for (const item of changesets) {
        const outcomes = this.applyOne(db, item);
        const afterChanges = item.after.map(
          (statement) => this.run(db, statement.sql, statement.params, false).changes,
        );
        results.push({ outcomes, afterChanges });
      }
    } catch (e) {
      throw toEngineError(e);
    } finally {
      await this.afterStatement(db);
    }
    return results;
  }

  private applyOne(db: Database, item: ChangesetToApply): Uint8Array {
    const { capi, wasm } = this.sqlite3;
    const outcomes: number[] = [];
    let index = -1;
    const filter = (_ctx: number, _iter: number): number => {
      index++;
      const skipped = item.skip !== null && item.skip[index] === 1;
      outcomes[index] = skipped ? ChangeOutcome.skipped : ChangeOutcome.applied;
      return skipped ? 0 : 1;
    };
    const conflict = (_ctx: number, kind: number, iter: number): number => {
      switch (kind) {
        case capi.SQLITE_CHANGESET_NOTFOUND:
          outcomes[index] = ChangeOutcome.notFound;
          return capi.SQLITE_CHANGESET_OMIT;
        case capi.SQLITE_CHANGESET_DATA:
        case capi.SQLITE_CHANGESET_CONFLICT:
          if (this.holdsNewValues(iter)) {
            outcomes[index] = ChangeOutcome.same;
            return capi.SQLITE_CHANGESET_OMIT;
          }
          outcomes[index] = ChangeOutcome.replaced;
          return capi.SQLITE_CHANGESET_REPLACE;
        case capi.SQLITE_CHANGESET_FOREIGN_KEY:
          return capi.SQLITE_CHANGESET_OMIT;
        default:
          return capi.SQLITE_CHANGESET_ABORT;
      }
    };
    const bytes = item.changeset;
    const p = wasm.alloc(Math.max(1, bytes.byteLength)) as number;
    try {
      wasm.heap8u().set(bytes, p);
      const rc = capi.sqlite3changeset_apply_v3(
        db.pointer!,
        bytes.byteLength,
        p,
        filter as never,
        conflict as never,
        0,
        0,
        0,
        0,
      );
      if (rc !== 0) {
        throw new SqlEngineError(
          `changeset apply failed: ${capi.sqlite3_js_rc_str(rc) ?? rc} ${capi.sqlite3_errmsg(db.pointer!)}`,
          rc,
        );
      }
    } finally {
      wasm.dealloc(p);
    }
    return Uint8Array.from(outcomes);
  }

  /**
   * Whether the row a change met already holds every value the change would write: an insert
   * meeting its own row, or an update whose new values are there.
   */
  private holdsNewValues(iter: number): boolean {
    const { capi, wasm } = this.sqlite3;
    const stack = wasm.pstack.pointer;
    try {
      const pTab = wasm.pstack.allocPtr();
      const pCol = wasm.pstack.allocPtr();
      const pOp = wasm.pstack.allocPtr();
      const pIndirect = wasm.pstack.allocPtr();
      capi.sqlite3changeset_op(iter, pTab, pCol, pOp, pIndirect);
      const columns = wasm.peek32(pCol) as number;
      if ((wasm.peek32(pOp) as number) === capi.SQLITE_DELETE) return false;
      const pValue = wasm.pstack.allocPtr();
      for (let i = 0; i < columns; i++) {
        const incoming = capi.sqlite3changeset_new_js(iter, i);
        if (incoming === undefined) continue;
        if (capi.sqlite3changeset_conflict(iter, i, pValue) !== 0) return false;
        const current = capi.sqlite3_value_to_js(wasm.peekPtr(pValue) as never, false);
        if (!sameValue(current as SqlValue | undefined, incoming as SqlValue | undefined)) {
          return false;
        }
      }
      return true;
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  /** Whether the handle is outside any transaction. */
  protected isIdle(db: Database): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(db.pointer!) !== 0;
  }

  /** The statement's rows, the rows it changed and the row id of the connection's last insert. */
  private runToResult(db: Database, sql: string, params: readonly SqlValue[]): ColumnarResult {
    const { columns, values, changes } = this.run(db, sql, params, true);
    const lastInsertRowId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!));
    return { columns, values, changes, lastInsertRowId };
  }

  /**
   * Runs the statement: its rows when `collect`, and the rows it changed. sqlite3_changes() keeps
   * the count of the last INSERT/UPDATE/DELETE, so a SELECT or DDL after an UPDATE would report
   * the UPDATE's rows: the total before and after tells whether this one changed any.
   */
  private run(
    db: Database,
    sql: string,
    params: readonly SqlValue[],
    collect: boolean,
  ): { columns: string[]; values: SqlValue[][]; changes: number } {
    const stmt = this.prepare(db, sql);
    const { capi } = this.sqlite3;
    const totalBefore = capi.sqlite3_total_changes(db.pointer!);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      if (!capi.sqlite3_stmt_readonly(stmt.pointer!)) this.dirty = true;
      const values: SqlValue[][] = [];
      while (stmt.step()) {
        if (collect) values.push(stmt.get([]) as SqlValue[]);
      }
      const changes =
        capi.sqlite3_total_changes(db.pointer!) === totalBefore
          ? 0
          : capi.sqlite3_changes(db.pointer!);
      return {
        columns: collect && stmt.columnCount > 0 ? stmt.getColumnNames() : [],
        values,
        changes,
      };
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
    this.endRecording();
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}

function check(sqlite3: Sqlite3Static, rc: number, what: string): void {
  if (rc !== 0) {
    throw new SqlEngineError(`${what}: ${sqlite3.capi.sqlite3_js_rc_str(rc) ?? rc}`, rc);
  }
}

function sameValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
  }
  if (typeof a === 'bigint' || typeof b === 'bigint')
    return BigInt(a as never) === BigInt(b as never);
  return a === b;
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
