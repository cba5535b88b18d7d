/** Backup, spreadsheet and safety copies end to end: a long table of exact texts and files. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { EnergyRecordsCompanion, VehiclesCompanion } from '../../../data/database/app_database';
import { tableVersionProvider } from '../../../data/database/database_provider';
import { longTaskRunning } from '../../../platform/long_tasks';
import { preferences } from '../../../platform/preferences';
import { exportTestBedForEachTest } from '../../../testing/export_test_bed';
import { fakeFile } from '../../../testing/file_fakes';
import {
  contentOf,
  dumpStore,
  MARCH_5_1430,
  seedSmallStore,
  record,
  v2Document,
} from '../../../testing/backup_fixtures';
import { readBackupContent } from './backup/backup_file';
import { writePreImportBackup } from './backup/safety_backups';
import { LAST_BACKUP_KEY } from './export_provider';

/**
 * Runs the export and import of the whole store through the notifier of a test bed, with a fake
 * save dialog, a fake file picker and a fixed clock. Most tests seed a store, take a snapshot of
 * it, perform one operation and compare the result message and the store with what is expected.
 * Failures are provoked at the dialog, at the writing of the copy made before an import, and in
 * the data itself. File names and times follow from the constant below, so exact texts can be
 * compared.
 */
const NOW = 1_700_000_000_000;

const bed = exportTestBedForEachTest(NOW);

/**
 * Shorthands that look up the bed at each call, as it belongs to the running test. An import
 * overwrites unless told otherwise.
 */
const savedText = (i = 0) => bed().savedText(i);
const importText = (text: string, overwrite = true) => bed().importText(text, overwrite);

