import { describe, expect, it } from 'vitest';
import { ActionResult } from '../../../shared/utils/action_result';
import { reminderRow } from '../../../testing/test_fixtures';
import { AppSettings, DistanceUnit } from '../../settings';
import {
  checkReminder,
  initialReminderValues,
  unusableStoredFields,
  type ReminderFormValues,
} from './reminder_form';

const NOW = new Date(2025, 4, 20, 10).getTime();
const miles = new AppSettings({ distanceUnit: DistanceUnit.miles });

function values(overrides: Partial<ReminderFormValues> = {}): ReminderFormValues {
  return {
    ...initialReminderValues(1, null, new Date(NOW)),
    item: '机油',
    intervalKmText: '5000',
    lastOdometerText: '10000',
    ...overrides,
  };
}

const inMiles = (overrides: Partial<ReminderFormValues> = {}) => ({
  ...initialReminderValues(1, null, new Date(NOW), miles),
  item: '机油',
  intervalKmText: '3000',
  lastOdometerText: '6000',
  ...overrides,
});

const KM_RANGE = '每隔里程须在 1 到 1000000 公里之间';
const MILES_RANGE = '每隔里程须在 0.7 到 621371 英里之间';

describe('checkReminder', () => {
  it.each<[string, ReminderFormValues, object]>([
    ['no item', values({ item: null }), ActionResult.declined('请选择项目')],
    [
      'neither interval',
      values({ intervalKmText: '', intervalMonthsText: ' ' }),
      ActionResult.declined('每隔里程和每隔月数至少填一项'),
    ],
    [
      'a distance of 0',
      values({ intervalKmText: '0' }),
      { errors: { intervalKm: '间隔必须大于 0' } },
    ],
    [
      'negative months',
      values({ intervalMonthsText: '-6' }),
      { errors: { intervalMonths: '间隔必须大于 0' } },
    ],
    [
      'months not whole',
      values({ intervalMonthsText: '1.5' }),
      { errors: { intervalMonths: '请输入整数月数' } },
    ],
    [
      'a distance not a number',
      values({ intervalKmText: '5千' }),
      { errors: { intervalKm: '请输入有效数字' } },
    ],
    [
      'a distance with two decimals',
      values({ intervalKmText: '5000.25' }),
      { errors: { intervalKm: '最多一位小数' } },
    ],
    [
      'a distance of 0.0000001 km',
      values({ intervalKmText: '0.0000001' }),
      { errors: { intervalKm: '最多一位小数' } },
    ],
    [
      'a distance of 0.9 km',
      values({ intervalKmText: '0.9' }),
      { errors: { intervalKm: KM_RANGE } },
    ],
    [
      'a distance above 1,000,000 km',
      values({ intervalKmText: '1000000.1' }),
      { errors: { intervalKm: KM_RANGE } },
    ],
    [
      'a distance of 1e308',
      values({ intervalKmText: '1e308' }),
      { errors: { intervalKm: KM_RANGE } },
    ],
    [
      '0.6 mi, under 1 km',
      inMiles({ intervalKmText: '0.6', lastOdometerText: '6000' }),
      { errors: { intervalKm: MILES_RANGE } },
    ],
    [
      '621371.1 mi, above 1,000,000 km',
      inMiles({ intervalKmText: '621371.1', lastOdometerText: '6000' }),
      { errors: { intervalKm: MILES_RANGE } },
    ],
    [
      '241 months',
      values({ intervalMonthsText: '241' }),
      { errors: { intervalMonths: '每隔月数须在 1 到 240 之间' } },
    ],
    [
      '99999999999 months',
      values({ intervalMonthsText: '99999999999' }),
      { errors: { intervalMonths: '每隔月数须在 1 到 240 之间' } },
    ],
    [
      'an odometer more than 1,000,000 beyond the current one',
      values({ lastOdometerText: '1014600.5' }),
      { errors: { lastOdometer: '里程比当前里程多出 100 万公里以上，请检查' } },
    ],
    [
      'a distance reminder without its odometer',
      values({ lastOdometerText: '' }),
      { errors: { lastOdometer: '按里程提醒需要上次保养里程' } },
    ],
    [
      'a last service tomorrow',
      values({ lastDate: new Date(2025, 4, 21) }),
      { errors: { lastDate: '上次保养日期不能晚于今天' } },
    ],
  ])('refuses %s', (_case, form, result) => {
    expect(checkReminder(form, 14_600, NOW)).toMatchObject(result);
  });

  it.each<[string, ReminderFormValues, object]>([
    [
      'both intervals, at the bounds',
      values({ intervalKmText: '1000000', intervalMonthsText: '240', notesText: '  ' }),
      { intervalKm: 1_000_000, intervalMonths: 240, lastOdometer: 10_000, notes: null },
    ],
    ['1 km with one decimal', values({ intervalKmText: '1.0' }), { intervalKm: 1 }],
    [
      'months only, without an odometer',
      values({ intervalKmText: '', intervalMonthsText: '12', lastOdometerText: '', item: '保险' }),
      { item: '保险', intervalKm: null, intervalMonths: 12, lastOdometer: null },
    ],
    ['a last service today', values({ lastDate: new Date(2025, 4, 20, 23) }), { intervalKm: 5000 }],
    [
      'miles, converted to km',
      inMiles({ intervalKmText: '3000', lastOdometerText: '6000' }),
      { intervalKm: 3000 / 0.621371, lastOdometer: 6000 / 0.621371 },
    ],
    [
      '621371 mi, 1,000,000 km within a conversion’s rounding',
      inMiles({ intervalKmText: '621371', lastOdometerText: '6000' }),
      { intervalKm: 621_371 / 0.621371 },
    ],
  ])('takes %s', (_case, form, input) => {
    expect(checkReminder(form, 14_600, NOW)).toMatchObject({ kind: 'ok', input });
  });

  it.each<[string, ReminderFormValues, string]>([
    ['a typo above the current odometer', values({ lastOdometerText: '20000' }), '5400 km'],
    ['half a km above', values({ lastOdometerText: '14600.5' }), '0.5 km'],
    ['in miles', inMiles({ lastOdometerText: '12427.4' }), '3355 mi'],
  ])('asks before saving %s', (_case, form, ahead) => {
    expect(checkReminder(form, 14_600, NOW)).toMatchObject({
      kind: 'ask',
      question: `上次保养里程比当前里程 ${ahead} 还大，确定吗？`,
      input: { item: '机油' },
    });
  });

  it('asks nothing at the current odometer or without any reading', () => {
    expect(checkReminder(values({ lastOdometerText: '14600' }), 14_600, NOW)).toMatchObject({
      kind: 'ok',
    });
    expect(checkReminder(values({ lastOdometerText: '20000' }), null, NOW)).toMatchObject({
      kind: 'ok',
    });
  });
});

