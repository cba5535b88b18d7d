/**
 * The notices: which status a reminder tells on a day, in the card's words and the chosen unit,
 * once per reminder and status, from the list the app keeps (the service worker's daily check).
 */
import { describe, expect, it } from 'vitest';
import type { PaceReadings, Reminder } from '../../../data/database/app_database';
import { memoryKeyValueDb } from '../../../platform/key_value_db';
import { reminderRow, vehicleReadings } from '../../../testing/test_fixtures';
import { AppSettings, DistanceUnit } from '../../settings';
import { alertEntryOf } from './reminder_alert_entries';
import {
  claimNewAlerts,
  readAlertState,
  saveAlertEntries,
  setAlertsEnabled,
} from './reminder_alert_store';
import {
  alertOf,
  dayText,
  daysBetween,
  newAlerts,
  type ReminderAlertEntry,
} from './reminder_alerts';
import { reminderSchedule, type VehicleReadings } from './reminder_schedule';
import type { ReminderRow } from './reminders_provider';

/**
 * Takes the month counted from 1 and defaults to noon local time, so the calendar day that dayText
 * reads from the result lies far from midnight on either side.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const NOW = day(2025, 5, 20, 10);
const TODAY = dayText(NOW);
const DAY = 86_400_000;
const km = new AppSettings();
const miles = new AppSettings({ distanceUnit: DistanceUnit.miles });

/** Readings ending today at `odometer`, at `perDay` km a day over 90 days (none: no pace). */
const readingsAt = (odometer: number, perDay: number | null = null): VehicleReadings => {
  // Without perDay the pace is null, so a distance reminder gets no predicted day and only the
  // kilometres left can decide its status.
  const pace: PaceReadings | null =
    perDay === null ? null : { firstDate: NOW - 90 * DAY, lastDate: NOW, kmPerDay: perDay };
  return vehicleReadings({
    currentOdometer: odometer,
    newestReading: { date: NOW, odometer },
    pace,
  });
};

/**
 * The readings and the moment are separate parameters, so a card can be computed for a later day
 * while the newest reading stays the same.
 */
function rowOf(
  reminder: Partial<Reminder> = {},
  readings = readingsAt(14_600),
  now = NOW,
): ReminderRow {
  const r = reminderRow({ vehicleId: 3, ...reminder });
  return {
    reminder: r,
    vehicleTitle: '本田 思域',
    vehicleCreatedAt: day(2023, 1, 1),
    currentOdometer: readings.currentOdometer,
    schedule: reminderSchedule(r, readings, now),
  };
}

/**
 * With the defaults 400 km are left: due at 15,000 km, read at 14,600. The entry is fixed as of
 * NOW; later days reach it only through the day handed to alertOf or newAlerts.
 */
const entryOf = (reminder: Partial<Reminder> = {}, readings = readingsAt(14_600), settings = km) =>
  alertEntryOf(rowOf(reminder, readings), settings);

/** Every six months, the last service `lastDay`. */
const monthly = (lastDay: number): Partial<Reminder> => ({
  intervalKm: null,
  intervalMonths: 6,
  lastDate: lastDay,
  lastOdometer: null,
});

