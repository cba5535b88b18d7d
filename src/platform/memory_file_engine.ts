import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DocumentsDirectory } from './documents_directory';
import { SqliteConnection, toEngineError } from './sqlite_connection';
import { SqlEngineError, type SqlEngine } from './sql_types';
import {
  checkpointImage,
  logWalOutcome,
  markRollbackMode,
  SHM_SUFFIX,
  WAL_SUFFIX,
} from './wal_file';

/**
 * SQLite over a whole database file of the documents directory: the file is loaded into an
 * in-memory database when opened and written back whole (atomically, see DocumentsDirectory)
 * after every statement that changed it once no transaction is open. Readers of the directory
 * thus always find a complete, ordinary SQLite file under the database's name.
 *
 * Node runs it over a folder; the browser worker uses it for read-only copies.
 */
export class MemoryFileEngine implements SqlEngine {
  private readonly sqlite3: Sqlite3Static;
  private readonly directory: DocumentsDirectory;

  constructor(sqlite3: Sqlite3Static, directory: DocumentsDirectory) {
    this.sqlite3 = sqlite3;
    this.directory = directory;
  }

  async open(name: string): Promise<MemoryFileConnection> {
    const bytes = await this.readWithWal(name, true);
    const db = loadDatabase(this.sqlite3, bytes, false);
    const connection = new MemoryFileConnection(this.sqlite3, db, {
      save: (image) => this.directory.write(name, image),
      reload: async () => loadDatabase(this.sqlite3, await this.readWithWal(name, true), false),
    });
    if (bytes === null) {
      // Opening creates the file, as a read-write open of SQLite would.
      await this.directory.write(name, new Uint8Array(0));
    }
    return connection;
  }

  async openReadOnly(name: string): Promise<MemoryFileConnection> {
    const bytes = (await this.readWithWal(name, false)) ?? (await this.directory.read(name));
    return new MemoryFileConnection(this.sqlite3, loadDatabase(this.sqlite3, bytes, true), null);
  }

  async openImage(image: Uint8Array): Promise<MemoryFileConnection> {
    return openImageCopy(this.sqlite3, image);
  }

  /**
   * The file's content with the commits of a "-wal" companion folded in. For a read-write
   * open the result is written as the file and the companions removed, so nothing reads the
   * file without them again; a companion that does not belong to the file is left alone.
   */
  private async readWithWal(name: string, persist: boolean): Promise<Uint8Array | null> {
    const main = (await this.directory.exists(name)) ? await this.directory.read(name) : null;
    if (!(await this.directory.exists(name + WAL_SUFFIX))) return main;
    const outcome = checkpointImage(main, await this.directory.read(name + WAL_SUFFIX));
    if (persist) logWalOutcome(name, outcome);
    if (outcome.kind === 'foreign') return main;
    if (persist) {
      if (outcome.kind === 'applied') await this.directory.write(name, outcome.image);
      await this.directory.remove(name + WAL_SUFFIX);
      await this.directory.remove(name + SHM_SUFFIX);
    }
    return outcome.kind === 'applied' ? outcome.image : main;
  }
}

function loadDatabase(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array | null,
  readOnly: boolean,
): Database {
  const { oo1, capi, wasm } = sqlite3;
  const db = new oo1.DB(':memory:', readOnly ? 'r' : 'c');
  if (bytes === null || bytes.byteLength === 0) return db;
  const image = new Uint8Array(bytes);
  // An in-memory database cannot use WAL and would refuse a header that asks for it.
  markRollbackMode(image);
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

/** An in-memory copy of `image`; writes stay in memory and vanish with the connection. */
export function openImageCopy(sqlite3: Sqlite3Static, image: Uint8Array): MemoryFileConnection {
  return new MemoryFileConnection(sqlite3, loadDatabase(sqlite3, image, false), null);
}

export class MemoryFileConnection extends SqliteConnection {
  private db: Database | null;
  private readonly file: PersistedFile | null;
  /** Set when the memory copy could not be brought back in line with the file. */
  private broken: SqlEngineError | null = null;

  constructor(sqlite3: Sqlite3Static, db: Database, file: PersistedFile | null) {
    super(sqlite3);
    this.db = db;
    this.file = file;
  }

  async close(): Promise<void> {
    if (!this.db) return;
    this.dropStatements();
    this.db.close();
    this.db = null;
  }

  protected database(): Promise<Database> {
    if (this.broken) return Promise.reject(this.broken);
    if (!this.db) return Promise.reject(new SqlEngineError('The database connection is closed'));
    return Promise.resolve(this.db);
  }

  /**
   * Writes the file back once the changes are committed. When that fails the change must not
   * live on in memory (the next successful write would save it after all), so the memory copy
   * is reloaded from the file, which still holds the state before the change.
   */
  protected async afterStatement(db: Database): Promise<void> {
    if (!this.file || !this.dirty) return;
    if (!this.isIdle(db)) return;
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
}

/** Where a read-write connection keeps its file. */
interface PersistedFile {
  save(image: Uint8Array): Promise<void>;
  /** A fresh in-memory copy of the file as it is now. */
  reload(): Promise<Database>;
}
