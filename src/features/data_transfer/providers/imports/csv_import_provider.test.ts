/** Importing another app's CSV against a real store: the file checks, the plans, what is written. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { longTaskRunning } from '../../../../platform/long_tasks';
import { exportTestBedForEachTest } from '../../../../testing/export_test_bed';
import { dumpStore, seedSmallStore } from '../../../../testing/backup_fixtures';
import { FUEL_LOG_CSV } from '../../../../testing/csv_fixtures';
import { fakeFile } from '../../../../testing/file_fakes';
import { realExport } from '../../../../testing/real_exports';
import { csvImportProvider, type CsvImportNotifier, type CsvOpened } from './csv_import_provider';

const NOW = 1_735_700_000_000;

/**
 * A function, since the bed is made anew for each test: call it inside a test or hook and do not
 * keep its result between tests.
 */
const bed = exportTestBedForEachTest(NOW);
let csv: CsvImportNotifier;
beforeEach(() => {
  // Setting this write-only atom runs its write function, which returns a new notifier bound to
  // the store of this test.
  csv = bed().testStore.store.set(csvImportProvider);
});

/**
 * Narrows the result to its plan. The whole result goes into the error, so a failure's own message
 * shows in the test output.
 */
const preview = (opened: CsvOpened) => {
  if (opened.kind !== 'preview')
    throw new Error(`expected a preview, got ${JSON.stringify(opened)}`);
  return opened.plan;
};