describe('what a reminder tells today', () => {
  // The oil change is due at 15,000 km (last at 10,000, every 5,000).
  it.each<[string, ReminderAlertEntry, string | null, string | null]>([
    ['2,000 km left, no pace', entryOf({}, readingsAt(13_000)), null, null],
    ['400 km left', entryOf(), 'dueSoon', '本田 思域：机油即将到期，还剩 400 km'],
    [
      '400 km left, in miles',
      entryOf({}, readingsAt(14_600), miles),
      'dueSoon',
      '本田 思域：机油即将到期，还剩 249 mi',
    ],
    ['120 km past', entryOf({}, readingsAt(15_120)), 'overdue', '本田 思域：机油已超出 120 km'],
    [
      '75 mi past, in miles',
      entryOf({}, readingsAt(15_120), miles),
      'overdue',
      '本田 思域：机油已超出 75 mi',
    ],
    ['at the due distance', entryOf({}, readingsAt(15_000)), 'overdue', '本田 思域：机油已到里程'],
    [
      'due in 12 days',
      entryOf(monthly(day(2024, 12, 1))),
      'dueSoon',
      '本田 思域：机油即将到期，还剩 12 天',
    ],
    ['due in 31 days', entryOf(monthly(day(2024, 12, 20))), null, null],
    [
      'due in 30 days',
      entryOf(monthly(day(2024, 12, 19))),
      'dueSoon',
      '本田 思域：机油即将到期，还剩 30 天',
    ],
    ['due today', entryOf(monthly(day(2024, 11, 20))), 'overdue', '本田 思域：机油今天到期'],
    ['3 days past', entryOf(monthly(day(2024, 11, 17))), 'overdue', '本田 思域：机油已超期 3 天'],
    [
      'soon by distance and by date',
      entryOf({ intervalMonths: 6, lastDate: day(2024, 12, 1) }),
      'dueSoon',
      '本田 思域：机油即将到期，还剩 400 km · 还剩 12 天',
    ],
    [
      'past by date, soon by distance: what makes it overdue',
      entryOf({ intervalMonths: 6, lastDate: day(2024, 11, 17) }),
      'overdue',
      '本田 思域：机油已超期 3 天',
    ],
  ])('%s', (_case, entry, status, text) => {
    // The edge of "即将到期" in numbers: last done on 2024-12-19, every 6 months, it is due on
    // 2025-06-19 and soon from 30 days earlier, 20 May. That is TODAY, so daysBetween gives 0 and
    // the status is dueSoon. One day later in both dates gives 1, and alertOf returns null.
    const alert = alertOf(entry, TODAY);
    expect(alert?.status ?? null).toBe(status);
    expect(alert?.body ?? null).toBe(text);
    if (alert) expect(alert.url).toBe('/reminders/3');
  });

  // One entry made at NOW is asked about later days, while the card is computed afresh for each.
  // Due on 1 June, 12 days on: offsets 0, 5 and 11 are dueSoon, while 12, 13 and 40 are overdue.
  it('counts the days on from the stored dates, as the card would on that day', () => {
    const entry = entryOf(monthly(day(2024, 12, 1)));
    for (const offset of [0, 5, 11, 12, 13, 40]) {
      // Steps of 24 hours from 10:00 in the morning stay on the intended calendar day even if the
      // clocks move by an hour in between.
      const later = NOW + offset * DAY;
      const card = rowOf(monthly(day(2024, 12, 1)), readingsAt(14_600), later).schedule;
      const alert = alertOf(entry, dayText(later));
      // alertOf gives null where the card says "ok", so null is read as that status before
      // comparing.
      expect(alert?.status ?? 'ok').toBe(card.status);
    }
  });

  // 3,000 km left at 50 km a day: 1,000 km left 40 days on, none 60 days on; the card says so
  // the moment a reading shows it, the list by the predicted days without one.
  it.each([
    [39, null],
    [40, '本田 思域：机油即将到期，约 20 天后'],
    [59, '本田 思域：机油即将到期，约 1 天后'],
    [60, '本田 思域：机油预计已到期'],
  ])('by the recent pace, %i days on: %s', (offset, text) => {
    // Due at 12,000 + 5,000 = 17,000 km, read at 14,000. The distance itself is still "ok" with
    // 3,000 km left, so the predicted day alone brings the notice on.
    const entry = entryOf({ lastOdometer: 12_000 }, readingsAt(14_000, 50));
    expect(entry.expected).toEqual({
      day: dayText(NOW + 60 * DAY),
      soonFrom: dayText(NOW + 40 * DAY),
    });
    expect(alertOf(entry, dayText(NOW + offset * DAY))?.body ?? null).toBe(text);
  });

  // The key is what the told list remembers, so whatever changes it starts a new round of notices,
  // and whatever leaves it alone must not make an old notice come back.
  it('names a reminder the same after an edit of its notes, anew after a service', () => {
    const before = entryOf();
    expect(entryOf({ notes: '全合成', updatedAt: NOW }).key).toBe(before.key);
    // The row id is no part of the key, so the same reminder stored under another id is not told
    // twice.
    expect(entryOf({ id: 99 }).key).toBe(before.key);
    expect(entryOf({ lastOdometer: 14_500, lastDate: NOW }).key).not.toBe(before.key);
    expect(entryOf({ intervalKm: 7500 }).key).not.toBe(before.key);
    expect(entryOf({ item: '机滤' }).key).not.toBe(before.key);
  });
});

