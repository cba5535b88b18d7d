/**
 * "添加到日历" against a real store: the file handed to the share sheet, read back with an
 * iCalendar parser (ical.js), has one all-day event per reminder with a day, its alarms, and
 * UIDs that stay the same after an edit and after a backup restored over the data.
 */
import ICAL from 'ical.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { exportTestBedForEachTest } from '../../../testing/export_test_bed';
import { fakeFile, type FakePicker, type FakeSaver } from '../../../testing/file_fakes';
import {
  energyRecordInsert,
  reminderInsert,
  vehicleInsert,
  type TestStore,
} from '../../../testing/test_fixtures';
import { foldLine, icalText } from '../../../shared/utils/icalendar';
import { exportReminderCalendarProvider, NO_CALENDAR_EVENTS } from './reminder_calendar_export';
import { remindersNotifierProvider } from './reminders_provider';

/**
 * Months count from 1 here, and the time is local, noon unless given.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const NOW = day(2025, 5, 20, 10);
const DAY = 86_400_000;

/**
 * The bed is a function to call inside a hook or a test, so the store and the fakes are fetched
 * for the running test and not once for the file.
 */
const bed = exportTestBedForEachTest(NOW);
let testStore: TestStore;
let saver: FakeSaver;
let picker: FakePicker;
let vehicleId: number;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ testStore, saver, picker } = bed());
  vehicleId = await testStore.db.insertVehicle(
    vehicleInsert({ brand: '本田', model: '思域', createdAt: day(2023, 1, 5, 9) }),
  );
  // 20 km a day over the last 90 days, 14,600 km today.
  for (const [daysAgo, odometer] of [
    [90, 12_800],
    [45, 13_700],
    [0, 14_600],
  ] as const) {
    // Both halves of the window run at the same rate, 900 km in 45 days, so the pace is 20 km a
    // day whichever pair of readings it is taken from.
    await testStore.db.insertEnergyRecord(
      energyRecordInsert({ vehicleId, date: NOW - daysAgo * DAY, odometer }),
    );
  }
});

/**
 * The insurance goes in second, and the test of the UIDs takes the second row it reads back as the
 * insurance. The tyres have 25,400 km left, 1,270 days at 20 km a day, so their date on 2025-08-10
 * wins.
 */
async function addReminders() {
  const db = testStore.db;
  // Due at 15,000 km: 400 km left, 20 days at the pace.
  await db.insertReminder(
    reminderInsert({ vehicleId, createdAt: day(2024, 6, 1, 8), notes: '全合成, 5W-30; 含机滤' }),
  );
  // Every 12 months from 2024-07-01: due 2025-07-01.
  await db.insertReminder(
    reminderInsert({
      vehicleId,
      item: '保险',
      intervalKm: null,
      intervalMonths: 12,
      lastDate: day(2024, 7, 1),
      lastOdometer: null,
      createdAt: day(2024, 7, 1, 20),
    }),
  );
  // Tyres every 40,000 km or 48 months: the months come first.
  await db.insertReminder(
    reminderInsert({
      vehicleId,
      item: '轮胎',
      intervalKm: 40_000,
      intervalMonths: 48,
      lastDate: day(2021, 8, 10),
      lastOdometer: 0,
      createdAt: day(2024, 6, 1, 9),
    }),
  );
}

/**
 * Exports the vehicle that vehicleId names at the time of the call; tests that switch vehicles or
 * restore a backup set that variable first. It expects success, so a failing export has to be
 * asked of the provider directly.
 */
async function exportCalendar() {
  // Empties the array the saver already holds, so that the first item afterwards is the file of
  // this export and not an earlier one.
  saver.saved.length = 0;
  const result = await testStore.store.set(exportReminderCalendarProvider, vehicleId);
  expect(result.success).toBe(true);
  const request = saver.saved[0]!;
  return { result, request, text: new TextDecoder().decode(request.bytes) };
}

/**
 * An event reduced to plain values that can be compared directly. Start and end are date texts
 * such as "2025-06-09", and a trigger is in seconds from the start, negative when the alarm comes
 * before it.
 */
interface ParsedEvent {
  uid: string;
  summary: string;
  description: string;
  start: string;
  end: string;
  allDay: boolean;
  alarms: { trigger: number; description: string }[];
}

function parse(text: string): { calendar: ICAL.Component; events: ParsedEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate,
      alarms: vevent.getAllSubcomponents('valarm').map((alarm) => ({
        trigger: (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
        description: String(alarm.getFirstPropertyValue('description')),
      })),
    };
  });
  return { calendar, events };
}

/**
 * Two events with the same summary would collapse into one here, so the test compares the full
 * list of keys as well as the single events.
 */
