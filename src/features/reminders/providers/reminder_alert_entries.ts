/**
 * The entries the notices are decided from (`reminder_alerts.ts`), made from the reminders'
 * rows as the cards show them: the distance's status and text in the chosen unit as of the
 * newest reading, and the due day and the predicted day with the days they become "即将到期".
 */
import type { AppSettings } from '../../settings';
import { dayText, type ReminderAlertEntry } from './reminder_alerts';
import { reminderIdentity } from './reminder_identity';
import { addCalendarDays, DUE_SOON_DAYS, statusOf } from './reminder_schedule';
import { distanceLeftText } from './reminder_texts';
import type { ReminderRow } from './reminders_provider';

type UnitSettings = Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>;

/** The reminder and the service it counts from, with the intervals that set its due point. */
function alertKey(row: ReminderRow): string {
  const { reminder } = row;
  return [
    reminderIdentity(reminder, row.vehicleCreatedAt),
    reminder.lastDate,
    reminder.lastOdometer,
    reminder.intervalKm,
    reminder.intervalMonths,
  ].join('|');
}

export function alertEntryOf(row: ReminderRow, settings: UnitSettings): ReminderAlertEntry {
  const { schedule } = row;
  const { kmLeft, dueDate, expected, expectedSoon } = schedule;
  // The prediction by distance, unless the due date comes first (the schedule then gives that).
  const predicted = expected !== null && expected.date !== dueDate ? expected : null;
  return {
    key: alertKey(row),
    vehicleId: row.reminder.vehicleId,
    title: row.vehicleTitle,
    item: row.reminder.item,
    distance:
      kmLeft === null
        ? null
        : { status: statusOf(kmLeft, null), text: distanceLeftText(kmLeft, settings) },
    due:
      dueDate === null
        ? null
        : { day: dayText(dueDate), soonFrom: dayText(addCalendarDays(dueDate, -DUE_SOON_DAYS)) },
    expected:
      predicted === null
        ? null
        : {
            day: dayText(predicted.date),
            soonFrom: expectedSoon === null ? null : dayText(expectedSoon),
          },
  };
}
