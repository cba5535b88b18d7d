import { describe, expect, it } from 'vitest';
import { fmtDate } from '../../../../shared/utils/date_format';
import { maintenanceExpenseRow as maintenanceRow } from '../../../../testing/test_fixtures';
import { AppCurrency, AppSettings, DistanceUnit } from '../../../settings';
import {
  deleteQuestion,
  expenseCardSubtitle,
  expenseCardTitle,
  monthBadge,
} from './expense_format';

describe('card texts', () => {
  const km = new AppSettings();
  const miles = new AppSettings({ distanceUnit: DistanceUnit.miles });

  it('maintenance: items as title, date · mileage · notes below', () => {
    const row = maintenanceRow({ notes: '4S店' });
    expect(expenseCardTitle(row)).toBe('机油,机油滤芯');
    expect(expenseCardSubtitle(row, km)).toBe('2024-03-07 · 23500 km · 4S店');
    expect(expenseCardSubtitle(row, miles)).toBe('2024-03-07 · 14602 mi · 4S店');
  });

  it('an empty mileage and empty items leave their parts out', () => {
    const row = maintenanceRow({ items: '', mileage: null, category: '保养' });
    expect(expenseCardTitle(row)).toBe('保养');
    expect(expenseCardSubtitle(row, km)).toBe('2024-03-07');
  });

  it('other: the category is the title and a stray mileage is not shown', () => {
    const row = maintenanceRow({ kind: 'other', category: '停车费', items: null, mileage: 100 });
    expect(expenseCardTitle(row)).toBe('停车费');
    expect(expenseCardSubtitle(row, km)).toBe('2024-03-07');
  });

  it('month badge, date text and delete question', () => {
    expect(monthBadge(new Date(2024, 10, 30).getTime())).toBe('11月');
    expect(fmtDate(new Date(2024, 0, 5, 23, 59).getTime())).toBe('2024-01-05');
    expect(deleteQuestion(maintenanceRow({ category: '停车费', amount: 15 }), km)).toBe(
      '停车费  ¥15.00，删除后无法恢复。',
    );
    const pounds = new AppSettings({ currency: AppCurrency.gbp });
    expect(deleteQuestion(maintenanceRow({ category: '停车费', amount: 15 }), pounds)).toBe(
      '停车费  £15.00，删除后无法恢复。',
    );
  });
});
