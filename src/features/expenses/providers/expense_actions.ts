/**
 * What the expense dialog and the expense list ask of the store and the preferences, each as an
 * action resolving to the `ActionResult` the screen only has to show.
 *
 * - `saveExpenseProvider`: `store.set(saveExpenseProvider, values, expenseId, photos)` checks the
 *   form, then adds the expense (`expenseId` null) or replaces it, with its photos' changes.
 * - `addCustomItemProvider` / `removeCustomItemProvider`: one own maintenance item name.
 * - `deleteExpenseProvider`: `store.set(deleteExpenseProvider, id)`.
 */
import { atom } from 'jotai';
import { RowNotFoundError, type PhotoChanges } from '../../../data/database/app_database';
import { ActionResult, invalidForm, type InvalidForm } from '../../../shared/utils/action_result';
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

/**
 * Declined when a choice is missing (no item, no category): the message says which. Saved, the bar
 * speaks only of the reminders the save moved on.
 */
export const saveExpenseProvider = atom(
  null,
  async (
    _get,
    set,
    values: ExpenseFormValues,
    expenseId: number | null,
    photos: PhotoChanges | null = null,
  ): Promise<ActionResult | InvalidForm<ExpenseFieldErrors>> => {
    const errors: ExpenseFieldErrors = {
      amount: validateAmount(values.amountText),
      mileage: values.kind === 'maintenance' ? validateMileage(values.mileageText) : null,
    };
    if (errors.amount || errors.mileage) return invalidForm(errors);
    const blocker = saveBlocker(values);
    if (blocker) return ActionResult.declined(blocker);
    const input = expenseInputOf(values);
    try {
      const notifier = set(expensesNotifierProvider);
      if (expenseId !== null) await notifier.updateExpense({ ...input, id: expenseId }, photos);
      else await notifier.addExpense(input, photos);
    } catch (error) {
      // The row is gone: said plainly, as a missing choice is.
      if (error instanceof RowNotFoundError) return ActionResult.declined(error.message);
      return ActionResult.failed(failureText('保存失败：', error));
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
        ? ActionResult.succeeded(`${saved}，已更新提醒：${moved.join('、')}`)
        : ActionResult.done();
    } catch (error) {
      return ActionResult.doneWithError(`${saved}，但提醒未能更新：${errorText(error)}`);
    }
  },
);

type ItemsNotifier = CustomMaintenanceItemsNotifier;

/** An own-item change: done without a word, or its failure. */
const itemChange = (change: (items: ItemsNotifier, name: string) => Promise<void>) =>
  atom(null, async (_get, set, name: string): Promise<ActionResult> => {
    try {
      await change(set(customMaintenanceItemsNotifierProvider), name);
      return ActionResult.done();
    } catch (error) {
      return ActionResult.failed(failureText('操作失败: ', error));
    }
  });

export const addCustomItemProvider = itemChange((items, name) => items.add(name));
export const removeCustomItemProvider = itemChange((items, name) => items.remove(name));

/** Deleted without a word, or its failure. */
export const deleteExpenseProvider = atom(
  null,
  async (_get, set, id: number): Promise<ActionResult> => {
    try {
      await set(expensesNotifierProvider).deleteExpense(id);
      return ActionResult.done();
    } catch (error) {
      return ActionResult.failed(failureText('删除失败：', error));
    }
  },
);
