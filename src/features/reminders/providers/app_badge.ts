/**
 * The installed app's icon badge: the number of due and overdue reminders, cleared at 0, kept
 * current through the store. Browsers without the Badging API are left alone.
 *
 * The due count comes from the reminders' figures, followed only while some reminder exists
 * (`follow_reminders.ts`).
 */
import type { AppStore } from '../../../data/database/database_provider';
import { followWhileRemindersExist } from './follow_reminders';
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
  const show = (count: number) => {
    if (count === shown) return;
    shown = count;
    // A badge the platform refuses (not installed, say) is no failure of the app.
    const done = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.();
    done?.catch(() => undefined);
  };
  // Nothing is due until the store has said otherwise.
  show(0);
  return followWhileRemindersExist(store, dueReminderCountProvider, show, () => show(0));
}
