import { describe, expect, it } from 'vitest';
import type { PaceReadings } from '../../../data/database/app_database';
import { AppSettings, DistanceUnit } from '../../settings';
import { reminderRow, vehicleReadings } from '../../../testing/test_fixtures';
import {
  addMonths,
  byUrgency,
  dailyDistance,
  reminderSchedule,
  type ReminderSchedule,
} from './reminder_schedule';
import {
  expectedDayText,
  highestReadingText,
  nextDueText,
  remainingTexts,
  reminderStatusLabels,
} from './reminder_texts';

const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const NOW = day(2025, 5, 20, 10);
const DAY = 86_400_000;
const startOfDay = (ms: number) => new Date(new Date(ms).setHours(0, 0, 0, 0)).getTime();
const km = new AppSettings();
const miles = new AppSettings({ distanceUnit: DistanceUnit.miles });

/** The vehicle's highest (and newest) reading is `odometer`, no pace. */
const at = (odometer: number | null) => vehicleReadings({ currentOdometer: odometer });

const texts = (s: ReminderSchedule, settings = km) => ({
  status: reminderStatusLabels[s.status],
  remaining: remainingTexts(s, settings),
});

describe('status and remaining texts at the boundaries', () => {
  // The oil change is due at 15,000 km (10,000 + 5,000); the current odometer varies.
  it.each([
    ['1,001 km left', 13_999, '正常', ['还剩 1001 km']],
    ['exactly 1,000 km left', 14_000, '即将到期', ['还剩 1000 km']],
    ['400 km left', 14_600, '即将到期', ['还剩 400 km']],
    ['less than half a km left', 14_999.6, '即将到期', ['已到里程']],
    ['0 km left', 15_000, '已超期', ['已到里程']],
    ['less than half a km past', 15_000.4, '已超期', ['已到里程']],
    ['past', 15_120, '已超期', ['已超出 120 km']],
  ])('distance, %s', (_case, odometer, status, remaining) => {
    expect(texts(reminderSchedule(reminderRow(), at(odometer), NOW))).toEqual({
      status,
      remaining,
    });
  });

  // Six months from 20 November 2024 is 20 May 2025; "today" varies.
  const halfYear = reminderRow({
    item: '保险',
    intervalKm: null,
    intervalMonths: 6,
    lastDate: day(2024, 11, 20, 9),
    lastOdometer: null,
  });
  it.each([
    ['31 days left', day(2025, 4, 19, 23), '正常', ['还剩 31 天']],
    ['30 days left', day(2025, 4, 20, 0), '即将到期', ['还剩 30 天']],
    ['1 day left', day(2025, 5, 19, 23), '即将到期', ['还剩 1 天']],
    ['due today', day(2025, 5, 20, 0), '已超期', ['今天到期']],
    ['due today, late in the day', day(2025, 5, 20, 23), '已超期', ['今天到期']],
    ['3 days past', day(2025, 5, 23, 8), '已超期', ['已超期 3 天']],
  ])('months, %s', (_case, now, status, remaining) => {
    expect(texts(reminderSchedule(halfYear, at(null), now))).toEqual({ status, remaining });
  });

  it.each([
    // 3,000 km left is fine, but the date is 10 days off: the date comes first.
    ['the date first', 12_000, day(2024, 11, 30), '即将到期', ['还剩 3000 km', '还剩 10 天']],
    // 500 km left, 4 months to go: the distance comes first.
    ['the distance first', 14_500, day(2025, 3, 1), '即将到期', ['还剩 500 km', '还剩 104 天']],
    ['the distance past', 15_200, day(2025, 3, 1), '已超期', ['已超出 200 km', '还剩 104 天']],
    ['the date past', 11_000, day(2024, 11, 1), '已超期', ['还剩 4000 km', '已超期 19 天']],
    ['neither close', 11_000, day(2025, 3, 1), '正常', ['还剩 4000 km', '还剩 104 天']],
  ])('both intervals, %s', (_case, odometer, lastDate, status, remaining) => {
    const both = reminderRow({ intervalMonths: 6, lastDate });
    expect(texts(reminderSchedule(both, at(odometer), NOW))).toEqual({ status, remaining });
  });

  it('shows the due odometer and day that apply, in miles where chosen', () => {
    const both = reminderSchedule(reminderRow({ intervalMonths: 6 }), at(14_600), NOW);
    expect(nextDueText(both, km)).toBe('下次：15000 km · 2024-09-01');
    expect(nextDueText(both, miles)).toBe('下次：9321 mi · 2024-09-01');
    expect(remainingTexts(both, miles)).toEqual(['还剩 249 mi', '已超期 261 天']);
    const distanceOnly = reminderSchedule(reminderRow(), at(14_600), NOW);
    expect(nextDueText(distanceOnly, km)).toBe('下次：15000 km');
  });

  it('reads "已到里程" by what the chosen unit shows: 0.7 km is 0 mi but 1 km', () => {
    const left = reminderSchedule(reminderRow(), at(14_999.3), NOW);
    expect(remainingTexts(left, miles)).toEqual(['已到里程']);
    expect(remainingTexts(left, km)).toEqual(['还剩 1 km']);
  });

  it('without any reading the last odometer stands for the current one', () => {
    expect(texts(reminderSchedule(reminderRow(), at(null), NOW))).toEqual({
      status: '正常',
      remaining: ['还剩 5000 km'],
    });
  });
});

