import { describe, expect, it } from 'vitest';
import { ActionResult } from '../../../shared/utils/action_result';
import { checkReminder, initialReminderValues, type ReminderFormValues } from './reminder_form';

const NOW = new Date(2025, 4, 20, 10).getTime();

function values(overrides: Partial<ReminderFormValues> = {}): ReminderFormValues {
  return {
    ...initialReminderValues(1, null, new Date(NOW)),
    item: '机油',
    intervalKmText: '5000',
    lastOdometerText: '10000',
    ...overrides,
  };
}

describe('checkReminder', () => {
  it.each<[string, Partial<ReminderFormValues>, object]>([
    ['no item', { item: null }, ActionResult.declined('请选择项目')],
    [
      'neither interval',
      { intervalKmText: '', intervalMonthsText: ' ' },
      ActionResult.declined('每隔里程和每隔月数至少填一项'),
    ],
    ['a distance of 0', { intervalKmText: '0' }, { errors: { intervalKm: '间隔必须大于 0' } }],
    [
      'negative months',
      { intervalMonthsText: '-6' },
      { errors: { intervalMonths: '间隔必须大于 0' } },
    ],
    [
      'months not whole',
      { intervalMonthsText: '1.5' },
      { errors: { intervalMonths: '请输入整数月数' } },
    ],
    [
      'a distance not a number',
      { intervalKmText: '5千' },
      { errors: { intervalKm: '请输入有效数字' } },
    ],
    [
      'an odometer more than 1,000,000 beyond the current one',
      { lastOdometerText: '1014600.5' },
      { errors: { lastOdometer: '里程比当前里程多出 100 万公里以上，请检查' } },
    ],
    [
      'a distance reminder without its odometer',
      { lastOdometerText: '' },
      { errors: { lastOdometer: '按里程提醒需要上次保养里程' } },
    ],
    [
      'a last service tomorrow',
      { lastDate: new Date(2025, 4, 21) },
      { errors: { lastDate: '上次保养日期不能晚于今天' } },
    ],
  ])('refuses %s', (_case, overrides, result) => {
    expect(checkReminder(values(overrides), 14_600, NOW)).toMatchObject(result);
  });

  it.each<[string, Partial<ReminderFormValues>, object]>([
    [
      'both intervals, exactly 1,000,000 beyond',
      { intervalMonthsText: '6', lastOdometerText: '1014600', notesText: '  ' },
      { intervalKm: 5000, intervalMonths: 6, lastOdometer: 1_014_600, notes: null },
    ],
    [
      'months only, without an odometer',
      { intervalKmText: '', intervalMonthsText: '12', lastOdometerText: '', item: '保险' },
      { item: '保险', intervalKm: null, intervalMonths: 12, lastOdometer: null },
    ],
    ['a last service today', { lastDate: new Date(2025, 4, 20, 23) }, { intervalKm: 5000 }],
  ])('takes %s', (_case, overrides, input) => {
    expect(checkReminder(values(overrides), 14_600, NOW)).toMatchObject({ kind: 'ok', input });
  });
});
