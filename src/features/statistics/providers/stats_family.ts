/** The holders of one vehicle's statistics, keyed by its id. */
import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AppDatabase } from '../../../data/database/app_database';
import { databaseFollowedBy } from '../../../data/database/database_provider';

type StatsFamilyAtom<T> = WritableAtom<Promise<T>, [], void>;

/**
 * A family that recomputes after a write to a table its reads read, or when it is set (the
 * screen's pull-to-refresh).
 */
export function statsFamily<T>(compute: (db: AppDatabase, vehicleId: number) => Promise<T>) {
  return atomFamily((vehicleId: number): StatsFamilyAtom<T> => {
    const refreshAtom = atom(0);
    refreshAtom.debugPrivate = true;
    return atom(
      async (get) => {
        get(refreshAtom);
        return compute(databaseFollowedBy(get), vehicleId);
      },
      (_get, set) => set(refreshAtom, (n) => n + 1),
    );
  });
}
