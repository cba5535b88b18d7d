/** Service and expense types of other apps as the app's maintenance items and categories. */
import { describe, expect, it } from 'vitest';
import { expenseKindOf, type ExpenseTypeTexts } from './expense_category';

describe('expenseKindOf', () => {
  // Each row gives the texts, then the expected kind, category and items. Items keep the file's
  // order and the first becomes the category; "tire_a,tire_b" both map to 轮胎 and collapse into
  // one. "oil_filter" also contains "oil", so the filter entry must stand before 机油 in the item
  // table. "Motorbike" stays 其他 since a word as short as "mot" must match whole. "Oil Additive" is
  // dropped before the item lookup, or "oil" would make it 机油.
  it.each<[ExpenseTypeTexts, string, string, string | null]>([
    [{ subTypes: 'engine_oil' }, 'maintenance', '机油', '机油'],
    [{ subTypes: 'oil_filter' }, 'maintenance', '机油滤芯', '机油滤芯'],
    [
      { subTypes: 'air_filter,engine_oil,oil_filter' },
      'maintenance',
      '空气滤芯',
      '空气滤芯,机油,机油滤芯',
    ],
    [{ type: 'Ölwechsel' }, 'maintenance', '机油', '机油'],
    [{ type: 'Замена масла' }, 'maintenance', '机油', '机油'],
    [{ type: 'Масляный фильтр' }, 'maintenance', '机油滤芯', '机油滤芯'],
    [{ type: 'Reifenwechsel' }, 'maintenance', '轮胎', '轮胎'],
    [{ subTypes: 'tire_a,tire_b' }, 'maintenance', '轮胎', '轮胎'],
    [{ type: 'Bremsflüssigkeit' }, 'maintenance', '刹车油', '刹车油'],
    [{ type: 'Замена жидкости АКПП' }, 'maintenance', '变速箱油', '变速箱油'],
    [{ type: 'battery' }, 'maintenance', '电瓶', '电瓶'],
    [{ type: 'Oil Additive' }, 'other', '其他', null],
    [{ type: 'car_wash' }, 'other', '洗车', null],
    [{ type: 'Автомойка' }, 'other', '洗车', null],
    [{ type: 'Parking' }, 'other', '停车费', null],
    [{ type: 'Péage' }, 'other', '过路费', null],
    [{ type: 'Maut' }, 'other', '过路费', null],
    [{ type: 'Tickets/Fines' }, 'other', '罚款', null],
    [{ type: 'Штраф' }, 'other', '罚款', null],
    [{ type: 'Insurance' }, 'other', '保险', null],
    [{ type: 'Страхование' }, 'other', '保险', null],
    [{ type: 'mot' }, 'other', '年检', null],
    [{ type: 'TÜV' }, 'other', '年检', null],
    [{ type: 'Техосмотр' }, 'other', '年检', null],
    [{ type: 'Ремонт двигателя' }, 'other', '维修', null],
    [{ type: 'Repair' }, 'other', '维修', null],
    [{ type: 'service', subTypes: 'windshield_wipers' }, 'maintenance', '保养', null],
    [{ type: 'WORK' }, 'other', '其他', null],
    [{ type: 'Motorbike' }, 'other', '其他', null],
    // A name of the file's own category list is the person's: it is kept.
    [{ listName: 'Car club fee' }, 'other', 'Car club fee', null],
    [{ listName: 'Parking' }, 'other', '停车费', null],
  ])('%j → %s %s', (texts, kind, category, items) => {
    expect(expenseKindOf(texts)).toEqual({ kind, category, items });
  });

  // Purchase words are compared with the whole normalised text, ahead of the item and category
  // lookups. The result carries no category or items, so callers must check `kind` before reading
  // them.
  it.each([['bought'], ['Покупка'], ['Fahrzeugkauf'], ['购车']])(
    'the purchase of the vehicle (%s) is no expense',
    (type) => {
      expect(expenseKindOf({ type })).toEqual({ kind: 'purchase' });
    },
  );
});
