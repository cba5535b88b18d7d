// Due days are local calendar days; across a daylight-saving change a day is 23 or 25 hours.
// Set before any date is made.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { reminderRow, vehicleReadings } from '../../../testing/test_fixtures';
import { addMonths, calendarDaysBetween, reminderSchedule } from './reminder_schedule';

describe('reminder days in a zone with daylight saving time', () => {
  it('runs in that zone', () => {
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    ['into summer time', new Date(2024, 1, 29, 0, 30), 1, new Date(2024, 2, 29, 0, 30)],
    ['out of summer time', new Date(2024, 8, 27, 23, 15), 1, new Date(2024, 9, 27, 23, 15)],
    ['31 January to February', new Date(2024, 0, 31, 0, 0), 1, new Date(2024, 1, 29, 0, 0)],
  ])('adding months keeps the wall clock: %s', (_case, from, months, expected) => {
    expect(addMonths(from.getTime(), months)).toBe(expected.getTime());
  });

  it.each([
    ['over the spring change', new Date(2024, 2, 30, 23, 30), new Date(2024, 2, 31, 0, 30), 1],
    ['over the autumn change', new Date(2024, 9, 26, 12), new Date(2024, 9, 28, 0, 10), 2],
  ])('counts calendar days %s', (_case, from, to, days) => {
    expect(calendarDaysBetween(from.getTime(), to.getTime())).toBe(days);
  });

  it('a month reminder across the autumn change is due on its day, not an hour off', () => {
    const reminder = reminderRow({
      intervalKm: null,
      intervalMonths: 1,
      lastDate: new Date(2024, 9, 1, 0, 0).getTime(),
    });
    const onTheDay = reminderSchedule(
      reminder,
      vehicleReadings(),
      new Date(2024, 10, 1, 0, 0).getTime(),
    );
    expect(onTheDay).toMatchObject({ daysLeft: 0, status: 'overdue' });
    const dayBefore = new Date(2024, 9, 31, 23, 59).getTime();
    expect(reminderSchedule(reminder, vehicleReadings(), dayBefore).daysLeft).toBe(1);
  });
});

describe('the predicted day in a zone with daylight saving time', () => {
  const DAY = 86_400_000;
  // The newest reading on 25 March, six days before the spring change; 30 km a day.
  const newest = new Date(2024, 2, 25, 20, 0).getTime();
  const readings = vehicleReadings({
    currentOdometer: 14_400,
    newestReading: { date: newest, odometer: 14_400 },
    pace: { firstDate: newest - 60 * DAY, lastDate: newest, kmPerDay: 30 },
  });

  it.each([
    // 600 km left: 20 calendar days after the reading is 14 April, whatever the clocks did.
    ['the evening before', new Date(2024, 3, 13, 23, 30), { days: 1 }],
    ['just after midnight', new Date(2024, 3, 14, 0, 10), { days: 0 }],
  ])('counts calendar days from the reading: %s', (_case, now, expected) => {
    const schedule = reminderSchedule(reminderRow(), readings, now.getTime());
    expect(schedule.expected).toMatchObject({
      ...expected,
      date: new Date(2024, 3, 14).getTime(),
    });
  });

  it.each([
    ['90 calendar days after the reading', new Date(2024, 5, 23, 23, 59), true],
    ['91 calendar days after', new Date(2024, 5, 24, 0, 1), false],
  ])('a pace counts up to %s', (_case, now, predicted) => {
    const schedule = reminderSchedule(
      reminderRow({ lastOdometer: 12_000 }),
      readings,
      now.getTime(),
    );
    expect(schedule.expected !== null).toBe(predicted);
  });
});
