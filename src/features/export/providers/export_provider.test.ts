import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EnergyRecordsCompanion,
  VehiclesCompanion,
  type AppDatabase,
} from '../../../data/database/app_database';
import { tableVersionProvider, type AppStore } from '../../../data/database/database_provider';
import {
  configurePreferences,
  createMemoryPreferences,
  preferences,
} from '../../../platform/preferences';
import {
  fakeFile,
  installFakePicker,
  installFakeSaver,
  uninstallFileFakes,
  type FakePicker,
  type FakeSaver,
} from '../../../testing/file_fakes';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { contentOf, dumpStore, MARCH_5_1430, seedSmallStore } from './export_test_helpers';
import { exportProvider, LAST_BACKUP_KEY, type ExportNotifier } from './export_provider';

const NOW = 1_700_000_000_000;

let testStore: TestStore;
let db: AppDatabase;
let store: AppStore;
let saver: FakeSaver;
let picker: FakePicker;
let notifier: ExportNotifier;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  testStore = await setUpTestStore();
  ({ db, store } = testStore);
  configurePreferences(createMemoryPreferences());
  saver = installFakeSaver();
  picker = installFakePicker();
  notifier = store.set(exportProvider);
});

afterEach(async () => {
  vi.useRealTimers();
  uninstallFileFakes();
  configurePreferences(null);
  await testStore.cleanup();
});

const savedText = (i = 0) => new TextDecoder().decode(saver.saved[i]!.bytes);
const preImportFiles = async () =>
  (await testStore.platform.documents.list()).filter((n) =>
    n.startsWith('kovra_oil_before_import_'),
  );

async function importText(text: string, overwrite = true) {
  picker.next = fakeFile(text);
  return notifier.importFromJson(overwrite);
}

/** A version-2 document with one vehicle (file id 7) and the given records / expenses. */
function v2Document(
  parts: { vehicles?: unknown[]; records?: unknown[]; expenses?: unknown[] } = {},
  extra: Record<string, unknown> = {},
) {
  return JSON.stringify({
    version: '2.0',
    vehicles: parts.vehicles ?? [{ id: 7, brand: '大众', model: '朗逸', is_default: true }],
    energy_records: parts.records ?? [],
    expenses: parts.expenses ?? [],
    ...extra,
  });
}

const record = (overrides: Record<string, unknown> = {}) => ({
  vehicle_id: 7,
  date: '2024-05-01T08:00:00.000',
  quantity: 40,
  amount: 300,
  unit_price: 7.5,
  odometer: 1000,
  ...overrides,
});

describe('exportToJson', () => {
  it('writes the fixed store exactly as the expected file', async () => {
    await seedSmallStore(db);
    await preferences().setInt('currency', 1);
    const result = await notifier.exportToJson();
    expect(result).toMatchObject({
      success: true,
      message: '备份已保存：kovra_oil_backup_1700000000000.json',
    });
    expect(saver.saved[0]).toMatchObject({
      suggestedName: 'kovra_oil_backup_1700000000000.json',
      extensions: ['json'],
    });
    const expected = readFileSync(join(__dirname, 'export_expected_backup.json'), 'utf8');
    expect(savedText()).toBe(expected.trimEnd());
  });

  it.each([
    ['a cancelled save', { kind: 'cancel' } as const, '已取消保存'],
    [
      'a failed save',
      { kind: 'fail', error: new Error('磁盘已满') } as const,
      '保存失败：Exception: 磁盘已满',
    ],
  ])(
    '%s is a failure, keeps the data and records no backup time',
    async (_n, behaviour, message) => {
      await seedSmallStore(db);
      const before = await dumpStore(db);
      saver.behaviour = behaviour;
      expect(await notifier.exportToJson()).toMatchObject({ success: false, message });
      expect(await dumpStore(db)).toEqual(before);
      expect(await preferences().getInt(LAST_BACKUP_KEY)).toBeNull();
    },
  );

  it('reports only the chosen file name and remembers when the backup was saved', async () => {
    await seedSmallStore(db);
    saver.behaviour = { kind: 'save', name: 'mine.json' };
    expect((await notifier.exportToJson()).message).toBe('备份已保存：mine.json');
    expect(await preferences().getInt(LAST_BACKUP_KEY)).toBe(NOW);
  });

  it('without vehicles says so and opens no dialog', async () => {
    expect(await notifier.exportToJson()).toMatchObject({
      success: false,
      message: '没有数据可导出',
    });
    expect(saver.saved).toHaveLength(0);
  });

  it('the settings object gives the defaults for missing keys and stored values unclamped', async () => {
    await seedSmallStore(db);
    await preferences().setInt('theme_mode', 9);
    await notifier.exportToJson();
    expect(JSON.parse(savedText()).settings).toEqual({
      distance_unit: 0,
      fuel_unit: 0,
      currency: 0,
      theme_mode: 9,
    });
  });
});

