/**
 * What the expense dialog and the expense list ask of the store and the preferences, each as an
 * action resolving to a result the screen only has to show.
 *
 * - `saveExpenseProvider`: `store.set(saveExpenseProvider, values, expenseId)` checks the form,
 *   then adds the expense (`expenseId` null) or replaces it.
 * - `addCustomItemProvider` / `removeCustomItemProvider`: one own maintenance item name.
 * - `deleteExpenseProvider`: `store.set(deleteExpenseProvider, id)`.
 */
import { atom } from 'jotai';
import { RowNotFoundError } from '../../../data/database/app_database';
import { errorText, failureText } from '../../../shared/utils/error_text';
import { moveRemindersOnProvider } from '../../reminders';
import {
  expenseInputOf,
  saveBlocker,
  validateAmount,
  validateMileage,
  type ExpenseFormValues,
} from './expense_form';
import {
  customMaintenanceItemsNotifierProvider,
  expensesNotifierProvider,
  type CustomMaintenanceItemsNotifier,
} from './expenses_provider';

export interface ExpenseFieldErrors {
  amount?: string | null;
  mileage?: string | null;
}

type ExpenseSaveResult =
  /** Field messages to show; nothing was written. */
  | { kind: 'invalid'; errors: ExpenseFieldErrors }
  /** A choice is missing (no item, no category): the message says which; nothing was written. */
  | { kind: 'blocked'; message: string }
  /** `message`: what the bar says after the save (the reminders it moved on), when anything. */
  | { kind: 'saved'; message?: string; tone?: 'success' | 'error' }
  | { kind: 'failed'; message: string; tone?: 'error' };

export const saveExpenseProvider = atom(
  null,
  async (
    _get,
    set,
    values: ExpenseFormValues,
    expenseId: number | null,
  ): Promise<ExpenseSaveResult> => {
    const errors: ExpenseFieldErrors = {
      amount: validateAmount(values.amountText),
      mileage: values.kind === 'maintenance' ? validateMileage(values.mileageText) : null,
    };
    if (errors.amount || errors.mileage) return { kind: 'invalid', errors };
    const blocker = saveBlocker(values);
    if (blocker) return { kind: 'blocked', message: blocker };
    const input = expenseInputOf(values);
    try {
      const notifier = set(expensesNotifierProvider);
      if (expenseId !== null) await notifier.updateExpense({ ...input, id: expenseId });
      else await notifier.addExpense(input);
    } catch (error) {
      if (error instanceof RowNotFoundError) return { kind: 'failed', message: error.message };
      return { kind: 'failed', message: failureText('保存失败：', error), tone: 'error' };
    }
    const saved = expenseId === null ? '记录添加成功' : '记录已保存';
    try {
      const moved = await set(moveRemindersOnProvider, {
        ...input,
        items: input.items ?? null,
        mileage: input.mileage ?? null,
        date: Math.floor(input.date.getTime()),
      });
      return moved.length > 0
        ? { kind: 'saved', message: `${saved}，已更新提醒：${moved.join('、')}`, tone: 'success' }
        : { kind: 'saved' };
    } catch (error) {
      return {
        kind: 'saved',
        message: `${saved}，但提醒未能更新：${errorText(error)}`,
        tone: 'error',
      };
    }
  },
);

/** How an own-item change ended: the failure's message, or null when it went through. */
type ItemChangeResult = { failure: string | null };

type ItemsNotifier = CustomMaintenanceItemsNotifier;

/** An own-item change whose failure comes back as its message. */
const itemChange = (change: (items: ItemsNotifier, name: string) => Promise<void>) =>
  atom(null, async (_get, set, name: string): Promise<ItemChangeResult> => {
    try {
      await change(set(customMaintenanceItemsNotifierProvider), name);
      return { failure: null };
    } catch (error) {
      return { failure: failureText('操作失败: ', error) };
    }
  });

export const addCustomItemProvider = itemChange((items, name) => items.add(name));
export const removeCustomItemProvider = itemChange((items, name) => items.remove(name));

/** The failure's message, or null once the expense is deleted. */
export const deleteExpenseProvider = atom(
  null,
  async (_get, set, id: number): Promise<string | null> => {
    try {
      await set(expensesNotifierProvider).deleteExpense(id);
      return null;
    } catch (error) {
      return failureText('删除失败：', error);
    }
  },
);