describe('the highest reading', () => {
  // 10,000 → 14,000 → 13,000: the 14,000 is the highest, the newest is lower.
  const readings = vehicleReadings({
    currentOdometer: 14_000,
    newestReading: { date: NOW - DAY, odometer: 13_000 },
  });

  it('counts the distance left from it and says so, in the chosen unit', () => {
    const schedule = reminderSchedule(reminderRow(), readings, NOW);
    expect(remainingTexts(schedule, km)).toEqual(['还剩 1000 km']);
    expect(highestReadingText(schedule, km)).toBe('按最高里程 14000 km');
    expect(highestReadingText(schedule, miles)).toBe('按最高里程 8699 mi');
  });

  it.each([
    ['the newest reading is the highest', { date: NOW - DAY, odometer: 14_000 }],
    ['no reading at all', null],
  ])('says nothing when %s', (_case, newestReading) => {
    const schedule = reminderSchedule(
      reminderRow(),
      { ...readings, currentOdometer: newestReading ? 14_000 : null, newestReading },
      NOW,
    );
    expect(highestReadingText(schedule, km)).toBeNull();
  });

  it('says nothing for a reminder by months alone', () => {
    const months = reminderRow({ intervalKm: null, intervalMonths: 6, lastOdometer: null });
    expect(highestReadingText(reminderSchedule(months, readings, NOW), km)).toBeNull();
  });
});

describe('month arithmetic', () => {
  it.each([
    ['31 January + 1 is the last day of February', day(2025, 1, 31), 1, day(2025, 2, 28)],
    ['in a leap year', day(2024, 1, 31), 1, day(2024, 2, 29)],
    ['31 August + 1 is 30 September', day(2024, 8, 31), 1, day(2024, 9, 30)],
    ['across the year end', day(2024, 11, 15), 3, day(2025, 2, 15)],
    ['12 months', day(2024, 2, 29), 12, day(2025, 2, 28)],
    ['the same day otherwise', day(2024, 3, 10), 6, day(2024, 9, 10)],
  ])('%s', (_case, from, months, expected) => {
    expect(addMonths(from, months)).toBe(expected);
  });
});

