/**
 * The installed app's icon badge: the number of due and overdue reminders, cleared at 0, kept
 * current through the store. Browsers without the Badging API are left alone.
 *
 * The due count comes from the reminders' figures, which read the records and the expenses too;
 * it is followed only while some reminder exists, so that with none a save runs no reminders
 * query. Whether one exists is a read of the reminders table alone, done again only after a
 * reminder's write.
 */
import type { AppStore } from '../../../data/database/database_provider';
import { dueReminderCountProvider, remindersExistPhaseProvider } from './reminders_provider';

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
  const showCount = () => show(store.get(dueReminderCountProvider));
  let stopCount: (() => void) | null = null;
  const follow = () => {
    const exist = store.get(remindersExistPhaseProvider);
    // While the answer is still to come, the badge stays as it is.
    if (exist.state === 'loading') return;
    if (exist.state === 'hasData' && exist.data) {
      stopCount ??= store.sub(dueReminderCountProvider, showCount);
      showCount();
    } else {
      stopCount?.();
      stopCount = null;
      show(0);
    }
  };
  const stopExist = store.sub(remindersExistPhaseProvider, follow);
  // Nothing is due until the store has said otherwise.
  show(0);
  follow();
  return () => {
    stopExist();
    stopCount?.();
  };
}
