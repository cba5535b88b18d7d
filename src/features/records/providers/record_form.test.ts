import { describe, expect, it } from 'vitest';
import { _convertFuelRecord } from '../../../data/models/fuel_record';
import { energyRecordRow } from '../../../testing/test_fixtures';
import {
  _calculatePrice,
  _collectWarnings,
  fuelGradeChoices,
  initialRecordFields,
  NO_SHOWN_FIGURES,
  storedFigures,
  validateRecordForm,
  type FormTexts,
} from './record_form';
import { AppCurrency, AppSettings, DistanceUnit, FuelUnit } from '../../settings';

const METRIC = new AppSettings();
const US = new AppSettings({
  distanceUnit: DistanceUnit.miles,
  fuelUnit: FuelUnit.gallons,
  currency: AppCurrency.usd,
});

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
  const energyType = 'gasoline';
  const base = {
    date: new Date(2024, 2, 8, 9, 0),
    odometer: 12500,
    quantity: 40,
    unitPrice: 7.5,
    energyType,
  };

  it('finds nothing in a plausible record', () => {
    expect(_collectWarnings(base, latest, METRIC)).toEqual([]);
  });

  it('warns when the unit price is more than three times the quantity', () => {
    expect(_collectWarnings({ ...base, unitPrice: 30, quantity: 5 }, null, METRIC)).toEqual([
      '单价 30.00 比数量 5.00 还大，是不是把单价和数量填反了？',
    ]);
    expect(_collectWarnings({ ...base, unitPrice: 15, quantity: 5 }, null, METRIC)).toEqual([]);
  });

  it('warns about an odometer that did not grow, rounded', () => {
    expect(_collectWarnings({ ...base, odometer: 12000 }, latest, METRIC)).toEqual([
      '这条的里程 12000 比上一条 12000 少或相等。两次加油/充电之间里程应该增加，是不是填错了？',
    ]);
    expect(
      _collectWarnings({ ...base, odometer: 11999.6 }, { ...latest, odometer: 12000.4 }, METRIC)[0],
    ).toContain('这条的里程 12000 比上一条 12000 少或相等');
  });

  it('warns about an earlier day, not an earlier hour of the same day', () => {
    expect(_collectWarnings({ ...base, date: new Date(2024, 2, 7, 8, 0) }, latest, METRIC)).toEqual(
      [],
    );
    expect(
      _collectWarnings({ ...base, date: new Date(2024, 2, 6, 23, 59) }, latest, METRIC),
    ).toEqual(['这条的日期（2024-03-06）比上一条（2024-03-07）早，确认吗？']);
  });

  it('lists the warnings in order', () => {
    const all = _collectWarnings(
      { date: new Date(2024, 0, 1), odometer: 100, quantity: 5, unitPrice: 30, energyType },
      latest,
      METRIC,
    );
    expect(all.map((w) => w.slice(0, 5))).toEqual(['单价 30', '这条的里程', '这条的日期']);
  });

  it.each<[string, string, number, number, string | null]>([
    [
      "a charge's price typed into a fill",
      'gasoline',
      0.52,
      7.32,
      '单价 0.52 与最近加油的单价 7.32 相差很大，确定吗？',
    ],
    [
      "a fill's price typed into a charge",
      'electric',
      7.32,
      0.52,
      '单价 7.32 与最近充电的单价 0.52 相差很大，确定吗？',
    ],
    ['a fast charge among home charges', 'electric', 1.45, 0.52, null],
    ['exactly a third of the usual price', 'gasoline', 2, 6, null],
    [
      'just below a third',
      'gasoline',
      1.99,
      6,
      '单价 1.99 与最近加油的单价 6.00 相差很大，确定吗？',
    ],
    ['exactly three times the usual price', 'electric', 1.5, 0.5, null],
    [
      'just above three times',
      'electric',
      1.51,
      0.5,
      '单价 1.51 与最近充电的单价 0.50 相差很大，确定吗？',
    ],
  ])('%s: %s at %s against a usual %s', (_case, type, price, usual, warning) => {
    const input = { ...base, energyType: type, unitPrice: price, quantity: 40 };
    expect(_collectWarnings(input, latest, METRIC, usual)).toEqual(warning ? [warning] : []);
  });

  it('judges no price without a usual one, and comes after the other warnings', () => {
    expect(_collectWarnings({ ...base, unitPrice: 0.52 }, latest, METRIC, null)).toEqual([]);
    const all = _collectWarnings(
      { date: new Date(2024, 0, 1), odometer: 100, quantity: 5, unitPrice: 30, energyType },
      latest,
      METRIC,
      7.5,
    );
    expect(all.map((w) => w.slice(0, 5))).toEqual([
      '单价 30',
      '这条的里程',
      '这条的日期',
      '单价 30',
    ]);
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

describe('figures in the chosen units', () => {
  const record = _convertFuelRecord(
    energyRecordRow({ odometer: 10000, quantity: 41, unitPrice: 7.6, amount: 311.6 }),
  );

  it.each<[string, AppSettings, Record<string, string>]>([
    ['as stored', METRIC, { odometer: '10000.0', quantity: '41.0', unitPrice: '7.6' }],
    [
      'miles, gallons, per gallon',
      US,
      { odometer: '6213.71', quantity: '10.831', unitPrice: '28.769' },
    ],
  ])('an edited record opens %s', (_name, units, texts) => {
    expect(initialRecordFields(record, units).texts).toMatchObject(texts);
  });

  it('untouched fields give the stored values exactly; an edited one is converted as typed', () => {
    const { texts, shown } = initialRecordFields(record, US);
    expect(storedFigures(texts, shown, 'gasoline', US)).toEqual({
      odometer: 10000,
      quantity: 41,
      unitPrice: 7.6,
    });
    const edited = storedFigures({ ...texts, odometer: '6300' }, shown, 'gasoline', US);
    expect(edited.odometer).toBe(6300 / 0.621371);
    expect(edited.quantity).toBe(41);
  });

  it("a hybrid's record switched to the other energy reads the texts in the new unit", () => {
    const { texts, shown } = initialRecordFields(record, US);
    // 10.831 gal of fuel becomes 10.831 kWh, the price per gallon a price per kWh.
    expect(storedFigures(texts, shown, 'electric', US)).toMatchObject({
      quantity: 10.831,
      unitPrice: 28.769,
      odometer: 10000,
    });
  });

  it('a new record reads every typed figure in the chosen units', () => {
    const typed = { odometer: '1000', quantity: '10.5', unitPrice: '3.459' };
    expect(storedFigures(typed, NO_SHOWN_FIGURES, 'gasoline', US)).toEqual({
      odometer: 1000 / 0.621371,
      quantity: 10.5 / 0.264172,
      unitPrice: 3.459 * 0.264172,
    });
    expect(storedFigures(typed, NO_SHOWN_FIGURES, 'electric', US).quantity).toBe(10.5);
  });

  it("judges the discount's limit by the stored quantity and price", () => {
    // Shown to thousandths, 10.831 gal × 28.769 per gallon is 311.597; stored, 41 L × 7.6 is 311.6.
    const { texts, shown } = initialRecordFields(record, US);
    const form = { ...valid, ...texts, discount: '311.599' };
    const stored = storedFigures(texts, shown, 'gasoline', US);
    expect(validateRecordForm(form, false, stored)).toEqual({});
    expect(validateRecordForm({ ...form, discount: '311.61' }, false, stored)).toEqual({
      discount: '优惠不能超过机显金额（311.60）',
    });
  });
});

describe('warnings in the chosen units', () => {
  const latest = { date: new Date(2024, 2, 7, 18, 0), odometer: 12000 };
  const row = (odometer: number, quantity: number, unitPrice: number) =>
    _convertFuelRecord(
      energyRecordRow({ date: new Date(2024, 2, 8).getTime(), odometer, quantity, unitPrice }),
    );

  /** The warnings of a record typed as its fields show it in `units`. */
  const warningsTyped = (r: ReturnType<typeof row>, units: AppSettings) => {
    const { texts, shown } = initialRecordFields(r, units);
    // Typed again by hand: the texts as shown, without the stored values behind them.
    const retyped = storedFigures(texts, NO_SHOWN_FIGURES, 'gasoline', units);
    const kept = storedFigures(texts, shown, 'gasoline', units);
    const input = (f: typeof kept) => ({
      date: r.date,
      odometer: f.odometer ?? 0,
      quantity: f.quantity ?? 0,
      unitPrice: f.unitPrice ?? 0,
      energyType: 'gasoline',
    });
    return {
      kept: _collectWarnings(input(kept), latest, units).length,
      retyped: _collectWarnings(input(retyped), latest, units).length,
    };
  };

  it.each<[string, ReturnType<typeof row>, number]>([
    ['a plausible record', row(12500, 40, 7.5), 0],
    ['the same odometer as the latest', row(12000, 40, 7.5), 1],
    ['a smaller odometer', row(11000, 40, 7.5), 1],
    ['a price above three times the quantity', row(12500, 5, 30), 1],
    ['a price just at three times the quantity', row(12500, 5, 15), 0],
  ])('%s warns the same in every unit', (_name, r, count) => {
    expect(warningsTyped(r, METRIC)).toEqual({ kept: count, retyped: count });
    expect(warningsTyped(r, US).kept).toBe(count);
    expect(warningsTyped(r, new AppSettings({ distanceUnit: DistanceUnit.miles })).kept).toBe(
      count,
    );
  });

  it('tells the odometers and the price in the units they were typed in', () => {
    const km = 1000 / 0.621371;
    expect(
      _collectWarnings(
        {
          date: new Date(2024, 2, 8),
          odometer: km,
          quantity: 5,
          unitPrice: 30,
          energyType: 'gasoline',
        },
        { ...latest, odometer: km },
        US,
      ),
    ).toEqual([
      '单价 113.56 比数量 1.32 还大，是不是把单价和数量填反了？',
      '这条的里程 1000 比上一条 1000 少或相等。两次加油/充电之间里程应该增加，是不是填错了？',
    ]);
  });

  it('tells a price far from the usual one per gallon, judged on the prices per litre', () => {
    // ¥0.52 a litre typed as $1.97 a gallon, against the usual $27.71 (¥7.32 a litre).
    const input = { ...latest, date: new Date(2024, 2, 8), odometer: 12500, quantity: 40 };
    expect(
      _collectWarnings({ ...input, unitPrice: 0.52, energyType: 'gasoline' }, latest, US, 7.32),
    ).toEqual(['单价 1.97 与最近加油的单价 27.71 相差很大，确定吗？']);
    // A charge stays per kWh in every unit.
    expect(
      _collectWarnings({ ...input, unitPrice: 7.32, energyType: 'electric' }, latest, US, 0.52),
    ).toEqual(['单价 7.32 与最近充电的单价 0.52 相差很大，确定吗？']);
  });
});
