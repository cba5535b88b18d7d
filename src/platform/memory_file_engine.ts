import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DocumentsDirectory } from './documents_directory';
import {
  rowsOf,
  SqlEngineError,
  type ColumnarResult,
  type ExecResult,
  type SqlConnection,
  type SqlEngine,
  type SqlValue,
} from './sql_types';

/**
 * SQLite over a whole database file of the documents directory: the file is loaded into an
 * in-memory database when opened and written back whole (atomically, see DocumentsDirectory)
 * after every statement that changed it once no transaction is open. Readers of the directory
 * thus always find a complete, ordinary SQLite file under the database's name.
 *
 * The same class serves the browser worker (OPFS) and Node (a folder).
 */
export class MemoryFileEngine implements SqlEngine {
  private readonly sqlite3: Sqlite3Static;
  private readonly directory: DocumentsDirectory;

  constructor(sqlite3: Sqlite3Static, directory: DocumentsDirectory) {
    this.sqlite3 = sqlite3;
    this.directory = directory;
  }

  async open(name: string): Promise<MemoryFileConnection> {
    const bytes = (await this.directory.exists(name)) ? await this.directory.read(name) : null;
    const db = this.loadDatabase(bytes, false);
    const connection = new MemoryFileConnection(this.sqlite3, db, {
      save: (image) => this.directory.write(name, image),
      reload: async () =>
        this.loadDatabase(
          (await this.directory.exists(name)) ? await this.directory.read(name) : null,
          false,
        ),
    });
    if (bytes === null) {
      // Opening creates the file, as a read-write open of SQLite would.
      await this.directory.write(name, new Uint8Array(0));
    }
    return connection;
  }

  async openReadOnly(name: string): Promise<MemoryFileConnection> {
    const bytes = await this.directory.read(name);
    return new MemoryFileConnection(this.sqlite3, this.loadDatabase(bytes, true), null);
  }

  private loadDatabase(bytes: Uint8Array | null, readOnly: boolean): Database {
    const { oo1, capi, wasm } = this.sqlite3;
    const db = new oo1.DB(':memory:', readOnly ? 'r' : 'c');
    if (bytes === null || bytes.byteLength === 0) return db;
    const image = new Uint8Array(bytes);
    // A file last written in WAL mode is marked so in its header; an in-memory database cannot
    // use WAL and would refuse it, so read it as a rollback-journal file.
    if (image.byteLength >= 20 && image[18] === 2 && image[19] === 2 && isSqliteHeader(image)) {
      image[18] = 1;
      image[19] = 1;
    }
    const pointer = wasm.allocFromTypedArray(image);
    const flags =
      capi.SQLITE_DESERIALIZE_FREEONCLOSE |
      (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      flags,
    );
    if (rc !== 0) {
      db.close();
      throw new SqlEngineError(`Could not load the database file (code ${rc})`, rc);
    }
    return db;
  }
}

function isSqliteHeader(bytes: Uint8Array): boolean {
  const header = 'SQLite format 3\0';
  for (let i = 0; i < header.length; i++) if (bytes[i] !== header.charCodeAt(i)) return false;
  return true;
}

const STATEMENT_CACHE_SIZE = 64;

export class MemoryFileConnection implements SqlConnection {
  private readonly sqlite3: Sqlite3Static;
  private db: Database | null;
  private readonly file: PersistedFile | null;
  /** Set when the memory copy could not be brought back in line with the file. */
  private broken: SqlEngineError | null = null;
  private readonly statements = new Map<string, PreparedStatement>();
  private dirty = false;

  constructor(sqlite3: Sqlite3Static, db: Database, file: PersistedFile | null) {
    this.sqlite3 = sqlite3;
    this.db = db;
    this.file = file;
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return rowsOf(await this.execColumns(sql, params));
  }

  async execColumns(sql: string, params: readonly SqlValue[] = []): Promise<ColumnarResult> {
    const db = this.database();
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
    await this.flushIfIdle(db);
    return result;
  }

  async execMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> {
    const db = this.database();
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
      await this.flushIfIdle(db);
    }
    return changes;
  }

  async close(): Promise<void> {
    if (!this.db) return;
    this.dropStatements();
    this.db.close();
    this.db = null;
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

  private database(): Database {
    if (this.broken) throw this.broken;
    if (!this.db) throw new SqlEngineError('The database connection is closed');
    return this.db;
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

  /**
   * Writes the file back once the changes are committed. When that fails the change must not
   * live on in memory (the next successful write would save it after all), so the memory copy
   * is reloaded from the file, which still holds the state before the change.
   */
  private async flushIfIdle(db: Database): Promise<void> {
    if (!this.file || !this.dirty) return;
    if (!this.sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) return;
    this.dirty = false;
    try {
      await this.file.save(this.sqlite3.capi.sqlite3_js_db_export(db.pointer!));
    } catch (e) {
      await this.reloadFromFile();
      throw toEngineError(e);
    }
  }

  private async reloadFromFile(): Promise<void> {
    this.dropStatements();
    this.db?.close();
    this.db = null;
    try {
      this.db = await this.file!.reload();
    } catch (e) {
      this.broken = toEngineError(e);
    }
  }

  private dropStatements(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}

/** Where a read-write connection keeps its file. */
interface PersistedFile {
  save(image: Uint8Array): Promise<void>;
  /** A fresh in-memory copy of the file as it is now. */
  reload(): Promise<Database>;
}

function toEngineError(e: unknown): SqlEngineError {
  if (e instanceof SqlEngineError) return e;
  const err = e as { message?: string; resultCode?: number };
  return new SqlEngineError(String(err?.message ?? e), err?.resultCode);
}
