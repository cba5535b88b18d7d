/**
 * The store handle for the state container, and one change version per table.
 *
 * - `databaseProvider`: the one `AppDatabase` of the process, kept for the run.
 * - `tableVersionProvider(table)`: 0 at first, raised by 1 after every committed write that changed
 *   a row of that table (a transaction counts once). Every cached figure reads the versions of the
 *   tables it is computed from, so any write (a dialog, a restore, clearing all data) recomputes it
 *   on its next read.
 * - `createAppStore()`: the state container's store with the versions following its database; the
 *   app and the tests make their stores with it.
 */
import { atom, createStore, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { getDatabaseInstance, type AppDatabase, type TableName } from './app_database';

export const databaseProvider = atom<AppDatabase>(() => getDatabaseInstance());

const ALL_TABLES: readonly TableName[] = ['vehicles', 'energy_records', 'expenses', 'reminders'];

const versionAtoms = atomFamily((_table: TableName) => atom(0));

export const tableVersionProvider = (table: TableName): Atom<number> => versionAtoms(table);

/** The sum of the versions of `tables`: one number that moves whenever any of them changed. */
export function tablesVersion(get: <V>(a: Atom<V>) => V, tables: readonly TableName[]): number {
  return tables.reduce((sum, t) => sum + get(versionAtoms(t)), 0);
}

export type AppStore = ReturnType<typeof createStore>;

export function createAppStore(): AppStore {
  const store = createStore();
  const db = store.get(databaseProvider);
  for (const table of ALL_TABLES) {
    db.onTablesChanged([table], () => store.set(versionAtoms(table), (n) => n + 1));
  }
  return store;
}
