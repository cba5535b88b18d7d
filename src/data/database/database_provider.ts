/**
 * The store handle for the state container, and one change version per table.
 *
 * - `databaseProvider`: the one `AppDatabase` of the process, kept for the run.
 * - `tableVersionProvider(table)`: 0 at first, raised by 1 after every committed write that changed
 *   a row of that table (a transaction counts once).
 * - `databaseFollowedBy(get)`: the database as a figure holder reads it. Each query it runs makes
 *   the holder follow the versions of the tables that query reads, so any write to one of them (a
 *   dialog, a restore, clearing all data) recomputes the holder on its next read, and a write to
 *   any other table does not. No holder lists tables of its own.
 * - `createAppStore()`: the state container's store with the versions following its database; the
 *   app and the tests make their stores with it.
 */
import { atom, createStore, type Atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { getDatabaseInstance, type AppDatabase, type TableName } from './app_database';
import { STORE_TABLES } from './tables';

export const databaseProvider = atom<AppDatabase>(() => getDatabaseInstance());

/**
 * Whether the database file was there when the app started (null: not known). A start without
 * one has no data for certain, so a screen can draw its final layout before the store answers.
 */
export const databaseFileAtStartProvider = atom<boolean | null>(null);

const versionAtoms = atomFamily((_table: TableName) => atom(0));

export const tableVersionProvider = (table: TableName): Atom<number> => versionAtoms(table);

/**
 * `get`'s database, reporting the tables of each query before it is sent: the holder reading
 * through it follows their versions from that moment on, so a write that lands while the
 * holder is still reading makes it read again.
 */
export function databaseFollowedBy(get: Getter): AppDatabase {
  const followed = new Set<TableName>();
  return get(databaseProvider).followedBy((tables) => {
    for (const table of tables) {
      if (followed.has(table)) continue;
      followed.add(table);
      get(versionAtoms(table));
    }
  });
}

export type AppStore = ReturnType<typeof createStore>;

export function createAppStore(): AppStore {
  const store = createStore();
  const db = store.get(databaseProvider);
  for (const { name } of STORE_TABLES) {
    db.onTablesChanged([name], () => store.set(versionAtoms(name), (n) => n + 1));
  }
  return store;
}