describe('the predicted day', () => {
  /** A pace of `perDay` over `days` days, its window ending `endDaysAgo` days before today. */
  const pace = (days: number, perDay: number | null, endDaysAgo = 0): PaceReadings => ({
    firstDate: NOW - (endDaysAgo + days) * DAY,
    lastDate: NOW - endDaysAgo * DAY,
    kmPerDay: perDay,
  });

  it.each([
    ['two readings 7 days apart', pace(7, 100), 100],
    ['over a 90-day window', pace(90, 20), 20],
    ['readings too close together', pace(6.9, 100), null],
    ['readings on one date', pace(0, null), null],
    ['no distance driven', pace(30, 0), null],
    ['no records', null, null],
    ['a window that ended 90 days ago', pace(30, 20, 90), 20],
    ['a window that ended 91 days ago', pace(30, 20, 91), null],
  ])('%s', (_case, readings, perDay) => {
    expect(dailyDistance(readings, NOW)).toBe(perDay);
  });

  /** The vehicle's newest reading is also its highest, where the pace window ends. */
  const withPace = (odometer: number, readings: PaceReadings) =>
    vehicleReadings({
      currentOdometer: odometer,
      newestReading: { date: readings.lastDate, odometer },
      pace: readings,
    });

  it.each([
    // 400 km left at 20 km a day.
    ['soon: as days', reminderRow(), withPace(14_600, pace(90, 20)), '约 20 天后'],
    // 4,000 km left at 20 km a day: 200 days, as a date.
    [
      'later: as a date',
      reminderRow({ lastOdometer: 13_600 }),
      withPace(14_600, pace(90, 20)),
      '预计 2025-12-06',
    ],
    // Both intervals: the due date in 5 days comes before the 20 predicted days.
    [
      'the due date first',
      reminderRow({ intervalMonths: 6, lastDate: day(2024, 11, 25) }),
      withPace(14_600, pace(90, 20)),
      '约 5 天后',
    ],
    // 600 km left at 30 km a day from a reading 19 days old: 20 days from it, tomorrow.
    ['from a reading 19 days old', reminderRow(), withPace(14_400, pace(60, 30, 19)), '约 1 天后'],
    // 100 km left at 30 km a day from a reading 19 days old: passed, by the estimate.
    ['an estimate already past', reminderRow(), withPace(14_900, pace(60, 30, 19)), '预计已到期'],
    ['no records for 16 months', reminderRow(), withPace(14_400, pace(60, 30, 487)), null],
    ['without a pace', reminderRow(), withPace(14_600, pace(3, 100)), null],
    ['once overdue', reminderRow({ lastOdometer: 9000 }), withPace(14_600, pace(90, 20)), null],
    // 4,999 km left at 0.0001 km a day: beyond a century, no day.
    [
      'a century off',
      reminderRow({ lastOdometer: 14_599 }),
      withPace(14_600, pace(90, 1e-4)),
      null,
    ],
  ])('%s', (_case, reminder, readings, text) => {
    expect(expectedDayText(reminderSchedule(reminder, readings, NOW))).toBe(text);
  });

  // The day from which no more than 1,000 km are left at the same pace: when the distance turns
  // the reminder "即将到期" without a new reading. Due at 15,000 km; readings end today.
  it.each([
    // 3,000 km left at 20 km a day: 2,000 km take 100 days.
    ['3,000 km left', reminderRow({ lastOdometer: 12_000 }), withPace(14_000, pace(90, 20)), 100],
    // 1,001 km left: 1 km takes a day at 20 km a day (rounded up, like the due day).
    ['1,001 km left', reminderRow(), withPace(13_999, pace(90, 20)), 1],
    ['already within 1,000 km', reminderRow(), withPace(14_000, pace(90, 20)), null],
    ['without a pace', reminderRow({ lastOdometer: 12_000 }), withPace(14_000, pace(3, 20)), null],
    // From a reading 10 days old, 2,000 km at 50 km a day: 40 days after it, 30 from today.
    ['from an older reading', reminderRow(), withPace(12_000, pace(60, 50, 10)), 30],
  ])('"即将到期" by distance from: %s', (_case, reminder, readings, days) => {
    const soon = reminderSchedule(reminder, readings, NOW).expectedSoon;
    expect(soon === null ? null : Math.round((soon - startOfDay(NOW)) / DAY)).toBe(days);
  });
});

describe('most pressing first', () => {
  const schedule = (over: Partial<ReminderSchedule>): ReminderSchedule => ({
    dueOdometer: null,
    kmLeft: null,
    dueDate: null,
    daysLeft: null,
    status: 'ok',
    expected: null,
    expectedSoon: null,
    highestReading: null,
    unusable: false,
    ...over,
  });
  const cases: [string, ReminderSchedule][] = [
    ['ok, by distance only', schedule({ kmLeft: 4000 })],
    ['ok, 200 days', schedule({ daysLeft: 200 })],
    [
      'due soon, 20 days predicted',
      schedule({ status: 'dueSoon', expected: { days: 20, date: 0 } }),
    ],
    ['overdue by 3 days', schedule({ status: 'overdue', daysLeft: -3 })],
    ['due soon, 10 days', schedule({ status: 'dueSoon', daysLeft: 10 })],
    ['overdue by distance', schedule({ status: 'overdue', kmLeft: -100 })],
    ['overdue by 30 days', schedule({ status: 'overdue', daysLeft: -30 })],
    [
      'ok, 40 days by date, 35 predicted',
      schedule({ daysLeft: 40, expected: { days: 35, date: 0 } }),
    ],
  ];

  it('sorts by status, then days to go, then distance', () => {
    const sorted = [...cases].sort((a, b) => byUrgency(a[1], b[1])).map(([name]) => name);
    expect(sorted).toEqual([
      'overdue by 30 days',
      'overdue by 3 days',
      'overdue by distance',
      'due soon, 10 days',
      'due soon, 20 days predicted',
      'ok, 40 days by date, 35 predicted',
      'ok, 200 days',
      'ok, by distance only',
    ]);
  });
});
