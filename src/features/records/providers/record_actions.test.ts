import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AMOUNT_MAX_MESSAGE } from '../../../data/database/tables';
import { ActionResult, invalidForm } from '../../../shared/utils/action_result';
import { addRecord, addVehicle, at } from '../../../testing/seed';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { _convertFuelRecord } from '../../../data/models/fuel_record';
import { AppCurrency, AppSettings, DistanceUnit, FuelUnit } from '../../settings';
import { initialRecordFields, NO_SHOWN_FIGURES } from './record_form';
import { latestOfAny } from './recent_records';
import {
  deleteRecordProvider,
  recordDialogStartProvider,
  saveRecordProvider,
  type RecordDraft,
} from './record_actions';

let testStore: TestStore;
let vehicleId: number;

beforeEach(async () => {
  testStore = await setUpTestStore();
  vehicleId = await addVehicle(testStore.db, { energyType: 'hybrid' });
});

afterEach(async () => {
  vi.useRealTimers();
  await testStore.cleanup();
});

function draft(overrides: Partial<RecordDraft> = {}, texts: Partial<RecordDraft['texts']> = {}) {
  const base: RecordDraft = {
    vehicleId,
    recordId: null,
    texts: {
      unitPrice: '7.50',
      pumpAmount: '300',
      quantity: '40.00',
      discount: '20',
      paid: '280.00',
      odometer: '12000',
      station: '  中石化XX站 ',
      notes: '   ',
      ...texts,
    },
    units: new AppSettings(),
    shown: NO_SHOWN_FIGURES,
    date: new Date(2024, 2, 7, 9, 0),
    energyType: 'gasoline',
    isFull: true,
    isLightOn: false,
    fuelType: '92#',
    chargeMethod: 'fast',
    tripDistance: null,
  };
  return { ...base, ...overrides };
}

const save = (d: RecordDraft, confirm: (w: string[]) => Promise<boolean> = async () => true) =>
  testStore.store.set(saveRecordProvider, d, confirm);
const stored = () => testStore.db.getEnergyRecordsForVehicle(vehicleId);

describe('saveRecordProvider', () => {
  it('adds the record as typed: trimmed station, no notes, the grade of a fuel record only', async () => {
    expect(await save(draft())).toEqual(ActionResult.done('记录添加成功'));
    const [row] = await stored();
    expect(row).toMatchObject({
      quantity: 40,
      amount: 280,
      discount: 20,
      unitPrice: 7.5,
      odometer: 12000,
      stationName: '中石化XX站',
      notes: null,
      fuelType: '92#',
      chargeMethod: null,
    });
  });

  it.each<[string, Partial<RecordDraft['texts']>, Record<string, string>]>([
    ['a pump amount of 0', { pumpAmount: '0' }, { pumpAmount: '机显金额要大于 0' }],
    [
      'a pump amount over the limit',
      { pumpAmount: '99999999999' },
      { pumpAmount: AMOUNT_MAX_MESSAGE },
    ],
    ['a paid amount over the limit', { paid: '1000000000.01' }, { paid: AMOUNT_MAX_MESSAGE }],
    ['an empty odometer', { odometer: ' ' }, { odometer: '请输入里程数' }],
  ])('refuses %s under its field and writes nothing', async (_what, texts, errors) => {
    expect(await save(draft({}, texts))).toEqual(invalidForm(errors));
    expect(await stored()).toEqual([]);
  });

  it('asks about an odometer that did not grow; "返回修改" writes nothing, "确认保存" saves', async () => {
    await addRecord(testStore.db, vehicleId, { date: at(2024, 3, 1), odometer: 12000 });
    const asked: string[][] = [];
    const no = await save(draft(), async (w) => (asked.push(w), false));
    // Nothing written, nothing said.
    expect(no).toEqual(ActionResult.declined());
    expect(asked[0]).toEqual([
      '这条的里程 12000 比上一条 12000 少或相等。两次加油/充电之间里程应该增加，是不是填错了？',
    ]);
    expect(await stored()).toHaveLength(1);
    expect(await save(draft())).toMatchObject({ success: true });
    expect(await stored()).toHaveLength(2);
  });

  it('updates a record without asking about the odometer', async () => {
    const id = await addRecord(testStore.db, vehicleId, { date: at(2024, 3, 1), odometer: 12000 });
    const confirm = vi.fn(async () => true);
    expect(await save(draft({ recordId: id, energyType: 'electric' }), confirm)).toEqual(
      ActionResult.done('记录已更新'),
    );
    expect(confirm).not.toHaveBeenCalled();
    expect((await stored())[0]).toMatchObject({
      energyType: 'electric',
      chargeMethod: 'fast',
      fuelType: null,
    });
  });

  it('reports a record deleted meanwhile in the words of the vanished vehicle, writing nothing', async () => {
    const id = await addRecord(testStore.db, vehicleId, { date: at(2024, 3, 1), odometer: 100 });
    await testStore.db.deleteEnergyRecord(id);
    expect(await save(draft({ recordId: id }))).toEqual(
      ActionResult.declined('记录不存在，请刷新后重试'),
    );
    expect(await stored()).toEqual([]);
  });

  it('passes a refused row on as "操作失败: …"', async () => {
    const station = '站'.repeat(51);
    const result = await save(draft({}, { station }));
    // The record dialog tells its failures in the plain bar.
    expect(result).toMatchObject({ success: false, look: 'plain', durationMs: 4000 });
    expect('message' in result && result.message).toMatch(/^操作失败: InvalidDataError: /);
  });
});

