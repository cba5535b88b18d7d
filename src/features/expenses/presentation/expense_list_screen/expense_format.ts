/**
 * Texts of the expense screens: dates, money, and what an expense card and the delete question say.
 */
import type { Expense } from '../../../../data/database/app_database';
import { fmtDate } from '../../../../shared/utils/date_format';
import { yuan } from '../../../../shared/utils/money';
import { formatDistance, type AppSettings } from '../../../settings';

/** "3月": the local month of `ms`, no leading zero. */
export function monthBadge(ms: number): string {
  return `${new Date(ms).getMonth() + 1}月`;
}

export function totalAmount(expenses: readonly Expense[]): number {
  return expenses.reduce((sum, e) => sum + e.amount, 0);
}

/** Card title: the items done for maintenance (when stored), else the category. */
export function expenseCardTitle(expense: Expense): string {
  if (expense.kind === 'maintenance' && expense.items) return expense.items;
  return expense.category;
}

/** Card subtitle: date · mileage (maintenance, in the distance unit) · notes. */
export function expenseCardSubtitle(
  expense: Expense,
  settings: Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>,
): string {
  const parts = [fmtDate(expense.date)];
  if (expense.kind === 'maintenance' && expense.mileage != null) {
    parts.push(formatDistance(expense.mileage, settings, 0, ' '));
  }
  if (expense.notes) parts.push(expense.notes);
  return parts.join(' · ');
}

/** The delete question's text (two blanks before "¥"). */
export function deleteQuestion(expense: Expense): string {
  return `${expense.category}  ${yuan(expense.amount)}，删除后无法恢复。`;
}
