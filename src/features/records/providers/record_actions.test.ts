import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AMOUNT_MAX_MESSAGE } from '../../../data/database/tables';
import { ActionResult, invalidForm } from '../../../shared/utils/action_result';
import { addRecord, addVehicle, at } from '../../../testing/seed';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { _convertFuelRecord } from '../../../data/models/fuel_record';
import { AppCurrency, AppSettings, DistanceUnit, FuelUnit } from '../../settings';
import { initialRecordFields, NO_SHOWN_FIGURES } from './record_form';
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
    await save(draft({ units: us }, { odometer: '1000' }), async (w) => (asked.push(w), false));
    expect(asked[0]).toEqual([
      '这条的里程 1000 比上一条 1000 少或相等。两次加油/充电之间里程应该增加，是不是填错了？',
    ]);
  });
});

describe('recordDialogStartProvider', () => {
  it('gives the energy type, and the latest record only when adding', async () => {
    await addRecord(testStore.db, vehicleId, {
      date: at(2024, 3, 1),
      odometer: 100,
      unitPrice: 8.1,
    });
    const adding = await testStore.store.set(recordDialogStartProvider, vehicleId, true);
    expect(adding.vehicleEnergyType).toBe('hybrid');
    expect(adding.latest?.pricePerLiter).toBe(8.1);
    const editing = await testStore.store.set(recordDialogStartProvider, vehicleId, false);
    expect(editing).toEqual({ vehicleEnergyType: 'hybrid', latest: null });
  });

  it('gives nulls for a vehicle that is not there', async () => {
    expect(await testStore.store.set(recordDialogStartProvider, 999, true)).toEqual({
      vehicleEnergyType: null,
      latest: null,
    });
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
