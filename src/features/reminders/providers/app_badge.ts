/**
 * The installed app's icon badge: the number of due and overdue reminders, cleared at 0, kept
 * current through the store. Browsers without the Badging API are left alone.
 */
import type { AppStore } from '../../../data/database/database_provider';
import { dueReminderCountProvider } from './reminders_provider';

interface BadgingNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** Follows the count until the returned call; does nothing where badges are not offered. */
export function followDueReminderCount(
  store: AppStore,
  badging: BadgingNavigator = navigator as BadgingNavigator,
): () => void {
  if (!badging.setAppBadge) return () => undefined;
  let shown: number | null = null;
  const apply = () => {
    const count = store.get(dueReminderCountProvider);
    if (count === shown) return;
    shown = count;
    // A badge the platform refuses (not installed, say) is no failure of the app.
    const done = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.();
    done?.catch(() => undefined);
  };
  const stop = store.sub(dueReminderCountProvider, apply);
  apply();
  return stop;
}
