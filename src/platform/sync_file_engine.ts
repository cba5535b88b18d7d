import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DocumentsDirectory } from './documents_directory';
import { MemoryFileEngine, type MemoryFileConnection } from './memory_file_engine';
import { SqliteConnection, toEngineError } from './sqlite_connection';
import { SqlEngineError, type SqlEngine } from './sql_types';
import { SyncFileVfs, type SyncFile } from './sync_file_vfs';
import {
  checkpointImage,
  isWalModeHeader,
  logWalOutcome,
  SHM_SUFFIX,
  WAL_SUFFIX,
} from './wal_file';

/** A file opened for in-place access, held until `close()`. */
export interface HeldFile extends SyncFile {
  close(): void;
}

/** Opens (creating it when missing) a file of the documents directory for in-place access. */
type FileOpener = (name: string) => Promise<HeldFile>;

const JOURNAL_SUFFIX = '-journal';
const COMPANIONS = ['', JOURNAL_SUFFIX, WAL_SUFFIX, SHM_SUFFIX] as const;

const vfsBySqlite = new WeakMap<Sqlite3Static, SyncFileVfs>();

/**
 * SQLite reading and writing database files of the documents directory in place, page by page,
 * with its own rollback journal beside each ("<name>-journal", kept empty between commits).
 * A commit is durable when it returns. The main file stays an ordinary SQLite file that other
 * code may list and read while it is open; changing it goes through `documents`, which lets go
 * of the file first and takes it up again on the next statement.
 */
export class SyncFileEngine implements SqlEngine {
  readonly documents: DocumentsDirectory;
  private readonly sqlite3: Sqlite3Static;
  private readonly directory: DocumentsDirectory;
  private readonly openFile: FileOpener;
  private readonly vfs: SyncFileVfs;
  private readonly connections = new Map<string, SyncFileConnection>();

  constructor(sqlite3: Sqlite3Static, directory: DocumentsDirectory, openFile: FileOpener) {
    this.sqlite3 = sqlite3;
    this.directory = directory;
    this.openFile = openFile;
    let vfs = vfsBySqlite.get(sqlite3);
    if (!vfs) {
      vfs = new SyncFileVfs(sqlite3, 'kovra-sync-file');
      vfsBySqlite.set(sqlite3, vfs);
    }
    this.vfs = vfs;
    this.documents = releasingDirectory(directory, (name) => this.release(name));
  }

  async open(name: string): Promise<SyncFileConnection> {
    if (this.connections.has(name)) {
      throw new SqlEngineError(`The database ${name} is already open`);
    }
    const connection = new SyncFileConnection(
      this.sqlite3,
      name,
      () => this.attach(name),
      () => this.connections.delete(name),
    );
    this.connections.set(name, connection);
    try {
      await connection.take();
    } catch (e) {
      await connection.close();
      throw e;
    }
    return connection;
  }

  /** A read-only copy in memory: reading needs no handle, so it works beside an open file. */
  openReadOnly(name: string): Promise<MemoryFileConnection> {
    return new MemoryFileEngine(this.sqlite3, this.directory).openReadOnly(name);
  }

  /** A private in-memory copy of a picked file, as in Node. */
  openImage(image: Uint8Array): Promise<MemoryFileConnection> {
    return new MemoryFileEngine(this.sqlite3, this.directory).openImage(image);
  }

  /** Lets go of whichever open database `name` belongs to (the file or a companion). */
  private async release(name: string): Promise<void> {
    for (const [db, connection] of this.connections) {
      if (COMPANIONS.some((suffix) => db + suffix === name)) await connection.release();
    }
  }

  private async attach(name: string): Promise<Attached> {
    const main = await this.openFile(name);
    let journal: HeldFile | null = null;
    try {
      journal = await this.openFile(name + JOURNAL_SUFFIX);
      await this.foldInWal(name, main);
      this.vfs.attach(name, main);
      this.vfs.attach(name + JOURNAL_SUFFIX, journal);
      const db = new this.sqlite3.oo1.DB({ filename: name, flags: 'c', vfs: this.vfs.name });
      try {
        // One connection holds the file: no lock dance per transaction, page 1 stays cached.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        db.exec('PRAGMA journal_mode = TRUNCATE');
        db.exec('PRAGMA synchronous = FULL');
        // Reading the file above rolled back a journal left hot by a crash, in the default
        // journal mode, which only zeroes its header: empty it as every commit will.
        if (journal.getSize() > 0) {
          journal.truncate(0);
          journal.flush();
        }
      } catch (e) {
        db.close();
        throw e;
      }
      const held = journal;
      return {
        db,
        release: () => {
          db.close();
          this.vfs.detach(name);
          this.vfs.detach(name + JOURNAL_SUFFIX);
          main.close();
          held.close();
        },
      };
    } catch (e) {
      this.vfs.detach(name);
      this.vfs.detach(name + JOURNAL_SUFFIX);
      main.close();
      journal?.close();
      throw toEngineError(e);
    }
  }

