import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NodeDocumentsDirectory } from './documents_directory_node';
import { MemoryFileEngine } from './memory_file_engine';
import type { Platform } from './platform';

let sqlite3Promise: Promise<Sqlite3Static> | null = null;

/** The one wasm SQLite of the Node process (tests, benchmarks, fixtures). */
export function nodeSqlite3(): Promise<Sqlite3Static> {
  sqlite3Promise ??= sqlite3InitModule().then((sqlite3) => {
    // The engine logs every failing statement; tests provoke many on purpose.
    sqlite3.config.warn = () => undefined;
    sqlite3.config.error = () => undefined;
    return sqlite3;
  });
  return sqlite3Promise;
}

/** A platform over a folder on disk. */
export async function createNodePlatform(folder: string): Promise<Platform> {
  const documents = new NodeDocumentsDirectory(folder);
  const engine = new MemoryFileEngine(await nodeSqlite3(), documents);
  return { documents, engine };
}
