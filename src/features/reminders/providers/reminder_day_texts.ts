/**
 * The texts of a reminder that need nothing but days and dates: the status labels, the days left
 * and the predicted day. Kept apart from `reminder_texts.ts` (which formats distances in the
 * settings' unit) so that the service worker, which counts days from a stored list, says them
 * with the very same words as the cards.
 */
import type { ReminderStatus } from './reminder_schedule';

export const reminderStatusLabels: Readonly<Record<ReminderStatus, string>> = {
  overdue: '已超期',
  dueSoon: '即将到期',
  ok: '正常',
};

/** "还剩 12 天", "今天到期" or "已超期 3 天". */
export function daysLeftText(daysLeft: number): string {
  if (daysLeft === 0) return '今天到期';
  return daysLeft > 0 ? `还剩 ${daysLeft} 天` : `已超期 ${-daysLeft} 天`;
}

/** Within this many days the expected day is told as a count, beyond it as a date. */
const EXPECTED_AS_DAYS = 30;

/** "约 12 天后", "预计 2025-09-01" or "预计已到期", for a predicted day `days` from today. */
export function expectedDaysText(days: number, dateText: string): string {
  if (days <= 0) return '预计已到期';
  return days <= EXPECTED_AS_DAYS ? `约 ${days} 天后` : `预计 ${dateText}`;
}
