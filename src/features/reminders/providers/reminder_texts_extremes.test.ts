/**
 * Whatever a store holds (an earlier version's dialog and restore let almost any number in), no
 * reminder text shows "NaN", "Infinity", an exponent or a missing value: every card text, in km
 * and in miles, over a table of extreme stored values and vehicle readings.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, DistanceUnit } from '../../settings';
import { reminderRow, vehicleReadings } from '../../../testing/test_fixtures';
import { reminderSchedule, type VehicleReadings } from './reminder_schedule';
import { reminderCardTexts, UNUSABLE_TEXT } from './reminder_texts';

const DAY = 86_400_000;
const NOW = new Date(2025, 4, 20, 10).getTime();
/**
 * The largest time a JavaScript `Date` can hold; one millisecond more makes an invalid date whose
 * fields are all NaN.
 */
const MAX_DATE_MS = 8_640_000_000_000_000;

/**
 * 1e-7 is here because plain number formatting writes it with an exponent, and 1e308 because
 * adding it to an equally large last odometer overflows to Infinity.
 */
const intervalsKm = [
  null,
  1e-7,
  0,
  -5,
  1,
  5000,
  1e6,
  1e7,
  1e7 + 1,
  1e308,
  Infinity,
  -Infinity,
  NaN,
];
const intervalsMonths = [null, 0, -3, 1, 6, 240, 1200, 1201, 99_999_999_999, NaN];
const lastOdometers = [null, -1, 0, 10_000, 1e9, 1e9 + 1, 1e308, Infinity, NaN];
const lastDates = [
  new Date(2024, 2, 1).getTime(),
  new Date(2100, 11, 31, 23).getTime(),
  new Date(2101, 0, 1).getTime(),
  0,
  -MAX_DATE_MS,
  MAX_DATE_MS,
  MAX_DATE_MS + 1,
  NaN,
];
/**
 * Each row steers `reminderSchedule` down another path. Without readings the reminder's own
 * odometer stands in; a newest reading below the highest fills `highestReading`. At 1e-12 km a
 * day, 400 km would take 4e14 days, past the prediction limit, so no day is given. An odometer of
 * 1e300 is no usable reading and switches the distance part off, while -5 still counts as one.
 */
const readings: [string, VehicleReadings][] = [
  ['no readings', vehicleReadings()],
  [
    'a recent pace, the newest reading lower than the highest',
    vehicleReadings({
      currentOdometer: 14_600,
      newestReading: { date: NOW - 2 * DAY, odometer: 14_000 },
      pace: { firstDate: NOW - 60 * DAY, lastDate: NOW - 2 * DAY, kmPerDay: 30 },
    }),
  ],
  [
    'a crawling pace',
    vehicleReadings({
      currentOdometer: 14_600,
      newestReading: { date: NOW, odometer: 14_600 },
      pace: { firstDate: NOW - 60 * DAY, lastDate: NOW, kmPerDay: 1e-12 },
    }),
  ],
  [
    'an absurd pace and odometer',
    vehicleReadings({
      currentOdometer: 1e300,
      newestReading: { date: NOW, odometer: 1e300 },
      pace: { firstDate: NOW - 60 * DAY, lastDate: NOW, kmPerDay: 1e300 },
    }),
  ],
  [
    'a negative odometer',
    vehicleReadings({ currentOdometer: -5, newestReading: { date: NOW, odometer: -5 } }),
  ],
];

const settings = [new AppSettings(), new AppSettings({ distanceUnit: DistanceUnit.miles })];
/**
 * The last alternative catches exponents such as "1e-7" or "1e+21": a digit, an "e", an optional
 * sign and a digit.
 */
const BAD = /NaN|Infinity|undefined|null|\de[+-]?\d/;

describe('every reminder text over extreme stored values', () => {
  it.each(readings)('with %s', (_name, vehicle) => {
    let walked = 0;
    for (const intervalKm of intervalsKm) {
      for (const intervalMonths of intervalsMonths) {
        for (const lastOdometer of lastOdometers) {
          for (const lastDate of lastDates) {
            const reminder = reminderRow({ intervalKm, intervalMonths, lastOdometer, lastDate });
            const schedule = reminderSchedule(reminder, vehicle, NOW);
            for (const s of settings) {
              // A null entry means the card leaves that line out, so it is dropped before the
              // search; only the word "null" inside a text is a failure.
              const texts = Object.values(reminderCardTexts(schedule, s)).filter((t) => t !== null);
              const bad = texts.find((t) => BAD.test(t));
              if (bad !== undefined) {
                throw new Error(
                  `${JSON.stringify({ intervalKm, intervalMonths, lastOdometer, lastDate })}: ${bad}`,
                );
              }
              walked++;
            }
          }
        }
      }
    }
    // Proves the loops ran in full: 13 × 10 × 9 × 8 × 2 = 18720 cards per vehicle. The 9 and 8 are
    // the lengths of `lastOdometers` and `lastDates`, so they must change with those lists.
    expect(walked).toBe(intervalsKm.length * intervalsMonths.length * 9 * 8 * 2);
  });

  // One interval that is set but cannot be counted is enough to make the whole reminder unusable.
  it.each([
    ['an interval of 1e308 km', { intervalKm: 1e308 }],
    ['99999999999 months', { intervalKm: null, intervalMonths: 99_999_999_999 }],
    ['an interval of 0.0 km', { intervalKm: 0 }],
    ['a distance reminder without its odometer', { lastOdometer: null }],
    ['a last service in 2101', { intervalMonths: 6, lastDate: new Date(2101, 0, 1).getTime() }],
  ])('a reminder the cards cannot count with says so: %s', (_case, over) => {
    const schedule = reminderSchedule(reminderRow(over), vehicleReadings(), NOW);
    expect(reminderCardTexts(schedule, new AppSettings()).unusable).toBe(UNUSABLE_TEXT);
  });

  // The due odometer is 10000.0000001 km, so at 9000 km the remainder rounds to 1000 on the card.
  // The 1200 months run from 1 March 2024 to 1 March 2124.
  it('what an earlier dialog accepted within the bounds shows as usual', () => {
    const schedule = reminderSchedule(
      reminderRow({ intervalKm: 1e-7, intervalMonths: 1200 }),
      vehicleReadings({ currentOdometer: 9_000 }),
      NOW,
    );
    expect(reminderCardTexts(schedule, new AppSettings())).toMatchObject({
      next: '下次：10000 km · 2124-03-01',
      remaining: '还剩 1000 km · 还剩 36079 天',
      unusable: null,
    });
  });
});
