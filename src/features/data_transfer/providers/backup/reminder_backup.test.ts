/** The reminders in the JSON backup: written after the other members, restored in both modes. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../../data/database/app_database';
import { preferences } from '../../../../platform/preferences';
import { MARCH_5_1430, seedSmallStore, v2Document } from '../../../../testing/backup_fixtures';
import { exportTestBedForEachTest } from '../../../../testing/export_test_bed';
import { reminderInsert } from '../../../../testing/test_fixtures';
import { writePreImportBackup } from './safety_backups';

const NOW = 1_700_000_000_000;

const bed = exportTestBedForEachTest(NOW);
const savedText = (i = 0) => bed().savedText(i);
const importText = (text: string, overwrite: boolean) => bed().importText(text, overwrite);

/** Every reminder as stored, without its id, vehicle given by brand. */
async function storedReminders() {
  const out = [];
  for (const v of await bed().db.getAllVehicles()) {
    for (const { id: _id, vehicleId: _v, ...r } of await bed().db.getRemindersForVehicle(v.id)) {
      out.push({ brand: v.brand, ...r });
    }
  }
  return out;
}

async function seedWithReminders() {
  const { petrol, ev } = await seedSmallStore(bed().db);
  await bed().db.insertReminder(
    reminderInsert({ vehicleId: petrol, lastDate: MARCH_5_1430, notes: '全合成' }),
  );
  await bed().db.insertReminder(
    reminderInsert({
      vehicleId: ev,
      item: '保险',
      intervalKm: null,
      intervalMonths: 12,
      lastDate: MARCH_5_1430,
      lastOdometer: null,
    }),
  );
  return { petrol, ev };
}

const reminderMember = (o: Record<string, unknown> = {}) => ({
  id: 1,
  vehicle_id: 7,
  item: '机油',
  interval_km: 5000,
  interval_months: null,
  last_date: '2025-03-05T14:30:00.000',
  last_odometer: 10000,
  notes: null,
  created_at: '2025-03-05T14:30:00.000',
  updated_at: '2025-03-05T14:30:00.000',
  ...o,
});

describe('writing "reminders"', () => {
  it('comes after "settings", each element with its members in order and in the writer\'s forms', async () => {
    const { petrol, ev } = await seedWithReminders();
    // The preference the expected file was written with.
    await preferences().setInt('currency', 1);
    await bed().notifier.exportToJson();
    const text = savedText();
    const document = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(document)).toEqual([
      'version',
      'schema_version',
      'export_time',
      'vehicles',
      'energy_records',
      'expenses',
      'settings',
      'reminders',
    ]);
    // The vehicle list is newest first: the petrol car, then the electric one.
    expect(text).toContain(
      [
        '  "reminders": [',
        '    {',
        '      "id": 1,',
        `      "vehicle_id": ${petrol},`,
        '      "item": "机油",',
        '      "interval_km": 5000.0,',
        '      "interval_months": null,',
        '      "last_date": "2025-03-05T14:30:00.000",',
        '      "last_odometer": 10000.0,',
        '      "notes": "全合成",',
        '      "created_at": "2024-03-01T08:00:00.000",',
        '      "updated_at": "2024-03-01T08:00:00.000"',
        '    },',
        '    {',
        '      "id": 2,',
        `      "vehicle_id": ${ev},`,
        '      "item": "保险",',
        '      "interval_km": null,',
        '      "interval_months": 12,',
      ].join('\n'),
    );
    // Everything before it is the backup of the same store without reminders.
    const withoutReminders = readFileSync(join(__dirname, '../export_expected_backup.json'), 'utf8')
      .trimEnd()
      .replace(/\n\}$/, '');
    expect(text.startsWith(`${withoutReminders},\n  "reminders": [`)).toBe(true);
  });

  it('is part of the pre-import backup, after the expenses', async () => {
    await seedWithReminders();
    const path = await writePreImportBackup(bed().db);
    const name = path.split('/').pop()!;
    const document = JSON.parse(
      new TextDecoder().decode(await bed().testStore.platform.documents.read(name)),
    ) as Record<string, unknown[]>;
    expect(Object.keys(document).slice(-2)).toEqual(['expenses', 'reminders']);
    expect(document.reminders).toHaveLength(2);
  });
});