describe('round trip', () => {
  it('export then overwrite import gives the same rows with new ids, links kept, and the preferences', async () => {
    await seedSmallStore(db);
    for (const [k, v] of Object.entries({
      distance_unit: 1,
      fuel_unit: 1,
      currency: 3,
      theme_mode: 0,
    }))
      await preferences().setInt(k, v);
    const before = await contentOf(db);
    const idsBefore = (await db.getAllVehicles()).map((v) => v.id);
    await notifier.exportToJson();
    const backup = savedText();

    // Change everything after the backup.
    await db.deleteVehicle(idsBefore[0]!);
    await db.insertVehicle(
      new VehiclesCompanion({ brand: '新车', model: 'X', createdAt: NOW, updatedAt: NOW }),
    );
    for (const k of ['distance_unit', 'fuel_unit', 'currency', 'theme_mode'])
      await preferences().setInt(k, 2);

    const result = await importText(backup, true);
    expect(result.success).toBe(true);
    expect(result.message).toMatch(
      /^覆盖式恢复完成\n车辆 2 辆 · 能源记录 2 条 · 支出 2 条\n导入前的数据已备份到：\n.*kovra_oil_before_import_1700000000000\.json$/,
    );
    expect(await contentOf(db)).toEqual(before);
    const idsAfter = (await db.getAllVehicles()).map((v) => v.id);
    expect(idsAfter.some((id) => idsBefore.includes(id))).toBe(false);
    const prefs = preferences();
    expect([
      await prefs.getInt('distance_unit'),
      await prefs.getInt('fuel_unit'),
      await prefs.getInt('currency'),
      await prefs.getInt('theme_mode'),
    ]).toEqual([1, 1, 3, 0]);
  });

  it('append twice holds everything twice; only the imported default stays default', async () => {
    const existing = await db.insertVehicle(
      new VehiclesCompanion({
        brand: '旧',
        model: 'A',
        isDefault: true,
        createdAt: 1,
        updatedAt: 1,
      }),
    );
    const doc = v2Document({
      records: [record()],
      expenses: [{ vehicle_id: 7, date: 1_717_200_000_000, amount: 5 }],
    });
    expect((await importText(doc, false)).message).toMatch(
      /^追加导入完成\n车辆 1 辆 · 能源记录 1 条 · 支出 1 条/,
    );
    await importText(doc, false);
    const vehicles = await db.getAllVehicles();
    expect(vehicles).toHaveLength(3);
    expect(vehicles.filter((v) => v.isDefault)).toHaveLength(1);
    expect(vehicles.find((v) => v.id === existing)!.isDefault).toBe(false);
    const imported = vehicles.filter((v) => v.brand === '大众');
    for (const v of imported) {
      expect(await db.getEnergyRecordsForVehicle(v.id)).toHaveLength(1);
      expect(await db.getExpensesForVehicle(v.id)).toHaveLength(1);
    }
  });

  it('raises the table versions once the restore has committed, so cached figures recompute', async () => {
    const versions = () =>
      (['vehicles', 'energy_records', 'expenses'] as const).map((t) =>
        store.get(tableVersionProvider(t)),
      );
    const before = versions();
    await importText(
      v2Document({
        records: [record()],
        expenses: [{ vehicle_id: 7, date: 1_717_200_000_000, amount: 5 }],
      }),
    );
    const after = versions();
    after.forEach((v, i) => expect(v).toBeGreaterThan(before[i]!));
  });
});

