/**
 * A SQLite of its own for a worker that only looks into copies of picked database files, so that
 * opening and reading one keeps off the page and leaves the store's worker free. SQLite loads on
 * the first opening.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openImageCopy } from './memory_file_engine';
import type { ImageEngine } from './sql_types';

let sqlite: Promise<Sqlite3Static> | null = null;

export const privateImageEngine: ImageEngine = {
  async openImage(image) {
    sqlite ??= sqlite3InitModule().then((sqlite3: Sqlite3Static) => {
      sqlite3.config.warn = () => undefined;
      return sqlite3;
    });
    return openImageCopy(await sqlite, image);
  },
};
