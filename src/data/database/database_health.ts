/**
 * Whether the database file is sound, as SQLite's quick check finds it: once per start, after
 * the first screen is drawn, and again before a backup is written. A damaged file (a hot journal
 * removed by hand, a cleaning tool) still opens and takes writes; the person is told, and writes
 * go on, since refusing them would strand the data that is still readable.
 */
import { atom } from 'jotai';
import { databaseProvider } from './database_provider';

export type DatabaseHealth = 'unchecked' | 'sound' | 'damaged';

export const databaseHealthProvider = atom<DatabaseHealth>('unchecked');

/** Runs the check; yields whether the file is sound. A check that could not run changes nothing. */
export const checkDatabaseProvider = atom(null, async (get, set): Promise<boolean> => {
  try {
    const problems = await get(databaseProvider).quickCheck();
    if (problems.length > 0) {
      console.error('[存储] 数据库文件检查未通过', problems);
      set(databaseHealthProvider, 'damaged');
      return false;
    }
    // A damage found earlier in this run stays reported: the file did not heal.
    if (get(databaseHealthProvider) === 'unchecked') set(databaseHealthProvider, 'sound');
    return true;
  } catch (e) {
    console.warn('[存储] 无法检查数据库文件', e);
    return true;
  }
});
