import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _convertVehicle } from '../../../data/models/vehicle';
import { addVehicle } from '../../../testing/seed';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { initialForm, type VehicleForm } from './vehicle_form';
import {
  deleteVehicleProvider,
  saveVehicleProvider,
  setDefaultVehicleProvider,
} from './vehicles_provider';

let testStore: TestStore;

beforeEach(async () => {
  testStore = await setUpTestStore();
});

afterEach(async () => {
  await testStore.cleanup();
});

const form = (overrides: Partial<VehicleForm> = {}): VehicleForm => ({
  ...initialForm(null),
  brand: '丰田',
  model: '卡罗拉',
  ...overrides,
});

const stored = async (id: number) => _convertVehicle((await testStore.db.getVehicleById(id))!);

describe('saveVehicleProvider', () => {
  it.each<[string, Partial<VehicleForm>, Record<string, string>]>([
    ['a brand of blanks', { brand: '  ' }, { brand: '请输入车辆品牌' }],
    ['no model', { model: '' }, { model: '请输入车辆型号' }],
  ])('refuses %s and writes nothing', async (_what, overrides, errors) => {
    expect(await testStore.store.set(saveVehicleProvider, form(overrides), null)).toEqual({
      kind: 'invalid',
      errors,
    });
    expect(await testStore.db.getVehicleCount()).toBe(0);
  });

  it('adds, then edits, each with its own message', async () => {
    const save = (f: VehicleForm, editing: Parameters<typeof _convertVehicle>[0] | null) =>
      testStore.store.set(saveVehicleProvider, f, editing && _convertVehicle(editing));
    expect(await save(form(), null)).toEqual({ kind: 'saved', message: '车辆添加成功' });
    const [row] = await testStore.db.getAllVehicles();
    expect(await save(form({ brand: '本田' }), row!)).toEqual({
      kind: 'saved',
      message: '车辆信息已更新',
    });
    expect((await stored(row!.id)).brand).toBe('本田');
  });

  it('reports a vehicle deleted while it was edited, writing nothing', async () => {
    const id = await addVehicle(testStore.db);
    const vehicle = await stored(id);
    await testStore.db.deleteVehicle(id);
    expect(await testStore.store.set(saveVehicleProvider, form(), vehicle)).toEqual({
      kind: 'vanished',
      message: '车辆不存在，请刷新后重试',
    });
    expect(await testStore.db.getVehicleCount()).toBe(0);
  });

  it('passes a refused row on as "操作失败: …"', async () => {
    const result = await testStore.store.set(
      saveVehicleProvider,
      form({ brand: '丰'.repeat(51) }),
      null,
    );
    expect(result.kind).toBe('failed');
    expect(result.kind === 'failed' && result.message).toMatch(/^操作失败: InvalidDataError: /);
  });
});

describe('vehicles page actions', () => {
  it('make a vehicle the default and delete it, each saying so; a second delete fails', async () => {
    const id = await addVehicle(testStore.db, { brand: '蔚来', model: 'ES6' });
    const vehicle = await stored(id);
    expect(await testStore.store.set(setDefaultVehicleProvider, vehicle)).toEqual({
      ok: true,
      message: '蔚来 ES6 已设为默认车辆',
    });
    expect((await stored(id)).isDefault).toBe(true);
    expect(await testStore.store.set(deleteVehicleProvider, id)).toEqual({
      ok: true,
      message: '车辆已删除',
    });
    expect(await testStore.store.set(deleteVehicleProvider, id)).toEqual({
      ok: false,
      message: '删除失败: Exception: 删除失败',
    });
  });
});