describe('csvImportProvider', () => {
  it('asks for a .csv file and says so when none was chosen', async () => {
    // No file is set on the picker here, which counts as the person closing the dialog. `asked`
    // holds one list of extensions for each call.
    expect(await csv.pickCsv()).toEqual({ kind: 'failure', message: '未选择文件' });
    expect(bed().picker.asked).toEqual([['csv']]);
  });

  // The third argument of `fakeFile` is the size the file claims, apart from its one byte of
  // content. It is one byte over 15 MB, so the text rounds to "15.0 MB" although the file is
  // refused.
  it.each([
    [
      'over 15 MB, refused before reading',
      fakeFile('x', 'big.csv', 15 * 1024 * 1024 + 1),
      '文件太大（15.0 MB），上限 15 MB。',
    ],
    [
      'binary garbage named .csv',
      fakeFile(new Uint8Array([0, 1, 2, 0xff, 0xfe, 0, 0x50]), 'x.csv'),
      '这个文件不是文本格式的CSV',
    ],
  ])('a file %s gets its message and changes nothing', async (_, file, message) => {
    // The store is seeded first, so that a lost or altered row would show; an empty store could
    // reveal additions only.
    await seedSmallStore(bed().db);
    const before = await dumpStore(bed().db);
    bed().picker.next = file;
    const opened = await csv.pickCsv();
    expect(opened).toEqual({ kind: 'failure', message: expect.stringContaining(message) });
    // `readCsv` compares the size before it asks for the bytes, so a huge file costs no memory.
    if (file.name === 'big.csv') expect(file.reads).toBe(0);
    expect(await dumpStore(bed().db)).toEqual(before);
  });

  it.each([
    ['"取消"', false, '已取消导入，当前数据没有改动'],
    ['"仍然继续"', true, '追加导入完成\n车辆 1 辆 · 能源记录 4 条 · 支出 2 条'],
  ])('asks before appending without a backup; %s decides', async (_name, goOn, message) => {
    await seedSmallStore(bed().db);
    const before = await dumpStore(bed().db);
    const documents = bed().testStore.platform.documents;
    // Bound before the spy is set: afterwards `documents.write` is the mock itself, and calling it
    // from inside the mock would go round forever.
    const realWrite = documents.write.bind(documents);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only names with the prefix of the backup fail, as on a full disk; other writes go through.
    // The import therefore meets a failed backup and nothing else, and has to ask the hook.
    vi.spyOn(documents, 'write').mockImplementation((name, bytes) =>
      name.startsWith('kovra_oil_before_import_')
        ? Promise.reject(new Error('QuotaExceededError'))
        : realWrite(name, bytes),
    );
    bed().picker.next = fakeFile(FUEL_LOG_CSV, 'fuel_log.csv');
    const plan = preview(await csv.pickCsv());
    const result = await csv.apply(plan, { confirmWithoutBackup: () => Promise.resolve(goOn) });
    expect(result.message).toBe(message);
    // The dump has one entry for each vehicle, so it grows with the file's one vehicle when the
    // answer is to go on, and keeps its length when it is to cancel.
    expect((await dumpStore(bed().db)).length > before.length).toBe(goOn);
  });

  it('writes the fuel-log backup as previewed, into an empty store with the vehicle as default', async () => {
    bed().picker.next = fakeFile(FUEL_LOG_CSV, 'fuel_log.csv');
    const plan = preview(await csv.pickCsv());
    // Counted between preview and `apply`: picking and planning must leave the store as it was.
    expect(await bed().db.getVehicleCount()).toBe(0);
    const result = await csv.apply(plan);
    // The pattern is left open at its end, as the place of the backup follows the last colon.
    expect(result.message).toMatch(
      /^追加导入完成\n车辆 1 辆 · 能源记录 4 条 · 支出 2 条\n导入前的数据已备份到：/,
    );
    const [stored] = await dumpStore(bed().db);
    expect(stored!.vehicle).toMatchObject({ brand: 'Honda', model: 'Civic', isDefault: true });
    // Compared exactly, so the conversion of units and its rounding to three decimals at most are
    // fixed here along with the order of the rows and the partial fill in the second one.
    expect(stored!.records.map((r) => [r.odometer, r.quantity, r.isFull])).toEqual([
      [16093.44, 37.854, true],
      [16576.243, 18.927, false],
      [17059.046, 23.47, true],
      [17541.85, 37.097, true],
    ]);
    expect(stored!.expenses.map((e) => [e.kind, e.category])).toEqual([
      ['maintenance', '保养'],
      ['other', '停车费'],
    ]);
  });

  it('writes as a long task, which the database worker is not taken for dead during', async () => {
    // The plan is made before the spy is set, so transactions opened while reading do not get into
    // `marked`.
    bed().picker.next = fakeFile(FUEL_LOG_CSV, 'fuel_log.csv');
    const plan = preview(await csv.pickCsv());
    const transaction = bed().db.transaction.bind(bed().db);
    const marked: boolean[] = [];
    // Notes whether the long task is running at the moment each transaction opens, then lets the
    // real one do the work.
    vi.spyOn(bed().db, 'transaction').mockImplementation((body) => {
      marked.push(longTaskRunning());
      return transaction(body);
    });
    expect((await csv.apply(plan)).success).toBe(true);
    // `apply` opens two transactions here, and both must fall inside the long task. The next check
    // sees that the mark is taken away afterwards; left on, it would hide a worker that is really
    // dead.
    expect(marked).toEqual([true, true]);
    expect(longTaskRunning()).toBe(false);
  });

  it('keeps the store default when the store has vehicles', async () => {
    await seedSmallStore(bed().db);
    bed().picker.next = fakeFile(FUEL_LOG_CSV, 'fuel_log.csv');
    expect((await csv.apply(preview(await csv.pickCsv()))).success).toBe(true);
    const defaults = (await bed().db.getAllVehicles())
      .filter((v) => v.isDefault)
      .map((v) => v.brand);
    // A list rather than a single find, so a second default brought in by the file would fail the
    // test as well.
    expect(defaults).toEqual(['丰田']);
  });

  it('clips texts longer than the tables hold, so a valid file goes in', async () => {
    // `replace` with a text changes the first match only, so one vehicle, one station and one
    // category become too long: 60 and 80 characters against 50, and 44 against 30.
    const long = FUEL_LOG_CSV.replace(
      '"Honda","Civic"',
      `"${'品'.repeat(60)}","${'型'.repeat(60)}"`,
    )
      .replace('"Springfield"', `"${'站'.repeat(80)}"`)
      .replace('"Service"', `"${'S'.repeat(40)} fee"`);
    bed().picker.next = fakeFile(long, 'long.csv');
    const result = await csv.apply(preview(await csv.pickCsv()));
    expect(result.success).toBe(true);
    const [stored] = await dumpStore(bed().db);
    expect(stored!.vehicle.brand).toHaveLength(50);
    // `some`, because the other records keep their short station names.
    expect(stored!.records.some((r) => r.stationName?.length === 50)).toBe(true);
    expect(stored!.expenses.some((e) => e.category.length === 30)).toBe(true);
  });

  it('adds a generic table to an existing vehicle through the assigned columns', async () => {
    const { petrol } = await seedSmallStore(bed().db);
    const before = (await bed().db.getEnergyRecordsForVehicle(petrol)).length;
    bed().picker.next = fakeFile(
      '日期;里程;油量;金额;备注\n2024-03-01;12000;40;300;=HYPERLINK("x")\n2024-03-09;bad;30;220;\n',
      'a.csv',
    );
    const opened = await csv.pickCsv();
    if (opened.kind !== 'mapping') throw new Error(opened.kind);
    // The guess holds column indexes counted from 0.
    expect(opened.guess).toMatchObject({ date: 0, odometer: 1, quantity: 2, amount: 3, notes: 4 });
    const planned = await csv.planTable(opened, opened.guess, opened.units, {
      kind: 'existing',
      vehicleId: petrol,
      energyType: 'gasoline',
    });
    if (planned.kind !== 'preview') throw new Error(planned.message);
    expect(planned.plan.skipped).toEqual([{ line: 3, reason: '里程无法识别：“bad”' }]);
    expect((await csv.apply(planned.plan)).message).toContain(
      '车辆 0 辆 · 能源记录 1 条 · 支出 0 条',
    );
    const records = await bed().db.getEnergyRecordsForVehicle(petrol);
    expect(records).toHaveLength(before + 1);
    // A note that looks like a formula is stored just as the cell has it.
    expect(records.find((r) => r.odometer === 12000)?.notes).toBe('=HYPERLINK("x")');
  });

  it('refuses to plan a table without the required columns', async () => {
    bed().picker.next = fakeFile('foo,bar\n1,2\n', 'a.csv');
    const opened = await csv.pickCsv();
    if (opened.kind !== 'mapping') throw new Error(opened.kind);
    // Neither header is recognised, so the guess lacks the required columns. `planTable` resolves
    // to a failure instead of throwing, and the message comes without the general prefix that
    // `readFailureText` puts before unexpected errors.
    expect(
      await csv.planTable(opened, opened.guess, opened.units, {
        kind: 'new',
        brand: 'A',
        model: 'B',
      }),
    ).toEqual({ kind: 'failure', message: '请指定日期、里程、油量所在的列' });
  });

  it('skips on a second import every row the first one stored, and says how many', async () => {
    bed().picker.next = fakeFile(FUEL_LOG_CSV, 'fuel_log.csv');
    expect((await csv.apply(preview(await csv.pickCsv()))).success).toBe(true);
    const before = await dumpStore(bed().db);
    bed().picker.next = fakeFile(FUEL_LOG_CSV, 'fuel_log.csv');
    const again = preview(await csv.pickCsv());
    // Four energy records and two expenses make six. The vehicle stays in the plan, but with the
    // id of the stored one, so it would not be added again.
    expect(again.alreadyStored).toBe(6);
    expect([again.energyRecords, again.expenses]).toEqual([[], []]);
    expect(again.vehicles).toEqual([
      expect.objectContaining({ brand: 'Honda', existingId: before[0]!.vehicle.id }),
    ]);
  });

  it('skips the rows of a table already stored for the chosen vehicle, keeps the new ones', async () => {
    const { petrol } = await seedSmallStore(bed().db);
    const table = (rows: string[]) => ['Date,Odometer,Litres,Total', ...rows, ''].join('\n');
    // `as const` keeps `kind` a literal, which the union of targets needs.
    const target = { kind: 'existing', vehicleId: petrol, energyType: 'gasoline' } as const;
    const plan = async (text: string) => {
      bed().picker.next = fakeFile(text, 'log.csv');
      const opened = await csv.pickCsv();
      if (opened.kind !== 'mapping') throw new Error(opened.kind);
      const planned = await csv.planTable(opened, opened.guess, opened.units, target);
      if (planned.kind !== 'preview') throw new Error(planned.message);
      return planned.plan;
    };
    const first = ['2024-06-01 08:00,20000,40.5,300.25', '2024-06-10 09:30,20450,38.123,282.1'];
    expect((await csv.apply(await plan(table(first)))).success).toBe(true);
    // The second table repeats both stored rows and adds one, as an export taken later does: two
    // are counted as stored and 20900 is left.
    const second = await plan(table([...first, '2024-06-20 10:00,20900,41,303']));
    expect(second.alreadyStored).toBe(2);
    expect(second.energyRecords.map((r) => r.odometer)).toEqual([20900]);
  });

  it('files of one vehicle from another app meet in one vehicle: its fuel-ups, then its services', async () => {
    const planOf = async (name: Parameters<typeof realExport>[0]) => {
      bed().picker.next = fakeFile(realExport(name), name);
      const opened = await csv.pickCsv();
      if (opened.kind !== 'mapping') throw new Error(opened.kind);
      const planned = await csv.planTable(opened, opened.guess, opened.units, {
        kind: 'new',
        brand: 'A',
        model: 'B',
      });
      if (planned.kind !== 'preview') throw new Error(planned.message);
      return planned.plan;
    };
    // Has to be written before the services are planned, because the match with the store is made
    // while planning, not in `apply`.
    await csv.apply(await planOf('fuelly_fuelups_vstrom.csv'));
    const services = await planOf('fuelly_services_vstrom.csv');
    const [stored] = await dumpStore(bed().db);
    // Both tables were given the target "A B", yet the vehicle is a Suzuki: the name found in the
    // export goes before the one typed in, and that is how the two files meet.
    expect(services.vehicles).toEqual([
      expect.objectContaining({ existingId: stored!.vehicle.id, brand: 'Suzuki' }),
    ]);
    expect((await csv.apply(services)).message).toContain('车辆 0 辆 · 能源记录 0 条 · 支出 5 条');
    const [after] = await dumpStore(bed().db);
    // 23 fuel-ups and 5 services under one vehicle; the message above has already said that no
    // vehicle was added.
    expect([after!.records.length, after!.expenses.length]).toEqual([23, 5]);
  });
});