describe('importFromJson refuses bad files and changes nothing', () => {
  const BOM = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(v2Document())]);
  const deep = '['.repeat(50_000) + ']'.repeat(50_000);
  const rollback = '导入失败，数据已回滚到导入前状态。\n原因：';
  it.each([
    ['not JSON', 'abc', '文件读取或解析失败：SyntaxError: '],
    ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), '文件读取或解析失败：TypeError: '],
    ['a UTF-8 byte-order mark', BOM, '文件读取或解析失败：SyntaxError: '],
    ['an array', '[]', '无效的备份文件格式'],
    ['a text', '"vehicles"', '无效的备份文件格式'],
    ['deep nesting', deep, '无效的备份文件格式'],
    ['no vehicles', '{"version":"2.0"}', '无效的备份文件：缺少 vehicles 列表'],
    ['vehicles not a list', '{"vehicles":{"0":{}}}', '无效的备份文件：缺少 vehicles 列表'],
    [
      'a brand given as a number',
      v2Document({ vehicles: [{ id: 1, brand: 5, model: 'x' }] }),
      `${rollback}Exception: 第 1 辆车的 "brand" 应为文本，实际是数字`,
    ],
    [
      'a vehicle that is not an object',
      v2Document({ vehicles: [{ id: 1, brand: 'a', model: 'b' }, 'x'] }),
      `${rollback}Exception: vehicles 第 2 项应为对象，实际是文本`,
    ],
    [
      'a missing brand (refused row)',
      v2Document({ vehicles: [{ id: 1, model: 'b' }] }),
      `${rollback}InvalidDataError: Sorry, VehiclesCompanion(`,
    ],
    [
      '"is_full" as text',
      v2Document({ records: [record(), record({ is_full: 'yes' })] }),
      `${rollback}Exception: 第 2 条能源记录的 "is_full" 应为布尔值，实际是文本`,
    ],
    [
      '"energy_records" as text',
      v2Document({ records: 'none' as unknown as unknown[] }),
      `${rollback}Exception: 备份文件的 "energy_records" 应为数组，实际是文本`,
    ],
    [
      '"mileage" as text',
      v2Document({ expenses: [{ vehicle_id: 7, date: '2024-01-01', mileage: '900' }] }),
      `${rollback}Exception: 第 1 条支出的 "mileage" 应为数字，实际是文本`,
    ],
    [
      'a version-1 record that is not an object',
      JSON.stringify({ vehicles: [{ brand: 'a', model: 'b', records: [1] }] }),
      `${rollback}Exception: 第 1 辆车的 records 第 1 项应为对象，实际是数字`,
    ],
  ])('%s', async (_name, content, message) => {
    await seedSmallStore(db);
    await preferences().setInt('theme_mode', 1);
    const before = await dumpStore(db);
    picker.next = fakeFile(content);
    const result = await notifier.importFromJson(true);
    expect(result.success).toBe(false);
    expect(result.message.startsWith(message)).toBe(true);
    expect(await dumpStore(db)).toEqual(before);
    expect(await preferences().getInt('theme_mode')).toBe(1);
  });

  it('no file chosen', async () => {
    expect(await notifier.importFromJson(true)).toMatchObject({
      success: false,
      message: '未选择文件',
    });
    expect(picker.asked).toEqual([['json']]);
  });

  it.each([
    [15_728_641, '文件太大（15.0 MB），上限 15 MB。请确认选的是不是Kovra能耗的备份文件。'],
    [17_000_000, '文件太大（16.2 MB），上限 15 MB。请确认选的是不是Kovra能耗的备份文件。'],
  ])('a file of %i bytes is refused before it is read', async (size, message) => {
    const file = fakeFile(v2Document(), 'big.json', size);
    picker.next = file;
    expect(await notifier.importFromJson(true)).toMatchObject({ success: false, message });
    expect(file.reads).toBe(0);
    expect(await preferImportCount()).toBe(0);
  });

  it('a rolled-back import leaves its pre-import backup behind', async () => {
    await seedSmallStore(db);
    await importText(v2Document({ vehicles: [{ id: 1, brand: 5 }] }));
    const [name] = await preImportFiles();
    const backup = JSON.parse(
      new TextDecoder().decode(await testStore.platform.documents.read(name!)),
    );
    expect(backup.vehicles).toHaveLength(2);
  });
});

