/**
 * What the reminder screen and dialog ask of the store, each as an action resolving to the
 * `ActionResult` the screen only has to show (or, for a save, the form's field messages).
 *
 * - `saveReminderProvider`: `store.set(saveReminderProvider, values, reminderId)` checks the form
 *   against the vehicle's current odometer, then adds (`reminderId` null) or replaces. A last
 *   service above the current odometer comes back as a question; asked again with
 *   `{ confirmed: true }` once the person said yes, it is saved.
 * - `lastServiceProvider`: where a new reminder for an item starts (its newest expense, else today
 *   and the current odometer).
 * - `deleteReminderProvider`: deletes one reminder, without a word unless it fails.
 */
import { atom } from 'jotai';
import { RowNotFoundError } from '../../../data/database/app_database';
import { databaseProvider } from '../../../data/database/database_provider';
import { ActionResult, type InvalidForm } from '../../../shared/utils/action_result';
import { errorText } from '../../../shared/utils/error_text';
import { checkReminder, type ReminderFieldErrors, type ReminderFormValues } from './reminder_form';
import { lastServiceOf } from './reminder_services';
import { remindersNotifierProvider } from './reminders_provider';

/** A save's answer: done or not (the bar), the fields' messages, or a question to ask first. */
type ReminderSaveResult =
  ActionResult | InvalidForm<ReminderFieldErrors> | { kind: 'ask'; question: string };

export const saveReminderProvider = atom(
  null,
  async (
    get,
    set,
    values: ReminderFormValues,
    reminderId: number | null,
    options: { confirmed?: boolean } = {},
  ): Promise<ReminderSaveResult> => {
    try {
      const current = await get(databaseProvider).getCurrentOdometer(values.vehicleId);
      const check = checkReminder(values, current, Date.now());
      if (!('input' in check)) return check;
      if (check.kind === 'ask' && !options.confirmed) {
        return { kind: 'ask', question: check.question };
      }
      const notifier = set(remindersNotifierProvider);
      if (reminderId === null) await notifier.addReminder(check.input);
      else await notifier.updateReminder({ ...check.input, id: reminderId });
      return ActionResult.done();
    } catch (error) {
      if (error instanceof RowNotFoundError) return ActionResult.failed(error.message);
      return ActionResult.failed(`保存失败：${errorText(error)}`);
    }
  },
);

export const lastServiceProvider = atom(
  null,
  async (get, _set, vehicleId: number, item: string | null) => {
    const db = get(databaseProvider);
    const [expenses, current] = await Promise.all([
      item === null ? [] : db.getExpensesForVehicle(vehicleId),
      db.getCurrentOdometer(vehicleId),
    ]);
    return item === null
      ? { date: Date.now(), odometer: current }
      : lastServiceOf(expenses, item, current, Date.now());
  },
);

export const deleteReminderProvider = atom(
  null,
  async (_get, set, id: number): Promise<ActionResult> => {
    try {
      await set(remindersNotifierProvider).deleteReminder(id);
      return ActionResult.done();
    } catch (error) {
      return ActionResult.failed(`删除失败：${errorText(error)}`);
    }
  },
);