describe('a price far from the usual one of its kind', () => {
  /** Fills at these prices, a day apart in March, the last one newest. */
  async function fillsAt(...prices: number[]) {
    for (const [i, unitPrice] of prices.entries()) {
      await addRecord(testStore.db, vehicleId, {
        date: at(2024, 3, 1 + i),
        odometer: 10000 + i,
        unitPrice,
      });
    }
  }
  async function chargesAt(method: string, day: number, ...prices: number[]) {
    for (const [i, unitPrice] of prices.entries()) {
      await addRecord(testStore.db, vehicleId, {
        date: at(2024, 4, day + i),
        odometer: 11000 + day + i,
        unitPrice,
        energyType: 'electric',
        chargeMethod: method,
      });
    }
  }
  const asked = async (d: RecordDraft) => {
    const questions: string[][] = [];
    await save(d, async (w) => (questions.push(w), false));
    return questions[0] ?? [];
  };
  const charge = (unitPrice: string, chargeMethod: string | null) =>
    draft(
      { energyType: 'electric', chargeMethod, date: new Date(2024, 4, 1) },
      { unitPrice, quantity: '30', odometer: '20000', discount: '' },
    );

  it("asks about a charge's price typed into a fill, against the median of the last five fills", async () => {
    // The oldest of six (70.0, a slip) is no longer among the last five.
    await fillsAt(70, 7.1, 7.32, 7.5, 7.4, 7.2);
    await chargesAt('home', 1, 0.52);
    expect(
      await asked(draft({ date: new Date(2024, 4, 1) }, { unitPrice: '0.52', odometer: '20000' })),
    ).toEqual(['单价 0.52 与最近加油的单价 7.32 相差很大，确定吗？']);
    expect(
      await asked(draft({ date: new Date(2024, 4, 1) }, { unitPrice: '7.60', odometer: '20000' })),
    ).toEqual([]);
  });

  it('judges a charge by the charges of its method when there are any, else by every charge', async () => {
    await fillsAt(7.32);
    await chargesAt('home', 1, 0.52, 0.52, 0.55);
    await chargesAt('fast', 10, 1.45, 1.6);
    // 家充 at a fast charger's price of 1.80 is far from 0.52.
    expect(await asked(charge('1.80', 'home'))).toEqual([
      '单价 1.80 与最近充电的单价 0.52 相差很大，确定吗？',
    ]);
    // 慢充 has no charges of its own: the last five charges, median 0.55.
    expect(await asked(charge('1.80', 'slow'))).toEqual([
      '单价 1.80 与最近充电的单价 0.55 相差很大，确定吗？',
    ]);
    expect(await asked(charge('7.32', null))).toEqual([
      '单价 7.32 与最近充电的单价 0.55 相差很大，确定吗？',
    ]);
    // 快充 at 1.80 is near its own 1.45 and 1.6: asked nothing, and saved.
    expect(await asked(charge('1.80', 'fast'))).toEqual([]);
    expect(await stored()).toHaveLength(7);
  });

  it('asks nothing about the first price of a kind, nor when editing', async () => {
    await fillsAt(7.32);
    expect(await asked(charge('0.52', 'home'))).toEqual([]);
    const [row] = await stored();
    const confirm = vi.fn(async () => true);
    await save(draft({ recordId: row!.id }, { unitPrice: '0.52' }), confirm);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe("a hybrid's trip distance", () => {
  const trip = (text: string) => ({ tripDistance: { text, shown: null } });
  const tripOf = async () => testStore.db.getTripDistance((await stored())[0]!.id);

  it('is stored with a new record, in km from the unit it was typed in', async () => {
    expect(await save(draft(trip('480')))).toEqual(ActionResult.done('记录添加成功'));
    expect(await tripOf()).toBe(480);
    await testStore.db.clearAllData();
    vehicleId = await addVehicle(testStore.db, { energyType: 'hybrid' });
    const miles = new AppSettings({ distanceUnit: DistanceUnit.miles });
    await save(draft({ ...trip('300'), units: miles }, { odometer: '7456.45' }));
    expect(await tripOf()).toBe(300 / 0.621371);
  });

  it('is set, kept and removed by edits; an empty field on a new record stores none', async () => {
    await save(draft(trip('')));
    const [row] = await stored();
    expect(await tripOf()).toBeNull();
    const editing = { recordId: row!.id };
    await save(draft({ ...editing, ...trip('455.5') }));
    expect(await tripOf()).toBe(455.5);
    // A dialog that did not show the field leaves the distance alone.
    await save(draft({ ...editing, tripDistance: null }, { notes: '改过' }));
    expect(await tripOf()).toBe(455.5);
    await save(draft({ ...editing, ...trip(' ') }));
    expect(await tripOf()).toBeNull();
    expect(await stored()).toHaveLength(1);
  });

  it('refuses a distance that is no positive number under its field, writing nothing', async () => {
    expect(await save(draft(trip('-3')))).toEqual(
      invalidForm({ tripDistance: '行驶里程要大于 0' }),
    );
    expect(await stored()).toEqual([]);
  });

  it('goes with its record', async () => {
    await save(draft(trip('480')));
    const [row] = await stored();
    await testStore.store.set(deleteRecordProvider, row!.id);
    expect(await testStore.db.getAllTripDistances()).toEqual([]);
  });

  it('is read with the record an edit opens', async () => {
    await save(draft(trip('480')));
    const [row] = await stored();
    expect(await testStore.store.set(recordDialogStartProvider, vehicleId, false, row!.id)).toEqual(
      { vehicleEnergyType: 'hybrid', recent: null, tripDistance: 480 },
    );
  });
});

describe('saving in the chosen units', () => {
  const us = new AppSettings({
    distanceUnit: DistanceUnit.miles,
    fuelUnit: FuelUnit.gallons,
    currency: AppCurrency.usd,
  });

  it('stores what was typed in miles, gallons and per gallon as km, litres and per litre', async () => {
    const typed = { odometer: '1000', quantity: '10.5', unitPrice: '3.459', pumpAmount: '36.32' };
    const d = draft({ units: us }, { ...typed, discount: '', paid: '36.32' });
    expect(await save(d)).toEqual(ActionResult.done('记录添加成功'));
    const [row] = await stored();
    expect(row).toMatchObject({
      odometer: 1000 / 0.621371,
      quantity: 10.5 / 0.264172,
      unitPrice: 3.459 * 0.264172,
      amount: 36.32,
      discount: 0,
    });
    // Opened again, the fields show what was typed.
    const { texts } = initialRecordFields(_convertFuelRecord(row!), us);
    expect(texts).toMatchObject({ odometer: '1000.0', quantity: '10.5', unitPrice: '3.459' });
  });

  it('saves an edited record opened in other units back exactly where nothing was touched', async () => {
    const id = await addRecord(testStore.db, vehicleId, {
      date: at(2024, 3, 1),
      odometer: 12345.6,
      quantity: 41.37,
      unitPrice: 7.63,
      amount: 315.65,
    });
    const [before] = await stored();
    const { texts, shown } = initialRecordFields(_convertFuelRecord(before!), us);
    for (let i = 0; i < 3; i++) {
      expect(await save(draft({ recordId: id, units: us, shown }, texts))).toEqual(
        ActionResult.done('记录已更新'),
      );
    }
    const [after] = await stored();
    expect(after).toMatchObject({ odometer: 12345.6, quantity: 41.37, unitPrice: 7.63 });
  });

  it('asks about the same odometer typed in miles, telling it in miles', async () => {
    await addRecord(testStore.db, vehicleId, { date: at(2024, 3, 1), odometer: 1000 / 0.621371 });
    const asked: string[][] = [];
    // The price per gallon of the latest record's ¥7.50 a litre: no price warning beside it.
    const texts = { odometer: '1000', unitPrice: '28.39' };
    await save(draft({ units: us }, texts), async (w) => (asked.push(w), false));
    expect(asked[0]).toEqual([
      '这条的里程 1000 比上一条 1000 少或相等。两次加油/充电之间里程应该增加，是不是填错了？',
    ]);
  });
});

describe('recordDialogStartProvider', () => {
  it('gives the energy type, and the newest records of each kind only when adding', async () => {
    await addRecord(testStore.db, vehicleId, {
      date: at(2024, 3, 1),
      odometer: 100,
      unitPrice: 8.1,
    });
    const adding = await testStore.store.set(recordDialogStartProvider, vehicleId, true);
    expect(adding.vehicleEnergyType).toBe('hybrid');
    expect(adding.recent?.fills.map((r) => r.pricePerLiter)).toEqual([8.1]);
    expect(adding.recent?.charges).toEqual([]);
    const editing = await testStore.store.set(recordDialogStartProvider, vehicleId, false);
    expect(editing).toEqual({ vehicleEnergyType: 'hybrid', recent: null });
  });

  it('gives no energy type and no records for a vehicle that is not there', async () => {
    const start = await testStore.store.set(recordDialogStartProvider, 999, true);
    expect(start.vehicleEnergyType).toBeNull();
    expect(latestOfAny(start.recent!)).toBeNull();
  });
});

describe('deleteRecordProvider', () => {
  it('says "记录已删除", and "删除失败: …" for a record that is gone', async () => {
    const id = await addRecord(testStore.db, vehicleId, { date: at(2024, 3, 1), odometer: 100 });
    const del = (n: number) => testStore.store.set(deleteRecordProvider, n);
    expect(await del(id)).toEqual(ActionResult.done('记录已删除'));
    expect(await del(id)).toEqual(ActionResult.failedPlainly('删除失败: Exception: 删除失败'));
  });
});
