import { describe, expect, it } from 'vitest';
import { _convertFuelRecord } from '../../../data/models/fuel_record';
import { energyRecordRow } from '../../../testing/test_fixtures';
import { AppCurrency, AppSettings, DistanceUnit, FuelUnit } from '../../settings';
import type { RecordDialogStart } from './record_actions';
import { storedFigures } from './record_form';
import {
  initialRecordFormState,
  recordFormReducer,
  type RecordFormAction,
  type RecordFormState,
} from './record_form_state';

const NOW = new Date(2024, 2, 7, 14, 30);
const METRIC = new AppSettings();
const US = new AppSettings({
  distanceUnit: DistanceUnit.miles,
  fuelUnit: FuelUnit.gallons,
  currency: AppCurrency.usd,
});
const adding = (units = METRIC) => initialRecordFormState(null, NOW, units);
const run = (actions: RecordFormAction[], from: RecordFormState = adding()) =>
  actions.reduce(recordFormReducer, from);
const edit = (
  name: 'unitPrice' | 'pumpAmount' | 'quantity' | 'discount' | 'paid' | 'odometer',
  value: string,
): RecordFormAction => ({
  type: 'edit',
  name,
  value,
});

const latest = _convertFuelRecord(
  energyRecordRow({ unitPrice: 8.1, fuelType: '95#', odometer: 12000 }),
);
const started = (start: Partial<RecordDialogStart>, isAdding = true): RecordFormAction => ({
  type: 'started',
  start: { vehicleEnergyType: 'gasoline', latest: null, ...start },
  adding: isAdding,
});

describe('typing', () => {
  it('unit price and pump amount fill quantity and paid; a discount changes only the paid amount', () => {
    const s = run([edit('unitPrice', '7.50'), edit('pumpAmount', '300'), edit('discount', '20')]);
    expect(s.texts).toMatchObject({ quantity: '40.00', paid: '280.00' });
  });

  it('a quantity typed by hand stays; the paid amount follows until it is typed too', () => {
    const s = run([
      edit('quantity', '41'),
      edit('unitPrice', '7.50'),
      edit('pumpAmount', '300'),
      edit('paid', '299'),
      edit('discount', '10'),
    ]);
    expect(s.texts).toMatchObject({ quantity: '41', paid: '299' });
  });
});

describe('the loads at opening', () => {
  it.each<[string, RecordFormAction[], Partial<RecordFormState['texts']>, string | null]>([
    ['nothing touched', [], { unitPrice: '8.1', odometer: '' }, '95#'],
    [
      'unit price and odometer typed first',
      [edit('unitPrice', '7'), edit('odometer', '12500')],
      { unitPrice: '7', odometer: '12500' },
      '95#',
    ],
    [
      'a grade chosen first',
      [{ type: 'chooseGradeOrMethod', value: '98#' }],
      { unitPrice: '8.1' },
      '98#',
    ],
  ])('with %s, fill in only what the user left alone', (_what, before, texts, grade) => {
    const s = run([...before, started({ latest }), started({ latest })]);
    expect(s.texts).toMatchObject(texts);
    expect(s.fuelType).toBe(grade);
  });

  it.each([
    ['electric', 'electric'],
    ['hybrid', 'gasoline'],
    ['gasoline', 'gasoline'],
  ])('a %s vehicle starts an added record as %s', (vehicleEnergyType, expected) => {
    const s = run([started({ vehicleEnergyType })]);
    expect(s.vehicleEnergyType).toBe(vehicleEnergyType);
    expect(s.recordEnergyType).toBe(expected);
  });

  it('an edited record keeps its own energy type and an unread vehicle leaves the defaults', () => {
    const record = _convertFuelRecord(
      energyRecordRow({ energyType: 'electric', chargeMethod: 'home' }),
    );
    const editing = initialRecordFormState(record, NOW, METRIC);
    expect(run([started({ vehicleEnergyType: 'hybrid' }, false)], editing).recordEnergyType).toBe(
      'electric',
    );
    expect(run([started({ vehicleEnergyType: null })]).vehicleEnergyType).toBe('gasoline');
  });
});

describe('choices', () => {
  it('keep the fuel grade and the charge method apart across a switch and back', () => {
    const s = run([
      { type: 'chooseGradeOrMethod', value: '92#' },
      { type: 'chooseEnergyType', energyType: 'electric' },
      { type: 'chooseGradeOrMethod', value: 'fast' },
      { type: 'chooseEnergyType', energyType: 'gasoline' },
    ]);
    expect(s).toMatchObject({
      fuelType: '92#',
      chargeMethod: 'fast',
      recordEnergyType: 'gasoline',
    });
  });

  it('picking the moment already held keeps the state as it is', () => {
    const s = adding();
    expect(recordFormReducer(s, { type: 'pickDate', day: new Date(NOW) })).toBe(s);
    expect(recordFormReducer(s, { type: 'pickDate', day: new Date(2024, 2, 1) }).date).toEqual(
      new Date(2024, 2, 1),
    );
  });
});

describe('in the chosen units', () => {
  it("the latest record's price is offered per gallon and saved back exactly when left alone", () => {
    const s = run([started({ latest })], adding(US));
    expect(s.texts.unitPrice).toBe('30.662');
    expect(storedFigures(s.texts, s.shown, s.recordEnergyType, s.units).unitPrice).toBe(8.1);
    const typed = run([edit('unitPrice', '30.66')], s);
    expect(storedFigures(typed.texts, typed.shown, 'gasoline', US).unitPrice).toBe(
      30.66 * 0.264172,
    );
  });

  it('a price and a pump amount fill in the gallons they buy', () => {
    const s = run([edit('unitPrice', '3.50'), edit('pumpAmount', '42')], adding(US));
    expect(s.texts).toMatchObject({ quantity: '12.00', paid: '42.00' });
  });

  it('a charge keeps its price per kWh whatever the fuel unit', () => {
    const charge = _convertFuelRecord(
      energyRecordRow({ energyType: 'electric', unitPrice: 1.2, quantity: 30 }),
    );
    const s = run([started({ vehicleEnergyType: 'electric', latest: charge })], adding(US));
    expect(s.texts.unitPrice).toBe('1.2');
  });
});
