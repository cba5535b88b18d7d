/**
 * What a reminder's card and the dashboard line say, with distances in the settings' unit. One
 * home for these texts: whatever tells a person about a reminder (the card, the dashboard, a
 * calendar entry or a notification) says it with these.
 */
import { fmtDate } from '../../../shared/utils/date_format';
import { formatDistance, type AppSettings } from '../../settings';
import { daysLeftText, expectedDaysText, reminderStatusLabels } from './reminder_day_texts';
import type { ReminderSchedule } from './reminder_schedule';

export { daysLeftText, reminderStatusLabels };

type UnitSettings = Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>;

export const UNUSABLE_TEXT = '无法计算何时到期，请点按修改这个提醒';

/** "下次：15000 km · 2025-06-01", with the parts that apply; null when none does. */
export function nextDueText(schedule: ReminderSchedule, settings: UnitSettings): string | null {
  const parts: string[] = [];
  if (schedule.dueOdometer !== null) parts.push(formatDistance(schedule.dueOdometer, settings));
  if (schedule.dueDate !== null) parts.push(fmtDate(schedule.dueDate));
  return parts.length > 0 ? `下次：${parts.join(' · ')}` : null;
}

/** "还剩 400 km", "已超出 120 km", or "已到里程" where what is left shows as 0. */
export function distanceLeftText(kmLeft: number, settings: UnitSettings): string {
  const shown = formatDistance(Math.abs(kmLeft), settings);
  if (shown === formatDistance(0, settings)) return '已到里程';
  return kmLeft > 0 ? `还剩 ${shown}` : `已超出 ${shown}`;
}

/** The remaining distance and time, as they apply, in that order. */
export function remainingTexts(schedule: ReminderSchedule, settings: UnitSettings): string[] {
  const texts: string[] = [];
  if (schedule.kmLeft !== null) texts.push(distanceLeftText(schedule.kmLeft, settings));
  if (schedule.daysLeft !== null) texts.push(daysLeftText(schedule.daysLeft));
  return texts;
}

/** "约 12 天后", "预计 2025-09-01" or "预计已到期"; null without an expected day. */
export function expectedDayText(schedule: ReminderSchedule): string | null {
  const expected = schedule.expected;
  return expected ? expectedDaysText(expected.days, fmtDate(expected.date)) : null;
}

/** "按最高里程 14000 km" when the distance left is counted from a reading above the newest. */
export function highestReadingText(
  schedule: ReminderSchedule,
  settings: UnitSettings,
): string | null {
  return schedule.highestReading === null
    ? null
    : `按最高里程 ${formatDistance(schedule.highestReading, settings)}`;
}

/** Every line of a reminder's card below its item, in the card's order. */
interface ReminderCardTexts {
  readonly status: string;
  readonly next: string | null;
  readonly remaining: string;
  readonly highestReading: string | null;
  readonly expected: string | null;
  readonly unusable: string | null;
}

export function reminderCardTexts(
  schedule: ReminderSchedule,
  settings: UnitSettings,
): ReminderCardTexts {
  return {
    status: reminderStatusLabels[schedule.status],
    next: nextDueText(schedule, settings),
    remaining: remainingTexts(schedule, settings).join(' · '),
    highestReading: highestReadingText(schedule, settings),
    expected: expectedDayText(schedule),
    unusable: schedule.unusable ? UNUSABLE_TEXT : null,
  };
}
