/** Every refusal and edge case of the restore, each against a dump of the store before and after. */
import { describe, expect, it, vi } from 'vitest';
import { preferences } from '../../../../platform/preferences';
import { exportTestBedForEachTest } from '../../../../testing/export_test_bed';
import { fakeFile } from '../../../../testing/file_fakes';
import {
  dumpStore,
  MARCH_5_1430,
  seedSmallStore,
  record,
  v2Document,
} from '../../../../testing/backup_fixtures';
import { suggestsFreeingSpace } from '../export_provider';

const NOW = 1_700_000_000_000;

const bed = exportTestBedForEachTest(NOW);

const preImportFiles = async () =>
  (await bed().testStore.platform.documents.list()).filter((n) =>
    n.startsWith('kovra_oil_before_import_'),
  );

const importText = (text: string, overwrite = true) => bed().importText(text, overwrite);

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
    await seedSmallStore(bed().db);
    await preferences().setInt('theme_mode', 1);
    const before = await dumpStore(bed().db);
    bed().picker.next = fakeFile(content);
    const result = await bed().notifier.importFromJson(true);
    expect(result.success).toBe(false);
    expect(result.message.startsWith(message)).toBe(true);
    expect(await dumpStore(bed().db)).toEqual(before);
    expect(await preferences().getInt('theme_mode')).toBe(1);
  });

  it('no file chosen', async () => {
    expect(await bed().notifier.importFromJson(true)).toMatchObject({
      success: false,
      message: '未选择文件',
    });
    expect(bed().picker.asked).toEqual([['json', 'zip']]);
  });

  it.each([
    [15_728_641, '文件太大（15.0 MB），上限 15 MB。请确认选的是不是Kovra能耗的备份文件。'],
    [17_000_000, '文件太大（16.2 MB），上限 15 MB。请确认选的是不是Kovra能耗的备份文件。'],
  ])('a file of %i bytes is refused before it is read', async (size, message) => {
    const file = fakeFile(v2Document(), 'big.json', size);
    bed().picker.next = file;
    expect(await bed().notifier.importFromJson(true)).toMatchObject({ success: false, message });
    expect(file.reads).toBe(0);
    expect(await preferImportCount()).toBe(0);
  });

  it('a rolled-back import leaves its pre-import backup behind', async () => {
    await seedSmallStore(bed().db);
    await importText(v2Document({ vehicles: [{ id: 1, brand: 5 }] }));
    const [name] = await preImportFiles();
    const backup = JSON.parse(
      new TextDecoder().decode(await bed().testStore.platform.documents.read(name!)),
    );
    expect(backup.vehicles).toHaveLength(2);
  });
});

describe('a disk that fills up during the import', () => {
  const FULL = '导入失败，数据已回滚到导入前状态。\n原因：存储空间已满，这次更改没有保存';
  const HINT = '\n可以在“自动备份”里删除旧的备份以腾出空间';

  /** The database file can no longer be written, as with no room left; `copy` the safety copy. */
  function fillTheDisk(copy: 'written' | 'refused') {
    const documents = bed().testStore.platform.documents;
    const write = documents.write.bind(documents);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(documents, 'write').mockImplementation((name, bytes) => {
      const full = name.startsWith('kovra_oil_before_import_') ? copy === 'refused' : true;
      // As the worker tells a refused quota: SQLite's full-disk code.
      return full
        ? Promise.reject(Object.assign(new Error('quota'), { resultCode: 13 }))
        : write(name, bytes);
    });
  }

  it.each([
    [
      'after the copy of the current data was written: the old copies can make room',
      'written',
      HINT,
    ],
    ['without a copy (the person went on): nothing to delete is promised', 'refused', ''],
  ] as const)('%s', async (_name, copy, hint) => {
    await seedSmallStore(bed().db);
    const before = await dumpStore(bed().db);
    fillTheDisk(copy);
    bed().picker.next = fakeFile(v2Document());
    const result = await bed().notifier.importFromJson(true, {
      confirmWithoutBackup: () => Promise.resolve(true),
    });
    expect(result).toMatchObject({ success: false, message: `${FULL}${hint}` });
    expect(suggestsFreeingSpace(result)).toBe(hint !== '');
    vi.mocked(bed().testStore.platform.documents.write).mockRestore();
    expect(await dumpStore(bed().db)).toEqual(before);
    expect(await preferImportCount()).toBe(copy === 'written' ? 1 : 0);
  });

  it('another failure after the copy says nothing about room', async () => {
    await seedSmallStore(bed().db);
    const result = await importText(v2Document({ vehicles: [{ id: 1, brand: 5 }] }));
    expect(result.message).not.toContain('自动备份');
    expect(suggestsFreeingSpace(result)).toBe(false);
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
    const [v] = await bed().db.getAllVehicles();
    expect((await bed().db.getEnergyRecordsForVehicle(v!.id))[0]!.amount).toBe(stored);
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
    ['month 0', '2024-00-15', null],
    ['month 13', '2024-13-01T10:00:00', null],
    ['30 February', '2024-02-30T10:00:00', null],
    ['31 April', '2024-04-31', null],
    ['29 February of a leap year', '2024-02-29T10:00:00', new Date(2024, 1, 29, 10).getTime()],
  ])('%s', async (_name, date, stored) => {
    const result = await importText(v2Document({ records: [record({ date })] }));
    const [v] = await bed().db.getAllVehicles();
    const records = await bed().db.getEnergyRecordsForVehicle(v!.id);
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
    const [v] = await bed().db.getAllVehicles();
    expect((await bed().db.getEnergyRecordsForVehicle(v!.id))[0]!.energyType).toBe(stored);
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
    const [v] = await bed().db.getAllVehicles();
    expect(v).toMatchObject({
      energyType: 'gasoline',
      isDefault: false,
      createdAt: NOW,
      updatedAt: NOW,
      licensePlate: null,
    });
    expect((await bed().db.getEnergyRecordsForVehicle(v!.id))[0]).toMatchObject({
      quantity: 0,
      amount: 0,
      discount: 0,
      isFull: false,
      createdAt: new Date(2024, 4, 1).getTime(),
    });
    expect((await bed().db.getExpensesForVehicle(v!.id))[0]).toMatchObject({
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
    const defaults = (await bed().db.getAllVehicles())
      .filter((v) => v.isDefault)
      .map((v) => v.brand);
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
    const vehicles = await bed().db.getAllVehicles();
    const byBrand = Object.fromEntries(vehicles.map((v) => [v.brand, v]));
    expect(byBrand['本田']).toMatchObject({
      isDefault: true,
      energyType: 'gasoline',
      licensePlate: '粤B1',
      createdAt: new Date(2023, 0, 1).getTime(),
      updatedAt: NOW,
    });
    expect(byBrand['日产']!.isDefault).toBe(false);
    const [honda] = await bed().db.getEnergyRecordsForVehicle(byBrand['本田']!.id);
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
    const [nissan] = await bed().db.getEnergyRecordsForVehicle(byBrand['日产']!.id);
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
    const [v] = await bed().db.getAllVehicles();
    expect(v).toMatchObject({ brand, model: '<img src=x onerror=alert(1)>' });
  });
});