const preferImportCount = async () => (await preImportFiles()).length;

describe('reading members', () => {
  it.each([
    ['"300.5"', '300.5', 300.5],
    ['" 42 "', ' 42 ', 42],
    ['"abc"', 'abc', 0],
    ['5e12', 5e12, 0],
    ['-1e9', -1e9, -1e9],
    ['true', true, 0],
    ['missing', undefined, 0],
  ])('an amount of %s is stored as %s', async (_name, amount, stored) => {
    await importText(v2Document({ records: [record({ amount })] }));
    const [v] = await db.getAllVehicles();
    expect((await db.getEnergyRecordsForVehicle(v!.id))[0]!.amount).toBe(stored);
  });

  it.each([
    ['a date in 1999', '1999-12-31T23:59:59.000', null],
    ['a date in 2101', '2101-01-01T00:00:00.000', null],
    [
      'milliseconds of a date in 2024',
      new Date(2024, 6, 1, 9, 0).getTime(),
      new Date(2024, 6, 1, 9, 0).getTime(),
    ],
    ['a local date-time', '2025-03-05T14:30:00.000', MARCH_5_1430],
    ['a date alone (local midnight)', '2024-07-01', new Date(2024, 6, 1).getTime()],
    ['a UTC date-time', '2024-07-01T00:00:00Z', Date.UTC(2024, 6, 1)],
    ['an offset date-time', '2024-07-01T08:00:00+08:00', Date.UTC(2024, 6, 1)],
    ['garbage text', '明天', null],
    ['an object', {}, null],
  ])('%s', async (_name, date, stored) => {
    const result = await importText(v2Document({ records: [record({ date })] }));
    const [v] = await db.getAllVehicles();
    const records = await db.getEnergyRecordsForVehicle(v!.id);
    expect(records.map((r) => r.date)).toEqual(stored === null ? [] : [stored]);
    expect(result.message).toContain(`能源记录 ${stored === null ? 0 : 1} 条`);
  });

  it.each([
    ['hybrid', 'gasoline'],
    ['electric', 'electric'],
    [undefined, 'gasoline'],
    [3, 'gasoline'],
  ])('an energy type of %s is stored as %s', async (energyType, stored) => {
    await importText(v2Document({ records: [record({ energy_type: energyType })] }));
    const [v] = await db.getAllVehicles();
    expect((await db.getEnergyRecordsForVehicle(v!.id))[0]!.energyType).toBe(stored);
  });

  it('records and expenses of an unknown vehicle are skipped and not counted', async () => {
    const result = await importText(
      v2Document({
        records: [record(), record({ vehicle_id: 8 }), record({ vehicle_id: undefined })],
        expenses: [{ vehicle_id: 99, date: '2024-01-01', amount: 1 }],
      }),
    );
    expect(result.message).toContain('车辆 1 辆 · 能源记录 1 条 · 支出 0 条');
  });

  it('fills missing members with their defaults', async () => {
    await importText(
      v2Document({
        vehicles: [{ id: 7, brand: 'a', model: 'b' }],
        records: [{ vehicle_id: 7, date: '2024-05-01' }],
        expenses: [{ vehicle_id: 7, date: '2024-05-02' }],
      }),
    );
    const [v] = await db.getAllVehicles();
    expect(v).toMatchObject({
      energyType: 'gasoline',
      isDefault: false,
      createdAt: NOW,
      updatedAt: NOW,
      licensePlate: null,
    });
    expect((await db.getEnergyRecordsForVehicle(v!.id))[0]).toMatchObject({
      quantity: 0,
      amount: 0,
      discount: 0,
      isFull: false,
      createdAt: new Date(2024, 4, 1).getTime(),
    });
    expect((await db.getExpensesForVehicle(v!.id))[0]).toMatchObject({
      kind: 'other',
      category: '其他',
      mileage: null,
      amount: 0,
    });
  });

  it('of several vehicles marked default only the first stays default', async () => {
    await importText(
      v2Document({
        vehicles: [
          { id: 1, brand: 'a', model: '1', is_default: false },
          { id: 2, brand: 'b', model: '2', is_default: true },
          { id: 3, brand: 'c', model: '3', is_default: true },
        ],
      }),
    );
    const defaults = (await db.getAllVehicles()).filter((v) => v.isDefault).map((v) => v.brand);
    expect(defaults).toEqual(['b']);
  });

  it.each([
    ['2.1', '2.1', 1],
    ['2', 2, 1],
    ['"1"', '1', 0],
    ['1', 1, 0],
    ['missing', undefined, 0],
  ])('"version" %s reads the file as version %s', async (_name, version, v2Records) => {
    // Readable both ways: version 2 finds "energy_records", version 1 the vehicle's "records".
    const doc = JSON.stringify({
      version,
      vehicles: [
        {
          id: 7,
          brand: 'a',
          model: 'b',
          records: [{ date: '2024-01-01' }, { date: '2024-01-02' }],
        },
      ],
      energy_records: [record()],
    });
    const result = await importText(doc);
    expect(result.message).toContain(`能源记录 ${v2Records === 1 ? 1 : 2} 条`);
  });

  it('a version-1 file with two vehicles: the first is the default, all petrol with discount 0', async () => {
    const doc = JSON.stringify({
      vehicles: [
        {
          brand: '本田',
          model: '思域',
          licensePlate: '粤B1',
          createdAt: '2023-01-01T00:00:00.000',
          records: [
            {
              date: '2024-01-01T10:00:00.000',
              fuelAmount: 40,
              totalPrice: '300',
              pricePerLiter: 7.5,
              odometer: 100,
              isFullTank: true,
              fuelType: '95#',
            },
            { date: 'bad' },
          ],
        },
        {
          brand: '日产',
          model: '轩逸',
          records: [{ date: 1_704_103_200_000, fuelAmount: 30, totalPrice: 210, isLightOn: true }],
        },
      ],
    });
    const result = await importText(doc);
    expect(result.message).toMatch(/^覆盖式恢复完成\n车辆 2 辆 · 能源记录 2 条 · 支出 0 条/);
    const vehicles = await db.getAllVehicles();
    const byBrand = Object.fromEntries(vehicles.map((v) => [v.brand, v]));
    expect(byBrand['本田']).toMatchObject({
      isDefault: true,
      energyType: 'gasoline',
      licensePlate: '粤B1',
      createdAt: new Date(2023, 0, 1).getTime(),
      updatedAt: NOW,
    });
    expect(byBrand['日产']!.isDefault).toBe(false);
    const [honda] = await db.getEnergyRecordsForVehicle(byBrand['本田']!.id);
    expect(honda).toMatchObject({
      energyType: 'gasoline',
      quantity: 40,
      amount: 300,
      unitPrice: 7.5,
      discount: 0,
      isFull: true,
      fuelType: '95#',
      chargeMethod: null,
    });
    const [nissan] = await db.getEnergyRecordsForVehicle(byBrand['日产']!.id);
    expect(nissan).toMatchObject({ isLightOn: true, discount: 0, amount: 210 });
  });

  it('settings members that are not numbers restore their defaults; other keys are untouched', async () => {
    await preferences().setStringList('custom_maintenance_items', ['镀晶']);
    await importText(
      v2Document({}, { settings: { distance_unit: 1.9, fuel_unit: '1', currency: 12 } }),
    );
    const prefs = preferences();
    expect(await prefs.getInt('distance_unit')).toBe(1);
    expect(await prefs.getInt('fuel_unit')).toBe(0);
    expect(await prefs.getInt('currency')).toBe(12);
    expect(await prefs.getInt('theme_mode')).toBe(2);
    expect(await prefs.getStringList('custom_maintenance_items')).toEqual(['镀晶']);
  });

  it('text from the file is stored as text, never run as SQL', async () => {
    const brand = "x'); DROP TABLE vehicles; --";
    await importText(
      v2Document({ vehicles: [{ id: 1, brand, model: '<img src=x onerror=alert(1)>' }] }),
    );
    const [v] = await db.getAllVehicles();
    expect(v).toMatchObject({ brand, model: '<img src=x onerror=alert(1)>' });
  });
});

