/**
 * Which expenses count as the service a reminder asks for, and moving reminders on when one is
 * saved: a maintenance expense whose items include the reminder's item, or an other expense of the
 * category the reminder names ("保险" or "年检", the categories that fall due by date).
 */
import { atom } from 'jotai';
import {
  RemindersCompanion,
  type Expense,
  type Reminder,
} from '../../../data/database/app_database';
import { databaseProvider } from '../../../data/database/database_provider';
import { startOfLocalDay } from '../../../shared/utils/date_format';
import { readItems } from '../../expenses';

/** The other-expense categories a reminder can name, after the maintenance items. */
export const dateDueCategories: readonly string[] = Object.freeze(['保险', '年检']);

/** The fields of an expense that say what service it was. */
type ServiceExpense = Pick<
  Expense,
  'vehicleId' | 'kind' | 'category' | 'items' | 'date' | 'mileage'
>;

function isServiceFor(expense: Omit<ServiceExpense, 'vehicleId'>, item: string): boolean {
  if (expense.kind === 'maintenance') return readItems(expense.items).includes(item);
  return dateDueCategories.includes(item) && expense.category === item;
}

/** The reminders the expense moves on: for its item, and not dated before their last service. */
function remindersMovedBy(expense: ServiceExpense, reminders: readonly Reminder[]): Reminder[] {
  const day = startOfLocalDay(expense.date);
  return reminders.filter(
    (r) =>
      r.vehicleId === expense.vehicleId &&
      isServiceFor(expense, r.item) &&
      day >= startOfLocalDay(r.lastDate),
  );
}

/**
 * After an expense was saved (added or edited): sets the last service of the reminders it serves
 * to its date and mileage (the current odometer when it has none). Yields the items moved on, in
 * reminder order; nothing without a reminders table. Deleting an expense moves nothing back.
 */
export const moveRemindersOnProvider = atom(
  null,
  async (get, _set, expense: ServiceExpense): Promise<string[]> => {
    const db = get(databaseProvider);
    if (!db.hasRemindersTable()) return [];
    const moved = remindersMovedBy(expense, await db.getRemindersForVehicle(expense.vehicleId));
    if (moved.length === 0) return [];
    const odometer = expense.mileage ?? (await db.getCurrentOdometer(expense.vehicleId));
    const now = Date.now();
    await db.transaction(async (tx) => {
      for (const reminder of moved) {
        await tx.updateReminder(
          new RemindersCompanion({
            id: reminder.id,
            lastDate: expense.date,
            lastOdometer: odometer,
            updatedAt: now,
          }),
        );
      }
    });
    return moved.map((r) => r.item);
  },
);

/** Where a new reminder for `item` starts: its newest service among the expenses, else today. */
export function lastServiceOf(
  expenses: readonly Expense[],
  item: string,
  currentOdometer: number | null,
  now: number,
): { date: number; odometer: number | null } {
  let newest: Expense | null = null;
  for (const e of expenses) {
    if (!isServiceFor(e, item)) continue;
    if (!newest || e.date > newest.date || (e.date === newest.date && e.id > newest.id)) newest = e;
  }
  if (!newest) return { date: now, odometer: currentOdometer };
  return { date: newest.date, odometer: newest.mileage ?? currentOdometer };
}
