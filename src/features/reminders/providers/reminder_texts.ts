/** What a reminder's card and the dashboard line say, with distances in the settings' unit. */
import { fmtDate } from '../../../shared/utils/date_format';
import { formatDistance, type AppSettings } from '../../settings';
import type { ReminderSchedule, ReminderStatus } from './reminder_schedule';

type UnitSettings = Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>;

export const reminderStatusLabels: Readonly<Record<ReminderStatus, string>> = {
  overdue: '已超期',
  dueSoon: '即将到期',
  ok: '正常',
};

/** "下次：15000 km · 2025-06-01", with the parts that apply; null when none does. */
export function nextDueText(schedule: ReminderSchedule, settings: UnitSettings): string | null {
  const parts: string[] = [];
  if (schedule.dueOdometer !== null) parts.push(formatDistance(schedule.dueOdometer, settings));
  if (schedule.dueDate !== null) parts.push(fmtDate(schedule.dueDate));
  return parts.length > 0 ? `下次：${parts.join(' · ')}` : null;
}

/** "还剩 400 km" or "已超出 120 km". */
export function distanceLeftText(kmLeft: number, settings: UnitSettings): string {
  return kmLeft > 0
    ? `还剩 ${formatDistance(kmLeft, settings)}`
    : `已超出 ${formatDistance(-kmLeft, settings)}`;
}

/** "还剩 12 天" or "已超期 3 天" (the due day itself is 0 days overdue). */
export function daysLeftText(daysLeft: number): string {
  return daysLeft > 0 ? `还剩 ${daysLeft} 天` : `已超期 ${-daysLeft} 天`;
}

/** The remaining distance and time, as they apply, in that order. */
export function remainingTexts(schedule: ReminderSchedule, settings: UnitSettings): string[] {
  const texts: string[] = [];
  if (schedule.kmLeft !== null) texts.push(distanceLeftText(schedule.kmLeft, settings));
  if (schedule.daysLeft !== null) texts.push(daysLeftText(schedule.daysLeft));
  return texts;
}

/** Within this many days the expected day is told as a count, beyond it as a date. */
const EXPECTED_AS_DAYS = 30;

/** "约 12 天后" or "预计 2025-09-01"; null without an expected day. */
export function expectedDayText(schedule: ReminderSchedule): string | null {
  const expected = schedule.expected;
  if (!expected) return null;
  return expected.days <= EXPECTED_AS_DAYS
    ? `约 ${expected.days} 天后`
    : `预计 ${fmtDate(expected.date)}`;
}
