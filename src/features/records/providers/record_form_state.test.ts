import { describe, expect, it } from 'vitest';
import { _convertFuelRecord, type FuelRecordModel } from '../../../data/models/fuel_record';
import { at } from '../../../testing/seed';
import { energyRecordRow } from '../../../testing/test_fixtures';
import { AppCurrency, AppSettings, DistanceUnit, FuelUnit } from '../../settings';
import type { RecordDialogStart } from './record_actions';
import type { RecentRecords } from './recent_records';
import { storedFigures } from './record_form';
import {
  draftOf,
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
/** The newest records as the store gives them: each kind newest first. */
function recentOf(...records: FuelRecordModel[]): RecentRecords {
  const charges = records.filter((r) => r.energyType === 'electric');
  return {
    fills: records.filter((r) => r.energyType !== 'electric'),
    charges,
    chargesByMethod: Object.fromEntries(
      ['fast', 'slow', 'home'].map((m) => [m, charges.filter((r) => r.chargeMethod === m)]),
    ),
  };
}

const started = (
  start: Partial<RecordDialogStart> & { latest?: FuelRecordModel },
  isAdding = true,
): RecordFormAction => ({
  type: 'started',
  start: {
    vehicleEnergyType: start.vehicleEnergyType === undefined ? 'gasoline' : start.vehicleEnergyType,
    recent: start.recent ?? (start.latest ? recentOf(start.latest) : null),
    tripDistance: start.tripDistance,
  },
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

describe('the price of the energy being entered', () => {
  const record = (over: Parameters<typeof energyRecordRow>[0]) =>
    _convertFuelRecord(energyRecordRow(over));
  // A hybrid's newest records: a home charge last, a fast charge, a fill before them.
  const fill = record({ id: 1, unitPrice: 7.32, fuelType: '92#', date: at(2024, 3, 1) });
  const fast = record({
    id: 2,
    energyType: 'electric',
    chargeMethod: 'fast',
    unitPrice: 1.45,
    fuelType: null,
    date: at(2024, 3, 3),
  });
  const home = record({
    id: 3,
    energyType: 'electric',
    chargeMethod: 'home',
    unitPrice: 0.52,
    fuelType: null,
    date: at(2024, 3, 5),
  });
  const hybrid = (recent: RecentRecords) => started({ vehicleEnergyType: 'hybrid', recent });
  const choose = (energyType: string): RecordFormAction => ({
    type: 'chooseEnergyType',
    energyType,
  });
  const method = (value: string): RecordFormAction => ({ type: 'chooseGradeOrMethod', value });

  it.each<[string, RecordFormAction[], string, string | null]>([
    [
      "the newest record a charge: a fill opens with the fill's price",
      [hybrid(recentOf(home, fast, fill))],
      '7.32',
      '92#',
    ],
    ['the newest record a fill', [hybrid(recentOf(fill))], '7.32', '92#'],
    ['no fill yet: nothing for a fill', [hybrid(recentOf(home, fast))], '', null],
    ['no records at all', [hybrid(recentOf())], '', null],
    [
      'switched to 充电: the newest charge',
      [hybrid(recentOf(home, fast, fill)), choose('electric')],
      '0.52',
      '92#',
    ],
    [
      'switched to 充电 and back',
      [hybrid(recentOf(home, fast, fill)), choose('electric'), choose('gasoline')],
      '7.32',
      '92#',
    ],
    [
      '充电 with 快充 chosen: the newest fast charge',
      [hybrid(recentOf(home, fast, fill)), choose('electric'), method('fast')],
      '1.45',
      '92#',
    ],
    [
      'then 家充',
      [hybrid(recentOf(home, fast, fill)), choose('electric'), method('fast'), method('home')],
      '0.52',
      '92#',
    ],
    [
      '慢充, of which there is none: the newest charge',
      [hybrid(recentOf(fast, home, fill)), choose('electric'), method('slow')],
      '1.45',
      '92#',
    ],
    [
      'an electric car: its newest charge',
      [started({ vehicleEnergyType: 'electric', recent: recentOf(home) })],
      '0.52',
      null,
    ],
    [
      'a switch before the records are read',
      [choose('electric'), hybrid(recentOf(home, fill))],
      '7.32',
      '92#',
    ],
  ])('%s', (_case, actions, price, grade) => {
    const s = run(actions);
    expect(s.texts.unitPrice).toBe(price);
    expect(s.fuelType).toBe(grade);
  });

  it('leaves a price the person typed, across switches', () => {
    const s = run([
      hybrid(recentOf(home, fill)),
      edit('unitPrice', '0.60'),
      choose('electric'),
      method('home'),
      choose('gasoline'),
    ]);
    expect(s.texts.unitPrice).toBe('0.60');
  });

  it('works the quantity out again from the new price, unless it was typed by hand', () => {
    const typedPump = run([hybrid(recentOf(home, fill)), edit('pumpAmount', '52')]);
    expect(typedPump.texts).toMatchObject({ unitPrice: '7.32', quantity: '7.10', paid: '52.00' });
    expect(run([choose('electric')], typedPump).texts).toMatchObject({
      unitPrice: '0.52',
      quantity: '100.00',
      paid: '52.00',
    });
    const typedQuantity = run([edit('quantity', '98'), choose('electric')], typedPump);
    expect(typedQuantity.texts).toMatchObject({ unitPrice: '0.52', quantity: '98' });
    // No charge of the chosen energy: no price, and no quantity from the other's.
    const noFill = run([hybrid(recentOf(home)), choose('electric'), edit('pumpAmount', '52')]);
    expect(run([choose('gasoline')], noFill).texts).toMatchObject({ unitPrice: '', quantity: '' });
  });

  it("editing fills in nothing and keeps the record's price across a switch", () => {
    const editing = initialRecordFormState(fill, NOW, METRIC);
    const s = run(
      [started({ vehicleEnergyType: 'hybrid' }, false), choose('electric'), method('home')],
      editing,
    );
    expect(s.texts.unitPrice).toBe('7.32');
    expect(s.recordEnergyType).toBe('electric');
  });

  it("shows a fill's price per gallon and a charge's per kWh after a switch", () => {
    const s = run([hybrid(recentOf(home, fill))], adding(US));
    expect(s.texts.unitPrice).toBe('27.709');
    const charging = run([choose('electric')], s);
    expect(charging.texts.unitPrice).toBe('0.52');
    expect(storedFigures(charging.texts, charging.shown, 'electric', US).unitPrice).toBe(0.52);
    const back = run([choose('gasoline')], charging);
    expect(storedFigures(back.texts, back.shown, 'gasoline', US).unitPrice).toBe(7.32);
  });
});

describe("a hybrid's trip distance", () => {
  const hybridStart = (tripDistance?: number | null) =>
    started({
      vehicleEnergyType: 'hybrid',
      ...(tripDistance !== undefined ? { tripDistance } : {}),
    });

  it('is handed to the save only when the vehicle is a hybrid', () => {
    const typed: RecordFormAction = { type: 'editTrip', value: '480' };
    expect(draftOf(run([hybridStart(), typed]), 1, null).tripDistance).toEqual({
      text: '480',
      shown: null,
    });
    expect(
      draftOf(run([started({ vehicleEnergyType: 'gasoline' }), typed]), 1, null).tripDistance,
    ).toBeNull();
    // Before the vehicle is read, nothing of the field is saved.
    expect(draftOf(run([typed]), 1, null).tripDistance).toBeNull();
  });

  it('opens an edited record with its distance in the distance unit, unless one was typed first', () => {
    const record = _convertFuelRecord(energyRecordRow({}));
    const editing = initialRecordFormState(record, NOW, US);
    expect(
      run([started({ vehicleEnergyType: 'hybrid', tripDistance: 482.3 }, false)], editing).trip,
    ).toMatchObject({ text: '299.69', shown: { stored: 482.3 } });
    expect(
      run(
        [
          { type: 'editTrip', value: '10' },
          started({ vehicleEnergyType: 'hybrid', tripDistance: 482.3 }, false),
        ],
        editing,
      ).trip.text,
    ).toBe('10');
  });
});
