import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnergyRecordsCompanion, type AppDatabase } from '../../../data/database/app_database';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { databaseProvider } from '../../../data/database/database_provider';
import {
  energyRecordsVersionProvider,
  latestRecordProvider,
  recordsNotifierProvider,
  type RecordInput,
} from './records_provider';

let testStore: TestStore;
let db: AppDatabase;
let store: TestStore['store'];

beforeEach(async () => {
  testStore = await setUpTestStore();
  store = testStore.store;
  db = store.get(databaseProvider);
});

afterEach(async () => {
  vi.useRealTimers();
  await testStore.cleanup();
});

const VEHICLE = 7;

function input(overrides: Partial<RecordInput> = {}): RecordInput {
  return {
    vehicleId: VEHICLE,
    date: new Date(2024, 2, 7, 14, 22, 5, 123),
    energyType: 'gasoline',
    quantity: 40,
    amount: 280,
    discount: 20,
    unitPrice: 7.5,
    odometer: 12000,
    isFull: true,
    isLightOn: false,
    fuelType: '92#',
    chargeMethod: null,
    stationName: '中石化XX站',
    notes: null,
    ...overrides,
  };
}

const notifier = () => store.set(recordsNotifierProvider);
const version = () => store.get(energyRecordsVersionProvider);
const rows = () => db.getEnergyRecordsForVehicle(VEHICLE);

describe('record version', () => {
  it('starts at 0 and rises by exactly 1 after each successful add, update and delete', async () => {
    expect(version()).toBe(0);
    await notifier().addRecord(input());
    expect(version()).toBe(1);
    const [row] = await rows();
    await notifier().updateRecord({ ...input({ quantity: 41 }), id: row!.id });
    expect(version()).toBe(2);
    await notifier().deleteRecord(row!.id);
    expect(version()).toBe(3);
    expect(await rows()).toEqual([]);
  });

  it('stays when a delete matches no record, which fails with "删除失败"', async () => {
    await notifier().addRecord(input());
    await expect(notifier().deleteRecord(999)).rejects.toThrow(/^删除失败$/);
    expect(version()).toBe(1);
    expect(await rows()).toHaveLength(1);
  });

  it('stays when the store refuses the write', async () => {
    // A fuel grade longer than the column allows is refused before any SQL runs.
    await expect(notifier().addRecord(input({ fuelType: 'x'.repeat(11) }))).rejects.toThrow(
      /fuelType/,
    );
    expect(version()).toBe(0);
    await notifier().addRecord(input());
    const [row] = await rows();
    await expect(
      notifier().updateRecord({ ...input({ stationName: 's'.repeat(51) }), id: row!.id }),
    ).rejects.toThrow(/stationName/);
    expect(version()).toBe(1);
  });

  it('is the same for every notifier of one store', async () => {
    const first = notifier();
    await first.addRecord(input());
    await notifier().addRecord(input({ odometer: 12500 }));
    expect(version()).toBe(2);
  });
});

describe('addRecord and updateRecord', () => {
  it('stores every column as given, the date and creation time in whole milliseconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 8, 9, 0, 0, 500));
    await notifier().addRecord(
      input({ date: new Date(2024, 2, 7, 14, 22, 5, 123), discount: 12.5 }),
    );
    const [row] = await rows();
    expect({ ...row! }).toMatchObject({
      vehicleId: VEHICLE,
      energyType: 'gasoline',
      date: new Date(2024, 2, 7, 14, 22, 5, 123).getTime(),
      quantity: 40,
      amount: 280,
      discount: 12.5,
      unitPrice: 7.5,
      odometer: 12000,
      isFull: true,
      isLightOn: false,
      fuelType: '92#',
      chargeMethod: null,
      stationName: '中石化XX站',
      notes: null,
      createdAt: new Date(2024, 2, 8, 9, 0, 0, 500).getTime(),
    });
  });

  it('keeps createdAt on update and replaces the other columns', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 8, 9, 0));
    await notifier().addRecord(input());
    const [before] = await rows();
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0));
    await notifier().updateRecord({
      ...input({ quantity: 38.5, amount: 290, odometer: 12100 }),
      id: before!.id,
    });
    const [after] = await rows();
    expect(after!.createdAt).toBe(before!.createdAt);
    expect(after!.id).toBe(before!.id);
    expect([after!.quantity, after!.amount, after!.odometer]).toEqual([38.5, 290, 12100]);
  });

  it('clears optional texts an edit leaves out (a fuel record turned into a charge)', async () => {
    await notifier().addRecord(input({ notes: '高速', stationName: '服务区', fuelType: '95#' }));
    const [row] = await rows();
    await notifier().updateRecord({
      ...input({
        energyType: 'electric',
        fuelType: null,
        chargeMethod: 'fast',
        stationName: undefined,
        notes: null,
      }),
      id: row!.id,
    });
    const [after] = await rows();
    expect([
      after!.energyType,
      after!.fuelType,
      after!.chargeMethod,
      after!.stationName,
      after!.notes,
    ]).toEqual(['electric', null, 'fast', null, null]);
  });

  it('updating an id that matches no record fails with "记录不存在，请刷新后重试" and raises nothing', async () => {
    await expect(notifier().updateRecord({ ...input(), id: 4242 })).rejects.toThrow(
      '记录不存在，请刷新后重试',
    );
    expect(await rows()).toEqual([]);
    expect(version()).toBe(0);
  });
});

describe('latestRecordProvider', () => {
  it('is null for a vehicle without records', async () => {
    expect(await store.get(latestRecordProvider(VEHICLE))).toBeNull();
    expect(await store.set(latestRecordProvider(VEHICLE))).toBeNull();
  });

  it('yields the record with the latest date, anew after every record mutation', async () => {
    await notifier().addRecord(input({ date: new Date(2024, 2, 7), odometer: 12000 }));
    expect((await store.get(latestRecordProvider(VEHICLE)))?.odometer).toBe(12000);
    await notifier().addRecord(input({ date: new Date(2024, 2, 9), odometer: 12600 }));
    expect((await store.get(latestRecordProvider(VEHICLE)))?.odometer).toBe(12600);
    // An earlier date does not become the latest.
    await notifier().addRecord(input({ date: new Date(2024, 1, 1), odometer: 9000 }));
    expect((await store.get(latestRecordProvider(VEHICLE)))?.odometer).toBe(12600);
  });

  it('reads the store afresh when set, also after writes that bypass the notifier', async () => {
    expect(await store.get(latestRecordProvider(VEHICLE))).toBeNull();
    await db.insertEnergyRecord(
      new EnergyRecordsCompanion({
        vehicleId: VEHICLE,
        date: new Date(2024, 2, 7).getTime(),
        quantity: 30,
        amount: 225,
        unitPrice: 7.5,
        odometer: 15000,
        createdAt: Date.now(),
      }),
    );
    expect((await store.set(latestRecordProvider(VEHICLE)))?.odometer).toBe(15000);
    expect((await store.get(latestRecordProvider(VEHICLE)))?.odometer).toBe(15000);
  });
});
