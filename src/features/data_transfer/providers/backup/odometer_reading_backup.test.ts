/**
 * The odometer readings in the JSON backup: written after the reminders, only when there is one;
 * restored in both modes through the vehicles' new ids, each checked first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { preferences } from '../../../../platform/preferences';
import { MARCH_5_1430, seedSmallStore, v2Document } from '../../../../testing/backup_fixtures';
import { exportTestBedForEachTest } from '../../../../testing/export_test_bed';
import { odometerReadingInsert, reminderInsert } from '../../../../testing/test_fixtures';
import { writePreImportBackup } from './safety_backups';

/**
 * Exports a seeded store to JSON and restores JSON into it, then compares the written text, the
 * result message and the stored rows. One group of tests checks the position and form of the
 * written member; the other feeds backups back, either exported ones or documents built from
 * readingMember. Stored rows are compared by brand, because a restore gives the vehicles new ids.
 * A refused file has to leave the seeded rows exactly as they were.
 */
const NOW = 1_700_000_000_000;
/**
 * Months count from 0, so 2 is March. The 250 milliseconds show that the export keeps them, as
 * "18:05:30.250".
 */
const MARCH_9 = new Date(2025, 2, 9, 18, 5, 30, 250).getTime();

/**
 * The bed is fetched through a call at each use, because it belongs to the running test and must
 * not be kept from one test to the next.
 */
const bed = exportTestBedForEachTest(NOW);
const savedText = (i = 0) => bed().savedText(i);
const importText = (text: string, overwrite: boolean) => bed().importText(text, overwrite);

/** Every reading as stored, without its id, the vehicle given by brand. */
async function storedReadings() {
  const out = [];
  for (const v of await bed().db.getAllVehicles()) {
    // The pattern drops the two ids, so rows read before a restore can equal those read after it.
    for (const { id: _id, vehicleId: _v, ...r } of await bed().db.getOdometerReadingsForVehicle(
      v.id,
    )) {
      out.push({ brand: v.brand, ...r });
    }
  }
  return out;
}

async function seedWithReadings() {
  const { petrol, ev } = await seedSmallStore(bed().db);
  // The two readings differ on purpose: a fractional odometer with a note here, a whole one
  // without a note next. This one leaves its creation time to the fixture, which gives the
  // 2024-03-01 of the expected text.
  await bed().db.insertOdometerReading(
    odometerReadingInsert({ vehicleId: petrol, date: MARCH_9, odometer: 12_480.5, note: '高速' }),
  );
  await bed().db.insertOdometerReading(
    odometerReadingInsert({
      vehicleId: ev,
      date: MARCH_5_1430,
      odometer: 31_000,
      createdAt: MARCH_9,
    }),
  );
  return { petrol, ev };
}

/**
 * A valid element by default: vehicle 7 is the one v2Document holds, and the date is MARCH_5_1430
 * in text form. The overrides are spread last, so a null in them replaces the default instead of
 * being ignored.
 */
const readingMember = (o: Record<string, unknown> = {}) => ({
  id: 1,
  vehicle_id: 7,
  date: '2025-03-05T14:30:00.000',
  odometer: 12000.0,
  note: null,
  created_at: '2025-03-05T14:30:00.000',
  ...o,
});

/** The expected backup of the small store (settings with currency 1), without its last brace. */
const expectedWithoutReadings = () =>
  readFileSync(join(__dirname, '../export_expected_backup.json'), 'utf8')
    .trimEnd()
    .replace(/\n\}$/, '');

