/**
 * Following a holder of the reminders' figures only while some reminder exists: those figures
 * read the records and the expenses too, so with no reminder a save runs no reminders query.
 * Whether one exists is a read of the reminders table alone, done again only after a reminder's
 * write.
 */
import type { Atom } from 'jotai';
import type { AppStore } from '../../../data/database/database_provider';
import { remindersExistPhaseProvider } from './reminders_provider';

/**
 * Calls `onValue` with `source`'s value at once and after each change while a reminder exists,
 * and `onNone` when none does (not while the answer is still to come); until the returned call.
 */
export function followWhileRemindersExist<T>(
  store: AppStore,
  source: Atom<T>,
  onValue: (value: T) => void,
  onNone: () => void,
): () => void {
  let stopSource: (() => void) | null = null;
  const showValue = () => onValue(store.get(source));
  const follow = () => {
    const exist = store.get(remindersExistPhaseProvider);
    if (exist.state === 'loading') return;
    if (exist.state === 'hasData' && exist.data) {
      stopSource ??= store.sub(source, showValue);
      showValue();
    } else {
      stopSource?.();
      stopSource = null;
      onNone();
    }
  };
  const stopExist = store.sub(remindersExistPhaseProvider, follow);
  follow();
  return () => {
    stopExist();
    stopSource?.();
  };
}
