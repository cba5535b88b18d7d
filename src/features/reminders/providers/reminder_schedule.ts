/**
 * When a reminder falls due and how pressing it is: the due odometer and day from the last
 * service, the distance and days left against the vehicle's current odometer and today, the
 * status, and the day a distance reminder is expected to fall due at the vehicle's recent pace.
 * Everything is in km and local calendar days; the texts are in `reminder_texts.ts`.
 */
import type { PaceReadings, Reminder } from '../../../data/database/app_database';

export type ReminderStatus = 'overdue' | 'dueSoon' | 'ok';

/** "即将到期" from this many km left, or this many days. */
export const DUE_SOON_KM = 1000;
export const DUE_SOON_DAYS = 30;
/** A pace needs two readings at least this many days apart. */
export const PACE_MIN_DAYS = 7;

const DAY_MS = 86_400_000;

/**
 * The same local day of the month `months` later, at the same time of day; a day the month lacks
 * becomes its last day (31 January + 1 month is the last day of February).
 */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const target = new Date(d.getTime());
  target.setDate(1);
  target.setMonth(d.getMonth() + months);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(d.getDate(), lastDay));
  return target.getTime();
}

/** Whole local calendar days from the day of `from` to the day of `to` (DST days count as one). */
export function calendarDaysBetween(from: number, to: number): number {
  const utcDay = (ms: number) => {
    const d = new Date(ms);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  };
  return Math.round((utcDay(to) - utcDay(from)) / DAY_MS);
}

/** Local midnight `days` calendar days after the day of `ms`. */
export function addCalendarDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Mean km per day over the pace window; null without two readings 7 days apart or no distance. */
export function dailyDistance(pace: PaceReadings | null): number | null {
  if (!pace) return null;
  const days = (pace.lastDate - pace.firstDate) / DAY_MS;
  if (days < PACE_MIN_DAYS || !(pace.distance > 0)) return null;
  return pace.distance / days;
}

export interface ReminderSchedule {
  /** Km at which it falls due; null without a distance interval or a last odometer. */
  readonly dueOdometer: number | null;
  /** Km left (negative once past); null when the distance does not apply. */
  readonly kmLeft: number | null;
  /** Local day it falls due; null without a month interval. */
  readonly dueDate: number | null;
  /** Calendar days left (0 on the due day, negative after). */
  readonly daysLeft: number | null;
  readonly status: ReminderStatus;
  /**
   * When it is expected to fall due, for a reminder with distance left and a known pace; with a
   * month interval too, the earlier of that and the due date.
   */
  readonly expected: { readonly days: number; readonly date: number } | null;
}

/**
 * A reminder's schedule on `now`. `currentOdometer` is the vehicle's highest reading; without
 * any, the reminder's own last odometer stands in.
 */
export function reminderSchedule(
  reminder: Pick<Reminder, 'intervalKm' | 'intervalMonths' | 'lastDate' | 'lastOdometer'>,
  currentOdometer: number | null,
  pace: PaceReadings | null,
  now: number,
): ReminderSchedule {
  const { intervalKm, intervalMonths, lastDate, lastOdometer } = reminder;
  const dueOdometer =
    intervalKm !== null && lastOdometer !== null ? lastOdometer + intervalKm : null;
  const current = currentOdometer ?? lastOdometer;
  const kmLeft = dueOdometer !== null && current !== null ? dueOdometer - current : null;
  const dueDate = intervalMonths !== null ? addMonths(lastDate, intervalMonths) : null;
  const daysLeft = dueDate !== null ? calendarDaysBetween(now, dueDate) : null;

  let status: ReminderStatus = 'ok';
  if ((kmLeft !== null && kmLeft <= 0) || (daysLeft !== null && daysLeft <= 0)) {
    status = 'overdue';
  } else if (
    (kmLeft !== null && kmLeft <= DUE_SOON_KM) ||
    (daysLeft !== null && daysLeft <= DUE_SOON_DAYS)
  ) {
    status = 'dueSoon';
  }

  let expected: ReminderSchedule['expected'] = null;
  const perDay = dailyDistance(pace);
  if (status !== 'overdue' && kmLeft !== null && perDay !== null) {
    const days = Math.ceil(kmLeft / perDay);
    expected =
      dueDate !== null && daysLeft !== null && daysLeft <= days
        ? { days: daysLeft, date: dueDate }
        : { days, date: addCalendarDays(now, days) };
  }
  return { dueOdometer, kmLeft, dueDate, daysLeft, status, expected };
}

/** Whether the reminder belongs on the dashboard card and in the badge count. */
export function isDue(schedule: ReminderSchedule): boolean {
  return schedule.status !== 'ok';
}
