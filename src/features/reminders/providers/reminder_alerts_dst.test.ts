// The notices count local calendar days; across a daylight-saving change a day is 23 or 25
// hours. Set before any date is made.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { reminderRow, vehicleReadings } from '../../../testing/test_fixtures';
import { AppSettings } from '../../settings';
import { alertEntryOf } from './reminder_alert_entries';
import { alertOf, dayText } from './reminder_alerts';
import { reminderSchedule } from './reminder_schedule';

const monthlyRow = (lastDate: number, now: number) => {
  const reminder = reminderRow({
    intervalKm: null,
    lastOdometer: null,
    intervalMonths: 1,
    lastDate,
  });
  return {
    reminder,
    vehicleTitle: '大众 朗逸',
    vehicleCreatedAt: lastDate,
    currentOdometer: null,
    schedule: reminderSchedule(reminder, vehicleReadings(), now),
  };
};

describe('notices in a zone with daylight saving time', () => {
  it('runs in that zone', () => {
    expect(new Date(2025, 2, 31, 12).getTimezoneOffset()).toBe(-120);
  });

  // Due on 28 March 2025, counted on past the night summer time begins (30 March); due on
  // 26 October, the night winter time returns. Every day of 40 agrees with the card.
  it.each([
    ['spring', new Date(2025, 1, 28, 0, 30), '2025-03-28', '2025-02-26'],
    ['autumn', new Date(2025, 8, 26, 23, 30), '2025-10-26', '2025-09-26'],
  ])('the %s change: each day as the card counts it', (_case, last, due, soonFrom) => {
    const lastDate = last.getTime();
    const entry = alertEntryOf(monthlyRow(lastDate, lastDate), new AppSettings());
    expect(entry.due).toEqual({ day: due, soonFrom });
    for (let day = 0; day <= 40; day++) {
      const now = new Date(last.getFullYear(), last.getMonth(), last.getDate() + day, 12).getTime();
      const card = monthlyRow(lastDate, now).schedule;
      expect(alertOf(entry, dayText(now))?.status ?? 'ok').toBe(card.status);
    }
  });
});
