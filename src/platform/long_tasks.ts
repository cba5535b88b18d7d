/**
 * The store's long tasks: a restore, an import, a backup, clearing all data. One statement of
 * theirs may hold the SQLite worker for many seconds, during which the worker cannot answer
 * anything, so while one runs nobody takes that silence for a dead worker (worker_channel.ts),
 * and the app does not reload for an update (app_update.ts).
 *
 *   const result = await duringLongTask(() => restore(db, file));
 */

let running = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Runs `task` marked as a long task; marks nest and end however the task ends. */
export async function duringLongTask<T>(task: () => Promise<T>): Promise<T> {
  running += 1;
  if (running === 1) notify();
  try {
    return await task();
  } finally {
    running -= 1;
    if (running === 0) notify();
  }
}

export function longTaskRunning(): boolean {
  return running > 0;
}

/** Told whenever the first long task begins or the last one ends. */
export function subscribeLongTasks(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
