import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MemorySyncFile, SyncFileVfs } from '../platform/sync_file_vfs';

let vfs: SyncFileVfs | null = null;
let counter = 0;

export interface WalDatabaseFiles {
  /** The main file as SQLite left it: its header says WAL mode, the newest commits are not in it. */
  main: Uint8Array;
  /** The "-wal" companion holding those commits. */
  wal: Uint8Array;
}

/**
 * Turns a rollback-journal database into the pair a WAL-mode writer leaves behind when it stops
 * before a checkpoint: SQLite itself switches `base` to WAL mode and runs `statements`, whose
 * commits then live only in the "-wal". For tests and browser fixtures (run in Node).
 */
export function buildWalDatabase(
  sqlite3: Sqlite3Static,
  base: Uint8Array,
  statements: readonly string[],
  /** Other files the statements may ATTACH, by name. */
  others: Record<string, Uint8Array> = {},
): WalDatabaseFiles {
  vfs ??= new SyncFileVfs(sqlite3, 'wal-builder');
  const name = `wal-builder-${counter++}.db`;
  const main = new MemorySyncFile(base);
  const wal = new MemorySyncFile();
  vfs.attach(name, main);
  vfs.attach(`${name}-journal`, new MemorySyncFile());
  vfs.attach(`${name}-wal`, wal);
  for (const [other, bytes] of Object.entries(others)) vfs.attach(other, new MemorySyncFile(bytes));
  const db = new sqlite3.oo1.DB({ filename: name, flags: 'c', vfs: vfs.name });
  try {
    // Exclusive locking lets WAL work without shared memory; no checkpoint may run.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA wal_autocheckpoint = 0');
    for (const sql of statements) db.exec(sql);
    // Taken before closing: closing would checkpoint.
    return { main: main.bytes(), wal: wal.bytes() };
  } finally {
    // The copies are taken; what closing does to the files no longer matters.
    db.close();
    for (const suffix of ['', '-journal', '-wal']) vfs.detach(name + suffix);
    for (const other of Object.keys(others)) vfs.detach(other);
  }
}
