/** Where a new reminder's last service starts: its newest expense for the item, else today. */
import { describe, expect, it } from 'vitest';
import { expenseRow, maintenanceExpenseRow } from '../../../testing/test_fixtures';
import { lastServiceOf } from './reminder_services';

const day = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime();

describe('lastServiceOf', () => {
  const NOW = day(2025, 5, 20, 12);
  it.each([
    [
      'the newest maintenance expense with the item',
      [
        maintenanceExpenseRow({ id: 1, date: day(2025, 1, 5), mileage: 9000 }),
        maintenanceExpenseRow({
          id: 2,
          date: day(2025, 3, 1),
          items: '机油, 刹车片',
          mileage: 10_000,
        }),
        maintenanceExpenseRow({ id: 3, date: day(2025, 4, 1), items: '刹车片', mileage: 12_000 }),
      ],
      '机油',
      { date: day(2025, 3, 1), odometer: 10_000 },
    ],
    [
      'one without mileage: the current odometer',
      [maintenanceExpenseRow({ date: day(2025, 3, 1), mileage: null })],
      '机油',
      { date: day(2025, 3, 1), odometer: 14_600 },
    ],
    [
      'an other expense of the category',
      [expenseRow({ category: '年检', date: day(2024, 6, 1) })],
      '年检',
      { date: day(2024, 6, 1), odometer: 14_600 },
    ],
    ['none: today', [expenseRow({ category: '洗车' })], '洗车', { date: NOW, odometer: 14_600 }],
  ])('%s', (_case, expenses, item, expected) => {
    expect(lastServiceOf(expenses, item, 14_600, NOW)).toEqual(expected);
  });
});
