/**
 * Whether the database file is sound, as SQLite's quick check finds it: once per start, after
 * the first screen is drawn, and again before a backup is written. A damaged file (a hot journal
 * removed by hand, a cleaning tool) still opens and takes writes; the person is told, and writes
 * go on, since refusing them would strand the data that is still readable.
 */
import { atom } from 'jotai';
import { databaseProvider } from './database_provider';

type DatabaseHealth = 'unchecked' | 'sound' | 'damaged';

export const databaseHealthProvider = atom<DatabaseHealth>('unchecked');

/** The store has been quiet this long: the first screen has what it asked for. */
const QUIET_MS = 300;
/** Checked at the latest this long after it was asked for, busy or not. */
const LATEST_MS = 10_000;

/**
 * Runs the check once the store has been quiet for a moment: it queues behind the statements
 * of the first screen instead of in between them. Yields the call that cancels it.
 */
export function checkWhenStoreRests(
  db: { idleMs(): number },
  check: () => Promise<unknown>,
  delayMs: number,
): () => void {
  const start = performance.now();
  let timer: ReturnType<typeof setTimeout>;
  const attempt = () => {
    if (db.idleMs() >= QUIET_MS || performance.now() - start >= LATEST_MS) void check();
    else timer = setTimeout(attempt, 100);
  };
  timer = setTimeout(attempt, delayMs);
  return () => clearTimeout(timer);
}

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
