import { describe, expect, it } from 'vitest';
import { AppSettings, DistanceUnit } from '../../settings';
import { reminderRow } from '../../../testing/test_fixtures';
import {
  addMonths,
  dailyDistance,
  reminderSchedule,
  type ReminderSchedule,
} from './reminder_schedule';
import {
  expectedDayText,
  nextDueText,
  remainingTexts,
  reminderStatusLabels,
} from './reminder_texts';

const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const NOW = day(2025, 5, 20, 10);
const km = new AppSettings();
const miles = new AppSettings({ distanceUnit: DistanceUnit.miles });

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
    ['0 km left', 15_000, '已超期', ['已超出 0 km']],
    ['past', 15_120, '已超期', ['已超出 120 km']],
  ])('distance, %s', (_case, odometer, status, remaining) => {
    expect(texts(reminderSchedule(reminderRow(), odometer, null, NOW))).toEqual({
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
    ['due today', day(2025, 5, 20, 0), '已超期', ['已超期 0 天']],
    ['3 days past', day(2025, 5, 23, 8), '已超期', ['已超期 3 天']],
  ])('months, %s', (_case, now, status, remaining) => {
    expect(texts(reminderSchedule(halfYear, null, null, now))).toEqual({ status, remaining });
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
    expect(texts(reminderSchedule(both, odometer, null, NOW))).toEqual({ status, remaining });
  });

  it('shows the due odometer and day that apply, in miles where chosen', () => {
    const both = reminderSchedule(reminderRow({ intervalMonths: 6 }), 14_600, null, NOW);
    expect(nextDueText(both, km)).toBe('下次：15000 km · 2024-09-01');
    expect(nextDueText(both, miles)).toBe('下次：9321 mi · 2024-09-01');
    expect(remainingTexts(both, miles)).toEqual(['还剩 249 mi', '已超期 261 天']);
    const distanceOnly = reminderSchedule(reminderRow(), 14_600, null, NOW);
    expect(nextDueText(distanceOnly, km)).toBe('下次：15000 km');
  });

  it('without any reading the last odometer stands for the current one', () => {
    expect(texts(reminderSchedule(reminderRow(), null, null, NOW))).toEqual({
      status: '正常',
      remaining: ['还剩 5000 km'],
    });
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
  const DAY = 86_400_000;
  const pace = (days: number, distance: number) => ({
    firstDate: NOW - days * DAY,
    lastDate: NOW,
    distance,
  });

  it.each([
    ['two readings 7 days apart', pace(7, 700), 100],
    ['over a 90-day window', pace(90, 1800), 20],
    ['readings too close together', pace(6.9, 700), null],
    ['a single reading', pace(0, 0), null],
    ['no distance driven', pace(30, 0), null],
    ['no records', null, null],
  ])('%s', (_case, readings, perDay) => {
    expect(dailyDistance(readings)).toBe(perDay);
  });

  it.each([
    // 400 km left at 20 km a day.
    ['soon: as days', reminderRow(), pace(90, 1800), '约 20 天后'],
    // 4,000 km left at 20 km a day: 200 days, as a date.
    ['later: as a date', reminderRow({ lastOdometer: 13_600 }), pace(90, 1800), '预计 2025-12-06'],
    // Both intervals: the due date in 5 days comes before the 20 predicted days.
    [
      'the due date first',
      reminderRow({ intervalMonths: 6, lastDate: day(2024, 11, 25) }),
      pace(90, 1800),
      '约 5 天后',
    ],
    ['without a pace', reminderRow(), pace(3, 300), null],
    ['once overdue', reminderRow({ lastOdometer: 9000 }), pace(90, 1800), null],
  ])('%s', (_case, reminder, readings, text) => {
    expect(expectedDayText(reminderSchedule(reminder, 14_600, readings, NOW))).toBe(text);
  });
});
