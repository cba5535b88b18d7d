/**
 * When a reminder falls due and how pressing it is: the due odometer and day from the last
 * service, the distance and days left against the vehicle's current odometer and today, the
 * status, and the day a distance reminder is expected to fall due at the vehicle's recent pace.
 * Everything is in km and local calendar days; the texts are in `reminder_texts.ts`.
 */
import {
  PACE_WINDOW_DAYS,
  type PaceReadings,
  type ReminderFigureRow,
} from '../../../data/database/app_database';
import { usableParts, type StoredReminder } from './reminder_limits';

export type ReminderStatus = 'overdue' | 'dueSoon' | 'ok';

/** "即将到期" from this many km left, or this many days. */
const DUE_SOON_KM = 1000;
export const DUE_SOON_DAYS = 30;
/** A pace needs two readings at least this many days apart. */
const PACE_MIN_DAYS = 7;
/** A predicted day further off than this (about a century) is no prediction. */
const EXPECTED_DAYS_MAX = 36_525;
/** The vehicle's readings as far as the cards count with them (beyond: not digits any more). */
const READING_MAX_KM = 1e15;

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

/**
 * Km per day at the vehicle's recent pace, on `now`; null without two kept readings 7 days
 * apart, without distance driven, or when the window ended more than 90 days before today.
 */
export function dailyDistance(pace: PaceReadings | null, now: number): number | null {
  if (!pace || pace.kmPerDay === null) return null;
  if ((pace.lastDate - pace.firstDate) / DAY_MS < PACE_MIN_DAYS) return null;
  if (calendarDaysBetween(pace.lastDate, now) > PACE_WINDOW_DAYS) return null;
  return Number.isFinite(pace.kmPerDay) && pace.kmPerDay > 0 ? pace.kmPerDay : null;
}

/** The status by the km and the days left, each null where it does not apply. */
export function statusOf(kmLeft: number | null, daysLeft: number | null): ReminderStatus {
  if ((kmLeft !== null && kmLeft <= 0) || (daysLeft !== null && daysLeft <= 0)) return 'overdue';
  if (
    (kmLeft !== null && kmLeft <= DUE_SOON_KM) ||
    (daysLeft !== null && daysLeft <= DUE_SOON_DAYS)
  ) {
    return 'dueSoon';
  }
  return 'ok';
}

/** What the schedule needs of a vehicle: its readings as the figures query gives them. */
export type VehicleReadings = Pick<ReminderFigureRow, 'currentOdometer' | 'newestReading' | 'pace'>;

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
   * When it is expected to fall due (days from today: 0 or less once the estimate has passed
   * it), for a reminder with distance left and a recent pace; with a month interval too, the
   * earlier of that and the due date.
   */
  readonly expected: { readonly days: number; readonly date: number } | null;
  /**
   * The local day from which, at the same pace, no more than `DUE_SOON_KM` are left: when the
   * distance would make it "即将到期" without a new reading. Null without a prediction by distance
   * or when that is the case already.
   */
  readonly expectedSoon: number | null;
  /**
   * The current odometer when the distance left is counted from it although the newest reading
   * is lower (a mistyped reading, or a lower one logged since); null otherwise.
   */
  readonly highestReading: number | null;
  /**
   * A value the cards cannot count with (stored by an earlier version: an interval of 0 or beyond
   * the bounds, a date that cannot be read), or nothing that applies at all.
   */
  readonly unusable: boolean;
}

const isReading = (km: number | null): km is number =>
  km !== null && Number.isFinite(km) && Math.abs(km) <= READING_MAX_KM;

/**
 * A reminder's schedule on `now`. The current odometer is the vehicle's highest reading; without
 * any, the reminder's own last odometer stands in.
 */
export function reminderSchedule(
  reminder: StoredReminder,
  readings: VehicleReadings,
  now: number,
): ReminderSchedule {
  const { intervalKm, intervalMonths, lastDate, lastOdometer } = reminder;
  const usable = usableParts(reminder);
  const { currentOdometer, newestReading, pace } = readings;
  const distanceApplies =
    usable.intervalKm &&
    usable.lastOdometer &&
    (currentOdometer === null || isReading(currentOdometer));
  const monthsApplies = usable.intervalMonths && usable.lastDate;

  const dueOdometer = distanceApplies ? lastOdometer! + intervalKm! : null;
  const current = currentOdometer ?? lastOdometer;
  const kmLeft = dueOdometer !== null ? dueOdometer - current! : null;
  const dueDate = monthsApplies ? addMonths(lastDate, intervalMonths!) : null;
  const daysLeft = dueDate !== null ? calendarDaysBetween(now, dueDate) : null;

  const status = statusOf(kmLeft, daysLeft);

  let expected: ReminderSchedule['expected'] = null;
  let expectedSoon: number | null = null;
  const perDay = dailyDistance(pace, now);
  if (status !== 'overdue' && kmLeft !== null && perDay !== null) {
    // Counted from the newest reading: the distance driven since is taken at the same pace.
    const dayWhenLeft = (km: number) => {
      const fromReading = Math.ceil((kmLeft - km) / perDay);
      return fromReading <= EXPECTED_DAYS_MAX
        ? addCalendarDays(newestReading?.date ?? pace!.lastDate, fromReading)
        : null;
    };
    const date = dayWhenLeft(0);
    if (date !== null) {
      const days = calendarDaysBetween(now, date);
      expected =
        dueDate !== null && daysLeft !== null && daysLeft <= days
          ? { days: daysLeft, date: dueDate }
          : { days, date };
    }
    if (kmLeft > DUE_SOON_KM) expectedSoon = dayWhenLeft(DUE_SOON_KM);
  }

  const highestReading =
    kmLeft !== null && newestReading !== null && newestReading.odometer < currentOdometer!
      ? currentOdometer
      : null;
  const unusable =
    (intervalKm !== null && !distanceApplies) ||
    (intervalMonths !== null && !monthsApplies) ||
    (!distanceApplies && !monthsApplies);
  return {
    dueOdometer,
    kmLeft,
    dueDate,
    daysLeft,
    status,
    expected,
    expectedSoon,
    highestReading,
    unusable,
  };
}

/** Whether the reminder belongs on the dashboard card and in the badge count. */
export function isDue(schedule: ReminderSchedule): boolean {
  return schedule.status !== 'ok';
}

const STATUS_RANK: Readonly<Record<ReminderStatus, number>> = { overdue: 0, dueSoon: 1, ok: 2 };

/** Days until it falls due as far as known: by date, else as predicted; null when neither. */
function daysToDue(s: ReminderSchedule): number | null {
  if (s.daysLeft !== null && s.expected !== null) return Math.min(s.daysLeft, s.expected.days);
  return s.daysLeft ?? s.expected?.days ?? null;
}

const ascendingNullsLast = (a: number | null, b: number | null) =>
  a === null ? (b === null ? 0 : 1) : b === null ? -1 : a - b;

/**
 * Most pressing first: "已超期", then "即将到期", then "正常"; within each, fewer days left first,
 * then less distance left; reminders without either after the others.
 */
export function byUrgency(a: ReminderSchedule, b: ReminderSchedule): number {
  return (
    STATUS_RANK[a.status] - STATUS_RANK[b.status] ||
    ascendingNullsLast(daysToDue(a), daysToDue(b)) ||
    ascendingNullsLast(a.kmLeft, b.kmLeft)
  );
}
