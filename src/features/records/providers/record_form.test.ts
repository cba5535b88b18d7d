import { describe, expect, it } from 'vitest';
import {
  _calculatePrice,
  _collectWarnings,
  fuelGradeChoices,
  validateRecordForm,
  type FormTexts,
} from './record_form';

const notTyped = { quantity: false, paid: false };

describe('_calculatePrice', () => {
  it('fills quantity and paid amount from unit price and pump amount', () => {
    expect(
      _calculatePrice({ unitPrice: '7.50', pumpAmount: '300', discount: '' }, notTyped),
    ).toEqual({
      quantity: '40.00',
      paid: '300.00',
    });
  });

  it('takes the discount off the paid amount only; the quantity still follows the pump amount', () => {
    expect(
      _calculatePrice({ unitPrice: '7.50', pumpAmount: '300', discount: '20' }, notTyped),
    ).toEqual({
      quantity: '40.00',
      paid: '280.00',
    });
  });

  it.each([
    ['a discount above the pump amount', '400', '0.00'],
    ['a discount equal to the pump amount', '300', '0.00'],
    ['an unreadable discount counts as 0', 'abc', '300.00'],
  ])('%s', (_name, discount, paid) => {
    expect(_calculatePrice({ unitPrice: '7.5', pumpAmount: '300', discount }, notTyped).paid).toBe(
      paid,
    );
  });

  it('leaves fields typed by hand alone', () => {
    expect(
      _calculatePrice(
        { unitPrice: '7.5', pumpAmount: '300', discount: '' },
        { quantity: true, paid: false },
      ),
    ).toEqual({ paid: '300.00' });
    expect(
      _calculatePrice(
        { unitPrice: '7.5', pumpAmount: '300', discount: '' },
        { quantity: true, paid: true },
      ),
    ).toEqual({});
  });

  it.each([
    ['no unit price', '', '300', { paid: '300.00' }],
    ['unit price 0', '0', '300', { paid: '300.00' }],
    ['pump amount 0', '7.5', '0', { paid: '0.00' }],
    ['no pump amount', '7.5', '', {}],
    ['unreadable pump amount', '7.5', 'x', {}],
  ])('%s', (_name, unitPrice, pumpAmount, expected) => {
    expect(_calculatePrice({ unitPrice, pumpAmount, discount: '' }, notTyped)).toEqual(expected);
  });
});

const valid: FormTexts = {
  date: '2024-03-07',
  unitPrice: '7.50',
  pumpAmount: '300',
  quantity: '40.00',
  discount: '',
  paid: '300.00',
  odometer: '12000',
};

describe('validateRecordForm', () => {
  it('passes a complete form', () => {
    expect(validateRecordForm(valid, false)).toEqual({});
  });

  it.each<[string, Partial<FormTexts>, boolean, Record<string, string>]>([
    ['empty unit price (fuel)', { unitPrice: '' }, false, { unitPrice: '请输入单价' }],
    ['empty unit price (electric)', { unitPrice: ' ' }, true, { unitPrice: '请输入电价' }],
    ['unit price not a number', { unitPrice: '7,5' }, false, { unitPrice: '请输入有效数字' }],
    ['empty pump amount', { pumpAmount: '' }, false, { pumpAmount: '请输入机显金额' }],
    ['pump amount 0', { pumpAmount: '0' }, false, { pumpAmount: '机显金额要大于 0' }],
    ['negative pump amount', { pumpAmount: '-3' }, false, { pumpAmount: '机显金额要大于 0' }],
    ['pump amount infinite', { pumpAmount: 'Infinity' }, false, { pumpAmount: '请输入有效数字' }],
    ['empty quantity (fuel)', { quantity: '' }, false, { quantity: '请输入加油量' }],
    ['empty quantity (electric)', { quantity: '' }, true, { quantity: '请输入充电量' }],
    ['negative discount', { discount: '-1' }, false, { discount: '优惠不能是负数' }],
    [
      'discount above quantity × price',
      { discount: '300.01' },
      false,
      { discount: '优惠不能超过机显金额（300.00）' },
    ],
    ['discount of letters passes', { discount: 'abc' }, false, {}],
    ['discount equal to the limit passes', { discount: '300' }, false, {}],
    ['empty paid amount', { paid: '' }, false, { paid: '请输入总金额' }],
    ['empty odometer', { odometer: '' }, false, { odometer: '请输入里程数' }],
    ['odometer not a number', { odometer: '12k' }, false, { odometer: '请输入有效数字' }],
    ['empty date', { date: '' }, false, { date: '请选择日期' }],
  ])('%s', (_name, change, electric, expected) => {
    expect(validateRecordForm({ ...valid, ...change }, electric)).toEqual(expected);
  });

  it('checks the discount limit only when quantity and unit price are both readable and above 0', () => {
    expect(validateRecordForm({ ...valid, quantity: 'x', discount: '9999' }, false)).toEqual({
      quantity: '请输入有效数字',
    });
  });
});

describe('_collectWarnings', () => {
  const latest = { date: new Date(2024, 2, 7, 18, 0), odometer: 12000 };
  const base = { date: new Date(2024, 2, 8, 9, 0), odometer: 12500, quantity: 40, unitPrice: 7.5 };

  it('finds nothing in a plausible record', () => {
    expect(_collectWarnings(base, latest)).toEqual([]);
  });

  it('warns when the unit price is more than three times the quantity', () => {
    expect(_collectWarnings({ ...base, unitPrice: 30, quantity: 5 }, null)).toEqual([
      '单价 30.00 比数量 5.00 还大，是不是把单价和数量填反了？',
    ]);
    expect(_collectWarnings({ ...base, unitPrice: 15, quantity: 5 }, null)).toEqual([]);
  });

  it('warns about an odometer that did not grow, rounded', () => {
    expect(_collectWarnings({ ...base, odometer: 12000 }, latest)).toEqual([
      '这条的里程 12000 比上一条 12000 少或相等。两次加油/充电之间里程应该增加，是不是填错了？',
    ]);
    expect(
      _collectWarnings({ ...base, odometer: 11999.6 }, { ...latest, odometer: 12000.4 })[0],
    ).toContain('这条的里程 12000 比上一条 12000 少或相等');
  });

  it('warns about an earlier day, not an earlier hour of the same day', () => {
    expect(_collectWarnings({ ...base, date: new Date(2024, 2, 7, 8, 0) }, latest)).toEqual([]);
    expect(_collectWarnings({ ...base, date: new Date(2024, 2, 6, 23, 59) }, latest)).toEqual([
      '这条的日期（2024-03-06）比上一条（2024-03-07）早，确认吗？',
    ]);
  });

  it('lists the warnings in order', () => {
    const all = _collectWarnings(
      { date: new Date(2024, 0, 1), odometer: 100, quantity: 5, unitPrice: 30 },
      latest,
    );
    expect(all.map((w) => w.slice(0, 5))).toEqual(['单价 30', '这条的里程', '这条的日期']);
  });
});

describe('texts', () => {
  it('puts the current grade first without repeating it', () => {
    expect(fuelGradeChoices('95#')).toEqual([
      '95#',
      '92#',
      '98#',
      '0#',
      '-10#',
      '-20#',
      '-35#',
      '其他',
    ]);
    expect(fuelGradeChoices('E92')[0]).toBe('E92');
    expect(fuelGradeChoices(null)).toHaveLength(8);
  });
});