const bySummary = (events: ParsedEvent[]) => Object.fromEntries(events.map((e) => [e.summary, e]));

describe('添加到日历', () => {
  it('hands one all-day event per reminder with a day to the share sheet', async () => {
    await addReminders();
    const { result, request, text } = await exportCalendar();
    expect(request.suggestedName).toBe(`kovra_reminders_本田_思域_${NOW}.ics`);
    expect(request).toMatchObject({ mimeType: 'text/calendar', purpose: 'share' });
    expect(result.message).toBe(`已导出 3 个日历事件：kovra_reminders_本田_思域_${NOW}.ics`);

    const { calendar, events } = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Kovra//Kovra Reminders 1.0//ZH');
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('本田 思域 保养提醒');
    const e = bySummary(events);
    // Both sides are sorted, so the order of the events in the file is left open.
    expect(Object.keys(e).sort()).toEqual(
      ['本田 思域：机油预计到期', '本田 思域：保险到期', '本田 思域：轮胎到期'].sort(),
    );
    // 400 km at 20 km a day is 20 days from 20 May, so 9 June. The end of an all-day event is
    // exclusive in iCalendar, hence 10 June for a single day.
    expect(e['本田 思域：机油预计到期']).toMatchObject({
      start: '2025-06-09',
      end: '2025-06-10',
      allDay: true,
      description:
        '每隔里程：5000 km\n上次保养：2024-03-01 · 10000 km\n导出时：还剩 400 km\n' +
        '到期日按近期的里程记录预计，记录新里程后再导出可更新\n备注：全合成, 5W-30; 含机滤',
    });
    expect(e['本田 思域：保险到期']).toMatchObject({
      start: '2025-07-01',
      end: '2025-07-02',
      allDay: true,
      description: '每隔月数：12 个月\n上次保养：2024-07-01\n导出时：还剩 42 天',
    });
    // 4 years from 2021-08-10 comes before 40,000 km at 20 km a day.
    expect(e['本田 思域：轮胎到期']).toMatchObject({ start: '2025-08-10', allDay: true });

    // 9:00 seven days and one day before the all-day start.
    for (const event of events) {
      // An all-day event starts at midnight: 15 hours earlier is 9:00 on the day before, and six
      // more days back is 9:00 seven days before. For 9 June that gives 8 June and 2 June.
      expect(event.alarms).toEqual([
        { trigger: -(6 * 24 + 15) * 3600, description: event.summary },
        { trigger: -15 * 3600, description: event.summary },
      ]);
    }
    const stamp = calendar.getFirstSubcomponent('vevent')!.getFirstPropertyValue('dtstamp');
    // iCalendar times carry whole seconds, so any milliseconds are taken off the expected value.
    expect((stamp as ICAL.Time).toJSDate().getTime()).toBe(NOW - (NOW % 1000));
  });

  it('writes CRLF lines of at most 75 octets, escaped text coming back as typed', async () => {
    // Holds the three characters that iCalendar text escapes besides line breaks: comma, semicolon
    // and backslash.
    const brand = 'Mercedes-Benz, AMG; C\\级';
    // 156 characters of three octets each, 468 octets in all, so the description has to be folded
    // several times.
    const long = '全合成机油，每次更换机滤；'.repeat(12);
    // This vehicle has no readings and hence no pace; the six months given to its reminder are
    // what provide a day to export.
    vehicleId = await testStore.db.insertVehicle(vehicleInsert({ brand, model: '思域' }));
    await testStore.db.insertReminder(
      reminderInsert({ vehicleId, intervalMonths: 6, notes: `${long}\n第二行` }),
    );
    const { text, request } = await exportCalendar();
    // In the file name only the backslash is replaced; the comma, the semicolon and the spaces
    // stay.
    expect(request.suggestedName).toBe(`kovra_reminders_Mercedes-Benz, AMG; C_级_思域_${NOW}.ics`);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const lines = text.split('\r\n');
    // After splitting at CRLF, a CR or LF still found in a line would be a bare one.
    expect(lines.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    // The limit counts octets, not characters, so the lines are measured in UTF-8, where each of
    // these Chinese characters takes three.
    expect(Math.max(...lines.map((l) => new TextEncoder().encode(l).length))).toBeLessThanOrEqual(
      75,
    );
    // A line starting with a space is a folded continuation, which shows that the length check
    // above was met by folding.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // This much of the line is 52 octets long, so it comes before any fold and can be searched for
    // in the raw text.
    expect(text).toContain('SUMMARY:Mercedes-Benz\\, AMG\\; C\\\\级 思域：机油');

    const [event] = parse(text).events;
    expect(event!.summary).toBe(`${brand} 思域：机油到期`);
    expect(event!.description.endsWith(`备注：${long}\n第二行`)).toBe(true);
  });

  it('leaves out alarms already past, and says so when no reminder has a day', async () => {
    await testStore.db.insertReminder(
      reminderInsert({
        vehicleId,
        item: '年检',
        intervalKm: null,
        intervalMonths: 12,
        lastDate: day(2024, 5, 24),
        lastOdometer: null,
      }),
    );
    const { events } = parse((await exportCalendar()).text);
    // Due on 24 May: the week-before alarm has gone, the day-before one is ahead.
    expect(events[0]).toMatchObject({ start: '2025-05-24' });
    // The alarms would be at 9:00 on 17 May and on 23 May; at 10:00 on 20 May only the second is
    // still to come.
    expect(events[0]!.alarms.map((a) => a.trigger)).toEqual([-15 * 3600]);

    const other = await testStore.db.insertVehicle(vehicleInsert({ brand: '五菱', model: '宏光' }));
    await testStore.db.insertReminder(reminderInsert({ vehicleId: other }));
    // With a distance interval but no readings there is neither a due date nor a prediction, so
    // the export fails with the message instead of handing over an empty calendar.
    expect(await testStore.store.set(exportReminderCalendarProvider, other)).toMatchObject({
      success: false,
      message: NO_CALENDAR_EVENTS,
    });
  });

  it('keeps every UID through an edit, and through a backup restored over the data', async () => {
    await addReminders();
    const uids = () => exportCalendar().then(({ text }) => bySummaryUid(parse(text).events));
    // Drops "预计" from the key, so a reminder is matched with itself whether its day is predicted
    // or set by months.
    const bySummaryUid = (events: ParsedEvent[]) =>
      Object.fromEntries(events.map((e) => [e.summary.replace('预计', ''), e.uid]));
    const first = await uids();
    expect(new Set(Object.values(first)).size).toBe(3);
    expect(Object.values(first).every((uid) => /^[\w-]+@kovra$/.test(uid))).toBe(true);

    // The insurance now every 6 months: the same event, on another day.
    const [, insurance] = await testStore.db.getRemindersForVehicle(vehicleId);
    await testStore.store
      .set(remindersNotifierProvider)
      .updateReminder({ ...insurance!, intervalMonths: 6 });
    const edited = await exportCalendar();
    // Six months from 2024-07-01. The moved start proves that the edit reached the file, so the
    // equal UIDs below are not those of an unchanged event.
    expect(bySummary(parse(edited.text).events)['本田 思域：保险到期']!.start).toBe('2025-01-01');
    expect(bySummaryUid(parse(edited.text).events)).toEqual(first);

    // Backed up, the data cleared by an overwriting restore of it: new row ids, the same UIDs.
    const { notifier } = bed();
    // Removes the calendar exported before, so that the first saved file is the backup handed to
    // the picker.
    saver.saved.length = 0;
    expect((await notifier.exportToJson()).success).toBe(true);
    picker.next = fakeFile(saver.saved[0]!.bytes, 'kovra_oil_backup.json');
    expect((await notifier.importFromJson(true)).success).toBe(true);
    const [restored] = await testStore.db.getAllVehicles();
    // The restored vehicle has another row id, so UIDs built from row ids could not pass the last
    // comparison.
    expect(restored!.id).not.toBe(vehicleId);
    vehicleId = restored!.id;
    expect(await uids()).toEqual(first);
  });
});

describe('the iCalendar text', () => {
  it.each([
    ['plain', 'abc', 'abc'],
    ['comma and semicolon', 'a,b;c', 'a\\,b\\;c'],
    ['backslash first', 'a\\,b', 'a\\\\\\,b'],
    ['line breaks', 'a\nb\r\nc', 'a\\nb\\nc'],
  ])('escapes %s', (_case, value, escaped) => {
    // The backslash has to be escaped before the rest. If the comma came first, the backslash
    // added for it would be doubled too, and the text would not read back as typed.
    expect(icalText(value)).toBe(escaped);
  });

  it.each([
    ['ASCII', 'X'.repeat(160)],
    ['three-octet characters', '保'.repeat(60)],
    ['four-octet characters', '🚗'.repeat(40)],
  ])('folds %s at 75 octets without splitting a character', (_case, value) => {
    const lines = foldLine(`DESCRIPTION:${value}`).split('\r\n');
    expect(lines.map((l) => new TextEncoder().encode(l).length).every((n) => n <= 75)).toBe(true);
    expect(lines.slice(1).every((l) => l.startsWith(' '))).toBe(true);
    // Unfolding drops exactly one leading space from each continuation line; what remains must be
    // the original text.
    expect(lines.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(`DESCRIPTION:${value}`);
  });
});
