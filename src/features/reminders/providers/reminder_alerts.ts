/**
 * When a reminder tells the person outside the app, and what it says: one system notification
 * for each reminder and status ("即将到期", then "已超期"), with the card's own words.
 *
 * The decisions work on a small list of entries, one per reminder, that the app writes whenever
 * its reminders' figures change (`reminder_alert_entries.ts`): the status and text of the
 * distance as of the newest reading, and the days on which the date and the predicted day make
 * it "即将到期" and "已超期". Counting days from that list needs neither the store nor the
 * settings, so the service worker decides with this same module about once a day while the app
 * is closed, and the app when it is open; both remember what was told in the same place.
 *
 * Nothing here imports beyond pure modules: this is also the service worker's code.
 */
import type { SystemNotice } from '../../../platform/system_notifications';
import { routeNames } from '../../../shared/routes/route_names';
import { fmtDate } from '../../../shared/utils/date_format';
import { daysLeftText, expectedDaysText, reminderStatusLabels } from './reminder_day_texts';
import type { ReminderStatus } from './reminder_schedule';

/** A local calendar day, "2025-06-01". */
export type DayText = string;

export interface ReminderAlertEntry {
  /** The reminder and the service it counts from: a new service is a new round of notices. */
  readonly key: string;
  readonly vehicleId: number;
  /** "{brand} {model}". */
  readonly title: string;
  readonly item: string;
  /** How pressing the distance is as of the newest reading, and the card's text for it. */
  readonly distance: { readonly status: ReminderStatus; readonly text: string } | null;
  /** The due day by months, and the day from which it is "即将到期". */
  readonly due: { readonly day: DayText; readonly soonFrom: DayText } | null;
  /** The day predicted by distance at the recent pace, and the day it is "即将到期" from (null:
   * within that distance already). */
  readonly expected: { readonly day: DayText; readonly soonFrom: DayText | null } | null;
}

type AlertStatus = Exclude<ReminderStatus, 'ok'>;

/**
 * A notice to give: the system notification itself (one per reminder in the tray at a time, by
 * its tag; tapping it opens the vehicle's reminders) and the status it tells.
 */
export interface ReminderAlert extends SystemNotice {
  readonly status: AlertStatus;
}

const ALERT_TITLE = '保养提醒';

/** The service worker's wake-up for the check, about once a day. */
export const DAILY_CHECK_TAG = 'kovra-reminder-check';
export const DAILY_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** The local day of `ms`. */
export function dayText(ms: number): DayText {
  return fmtDate(ms);
}

function utcDay(day: DayText): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d);
}

/** Calendar days from one day to another (negative when `to` is earlier). */
export function daysBetween(from: DayText, to: DayText): number {
  return Math.round((utcDay(to) - utcDay(from)) / 86_400_000);
}

const RANK: Readonly<Record<ReminderStatus, number>> = { ok: 0, dueSoon: 1, overdue: 2 };

/** A status with what the card says of it. */
interface Reading {
  readonly status: ReminderStatus;
  readonly text: string;
}

function dayStatus(today: DayText, day: DayText, soonFrom: DayText | null): ReminderStatus {
  if (daysBetween(today, day) <= 0) return 'overdue';
  return soonFrom !== null && daysBetween(today, soonFrom) <= 0 ? 'dueSoon' : 'ok';
}

/** What the entry says on `today`: its most pressing status, in the words of what makes it so. */
export function alertOf(entry: ReminderAlertEntry, today: DayText): ReminderAlert | null {
  const readings: Reading[] = [];
  if (entry.distance) readings.push(entry.distance);
  if (entry.due) {
    readings.push({
      status: dayStatus(today, entry.due.day, entry.due.soonFrom),
      text: daysLeftText(daysBetween(today, entry.due.day)),
    });
  }
  if (entry.expected && entry.distance?.status !== 'overdue') {
    const days = daysBetween(today, entry.expected.day);
    readings.push({
      status: dayStatus(today, entry.expected.day, entry.expected.soonFrom),
      text: expectedDaysText(days, entry.expected.day),
    });
  }
  const status = readings.reduce<ReminderStatus>(
    (most, r) => (RANK[r.status] > RANK[most] ? r.status : most),
    'ok',
  );
  if (status === 'ok') return null;
  const parts = readings.filter((r) => r.status === status).map((r) => r.text);
  const head = `${entry.title}：${entry.item}`;
  return {
    title: ALERT_TITLE,
    // "{brand} {model}：{item}即将到期，还剩 400 km", "…已超期 3 天".
    body:
      status === 'dueSoon'
        ? `${head}${reminderStatusLabels.dueSoon}，${parts.join(' · ')}`
        : `${head}${parts.join(' · ')}`,
    tag: entry.key,
    url: routeNames.reminders(entry.vehicleId),
    status,
  };
}

/** What "told" remembers of an alert: the reminder's key and the status. */
const toldKey = (entryKey: string, status: AlertStatus) => `${entryKey}#${status}`;

/**
 * The alerts not told yet on `today`, and what is told afterwards: each reminder's status once;
 * "已超期" told counts for "即将到期" too (no step back to a milder notice). Only the entries'
 * keys are kept, so a reminder moved on or deleted leaves nothing behind.
 */
export function newAlerts(
  entries: readonly ReminderAlertEntry[],
  today: DayText,
  told: readonly string[],
): { alerts: ReminderAlert[]; told: string[] } {
  const before = new Set(told);
  const after = new Set<string>();
  const alerts: ReminderAlert[] = [];
  for (const entry of entries) {
    const statuses: AlertStatus[] = ['dueSoon', 'overdue'];
    for (const status of statuses) {
      if (before.has(toldKey(entry.key, status))) after.add(toldKey(entry.key, status));
    }
    const alert = alertOf(entry, today);
    if (!alert || after.has(toldKey(entry.key, alert.status))) continue;
    alerts.push(alert);
    after.add(toldKey(entry.key, alert.status));
    if (alert.status === 'overdue') after.add(toldKey(entry.key, 'dueSoon'));
  }
  return { alerts, told: [...after] };
}