describe('one read for the rows and the reminders', () => {
  /** Deletes the petrol car as soon as the backup has begun reading the records. */
  function deleteWhileReading(petrol: number) {
    let deleting: Promise<boolean> | null = null;
    const read = AppDatabase.prototype.getEnergyRecordsForVehicle;
    vi.spyOn(AppDatabase.prototype, 'getEnergyRecordsForVehicle').mockImplementation(function (
      this: AppDatabase,
      id: number,
    ) {
      deleting ??= bed().db.deleteVehicle(petrol);
      return read.call(this, id);
    });
    return () => deleting;
  }

  it.each([
    [
      'the backup',
      async () => {
        await bed().notifier.exportToJson();
        return savedText();
      },
    ],
    [
      'the pre-import copy',
      async () => {
        const name = (await writePreImportBackup(bed().db)).split('/').pop()!;
        return new TextDecoder().decode(await bed().testStore.platform.documents.read(name));
      },
    ],
  ])(
    '%s holds a vehicle deleted meanwhile with its records and its reminders',
    async (_case, write) => {
      const { petrol } = await seedWithReminders();
      const deleting = deleteWhileReading(petrol);
      const document = JSON.parse(await write()) as Record<
        string,
        { vehicle_id?: number; id?: number }[]
      >;
      expect(await deleting()).toBe(true);
      expect(await bed().db.getVehicleById(petrol)).toBeNull();

      expect(document.vehicles!.map((v) => v.id)).toContain(petrol);
      expect(document.energy_records!.some((r) => r.vehicle_id === petrol)).toBe(true);
      expect(document.reminders!.filter((r) => r.vehicle_id === petrol)).toHaveLength(1);
    },
  );
});