describe('writing "odometer_readings"', () => {
  it('comes after "settings" when there is no reminder, each element in the writer\'s forms', async () => {
    const { petrol, ev } = await seedWithReadings();
    // The preference the expected file was written with.
    await preferences().setInt('currency', 1);
    await bed().notifier.exportToJson();
    // The expected text is the stored file without its closing brace, then a comma and the new
    // member. Odometers are written with a decimal, so 31_000 becomes 31000.0.
    const text = savedText();
    // Everything before it is the backup of the same store without readings, byte for byte.
    expect(text).toBe(
      `${expectedWithoutReadings()},\n` +
        [
          '  "odometer_readings": [',
          '    {',
          '      "id": 1,',
          `      "vehicle_id": ${petrol},`,
          '      "date": "2025-03-09T18:05:30.250",',
          '      "odometer": 12480.5,',
          '      "note": "高速",',
          '      "created_at": "2024-03-01T08:00:00.000"',
          '    },',
          '    {',
          '      "id": 2,',
          `      "vehicle_id": ${ev},`,
          '      "date": "2025-03-05T14:30:00.000",',
          '      "odometer": 31000.0,',
          '      "note": null,',
          '      "created_at": "2025-03-09T18:05:30.250"',
          '    }',
          '  ]',
          '}',
        ].join('\n'),
    );
  });

  it('comes after "reminders", and in the pre-import backup after them too', async () => {
    const { petrol } = await seedWithReadings();
    await bed().db.insertReminder(reminderInsert({ vehicleId: petrol }));
    await bed().notifier.exportToJson();
    // JSON.parse keeps such keys in the order of the text, so the last three keys show where the
    // members were written.
    expect(Object.keys(JSON.parse(savedText()) as object).slice(-3)).toEqual([
      'settings',
      'reminders',
      'odometer_readings',
    ]);
    // The function yields a path, while the documents directory is read by name, hence the last
    // segment.
    const name = (await writePreImportBackup(bed().db)).split('/').pop()!;
    const copy = JSON.parse(
      new TextDecoder().decode(await bed().testStore.platform.documents.read(name)),
    ) as Record<string, unknown[]>;
    // The pre-import copy has no settings, so the expenses come directly before the reminders
    // here.
    expect(Object.keys(copy).slice(-3)).toEqual(['expenses', 'reminders', 'odometer_readings']);
    expect(copy.odometer_readings).toHaveLength(2);
  });

  it('leaves out the readings of a vehicle that is gone', async () => {
    await seedWithReadings();
    // No vehicle has id 99, yet the store takes the row. It then holds three readings, of which
    // the export writes two.
    await bed().db.insertOdometerReading(odometerReadingInsert({ vehicleId: 99 }));
    await bed().notifier.exportToJson();
    const document = JSON.parse(savedText()) as { odometer_readings: unknown[] };
    expect(document.odometer_readings).toHaveLength(2);
  });
});

