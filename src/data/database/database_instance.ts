/** The database file, its connection, and the one store object of the process. */
import { platform, type Platform } from '../../platform/platform';
import type { DatabaseFileHandle } from '../../platform/sql_types';
import { AppDatabase } from './database';
import { LazyConnection } from './session';

export const DATABASE_FILE_NAME = 'kovra_oil.db';

/** The database file in the documents directory (it need not exist). */
export async function getDatabaseFile(): Promise<DatabaseFileHandle> {
  const { documents } = platform();
  return { name: DATABASE_FILE_NAME, path: documents.pathOf(DATABASE_FILE_NAME) };
}

/**
 * A connection that does nothing until its first use; then it opens the file for reading and
 * writing, creating it (and its directory) if needed. No pragma is issued: foreign keys stay off.
 */
function _openConnection(): LazyConnection {
  return new LazyConnection(async () => {
    const file = await getDatabaseFile();
    return platform().engine.open(file.name);
  });
}

let instance: { readonly platform: Platform; readonly db: AppDatabase } | null = null;

/**
 * The one database object of the process; made on first request and never closed. It belongs to
 * the platform it was made on: configuring another one (as each test does) makes the next request
 * a new object on that platform's folder.
 */
export function getDatabaseInstance(): AppDatabase {
  const current = platform();
  if (instance?.platform !== current) {
    instance = { platform: current, db: new AppDatabase(_openConnection()) };
  }
  return instance.db;
}