describe('restoring "reminders"', () => {
  it('overwrite replaces them, linked to the new vehicles, and the result counts them', async () => {
    await seedWithReminders();
    await bed().notifier.exportToJson();
    const backup = savedText();
    const before = await storedReminders();
    await bed().db.insertReminder(reminderInsert({ vehicleId: 1, item: '轮胎' }));

    const result = await importText(backup, true);
    expect(result.success).toBe(true);
    expect(result.message).toMatch(
      /^覆盖式恢复完成\n车辆 2 辆 · 能源记录 \d+ 条 · 支出 \d+ 条, 2 条提醒\n/,
    );
    expect(await storedReminders()).toEqual(before);
  });

  it('append adds them to those there', async () => {
    await seedWithReminders();
    await bed().notifier.exportToJson();
    const result = await importText(savedText(), false);
    expect(result.message).toContain(', 2 条提醒');
    expect((await storedReminders()).map((r) => [r.brand, r.item])).toEqual([
      ['丰田', '机油'],
      ['丰田', '机油'],
      ['Tesla', '保险'],
      ['Tesla', '保险'],
    ]);
  });

  it('skips, uncounted, a reminder of a vehicle the file does not hold', async () => {
    const document = v2Document(
      {},
      {
        reminders: [
          reminderMember(),
          reminderMember({ vehicle_id: 99 }),
          reminderMember({ vehicle_id: null }),
        ],
      },
    );
    const result = await importText(document, true);
    expect(result.message).toMatch(/支出 0 条, 1 条提醒\n/);
    expect(await storedReminders()).toEqual([
      {
        brand: '大众',
        item: '机油',
        intervalKm: 5000,
        intervalMonths: null,
        lastDate: MARCH_5_1430,
        lastOdometer: 10000,
        notes: null,
        createdAt: MARCH_5_1430,
        updatedAt: MARCH_5_1430,
      },
    ]);
  });

  const DATE_PROBLEM = '上次保养日期无法读取，或不在 2000 到 2100 年之间';
  it.each([
    ['a negative interval', { interval_km: -5 }, '（机油）：每隔里程必须大于 0'],
    ['an interval of 0 km', { interval_km: 0 }, '（机油）：每隔里程必须大于 0'],
    ['an interval of 1e308 km', { interval_km: 1e308 }, '（机油）：每隔里程超过 10000000 公里'],
    ['100,000 months', { interval_months: 100_000 }, '（机油）：每隔月数超过 1200 个月'],
    ['0 months', { interval_months: 0.5 }, '（机油）：每隔月数必须大于 0'],
    [
      'no interval at all',
      { interval_km: null, interval_months: null },
      '（机油）：没有每隔里程，也没有每隔月数',
    ],
    ['a negative odometer', { last_odometer: -1 }, '（机油）：上次保养里程不能为负数'],
    ['an odometer of 1e12 km', { last_odometer: 1e12 }, '（机油）：上次保养里程超过 10 亿公里'],
    [
      'a last service in 2101',
      { last_date: '2101-01-01T00:00:00.000' },
      `（机油）：${DATE_PROBLEM}`,
    ],
    [
      'a last service in 1999',
      { last_date: '1999-12-31T00:00:00.000' },
      `（机油）：${DATE_PROBLEM}`,
    ],
    ['an unreadable date', { last_date: '下周' }, `（机油）：${DATE_PROBLEM}`],
    ['no date', { last_date: null }, `（机油）：${DATE_PROBLEM}`],
    ['an item too long', { item: 'x'.repeat(31) }, `（${'x'.repeat(30)}…）：项目超过 30 个字符`],
    ['no item', { item: null }, '：没有项目'],
  ])('%s is refused, naming the reminder, and nothing changes', async (_case, over, reason) => {
    await seedWithReminders();
    const before = await storedReminders();
    const reminders = [reminderMember({ item: '轮胎' }), reminderMember(over)];
    const result = await importText(v2Document({}, { reminders }), true);
    expect(result).toEqual({
      success: false,
      message: `导入失败，数据已回滚到导入前状态。\n原因：Exception: 第 2 条提醒${reason}`,
    });
    expect(await storedReminders()).toEqual(before);
  });

  it('a file whose interval no number holds (1e400) is refused too', async () => {
    const text = v2Document({}, { reminders: [reminderMember({ interval_km: 123 })] }).replace(
      '"interval_km":123',
      '"interval_km":1e400',
    );
    expect((await importText(text, true)).message).toContain(
      '原因：Exception: 第 1 条提醒（机油）：每隔里程无效',
    );
  });

  it("keeps what an earlier version's dialog accepted", async () => {
    const reminders = [
      reminderMember({ interval_km: 0.0000001 }),
      reminderMember({ item: '轮胎', interval_km: 2_000_000, last_odometer: 1_014_000 }),
      reminderMember({
        item: '保险',
        interval_km: null,
        interval_months: 1200,
        last_odometer: null,
      }),
      reminderMember({ item: '年检', interval_months: 500, last_date: '2030-01-01T00:00:00.000' }),
    ];
    const result = await importText(v2Document({}, { reminders }), true);
    expect(result.message).toMatch(/, 4 条提醒\n/);
    expect((await storedReminders()).map((r) => [r.item, r.intervalKm, r.intervalMonths])).toEqual([
      ['机油', 0.0000001, null],
      ['轮胎', 2_000_000, null],
      ['保险', null, 1200],
      ['年检', 5000, 500],
    ]);
  });

  it("the app's own backup brings back a reminder an earlier version let in, as it was", async () => {
    const { petrol } = await seedWithReminders();
    // Stored by an earlier version: no card can count with it, and a file from elsewhere with it
    // is refused.
    await bed().db.insertReminder(
      reminderInsert({ vehicleId: petrol, item: '轮胎', intervalKm: 1e308 }),
    );
    await bed().notifier.exportToJson();
    const backup = savedText();
    const before = await storedReminders();
    await bed().notifier.clearAllData();

    const result = await importText(backup, true);
    expect(result.success).toBe(true);
    expect(await storedReminders()).toEqual(before);
    // One byte changed, it is a file from elsewhere.
    const edited = backup.replace('"notes": "全合成"', '"notes": "全合成!"');
    expect((await importText(edited, true)).message).toContain(
      '第 2 条提醒（轮胎）：每隔里程超过 10000000 公里',
    );
  });

  it.each([
    [
      'a list of the wrong type',
      { reminders: { 0: reminderMember() } },
      '备份文件的 "reminders" 应为数组，实际是对象',
    ],
    ['an element not an object', { reminders: ['机油'] }, 'reminders 第 1 项应为对象，实际是文本'],
    [
      'an item given as a number',
      { reminders: [reminderMember({ item: 5 })] },
      '第 1 条提醒的 "item" 应为文本，实际是数字',
    ],
    [
      'an interval given as a text',
      { reminders: [reminderMember({ interval_km: '5000' })] },
      '第 1 条提醒的 "interval_km" 应为数字，实际是文本',
    ],
  ])('%s rolls the whole restore back', async (_case, extra, reason) => {
    const { petrol } = await seedWithReminders();
    const before = await storedReminders();
    const result = await importText(v2Document({}, extra), true);
    expect(result).toMatchObject({
      success: false,
      message: `导入失败，数据已回滚到导入前状态。\n原因：Exception: ${reason}`,
    });
    expect(await storedReminders()).toEqual(before);
    expect(await bed().db.getVehicleById(petrol)).not.toBeNull();
  });

  it('a backup without reminders restores as before: no count, overwrite clears them', async () => {
    await seedWithReminders();
    const result = await importText(v2Document(), true);
    expect(result.message).toMatch(
      /^覆盖式恢复完成\n车辆 1 辆 · 能源记录 0 条 · 支出 0 条\n导入前/,
    );
    expect(await storedReminders()).toEqual([]);
  });

  it('keeps markup and SQL-looking texts as text', async () => {
    const item = '<img src=x onerror=alert(1)>';
    const notes = "'); DELETE FROM reminders; --";
    await importText(v2Document({}, { reminders: [reminderMember({ item, notes })] }), true);
    expect(await storedReminders()).toMatchObject([{ item, notes }]);
  });
});