describe('exportToJson', () => {
  it('writes the fixed store exactly as the expected file', async () => {
    await seedSmallStore(bed().db);
    // One setting differs from its default, so the expected file shows a stored value beside the
    // defaults.
    await preferences().setInt('currency', 1);
    const result = await bed().notifier.exportToJson();
    expect(result).toMatchObject({
      success: true,
      message: '备份已保存：kovra_oil_backup_1700000000000.json',
    });
    expect(bed().saver.saved[0]).toMatchObject({
      suggestedName: 'kovra_oil_backup_1700000000000.json',
      extensions: ['json'],
    });
    const expected = readFileSync(join(__dirname, 'export_expected_backup.json'), 'utf8');
    // The stored file may end with a newline, which the backup does not have; only the end is
    // trimmed, every other character counts.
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
      await seedSmallStore(bed().db);
      // The whole store is compared, as a save that does not succeed must leave the data alone.
      const before = await dumpStore(bed().db);
      bed().saver.behaviour = behaviour;
      expect(await bed().notifier.exportToJson()).toMatchObject({ success: false, message });
      expect(await dumpStore(bed().db)).toEqual(before);
      // Not even a time of zero: no value is stored, so a cancelled or failed save does not pass
      // for a backup.
      expect(await preferences().getInt(LAST_BACKUP_KEY)).toBeNull();
    },
  );

  it('reports only the chosen file name and remembers when the backup was saved', async () => {
    await seedSmallStore(bed().db);
    bed().saver.behaviour = { kind: 'save', name: 'mine.json' };
    // The dialog may return another name than the one suggested; the message must give the name
    // the file really got.
    expect((await bed().notifier.exportToJson()).message).toBe('备份已保存：mine.json');
    expect(await preferences().getInt(LAST_BACKUP_KEY)).toBe(NOW);
  });

  it('without vehicles says so and opens no dialog', async () => {
    expect(await bed().notifier.exportToJson()).toMatchObject({
      success: false,
      message: '没有数据可导出',
    });
    // The empty store is noticed before the save is reached, so no file is handed over.
    expect(bed().saver.saved).toHaveLength(0);
  });

  it('the settings object gives the defaults for missing keys and stored values unclamped', async () => {
    await seedSmallStore(bed().db);
    // Out of the ordinary on purpose: 9 must come out as 9, while the three keys that were not set
    // come out as 0.
    await preferences().setInt('theme_mode', 9);
    await bed().notifier.exportToJson();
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
    await seedSmallStore(bed().db);
    // Each value differs from the 2 written to all four keys later, so finding them again proves
    // that the restore set them.
    for (const [k, v] of Object.entries({
      distance_unit: 1,
      fuel_unit: 1,
      currency: 3,
      theme_mode: 0,
    }))
      await preferences().setInt(k, v);
    // Compared without ids, since the restored rows get new ones; the ids are kept separately
    // below to show just that.
    const before = await contentOf(bed().db);
    const idsBefore = (await bed().db.getAllVehicles()).map((v) => v.id);
    await bed().notifier.exportToJson();
    const backup = savedText();

    // Change everything after the backup.
    await bed().db.deleteVehicle(idsBefore[0]!);
    await bed().db.insertVehicle(
      new VehiclesCompanion({ brand: '新车', model: 'X', createdAt: NOW, updatedAt: NOW }),
    );
    for (const k of ['distance_unit', 'fuel_unit', 'currency', 'theme_mode'])
      await preferences().setInt(k, 2);

    const result = await importText(backup, true);
    expect(result.success).toBe(true);
    expect(result.message).toMatch(
      /^覆盖式恢复完成\n车辆 2 辆 · 能源记录 2 条 · 支出 2 条\n导入前的数据已备份到：\n.*kovra_oil_before_import_1700000000000\.json$/,
    );
    expect(await contentOf(bed().db)).toEqual(before);
    const idsAfter = (await bed().db.getAllVehicles()).map((v) => v.id);
    // Holds for the vehicle that was still in the store too: it is replaced by a new row, not
    // matched to its old id.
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
    // Starts as the default vehicle, so that the import has a default to take over.
    const existing = await bed().db.insertVehicle(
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
    // The same document again, with the same ids inside. Its vehicle becomes a further one: 1
    // existing + 2 imported = 3.
    await importText(doc, false);
    const vehicles = await bed().db.getAllVehicles();
    expect(vehicles).toHaveLength(3);
    expect(vehicles.filter((v) => v.isDefault)).toHaveLength(1);
    // The single default counted above is thus one of the imported vehicles.
    expect(vehicles.find((v) => v.id === existing)!.isDefault).toBe(false);
    const imported = vehicles.filter((v) => v.brand === '大众');
    // One record and one expense on each: the links of the second import lead to its own vehicle
    // and not to that of the first.
    for (const v of imported) {
      expect(await bed().db.getEnergyRecordsForVehicle(v.id)).toHaveLength(1);
      expect(await bed().db.getExpensesForVehicle(v.id)).toHaveLength(1);
    }
  });

  it('raises the table versions once the restore has committed, so cached figures recompute', async () => {
    // The versions are counters that cached figures depend on; a restore that did not raise them
    // would leave old figures on screen.
    const versions = () =>
      (['vehicles', 'energy_records', 'expenses'] as const).map((t) =>
        bed().testStore.store.get(tableVersionProvider(t)),
      );
    const before = versions();
    // The document has a row for each of the three tables, so each version has a reason to rise.
    await importText(
      v2Document({
        records: [record()],
        expenses: [{ vehicle_id: 7, date: 1_717_200_000_000, amount: 5 }],
      }),
    );
    const after = versions();
    // Only a rise is asked for, not by how much.
    after.forEach((v, i) => expect(v).toBeGreaterThan(before[i]!));
  });
});

describe('reading the store for a backup', () => {
  it('reads everything in one transaction: a write issued meanwhile waits for it', async () => {
    const { petrol } = await seedSmallStore(bed().db);
    const before = await readBackupContent(bed().db);
    // Not awaited, so that the delete on the next line is issued while the read is still under
    // way. Were the tables read outside one transaction, the delete could fall between them and
    // the backup would hold part of a vehicle's data.
    const reading = readBackupContent(bed().db);
    const deleting = bed().db.deleteVehicle(petrol);
    expect(await reading).toEqual(before);
    // The delete was only held back by the read, not refused.
    expect(await deleting).toBe(true);
  });
});

describe('pre-import backup', () => {
  it('of an empty store has three empty lists, the note and no settings', async () => {
    const path = await writePreImportBackup(bed().db);
    expect(path).toBe(
      bed().testStore.platform.documents.pathOf('kovra_oil_before_import_1700000000000.json'),
    );
    const text = new TextDecoder().decode(
      await bed().testStore.platform.documents.read('kovra_oil_before_import_1700000000000.json'),
    );
    // Compared as text, because the order of the keys and the indentation count as well. The fixed
    // time is 22:13:20 UTC on 14 November 2023; the expected export_time is that moment eight
    // hours ahead, written without an offset. The settings key is absent altogether, not an empty
    // object.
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

  describe('when the backup cannot be written', () => {
    /** Only the backup file fails; the database file itself keeps being written. */
    function failBackupWrites() {
      const documents = bed().testStore.platform.documents;
      // Taken before the spy replaces the method; the mock would otherwise call itself for the
      // files it lets through.
      const realWrite = documents.write.bind(documents);
      // Keeps the warnings of a failure that is intended out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      return vi
        .spyOn(documents, 'write')
        .mockImplementation((name, bytes) =>
          name.startsWith('kovra_oil_before_import_')
            ? Promise.reject(new Error('存储空间不足'))
            : realWrite(name, bytes),
        );
    }

    // The third value is the user's answer, and undefined stands for no question being passed at
    // all. Having nobody to ask counts as a no: going on without a copy needs an explicit yes.
    it.each([
      ['overwrite, the question answered "取消"', true, false],
      ['append, the question answered "取消"', false, false],
      ['overwrite, nobody to ask', true, undefined],
    ])('%s: nothing is imported', async (_name, overwrite, answer) => {
      await seedSmallStore(bed().db);
      const before = await dumpStore(bed().db);
      failBackupWrites();
      const asked = vi.fn(() => Promise.resolve(answer ?? false));
      bed().picker.next = fakeFile(v2Document());
      const result = await bed().notifier.importFromJson(overwrite, {
        confirmWithoutBackup: answer === undefined ? undefined : asked,
      });
      expect(result).toEqual({ success: false, message: '已取消导入，当前数据没有改动' });
      // With a question to ask, it is put exactly once.
      expect(asked).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
      expect(await dumpStore(bed().db)).toEqual(before);
    });

    it('"仍然继续" restores without a copy; the message then names no backup', async () => {
      await seedSmallStore(bed().db);
      failBackupWrites();
      bed().picker.next = fakeFile(v2Document());
      const result = await bed().notifier.importFromJson(true, {
        confirmWithoutBackup: () => Promise.resolve(true),
      });
      // The text is compared whole, so a further line naming a copy would fail the test.
      expect(result).toMatchObject({
        success: true,
        message: '覆盖式恢复完成\n车辆 1 辆 · 能源记录 0 条 · 支出 0 条',
      });
    });

    it('is not asked when the backup was written', async () => {
      // Would answer no, which cancels an import; the success below is therefore a second sign
      // that it was not asked.
      const asked = vi.fn(() => Promise.resolve(false));
      bed().picker.next = fakeFile(v2Document());
      expect(
        (await bed().notifier.importFromJson(true, { confirmWithoutBackup: asked })).success,
      ).toBe(true);
      expect(asked).not.toHaveBeenCalled();
    });
  });
});

describe('restoring many rows', () => {
  it('writes thousands of records through batches inside the one transaction, reporting progress', async () => {
    // Enough rows for several batches; the odometer and the date rise with the index, so no two
    // records are alike.
    const records = Array.from({ length: 4500 }, (_, i) =>
      record({ odometer: i, date: 1_717_200_000_000 + i }),
    );
    const progress: number[] = [];
    bed().picker.next = fakeFile(v2Document({ records }));
    const result = await bed().notifier.importFromJson(true, {
      onProgress: (f) => progress.push(f),
    });
    expect(result.message).toContain('能源记录 4500 条');
    // Several reports, not just a final one. Comparing the list with its sorted copy checks that
    // progress does not go back, though equal neighbours are allowed, and the last value must be
    // exactly 1.
    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('a bad row after the first batch rolls back the batches already written', async () => {
    await seedSmallStore(bed().db);
    const before = await dumpStore(bed().db);
    const records = Array.from({ length: 4500 }, (_, i) => record({ odometer: i }));
    // The record after the 4500 good ones has a station name of 51 characters, which is refused.
    // Coming last, it fails when earlier batches have been written, so the old data returns only
    // if the transaction covers them all.
    records.push(record({ station_name: 'x'.repeat(51) }));
    const result = await importText(v2Document({ records }));
    expect(result.message).toContain('导入失败，数据已回滚到导入前状态。');
    // The seeded rows are back as well, although an overwrite had been asked for.
    expect(await dumpStore(bed().db)).toEqual(before);
  });
});

describe('clearAllData', () => {
  it('removes vehicles, records and expenses and keeps every preference', async () => {
    await seedSmallStore(bed().db);
    await preferences().setInt('theme_mode', 1);
    await preferences().setStringList('custom_maintenance_items', ['镀晶']);
    // Read before the clearing, as the version is expected to rise by exactly one.
    const before = bed().testStore.store.get(tableVersionProvider('vehicles'));
    expect(await bed().notifier.clearAllData()).toMatchObject({
      success: true,
      message: '所有数据已清理',
    });
    expect(await bed().db.getAllVehicles()).toEqual([]);
    // The dump looks at more than the vehicles, so rows left without their vehicle would show up
    // here.
    expect(await dumpStore(bed().db)).toEqual([]);
    expect(bed().testStore.store.get(tableVersionProvider('vehicles'))).toBe(before + 1);
    expect(await preferences().getInt('theme_mode')).toBe(1);
    expect(await preferences().getStringList('custom_maintenance_items')).toEqual(['镀晶']);
  });
});

describe('long tasks', () => {
  // Their statements may hold the database worker for long: it is not taken for dead meanwhile.
  const copyName = async () => (await writePreImportBackup(bed().db)).split('/').pop()!;
  // Each case has two steps: the first prepares and the second, which it returns, is the task
  // watched. The safety copy is thus written before the spy is set, and its own transaction is not
  // counted.
  it.each([
    ['the backup', async () => () => bed().notifier.exportToJson()],
    ['a restore', async () => () => importText(v2Document())],
    ['clearing all data', async () => () => bed().notifier.clearAllData()],
    [
      'a restore from a safety copy',
      async () => {
        const name = await copyName();
        return () => bed().notifier.restoreSafetyBackup(name, false);
      },
    ],
  ])('%s runs every transaction as a long task, and ends it', async (_, prepare) => {
    await seedSmallStore(bed().db);
    const run = await prepare();
    // Bound before it is replaced, so the spy can still run the real transaction after noting the
    // flag.
    const transaction = bed().db.transaction.bind(bed().db);
    const marked: boolean[] = [];
    vi.spyOn(bed().db, 'transaction').mockImplementation((body) => {
      // Noted at the moment the transaction is requested, so the long task must have begun before
      // that.
      marked.push(longTaskRunning());
      return transaction(body);
    });
    expect((await run()).success).toBe(true);
    // Needed for the next line to mean anything: every() is true for an empty list.
    expect(marked.length).toBeGreaterThan(0);
    expect(marked.every(Boolean)).toBe(true);
    // A mark left behind would keep a database worker that has really died from being noticed.
    expect(longTaskRunning()).toBe(false);
  });
});

describe('safety backups', () => {
  it('lists pre-import backups and pre-migration copies newest first; restores, saves and deletes them', async () => {
    const docs = bed().testStore.platform.documents;
    // A database copy of ten bytes, and below it a file that is neither kind of copy and must not
    // be listed.
    await docs.write('kovra_oil.db.pre-v4.bak', new Uint8Array(10));
    await docs.write('other.json', new Uint8Array(3));
    await seedSmallStore(bed().db);
    // The clock is moved before each copy because the name carries the time: NOW + 1000 gives
    // …1700000001000.json, and NOW + 2000 the next.
    vi.setSystemTime(NOW + 1000);
    await writePreImportBackup(bed().db);
    vi.setSystemTime(NOW + 2000);
    // The second copy is made of an empty store, which lets the sizes tell the two apart.
    await bed().db.clearAllData();
    await writePreImportBackup(bed().db);
    const list = await bed().notifier.listSafetyBackups();
    // The database copy carries its file time (now, on disk); the JSON backups the time in their name.
    expect(list.map((b) => [b.name, b.restorable])).toEqual([
      ['kovra_oil.db.pre-v4.bak', false],
      ['kovra_oil_before_import_1700000002000.json', true],
      ['kovra_oil_before_import_1700000001000.json', true],
    ]);
    // Newest first, so index 2 is the older copy, the one with the seeded rows, and it must be the
    // larger.
    expect(list[2]!.size).toBeGreaterThan(list[1]!.size);

    // The store is empty by now, so the two vehicles in the message come from the older copy.
    const restored = await bed().notifier.restoreSafetyBackup(
      'kovra_oil_before_import_1700000001000.json',
      true,
    );
    expect(restored.message).toMatch(/^覆盖式恢复完成\n车辆 2 辆 · 能源记录 2 条 · 支出 2 条/);

    expect((await bed().notifier.saveSafetyBackup('kovra_oil.db.pre-v4.bak')).message).toBe(
      '备份已保存：kovra_oil.db.pre-v4.bak',
    );
    // The database copy cannot be restored but can be saved elsewhere, with its ten bytes.
    expect(bed().saver.saved[0]!.bytes).toHaveLength(10);
    expect((await bed().notifier.deleteSafetyBackup('kovra_oil.db.pre-v4.bak')).success).toBe(true);
    expect(await docs.exists('kovra_oil.db.pre-v4.bak')).toBe(false);
    // The name of the live database is not that of a safety copy: neither deleting nor restoring
    // accepts it.
    expect((await bed().notifier.deleteSafetyBackup('kovra_oil.db')).success).toBe(false);
    expect(await bed().notifier.restoreSafetyBackup('kovra_oil.db', true)).toMatchObject({
      success: false,
    });
  });
});

describe('reading a store that was written record by record', () => {
  it('exports every record with its vehicle', async () => {
    const v = await bed().db.insertVehicle(
      new VehiclesCompanion({ brand: 'a', model: 'b', createdAt: 1, updatedAt: 1 }),
    );
    await bed().db.insertEnergyRecord(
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
    // Names a vehicle the store does not hold. The insert takes it, so such a record can exist,
    // and the backup has to deal with it.
    await bed().db.insertEnergyRecord(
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
    await bed().notifier.exportToJson();
    const doc = JSON.parse(savedText());
    // Only the first record is written: one whose vehicle is not in the store is left out of the
    // backup.
    expect(doc.energy_records.map((r: { vehicle_id: number }) => r.vehicle_id)).toEqual([v]);
  });
});
