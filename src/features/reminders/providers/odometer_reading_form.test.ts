/*
 * Exercises the form rules as pure functions: no store or fake clock is needed, because the moment
 * of "now" and the vehicle's highest readings are passed in. Form values start from the dialog's
 * initial ones, are overridden per case and go through `checkReading`, whose answer is a refusal
 * by field, a question or an input ready to store. Typed distances are in the form's own unit,
 * while the readings passed in and the resulting input are in km.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, DistanceUnit } from '../../settings';
import {
  checkReading,
  FUTURE_DATE_MESSAGE,
  initialReadingValues,
  NO_ODOMETER_MESSAGE,
  pickedDay,
  type OdometerReadingFormValues,
} from './odometer_reading_form';

const NOW = new Date(2025, 4, 20, 18, 45, 12, 300);
const miles = new AppSettings({ distanceUnit: DistanceUnit.miles });

/**
 * The initial values leave the odometer empty, which is refused, so a valid reading is filled in;
 * overrides are spread last and win.
 */
function values(overrides: Partial<OdometerReadingFormValues> = {}): OdometerReadingFormValues {
  return { ...initialReadingValues(7, NOW), odometerText: '12500', ...overrides };
}

/**
 * With no current odometer the million-km allowance counts from 0, and with no earlier reading the
 * "lower than before" question cannot come up.
 */
const noReadings = { highestUpTo: null, current: null };

describe('checkReading', () => {
  // 2e9 breaks both upper limits; the absolute one is tested first, so its message is the one
  // shown.
  it.each<[string, Partial<OdometerReadingFormValues>, object]>([
    ['no odometer', { odometerText: '  ' }, { odometer: NO_ODOMETER_MESSAGE }],
    ['letters', { odometerText: '12k' }, { odometer: '请输入有效数字' }],
    ['a negative reading', { odometerText: '-1' }, { odometer: '里程不能为负数' }],
    [
      'more than a million km above the current odometer',
      { odometerText: '1000001' },
      { odometer: '里程比当前里程多出 100 万公里以上，请检查' },
    ],
    ['more than 10⁹ km', { odometerText: '2e9' }, { odometer: '里程不能超过 10 亿公里' }],
    ['a day after today', { date: new Date(2025, 4, 21, 0, 0) }, { date: FUTURE_DATE_MESSAGE }],
  ])('refuses %s under its field', (_case, overrides, errors) => {
    const check = checkReading(values(overrides), noReadings, NOW.getTime());
    expect(check).toEqual({ kind: 'invalid', errors: expect.objectContaining(errors) });
  });

  it('takes a reading of today up to its last moment, and up to a million km ahead', () => {
    const lateToday = new Date(2025, 4, 20, 23, 59, 59, 999);
    // Both edges are inclusive: only the calendar days are compared, and 10,000 + 1,000,000 km is
    // exactly the limit.
    const check = checkReading(
      values({ date: lateToday, odometerText: '1010000' }),
      { highestUpTo: 10_000, current: 10_000 },
      NOW.getTime(),
    );
    expect(check).toMatchObject({ kind: 'ok', input: { odometer: 1_010_000 } });
  });

  it('writes the reading in km at its moment, the note trimmed or none', () => {
    expect(checkReading(values({ noteText: '  年检时读的 ' }), noReadings, NOW.getTime())).toEqual({
      kind: 'ok',
      input: { vehicleId: 7, date: NOW.getTime(), odometer: 12_500, note: '年检时读的' },
    });
    expect(checkReading(values({ noteText: ' ' }), noReadings, NOW.getTime())).toMatchObject({
      input: { note: null },
    });
  });

  it('reads the odometer in miles and stores km', () => {
    const check = checkReading(
      { ...initialReadingValues(7, NOW, miles), odometerText: '10000' },
      noReadings,
      NOW.getTime(),
    );
    expect(check).toMatchObject({ kind: 'ok' });
    // The `if` only narrows the type; the assertion before it already fails for any other kind.
    if (check.kind === 'ok') expect(check.input.odometer).toBeCloseTo(10_000 / 0.621371, 6);
  });

  it.each<[string, OdometerReadingFormValues, number, string | null]>([
    [
      'below the highest reading up to its day',
      values({ odometerText: '12000' }),
      12_500,
      '里程 12000 km 比截至 2025-05-20 记下的最高里程 12500 km 还少，确定吗？',
    ],
    [
      'in miles, told in miles',
      { ...initialReadingValues(7, NOW, miles), odometerText: '7000' },
      12_500,
      '里程 7000 mi 比截至 2025-05-20 记下的最高里程 7767 mi 还少，确定吗？',
    ],
    ['equal to that highest reading', values({ odometerText: '12500' }), 12_500, null],
  ])('a reading %s: asked about when lower', (_case, form, highest, question) => {
    // `current` is above every typed value, so the equal case also shows that only `highestUpTo`
    // raises the question. In miles, 7000 is about 11,265 km, below 12,500 km (7767 mi).
    const check = checkReading(form, { highestUpTo: highest, current: 20_000 }, NOW.getTime());
    if (question === null) expect(check).toMatchObject({ kind: 'ok' });
    else expect(check).toMatchObject({ kind: 'ask', question });
  });
});

describe('pickedDay', () => {
  it('is the picked day at the time of day the dialog opened', () => {
    expect(pickedDay(new Date(2025, 4, 3), NOW)).toEqual(new Date(2025, 4, 3, 18, 45, 12, 300));
  });
});