describe('once per reminder and status', () => {
  // Counts by months only and is due on 2025-06-01, 12 days after TODAY, so its status depends on
  // nothing but the day asked about.
  const soon = entryOf({
    intervalMonths: 6,
    lastDate: day(2024, 12, 1),
    intervalKm: null,
    lastOdometer: null,
  });

  it.each<[string, readonly string[], string[]]>([
    ['nothing told yet', [], ['dueSoon']],
    ['"即将到期" told', [`${soon.key}#dueSoon`], []],
    ['told of a reminder since moved on', ['an-older-service#dueSoon'], ['dueSoon']],
  ])('%s', (_case, told, statuses) => {
    expect(newAlerts([soon], TODAY, told).alerts.map((a) => a.status)).toEqual(statuses);
  });

  it('keeps only what concerns the listed reminders', () => {
    // Nothing new is due here, yet the told mark of the listed reminder must survive, or the next
    // check would give its notice again.
    const { told } = newAlerts([soon], TODAY, ['gone#dueSoon', `${soon.key}#dueSoon`]);
    expect(told).toEqual([`${soon.key}#dueSoon`]);
  });

  it('"已超期" told first leaves no milder notice to come', () => {
    // 13 days on is 2 June, one day past due. Telling "overdue" marks dueSoon as told as well, so
    // asking again for the earlier TODAY yields nothing.
    const first = newAlerts([soon], dayText(NOW + 13 * DAY), []);
    expect(first.alerts.map((a) => a.status)).toEqual(['overdue']);
    expect(newAlerts([soon], TODAY, first.told).alerts).toEqual([]);
  });
});

describe('the daily check against the stored list', () => {
  it('tells each status once on the day it comes, and nothing while switched off', async () => {
    const store = memoryKeyValueDb();
    const entries = [
      entryOf(monthly(day(2024, 12, 25))), // due 2025-06-25: soon from 26 May
      entryOf({ ...monthly(day(2024, 12, 1)), item: '空调滤芯', createdAt: day(2024, 1, 2) }),
    ];
    // Saving while the notices are off leaves the stored state as it was, which is why the same
    // entries are saved again after switching on.
    await saveAlertEntries(entries, store);
    expect(await claimNewAlerts(TODAY, store)).toEqual([]);

    await setAlertsEnabled(true, store);
    await saveAlertEntries(entries, store);
    // Each call claims what it returns and so changes the store: the checks below build on each
    // other and have to run in order of days.
    const check = async (offset: number) =>
      (await claimNewAlerts(dayText(NOW + offset * DAY), store)).map((a) => a.body);
    // The oil change is soon only from 26 May, so on 20 May the filter, due on 1 June, is alone.
    expect(await check(0)).toEqual(['本田 思域：空调滤芯即将到期，还剩 12 天']);
    expect(await check(1)).toEqual([]);
    expect(await check(6)).toEqual(['本田 思域：机油即将到期，还剩 30 天']);
    expect(await check(12)).toEqual(['本田 思域：空调滤芯今天到期']);
    expect(await check(13)).toEqual([]);
    // 37 days on is 26 June, one day after the oil was due. The overdue filter was told on day 12
    // and stays silent.
    expect(await check(37)).toEqual(['本田 思域：机油已超期 1 天']);

    // A new list from the app (the oil changed): what was told of the rest stays.
    await saveAlertEntries([entryOf(monthly(day(2025, 6, 26))), entries[1]!], store);
    // Serviced on 26 June, the oil is next due on 26 December and not yet soon. The filter's key
    // is unchanged, so its told marks still hold after the list was replaced.
    expect(await check(38)).toEqual([]);

    await setAlertsEnabled(false, store);
    expect(await readAlertState(store)).toEqual({ enabled: false, entries: [], told: [] });
  });

  it.each([
    ['a day', '2025-05-20', '2025-05-21', 1],
    ['over a month end', '2025-01-31', '2025-03-01', 29],
    ['backwards', '2025-05-20', '2025-05-17', -3],
    ['over a leap day', '2024-02-28', '2024-03-01', 2],
  ])('counts calendar days: %s', (_case, from, to, days) => {
    // Both days are taken as UTC midnights, so each day is 24 hours long: 31 January to 1 March
    // 2025 is 28 days of February plus one.
    expect(daysBetween(from, to)).toBe(days);
  });
});