  /**
   * Commits left in a "-wal" are written into the main file before SQLite reads it, and the
   * companions removed; one that does not belong to the file is left alone (and logged). The
   * header is then marked for rollback-journal mode, which this VFS uses.
   */
  private async foldInWal(name: string, main: HeldFile): Promise<void> {
    if (await this.directory.exists(name + WAL_SUFFIX)) {
      const image = new Uint8Array(main.getSize());
      main.read(image, { at: 0 });
      const outcome = checkpointImage(image, await this.directory.read(name + WAL_SUFFIX));
      logWalOutcome(name, outcome);
      if (outcome.kind === 'applied') {
        writeFully(main, outcome.image, 0);
        main.truncate(outcome.image.byteLength);
        main.flush();
      }
      if (outcome.kind !== 'foreign') {
        await this.directory.remove(name + WAL_SUFFIX);
        await this.directory.remove(name + SHM_SUFFIX);
      }
    }
    const header = new Uint8Array(100);
    if (main.read(header, { at: 0 }) === 100 && isWalModeHeader(header)) {
      writeFully(main, Uint8Array.of(1, 1), 18);
      main.flush();
    }
  }
}

function writeFully(file: SyncFile, bytes: Uint8Array, at: number): void {
  if (file.write(bytes, { at }) !== bytes.byteLength) {
    throw new SqlEngineError('disk I/O error: short write', 778 /* SQLITE_IOERR_WRITE */);
  }
}

interface Attached {
  db: Database;
  release(): void;
}

class SyncFileConnection extends SqliteConnection {
  readonly name: string;
  private readonly attach: () => Promise<Attached>;
  private readonly onClose: () => void;
  private attached: Attached | null = null;
  private closed = false;

  constructor(
    sqlite3: Sqlite3Static,
    name: string,
    attach: () => Promise<Attached>,
    onClose: () => void,
  ) {
    super(sqlite3);
    this.name = name;
    this.attach = attach;
    this.onClose = onClose;
  }

  /** Takes up the file (again, after `release`). */
  async take(): Promise<Database> {
    if (this.closed) throw new SqlEngineError('The database connection is closed');
    this.attached ??= await this.attach();
    return this.attached.db;
  }

  /** Lets go of the file so that it can be replaced; the next statement takes it up again. */
  async release(): Promise<void> {
    if (!this.attached) return;
    if (!this.isIdle(this.attached.db)) {
      throw new SqlEngineError('数据库正在写入，请稍后再试');
    }
    this.dropStatements();
    const attached = this.attached;
    this.attached = null;
    attached.release();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.attached) {
      this.dropStatements();
      this.attached.release();
      this.attached = null;
    }
    this.onClose();
  }

  protected database(): Promise<Database> {
    return this.take();
  }

  /** Every commit is on disk already. */
  protected async afterStatement(): Promise<void> {
    this.dirty = false;
  }
}

/** `directory`, letting go of an open database before any of its files is changed. */
function releasingDirectory(
  directory: DocumentsDirectory,
  release: (name: string) => Promise<void>,
): DocumentsDirectory {
  return {
    path: directory.path,
    pathOf: (name) => directory.pathOf(name),
    exists: (name) => directory.exists(name),
    read: (name, length) => directory.read(name, length),
    list: () => directory.list(),
    removeLeftovers: () => directory.removeLeftovers(),
    stat: (name) => directory.stat(name),
    // The database lives in the directory itself: a folder's files need no letting go.
    folder: (name) => directory.folder(name),
    async write(name, bytes) {
      await release(name);
      await directory.write(name, bytes);
    },
    async rename(from, to) {
      await release(from);
      await release(to);
      await directory.rename(from, to);
    },
    async remove(name) {
      await release(name);
      await directory.remove(name);
    },
  };
}
