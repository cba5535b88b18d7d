import { describe, expect, it } from 'vitest';
import { AppSettings, DistanceUnit } from '../../settings';
import { maintenanceExpenseRow as expenseRow } from '../../../testing/test_fixtures';
import {
  customItemNameError,
  dropItem,
  expenseInputOf,
  initialFormValues,
  readItems,
  saveBlocker,
  selectAsCategory,
  toggleItem,
  validateAmount,
  validateMileage,
  type ExpenseFormValues,
  type ItemSelection,
} from './expense_form';

const none: ItemSelection = { items: [], category: null };

function formValues(overrides: Partial<ExpenseFormValues> = {}): ExpenseFormValues {
  return {
    vehicleId: 1,
    kind: 'maintenance',
    date: new Date(2024, 2, 7),
    selection: none,
    otherCategory: null,
    amountText: '380',
    mileageText: '',
    notesText: '',
    units: new AppSettings(),
    shownMileage: null,
    ...overrides,
  };
}

describe('maintenance item selection', () => {
  it('selecting 机油 then 机油滤芯 keeps that order and makes 机油 the category; deselecting 机油 passes it on', () => {
    const both = toggleItem(toggleItem(none, '机油'), '机油滤芯');
    expect(both).toEqual({ items: ['机油', '机油滤芯'], category: '机油' });
    expect(toggleItem(both, '机油')).toEqual({ items: ['机油滤芯'], category: '机油滤芯' });
    expect(toggleItem({ items: ['机油'], category: '机油' }, '机油')).toEqual(none);
  });

  it('an added own item is selected and becomes the category even after other items', () => {
    const before = toggleItem(none, '机油');
    expect(selectAsCategory(before, '正时皮带')).toEqual({
      items: ['机油', '正时皮带'],
      category: '正时皮带',
    });
    // Typing a name already selected keeps its place but still makes it the category.
    expect(selectAsCategory({ items: ['机油', '轮胎'], category: '机油' }, '轮胎')).toEqual({
      items: ['机油', '轮胎'],
      category: '轮胎',
    });
  });

  it.each([
    [
      'the category',
      { items: ['正时皮带', '机油'], category: '正时皮带' },
      { items: ['机油'], category: '机油' },
    ],
    ['the only item', { items: ['正时皮带'], category: '正时皮带' }, { items: [], category: null }],
    [
      'not the category',
      { items: ['机油', '正时皮带'], category: '机油' },
      { items: ['机油'], category: '机油' },
    ],
  ])('removing an own item that is %s', (_, before, after) => {
    expect(dropItem(before, '正时皮带')).toEqual(after);
  });

  it.each([
    ['机油,机油滤芯', ['机油', '机油滤芯']],
    ['机油, 刹车片', ['机油', '刹车片']],
    [' 机油 ,, ,刹车片,', ['机油', '刹车片']],
    ['机油,机油', ['机油']],
    ['', []],
    [null, []],
  ])('reads stored items %j', (stored, names) => {
    expect(readItems(stored)).toEqual(names);
  });

  it.each([
    ['正时皮带', null],
    ['正时皮带，链条', null],
    ['正时皮带,链条', '项目名称不能包含英文逗号“,”'],
    [',', '项目名称不能包含英文逗号“,”'],
  ])('own item name %j is refused: %j', (name, refusal) => {
    expect(customItemNameError(name)).toBe(refusal);
  });
});

describe('numbers in fields', () => {
  it.each([
    ['', '请输入金额'],
    ['  ', '请输入金额'],
    ['abc', '请输入有效数字'],
    ['Infinity', '请输入有效数字'],
    ['380', null],
  ])('amount %j → %j', (text, message) => {
    expect(validateAmount(text)).toBe(message);
  });

  it.each([
    ['', null],
    ['23500', null],
    ['23,500', '请输入有效数字'],
  ])('mileage %j → %j', (text, message) => {
    expect(validateMileage(text)).toBe(message);
  });
});

describe('saving', () => {
  it.each([
    [formValues({ kind: 'maintenance' }), '请至少选一个保养项目'],
    [formValues({ kind: 'other' }), '请选择费用类型'],
    [formValues({ kind: 'other', otherCategory: '停车费' }), null],
    [formValues({ selection: { items: ['机油'], category: '机油' } }), null],
  ])('blocker %#', (values, message) => {
    expect(saveBlocker(values)).toBe(message);
  });

  it('a maintenance save joins the items in selection order and keeps an empty mileage absent', () => {
    const input = expenseInputOf(
      formValues({
        selection: toggleItem(toggleItem(none, '机油'), '机油滤芯'),
        amountText: '380',
        mileageText: '  ',
        notesText: '  换了全合成  ',
      }),
    );
    expect(input).toMatchObject({
      kind: 'maintenance',
      category: '机油',
      items: '机油,机油滤芯',
      mileage: null,
      amount: 380,
      notes: '换了全合成',
    });
  });

  it('a maintenance save without category (edited row lost it) falls back to 保养', () => {
    const input = expenseInputOf(formValues({ selection: { items: ['机油'], category: null } }));
    expect(input.category).toBe('保养');
  });

  it('an other save stores no items and no mileage, even if a mileage text is around', () => {
    const input = expenseInputOf(
      formValues({ kind: 'other', otherCategory: '洗车', mileageText: '100', notesText: '' }),
    );
    expect(input).toMatchObject({
      kind: 'other',
      category: '洗车',
      items: null,
      mileage: null,
      notes: null,
    });
  });
});

describe('editing starts from the row', () => {
  it('reads a maintenance row with blanks in its items', () => {
    const values = initialFormValues(
      1,
      'maintenance',
      expenseRow({ items: '机油, 刹车片', notes: '4S店' }),
      new Date(),
      new AppSettings(),
    );
    expect(values.selection).toEqual({ items: ['机油', '刹车片'], category: '机油' });
    expect(values).toMatchObject({
      amountText: '380.0',
      mileageText: '23500.0',
      notesText: '4S店',
    });
    expect(values.date.getTime()).toBe(expenseRow().date);
  });

  it('reads an other row: category chosen, no mileage text', () => {
    const row = expenseRow({
      kind: 'other',
      category: '保险',
      items: null,
      mileage: null,
      amount: 3200.5,
    });
    expect(initialFormValues(1, 'other', row, new Date(), new AppSettings())).toMatchObject({
      otherCategory: '保险',
      amountText: '3200.5',
      mileageText: '',
      selection: { items: [] },
    });
  });
});

describe('the mileage in miles', () => {
  const miles = new AppSettings({ distanceUnit: DistanceUnit.miles });

  it('is stored in km and shows back as typed', () => {
    const input = expenseInputOf(formValues({ units: miles, mileageText: '14602' }));
    expect(input.mileage).toBe(14602 / 0.621371);
    const row = expenseRow({ mileage: input.mileage });
    expect(initialFormValues(1, 'maintenance', row, new Date(), miles).mileageText).toBe('14602.0');
  });

  it('a mileage stored in km opens in miles and, left alone, is saved back exactly', () => {
    const values = initialFormValues(1, 'maintenance', expenseRow(), new Date(), miles);
    expect(values.mileageText).toBe('14602.2');
    expect(expenseInputOf(values).mileage).toBe(23500);
    expect(expenseInputOf({ ...values, mileageText: '14600' }).mileage).toBe(14600 / 0.621371);
    expect(expenseInputOf({ ...values, mileageText: '' }).mileage).toBeNull();
  });
});
