import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { setUpTestStore, vehicleInsert, type TestStore } from '../../../testing/test_fixtures';
import { _convertVehicle } from '../../../data/models/vehicle';
import { ActionResult, invalidForm } from '../../../shared/utils/action_result';
import { addVehicle } from '../../../testing/seed';
import {
  energyTypeChoices,
  initialForm,
  validate,
  withStoredValue,
  writeVehicle,
  type VehicleForm,
} from './vehicle_form';
import {
  deleteVehicleProvider,
  saveVehicleProvider,
  setDefaultVehicleProvider,
} from './vehicles_provider';

let testStore: TestStore;
let db: AppDatabase;
const created = new Date(2024, 0, 5, 9, 0).getTime();
const now = new Date(2024, 2, 7, 12, 30, 15, 250).getTime();

beforeEach(async () => {
  testStore = await setUpTestStore();
  db = testStore.db;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(async () => {
  vi.useRealTimers();
  await testStore.cleanup();
});

const form = (overrides: Partial<VehicleForm> = {}): VehicleForm => ({
  ...initialForm(null),
  brand: '丰田',
  model: '卡罗拉',
  ...overrides,
});

async function stored(id: number) {
  return (await db.getVehicleById(id))!;
}

describe('adding', () => {
  it('makes only a vehicle added to an empty store the default', async () => {
    await writeVehicle(db, form(), null);
    await writeVehicle(db, form({ brand: '本田' }), null);
    const rows = await db.getAllVehicles();
    expect(Object.fromEntries(rows.map((r) => [r.brand, r.isDefault]))).toEqual({
      丰田: true,
      本田: false,
    });
  });

  it('does not make a new vehicle the default while another one is stored, default or not', async () => {
    await db.insertVehicle(vehicleInsert({ isDefault: false }));
    await writeVehicle(db, form(), null);
    expect((await db.getAllVehicles()).every((r) => !r.isDefault)).toBe(true);
  });

  it('stores trimmed texts, empty optional texts as absent and both times as now', async () => {
    await writeVehicle(
      db,
      form({ brand: ' 丰田  ', model: '卡罗拉 ', licensePlate: '  ', color: ' 白色 ', notes: '' }),
      null,
    );
    const [row] = await db.getAllVehicles();
    expect(row).toMatchObject({
      brand: '丰田',
      model: '卡罗拉',
      licensePlate: null,
      color: '白色',
      notes: null,
      vehicleType: null,
      energyType: 'gasoline',
      createdAt: now,
      updatedAt: now,
    });
  });
});

describe('editing', () => {
  it('keeps the default flag and creation time, refreshes the update time and clears emptied texts', async () => {
    const id = await db.insertVehicle(
      vehicleInsert({
        isDefault: true,
        licensePlate: '京A88888',
        color: '白色',
        notes: '旧备注',
        createdAt: created,
        updatedAt: created,
      }),
    );
    const vehicle = _convertVehicle(await stored(id));
    await writeVehicle(
      db,
      { ...initialForm(vehicle), licensePlate: '', notes: ' ', energyType: 'hybrid' },
      vehicle,
    );
    expect(await stored(id)).toMatchObject({
      isDefault: true,
      createdAt: created,
      updatedAt: now,
      licensePlate: null,
      color: '白色',
      notes: null,
      energyType: 'hybrid',
    });
  });

  it('writes nothing for a vehicle that has gone', async () => {
    const id = await db.insertVehicle(vehicleInsert());
    const vehicle = _convertVehicle(await stored(id));
    await db.deleteVehicle(id);
    expect(await writeVehicle(db, initialForm(vehicle), vehicle)).toBe('vanished');
    expect(await db.getVehicleCount()).toBe(0);
  });

  it('keeps a stored body or energy type the drop-downs do not offer', async () => {
    const id = await db.insertVehicle(vehicleInsert({ vehicleType: '卡车', energyType: 'diesel' }));
    const vehicle = _convertVehicle(await stored(id));
    expect(withStoredValue(energyTypeChoices, vehicle.energyType).at(-1)).toEqual({
      value: 'diesel',
      label: 'diesel',
    });
    await writeVehicle(db, { ...initialForm(vehicle), color: '红色' }, vehicle);
    expect(await stored(id)).toMatchObject({
      vehicleType: '卡车',
      energyType: 'diesel',
      color: '红色',
    });
  });
});

it.each([
  ['   ', '卡罗拉', { brand: '请输入车辆品牌' }],
  ['丰田', '\t', { model: '请输入车辆型号' }],
  [' 丰田 ', '卡罗拉', {}],
])('validates brand %j and model %j', (brand, model, expected) => {
  expect(validate(form({ brand, model }))).toEqual(expected);
});

// ---------------------------------------------------------------------------------------------
// The actions the vehicle screens call

const model = async (id: number) => _convertVehicle((await db.getVehicleById(id))!);

describe('saveVehicleProvider', () => {
  it('refuses an invalid form and writes nothing', async () => {
    expect(await testStore.store.set(saveVehicleProvider, form({ brand: ' ' }), null)).toEqual(
      invalidForm({ brand: '请输入车辆品牌' }),
    );
    expect(await db.getVehicleCount()).toBe(0);
  });

  it('adds, then edits, each with its own message', async () => {
    const save = (f: VehicleForm, editing: Parameters<typeof _convertVehicle>[0] | null) =>
      testStore.store.set(saveVehicleProvider, f, editing && _convertVehicle(editing));
    expect(await save(form(), null)).toEqual(ActionResult.done('车辆添加成功'));
    const [row] = await db.getAllVehicles();
    expect(await save(form({ brand: '本田' }), row!)).toEqual(ActionResult.done('车辆信息已更新'));
    expect((await model(row!.id)).brand).toBe('本田');
  });

  it('reports a vehicle deleted while it was edited, writing nothing', async () => {
    const id = await addVehicle(testStore.db);
    const vehicle = await model(id);
    await db.deleteVehicle(id);
    expect(await testStore.store.set(saveVehicleProvider, form(), vehicle)).toEqual(
      ActionResult.declined('车辆不存在，请刷新后重试'),
    );
    expect(await db.getVehicleCount()).toBe(0);
  });

  it('passes a refused row on as "操作失败: …", in red for 3 s', async () => {
    const result = await testStore.store.set(
      saveVehicleProvider,
      form({ brand: '丰'.repeat(51) }),
      null,
    );
    expect(result).toMatchObject({ success: false, look: 'error', durationMs: 3000 });
    expect('message' in result && result.message).toMatch(/^操作失败: InvalidDataError: /);
  });
});

describe('vehicles page actions', () => {
  it('make a vehicle the default and delete it, each saying so; a second delete fails', async () => {
    const id = await addVehicle(testStore.db, { brand: '蔚来', model: 'ES6' });
    const vehicle = await model(id);
    expect(await testStore.store.set(setDefaultVehicleProvider, vehicle)).toEqual(
      ActionResult.done('蔚来 ES6 已设为默认车辆'),
    );
    expect((await model(id)).isDefault).toBe(true);
    expect(await testStore.store.set(deleteVehicleProvider, id)).toEqual(
      ActionResult.done('车辆已删除'),
    );
    expect(await testStore.store.set(deleteVehicleProvider, id)).toEqual(
      ActionResult.failed('删除失败: Exception: 删除失败'),
    );
  });
});