describe('pre-import backup', () => {
  it('of an empty store has three empty lists, the note and no settings', async () => {
    const path = await notifier._writePreImportBackup();
    expect(path).toBe(
      testStore.platform.documents.pathOf('kovra_oil_before_import_1700000000000.json'),
    );
    const text = new TextDecoder().decode(
      await testStore.platform.documents.read('kovra_oil_before_import_1700000000000.json'),
    );
    expect(text).toBe(
      [
        '{',
        '  "version": "2.0",',
        '  "schema_version": 5,',
        '  "export_time": "2023-11-15T06:13:20.000",',
        '  "note": "导入前自动备份",',
        '  "vehicles": [],',
        '  "energy_records": [],',
        '  "expenses": []',
        '}',
      ].join('\n'),
    );
  });

  it('a failing backup does not stop the restore; the message then names no backup', async () => {
    const documents = testStore.platform.documents;
    const realWrite = documents.write.bind(documents);
    // Only the backup file fails; the database file itself keeps being written.
    const write = vi
      .spyOn(documents, 'write')
      .mockImplementation((name, bytes) =>
        name.startsWith('kovra_oil_before_import_')
          ? Promise.reject(new Error('存储空间不足'))
          : realWrite(name, bytes),
      );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await importText(v2Document());
    write.mockRestore();
    expect(result).toMatchObject({
      success: true,
      message: '覆盖式恢复完成\n车辆 1 辆 · 能源记录 0 条 · 支出 0 条',
    });
  });
});