describe('editing a stored reminder', () => {
  const stored = reminderRow({ intervalKm: 5000, intervalMonths: 6, lastOdometer: 10_000 });

  it('in miles shows one decimal and saves an untouched field as stored, never drifting', () => {
    const form = initialReminderValues(1, stored, new Date(NOW), miles);
    expect([form.intervalKmText, form.lastOdometerText]).toEqual(['3106.9', '6213.7']);
    expect(unusableStoredFields(stored)).toEqual({});
    expect(checkReminder(form, 14_600, NOW)).toMatchObject({
      kind: 'ok',
      input: { intervalKm: 5000, lastOdometer: 10_000, intervalMonths: 6 },
    });
    const edited = checkReminder({ ...form, intervalKmText: '3106.8' }, 14_600, NOW);
    expect(edited).toMatchObject({
      input: { intervalKm: 3106.8 / 0.621371, lastOdometer: 10_000 },
    });
  });

  it('keeps what an earlier version accepted as long as it is not changed', () => {
    // 2,000,000 km and 500 months are beyond today's bounds, yet the cards can show them.
    const older = reminderRow({ intervalKm: 2_000_000, intervalMonths: 500, lastOdometer: 10_000 });
    const form = initialReminderValues(1, older, new Date(NOW));
    expect(checkReminder(form, 14_600, NOW)).toMatchObject({
      kind: 'ok',
      input: { intervalKm: 2_000_000, intervalMonths: 500 },
    });
  });

  it('writes a tiny stored distance without an exponent', () => {
    const tiny = reminderRow({ intervalKm: 1e-7 });
    expect(initialReminderValues(1, tiny, new Date(NOW)).intervalKmText).toBe('0.0000001');
  });

  it.each([
    ['an interval of 1e308 km', { intervalKm: 1e308 }, { intervalKmText: '' }],
    ['99999999999 months', { intervalMonths: 99_999_999_999 }, { intervalMonthsText: '' }],
    ['a negative odometer', { lastOdometer: -5 }, { lastOdometerText: '' }],
  ])('starts empty where no card can count with the stored value: %s', (_case, over, texts) => {
    const form = initialReminderValues(1, reminderRow(over), new Date(NOW));
    expect(form).toMatchObject(texts);
    const field = Object.keys(over)[0]!;
    expect(unusableStoredFields(reminderRow(over))).toEqual({
      [field]: '原来的数值无法使用，请重新填写',
    });
    expect(JSON.stringify(form)).not.toMatch(/e\+|NaN|Infinity/);
  });
});
