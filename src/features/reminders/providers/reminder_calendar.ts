/**
 * A vehicle's reminders as a calendar file (iCalendar): one all-day event per reminder with a
 * due day, or a day predicted at the recent pace, with alarms at 9:00 seven days and one day
 * before. Each event's UID is the reminder's name beyond its row id (`reminder_identity.ts`), so
 * importing a newer file again moves the events instead of adding new ones, also after a
 * backup and a restore.
 */
import { fmtDate } from '../../../shared/utils/date_format';
import { safeFileNamePart } from '../../../shared/utils/file_names';
import {
  icalDate,
  icalText,
  icalUtcDateTime,
  writeICalendar,
  type ICalComponent,
} from '../../../shared/utils/icalendar';
import { formatDistance, type AppSettings } from '../../settings';
import { reminderIdentity } from './reminder_identity';
import { addCalendarDays } from './reminder_schedule';
import { remainingTexts } from './reminder_texts';
import type { ReminderRow } from './reminders_provider';

type UnitSettings = Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>;

interface CalendarVehicle {
  readonly brand: string;
  readonly model: string;
}

/** "kovra_reminders_{brand}_{model}_{ms}.ics", the texts cleaned for a file system. */
export const calendarFileName = (vehicle: CalendarVehicle, ms: number) =>
  `kovra_reminders_${safeFileNamePart(vehicle.brand)}_${safeFileNamePart(vehicle.model)}_${ms}.ics`;

const CALENDAR_PRODUCT = '-//Kovra//Kovra Reminders 1.0//ZH';

/** The alarms: 9:00 seven days before, and the day before (from the all-day start at 0:00). */
const ALARM_TRIGGERS: readonly { readonly trigger: string; readonly beforeMs: number }[] = [
  { trigger: '-P6DT15H', beforeMs: (6 * 24 + 15) * 3_600_000 },
  { trigger: '-PT15H', beforeMs: 15 * 3_600_000 },
];

/** The day an event stands on and whether it is predicted; null for a reminder with neither. */
function eventDay(row: ReminderRow): { day: number; predicted: boolean } | null {
  const { dueDate, expected } = row.schedule;
  if (expected !== null && (dueDate === null || expected.date < dueDate)) {
    return { day: expected.date, predicted: true };
  }
  return dueDate === null ? null : { day: dueDate, predicted: false };
}

function descriptionOf(row: ReminderRow, settings: UnitSettings, predicted: boolean): string {
  const { reminder, schedule } = row;
  const lines: string[] = [];
  if (reminder.intervalKm !== null) {
    lines.push(`每隔里程：${formatDistance(reminder.intervalKm, settings)}`);
  }
  if (reminder.intervalMonths !== null) lines.push(`每隔月数：${reminder.intervalMonths} 个月`);
  const last = [fmtDate(reminder.lastDate)];
  if (reminder.lastOdometer !== null) last.push(formatDistance(reminder.lastOdometer, settings));
  lines.push(`上次保养：${last.join(' · ')}`);
  const remaining = remainingTexts(schedule, settings);
  if (remaining.length > 0) lines.push(`导出时：${remaining.join(' · ')}`);
  if (predicted) lines.push('到期日按近期的里程记录预计，记录新里程后再导出可更新');
  if (reminder.notes) lines.push(`备注：${reminder.notes}`);
  return lines.join('\n');
}

interface ReminderCalendar {
  /** The file's text (CRLF lines). */
  readonly text: string;
  /** How many reminders it holds as events. */
  readonly events: number;
}

/**
 * The calendar of `rows` (one vehicle's) on `now`. Two reminders with the same name (an import
 * appended twice) get "-2", "-3"… in the order of their ids, so no UID stands twice in a file.
 */
export function reminderCalendar(
  rows: readonly ReminderRow[],
  vehicle: CalendarVehicle,
  settings: UnitSettings,
  now: number,
): ReminderCalendar {
  const title = `${vehicle.brand} ${vehicle.model}`;
  const seen = new Map<string, number>();
  const events: ICalComponent[] = [];
  for (const row of [...rows].sort((a, b) => a.reminder.id - b.reminder.id)) {
    const at = eventDay(row);
    if (at === null) continue;
    const identity = reminderIdentity(row.reminder, row.vehicleCreatedAt);
    const count = (seen.get(identity) ?? 0) + 1;
    seen.set(identity, count);
    const summary = `${title}：${row.reminder.item}${at.predicted ? '预计到期' : '到期'}`;
    const start = addCalendarDays(at.day, 0);
    events.push({
      name: 'VEVENT',
      properties: [
        ['UID', `${identity}${count > 1 ? `-${count}` : ''}@kovra`],
        ['DTSTAMP', icalUtcDateTime(now)],
        ['DTSTART', icalDate(start), { VALUE: 'DATE' }],
        ['DTEND', icalDate(addCalendarDays(start, 1)), { VALUE: 'DATE' }],
        ['SUMMARY', icalText(summary)],
        ['DESCRIPTION', icalText(descriptionOf(row, settings, at.predicted))],
        ['TRANSP', 'TRANSPARENT'],
      ],
      // An alarm whose moment has passed would only go off at once on import.
      components: ALARM_TRIGGERS.filter(({ beforeMs }) => start - beforeMs > now).map(
        ({ trigger }) => ({
          name: 'VALARM',
          properties: [
            ['ACTION', 'DISPLAY'],
            ['DESCRIPTION', icalText(summary)],
            ['TRIGGER', trigger],
          ],
        }),
      ),
    });
  }
  const text = writeICalendar({
    name: 'VCALENDAR',
    properties: [
      ['VERSION', '2.0'],
      ['PRODID', CALENDAR_PRODUCT],
      ['CALSCALE', 'GREGORIAN'],
      ['METHOD', 'PUBLISH'],
      ['X-WR-CALNAME', icalText(`${title} 保养提醒`)],
    ],
    components: events,
  });
  return { text, events: events.length };
}