describe('restoring many rows', () => {
  it('writes thousands of records through batches inside the one transaction, reporting progress', async () => {
    const records = Array.from({ length: 4500 }, (_, i) =>
      record({ odometer: i, date: 1_717_200_000_000 + i }),
    );
    const progress: number[] = [];
    picker.next = fakeFile(v2Document({ records }));
    const result = await notifier.importFromJson(true, { onProgress: (f) => progress.push(f) });
    expect(result.message).toContain('能源记录 4500 条');
    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('a bad row after the first batch rolls back the batches already written', async () => {
    await seedSmallStore(db);
    const before = await dumpStore(db);
    const records = Array.from({ length: 4500 }, (_, i) => record({ odometer: i }));
    records.push(record({ station_name: 'x'.repeat(51) }));
    const result = await importText(v2Document({ records }));
    expect(result.message).toContain('导入失败，数据已回滚到导入前状态。');
    expect(await dumpStore(db)).toEqual(before);
  });
});

describe('clearAllData', () => {
  it('removes vehicles, records and expenses and keeps every preference', async () => {
    await seedSmallStore(db);
    await preferences().setInt('theme_mode', 1);
    await preferences().setStringList('custom_maintenance_items', ['镀晶']);
    const before = store.get(tableVersionProvider('vehicles'));
    expect(await notifier.clearAllData()).toMatchObject({
      success: true,
      message: '所有数据已清理',
    });
    expect(await db.getAllVehicles()).toEqual([]);
    expect(await dumpStore(db)).toEqual([]);
    expect(store.get(tableVersionProvider('vehicles'))).toBe(before + 1);
    expect(await preferences().getInt('theme_mode')).toBe(1);
    expect(await preferences().getStringList('custom_maintenance_items')).toEqual(['镀晶']);
  });
});

describe('safety backups', () => {
  it('lists pre-import backups and pre-migration copies newest first; restores, saves and deletes them', async () => {
    const docs = testStore.platform.documents;
    await docs.write('kovra_oil.db.pre-v4.bak', new Uint8Array(10));
    await docs.write('other.json', new Uint8Array(3));
    await seedSmallStore(db);
    vi.setSystemTime(NOW + 1000);
    await notifier._writePreImportBackup();
    vi.setSystemTime(NOW + 2000);
    await db.clearAllData();
    await notifier._writePreImportBackup();
    const list = await notifier.listSafetyBackups();
    // The database copy carries its file time (now, on disk); the JSON backups the time in their name.
    expect(list.map((b) => [b.name, b.restorable])).toEqual([
      ['kovra_oil.db.pre-v4.bak', false],
      ['kovra_oil_before_import_1700000002000.json', true],
      ['kovra_oil_before_import_1700000001000.json', true],
    ]);
    expect(list[2]!.size).toBeGreaterThan(list[1]!.size);

    const restored = await notifier.restoreSafetyBackup(
      'kovra_oil_before_import_1700000001000.json',
      true,
    );
    expect(restored.message).toMatch(/^覆盖式恢复完成\n车辆 2 辆 · 能源记录 2 条 · 支出 2 条/);

    expect((await notifier.saveSafetyBackup('kovra_oil.db.pre-v4.bak')).message).toBe(
      '备份已保存：kovra_oil.db.pre-v4.bak',
    );
    expect(saver.saved[0]!.bytes).toHaveLength(10);
    expect((await notifier.deleteSafetyBackup('kovra_oil.db.pre-v4.bak')).success).toBe(true);
    expect(await docs.exists('kovra_oil.db.pre-v4.bak')).toBe(false);
    expect((await notifier.deleteSafetyBackup('kovra_oil.db')).success).toBe(false);
    expect(await notifier.restoreSafetyBackup('kovra_oil.db', true)).toMatchObject({
      success: false,
    });
  });
});

describe('reading a store that was written record by record', () => {
  it('exports every record with its vehicle', async () => {
    const v = await db.insertVehicle(
      new VehiclesCompanion({ brand: 'a', model: 'b', createdAt: 1, updatedAt: 1 }),
    );
    await db.insertEnergyRecord(
      new EnergyRecordsCompanion({
        vehicleId: v,
        date: MARCH_5_1430,
        quantity: 1,
        amount: 2,
        unitPrice: 2,
        odometer: 3,
        createdAt: 1,
      }),
    );
    await db.insertEnergyRecord(
      new EnergyRecordsCompanion({
        vehicleId: v + 100,
        date: MARCH_5_1430,
        quantity: 1,
        amount: 2,
        unitPrice: 2,
        odometer: 3,
        createdAt: 1,
      }),
    );
    await notifier.exportToJson();
    const doc = JSON.parse(savedText());
    expect(doc.energy_records.map((r: { vehicle_id: number }) => r.vehicle_id)).toEqual([v]);
  });
});