describe('restoring "odometer_readings"', () => {
  it('overwrite brings them back linked to the new vehicles; the reminders count with them again', async () => {
    const { petrol } = await seedWithReadings();
    await bed().db.insertReminder(reminderInsert({ vehicleId: petrol }));
    await bed().notifier.exportToJson();
    const backup = savedText();
    const before = await storedReadings();
    // Clearing first proves that the rows compared below come out of the file and were not simply
    // left in place.
    await bed().notifier.clearAllData();
    expect(await storedReadings()).toEqual([]);

    const result = await importText(backup, true);
    expect(result.success).toBe(true);
    expect(result.message).toMatch(
      /^覆盖式恢复完成\n车辆 2 辆 · 能源记录 2 条 · 支出 2 条, 1 条提醒, 2 条里程记录\n/,
    );
    expect(await storedReadings()).toEqual(before);
    // The brand is the way back to the car, since the id from seeding no longer applies after the
    // restore.
    const [toyota] = await bed()
      .db.getAllVehicles()
      .then((vs) => vs.filter((v) => v.brand === '丰田'));
    // 12,480.5 is the value of the restored reading, so the current odometer takes it into account
    // again.
    expect(await bed().db.getCurrentOdometer(toyota!.id)).toBe(12_480.5);
  });

  it('overwrite without readings in the file clears those there; append adds to them', async () => {
    await seedWithReadings();
    await bed().notifier.exportToJson();
    const backup = savedText();

    // The file goes into the same store it was exported from, and the message counts the 2
    // readings added, not the 4 then stored.
    const appended = await importText(backup, false);
    expect(appended.message).toContain(', 2 条里程记录');
    // The vehicles come twice, each with its own copy of its reading.
    expect((await storedReadings()).map((r) => `${r.brand} ${r.odometer}`).sort()).toEqual([
      'Tesla 31000',
      'Tesla 31000',
      '丰田 12480.5',
      '丰田 12480.5',
    ]);

    // Overwrite deletes the readings before it looks at the document, so a file without the member
    // still empties the table. With nothing inserted, the message leaves out the count.
    const bare = await importText(v2Document(), true);
    expect(bare.message).toMatch(/^覆盖式恢复完成\n车辆 1 辆 · 能源记录 0 条 · 支出 0 条\n/);
    expect(await storedReadings()).toEqual([]);
  });

  it('skips, uncounted, a reading of a vehicle the file does not hold; a missing creation time is its day', async () => {
    // The file holds vehicle 7 alone. Of the three elements the first is stored, with its date
    // standing in for the null creation time, and the ones for 99 and null are passed over without
    // an error.
    const document = v2Document(
      {},
      {
        odometer_readings: [
          readingMember({ created_at: null }),
          readingMember({ vehicle_id: 99 }),
          readingMember({ vehicle_id: null }),
        ],
      },
    );
    const result = await importText(document, true);
    expect(result.message).toMatch(/支出 0 条, 1 条里程记录\n/);
    expect(await storedReadings()).toEqual([
      { brand: '大众', date: MARCH_5_1430, odometer: 12_000, note: null, createdAt: MARCH_5_1430 },
    ]);
  });

  // A reading whose date cannot be used is named by its number alone; with a usable date the day
  // is added, as in "（2025-03-05）".
  const DATE_PROBLEM = '日期无法读取，或不在 2000 到 2100 年之间';
  it.each([
    ['a negative odometer', { odometer: -1 }, '（2025-03-05）：里程不能为负数'],
    ['an odometer of 1e12 km', { odometer: 1e12 }, '（2025-03-05）：里程超过 10 亿公里'],
    ['no odometer', { odometer: null }, '（2025-03-05）：没有里程'],
    ['an unreadable date', { date: '上周五' }, `：${DATE_PROBLEM}`],
    ['a date in 1999', { date: '1999-12-31T08:00:00.000' }, `：${DATE_PROBLEM}`],
    ['no date', { date: null }, `：${DATE_PROBLEM}`],
    ['an odometer given as a text', { odometer: '12000' }, '的 "odometer" 应为数字，实际是文本'],
    ['a note given as a number', { note: 5 }, '的 "note" 应为文本，实际是数字'],
  ])('%s is refused, naming the reading, and nothing changes', async (_case, over, reason) => {
    await seedWithReadings();
    const before = await storedReadings();
    // The valid reading comes first so that the message must say number 2, and so that a row
    // already accepted is seen not to survive the failure.
    const readings = [readingMember(), readingMember(over)];
    const result = await importText(v2Document({}, { odometer_readings: readings }), true);
    expect(result).toEqual({
      success: false,
      message: `导入失败，数据已回滚到导入前状态。\n原因：Exception: 第 2 条里程记录${reason}`,
    });
    expect(await storedReadings()).toEqual(before);
    // The seeded store has two vehicles and the file one, so 2 shows that the deleted vehicles
    // came back with the rollback.
    expect(await bed().db.getVehicleCount()).toBe(2);
  });

  it('a list of the wrong type rolls the whole restore back', async () => {
    await seedWithReadings();
    // An object with the key 0 can be indexed like a list, but it is refused instead of being read
    // as one element.
    const result = await importText(
      v2Document({}, { odometer_readings: { 0: readingMember() } }),
      true,
    );
    expect(result.message).toBe(
      '导入失败，数据已回滚到导入前状态。\n原因：Exception: 备份文件的 "odometer_readings" 应为数组，实际是对象',
    );
  });

  it('keeps markup and SQL-looking notes as text', async () => {
    const note = "'); DELETE FROM odometer_readings; --<b>";
    await importText(v2Document({}, { odometer_readings: [readingMember({ note })] }), true);
    expect(await storedReadings()).toMatchObject([{ note }]);
  });
});
