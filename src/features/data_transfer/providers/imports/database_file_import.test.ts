/**
 * Importing a database file of the phone app: every older version gives what a start-up upgrade
 * of the same file gives, the "-wal" is applied or missed aloud, and a file that cannot be used
 * is refused before the store or the documents directory changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DATABASE_FILE_NAME,
  getDatabaseInstance,
  type AppDatabase,
} from '../../../../data/database/app_database';
import { restartDatabaseInstance } from '../../../../testing/database_instance';
import { configurePreferences, createMemoryPreferences } from '../../../../platform/preferences';
import { nodeSqlite3 } from '../../../../platform/node_platform';
import { buildWalDatabase } from '../../../../testing/wal_database_builder';
import { contentOf, dumpStore, seedSmallStore } from '../../../../testing/backup_fixtures';
import {
  fakeFile,
  installFakePicker,
  installFakeSaver,
  uninstallFileFakes,
  type FakePicker,
} from '../../../../testing/file_fakes';
import {
  buildLegacyDatabase,
  setUpTestStore,
  type LegacyContent,
  type TestStore,
} from '../../../../testing/test_fixtures';
import { MISSING_WAL_NOTICE, UNUSED_WAL_NOTICE } from './database_file_reading';
import { exportProvider, type ExportNotifier } from '../export_provider';
import type { ImportPlan } from './import_plan';
import { summarisePlan } from './plan_summary';

const NOW = 1_700_000_000_000;

/**
 * Both are replaced before each test, so the helpers below are functions that look them up when
 * called; a value taken here would be undefined.
 */
let testStore: TestStore;
let picker: FakePicker;
const db = (): AppDatabase => testStore.db;
/** Made on first use, so after `phoneFile` has dropped the instance it upgraded with. */
const notifier = (): ExportNotifier => testStore.store.set(exportProvider);
const docs = () => testStore.platform.documents;

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous database work that waits on
  // one does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  testStore = await setUpTestStore();
  configurePreferences(createMemoryPreferences());
  installFakeSaver();
  picker = installFakePicker();
});

// Undoes what the hook above installed for the whole module, so that no clock, picker or
// preferences reach the next test.
afterEach(async () => {
  vi.useRealTimers();
  uninstallFileFakes();
  configurePreferences(null);
  await testStore.cleanup();
});

/**
 * Months count from 0, so 4 is May: `day(5)` is 2023-05-05 at 09:30 local time, the date a refusal
 * further down names.
 */
const day = (d: number, h = 9) => new Date(2023, 4, d, h, 30).getTime();

/** Three vehicles of all energy types, records of each, one record whose vehicle is gone. */
const PHONE_CONTENT: LegacyContent = {
  vehicles: [
    {
      brand: '丰田',
      model: '卡罗拉',
      energyType: 'gasoline',
      licensePlate: '粤A00001',
      isDefault: true,
      createdAt: day(1),
      updatedAt: day(2),
    },
    { brand: '特斯拉', model: 'Model 3', energyType: 'electric', createdAt: day(2) },
    { brand: '比亚迪', model: '唐DM', energyType: 'hybrid', createdAt: day(3) },
  ],
  records: [
    { vehicleId: 1, date: day(4), quantity: 40.5, amount: 300.2, unitPrice: 7.41, odometer: 1000 },
    { vehicleId: 1, date: day(9), quantity: 38, amount: 280, odometer: 1480, notes: '加满' },
    { vehicleId: 2, date: day(5), quantity: 55, amount: 45.5, unitPrice: 0.83, isFull: false },
    { vehicleId: 3, date: day(6), quantity: 30, amount: 220, fuelType: '95#', odometer: 3000 },
    { vehicleId: 9, date: day(7), quantity: 10, amount: 70 },
  ],
  expenses: [
    { vehicleId: 1, date: day(12), kind: 'maintenance', items: '机油,机油滤芯', amount: 380 },
    { vehicleId: 3, date: day(2), category: '停车', amount: 15 },
  ],
};

/**
 * The bytes of a phone file of `version` and the content a start-up upgrade of that very file
 * gives; afterwards the store is empty again, on a new instance.
 */
async function phoneFile(version: number, content: LegacyContent = PHONE_CONTENT) {
  // A current file is what the app itself leaves after upgrading a version-4 one.
  await buildLegacyDatabase(Math.min(version, 4), {
    ...content,
    expenses: version >= 4 ? content.expenses : undefined,
  });
  // Read before the instance is opened, since opening upgrades the file in place and the old
  // version would be gone.
  let bytes = await docs().read(DATABASE_FILE_NAME);
  const upgraded = await contentOf(getDatabaseInstance());
  // For version 5 the file was built as version 4, so it is read again once the upgrade has
  // rewritten it.
  if (version === 5) bytes = await docs().read(DATABASE_FILE_NAME);
  // SQLite keeps `user_version` in bytes 60 to 63 of the header, high byte first, which is what
  // `getInt32` reads by default. The check proves that the bytes are really of the version asked
  // for.
  expect(new DataView(bytes.buffer, bytes.byteOffset).getInt32(60)).toBe(version);
  // The instance is dropped before its file is removed; the other way round it would still stand
  // on a file that is gone.
  await restartDatabaseInstance();
  await docs().remove(DATABASE_FILE_NAME);
  return { bytes, upgraded };
}

/**
 * For tests that expect a plan: a refusal becomes an error with its text, so the test stops there
 * with the reason.
 */
async function readPlan(...files: ReturnType<typeof fakeFile>[]): Promise<ImportPlan> {
  const reading = await notifier().readDatabaseFiles(files);
  if ('failure' in reading) throw new Error(reading.failure);
  return reading.plan;
}

/**
 * Gives copies with the default flag off and leaves the rows passed in as they were.
 */
const withoutDefault = <T extends { vehicle: { isDefault: boolean } }>(rows: T[]) =>
  rows.map((r) => ({ ...r, vehicle: { ...r.vehicle, isDefault: false } }));

// The upgrade at start-up is the measure: `phoneFile` lets the app upgrade the same bytes, and the
// import must arrive at the same rows, whether it replaces the store or adds to it.
describe('a database file of an older version', () => {
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [5, true],
    [1, false],
    [2, false],
    [3, false],
    [4, false],
    [5, false],
  ])(
    'version %i (overwrite %s) gives the rows of a start-up upgrade, with new ids',
    async (version, overwrite) => {
      const { bytes, upgraded } = await phoneFile(version);
      // Seeded after `phoneFile`, which leaves an empty store on a new instance and would take
      // earlier rows with it.
      await seedSmallStore(db());
      const before = await contentOf(db());
      const idsBefore = (await dumpStore(db())).map((v) => v.vehicle.id);

      const plan = await readPlan(fakeFile(bytes, 'kovra_oil.db'));
      // One of the five records belongs to vehicle 9, which the file does not have. It is left out
      // and reported, so four records are expected below.
      expect(plan.notices).toEqual([
        '文件中有 1 条能源记录和 0 条支出所属的车辆已不存在，不会导入',
      ]);
      const result = await notifier().applyImportPlan(plan, { overwrite });
      expect(result.success).toBe(true);
      // `phoneFile` puts expenses only into files of version 4 and later.
      const expenses = version >= 4 ? 2 : 0;
      expect(result.message).toMatch(
        new RegExp(
          `^${overwrite ? '覆盖式恢复完成' : '追加导入完成'}\\n车辆 3 辆 · 能源记录 4 条 · 支出 ${expenses} 条\\n导入前的数据已备份到：`,
        ),
      );

      const after = await contentOf(db());
      if (overwrite) {
        // The ids differ from those in the file, so this equality rests on the content of the
        // rows.
        expect(after).toEqual(upgraded);
      } else {
        // The file brings a default vehicle, so the store's own gives up its flag.
        expect(after).toHaveLength(before.length + upgraded.length);
        // `arrayContaining` accepts further rows and any order; the length checked before it is
        // what rules out extra ones.
        expect(after).toEqual(expect.arrayContaining([...upgraded, ...withoutDefault(before)]));
      }
      const newIds = (await dumpStore(db()))
        .map((v) => v.vehicle.id)
        .filter((id) => !idsBefore.includes(id));
      // Every added vehicle has an id above the highest one from before, so none takes the place
      // of a seeded row. The 0 is the floor for a store without vehicles.
      expect(Math.min(...newIds)).toBeGreaterThan(Math.max(0, ...idsBefore));
    },
  );

  // The counterpart of the test above: there the file's default takes the flag from the store,
  // here the file has none, so the store's own vehicle must keep it.
  it('keeps the default flag as the file has it, and no default when the file has none', async () => {
    const content: LegacyContent = {
      vehicles: [{ brand: '甲' }, { brand: '乙' }],
      records: [{ vehicleId: 2 }],
    };
    const { bytes } = await phoneFile(4, content);
    const { petrol } = await seedSmallStore(db());
    await notifier().applyImportPlan(await readPlan(fakeFile(bytes)), { overwrite: false });
    expect((await db().getAllVehicles()).filter((v) => v.isDefault).map((v) => v.id)).toEqual([
      petrol,
    ]);
  });

  it('previews each vehicle with its counts and date range', async () => {
    const { bytes } = await phoneFile(4);
    const summary = summarisePlan(await readPlan(fakeFile(bytes)));
    // `key` is dropped, as its value is of no interest here. The dates span records and expenses
    // together: the 比亚迪 has an expense on day 2 and a record on day 6, the 丰田 records on days 4
    // and 9 and an expense on day 12. The vehicle created last comes first.
    expect(summary.map(({ key: _k, ...s }) => s)).toEqual([
      {
        brand: '比亚迪',
        model: '唐DM',
        licensePlate: null,
        records: 1,
        expenses: 1,
        firstDate: day(2),
        lastDate: day(6),
      },
      {
        brand: '特斯拉',
        model: 'Model 3',
        licensePlate: null,
        records: 1,
        expenses: 0,
        firstDate: day(5),
        lastDate: day(5),
      },
      {
        brand: '丰田',
        model: '卡罗拉',
        licensePlate: '粤A00001',
        records: 2,
        expenses: 1,
        firstDate: day(4),
        lastDate: day(12),
      },
    ]);
  });
});

describe('a file last written in WAL mode', () => {
  /** A version-4 phone file whose second vehicle and its record exist only in the "-wal". */
  async function walFiles() {
    const { bytes: base } = await phoneFile(4, {
      vehicles: [{ brand: '第一辆' }],
      records: [{ vehicleId: 1, odometer: 100 }],
    });
    // The record names vehicle 2, which relies on the insert before it getting the id after the
    // only vehicle in the base file. Keep the two statements in this order.
    return buildWalDatabase(await nodeSqlite3(), base, [
      "INSERT INTO vehicles (brand, model, is_default, energy_type, created_at, updated_at) VALUES ('第二辆', 'X', 1, 'electric', 1, 1)",
      `INSERT INTO energy_records (vehicle_id, date, quantity, amount, unit_price, odometer, is_full, energy_type, created_at) VALUES (2, ${day(8)}, 50, 40, 0.8, 900, 1, 'electric', ${day(8)})`,
    ]);
  }

  it('with its "-wal" gives every row', async () => {
    const { main, wal } = await walFiles();
    // The "-shm" may be picked along with the others: it leads to neither a notice nor a refusal.
    const plan = await readPlan(
      fakeFile(main, 'kovra_oil.db'),
      fakeFile(wal, 'kovra_oil.db-wal'),
      fakeFile(new Uint8Array(32768), 'kovra_oil.db-shm'),
    );
    expect(plan.notices).toEqual([]);
    expect(plan.vehicles.map((v) => v.brand).sort()).toEqual(['第一辆', '第二辆']);
    // `sort` without a comparator orders numbers as text, which is enough for 100 and 900 as both
    // have three digits.
    expect(plan.energyRecords.map((r) => r.odometer).sort()).toEqual([100, 900]);
    const result = await notifier().applyImportPlan(plan, { overwrite: true });
    expect(result.message).toContain('车辆 2 辆 · 能源记录 2 条');
  });

  it('without it says the newest rows may be missing', async () => {
    const { main } = await walFiles();
    const plan = await readPlan(fakeFile(main, 'kovra_oil.db'));
    // The main file is usable by itself, so this is a notice and not a refusal. The second vehicle
    // is absent, which shows that it was in the log alone.
    expect(plan.notices).toEqual([MISSING_WAL_NOTICE]);
    expect(plan.vehicles.map((v) => v.brand)).toEqual(['第一辆']);
  });

  it('refuses a "-wal" that is no log of SQLite', async () => {
    const { main } = await walFiles();
    // 4096 bytes are far more than the 32 of a WAL header, so it is the content that gives the
    // file away and not its length.
    const reading = await notifier().readDatabaseFiles([
      fakeFile(main, 'kovra_oil.db'),
      fakeFile(new TextEncoder().encode('x'.repeat(4096)), 'kovra_oil.db-wal'),
    ]);
    expect(reading).toEqual({
      failure: '所选的 -wal 文件与数据库文件不配套（不是 WAL 文件），请选择同名的 -wal 文件',
    });
  });

  it('says so when a "-wal" was picked for a file not in WAL mode', async () => {
    const { bytes } = await phoneFile(4);
    // These 100 bytes are no log either, but a file outside WAL mode has no need of one, so the
    // import goes on with a notice. It comes first in the list; the one about the record without a
    // vehicle is there too.
    const plan = await readPlan(fakeFile(bytes), fakeFile(new Uint8Array(100), 'kovra_oil.db-wal'));
    expect(plan.notices[0]).toBe(UNUSED_WAL_NOTICE);
  });
});

describe('a file that cannot be imported', () => {
  async function sound() {
    return (await phoneFile(4)).bytes;
  }
  const withVersion = (bytes: Uint8Array, version: number) => {
    const copy = new Uint8Array(bytes);
    // The copy has a buffer of its own starting at 0, so the offset needs no correction. `false`
    // writes the high byte first, as the SQLite header has it.
    new DataView(copy.buffer).setInt32(60, version, false);
    return copy;
  };
  const scribbled = (bytes: Uint8Array) => {
    // Garbage over the second page (the vehicles table): the header stays sound.
    const copy = new Uint8Array(bytes);
    // The header gives the page size in bytes 16 and 17, high byte first: 0x10 and 0x00 make 4096.
    const pageSize = (copy[16]! << 8) | copy[17]!;
    // With pages of 4096 bytes this covers 4104 to 8191. The first eight bytes of the page, the
    // length of a leaf page's header, stay as they are, and the formula gives the same garbage on
    // each run.
    for (let i = pageSize + 8; i < pageSize * 2; i++) copy[i] = (i * 37) & 0xff;
    return copy;
  };

  // Each case makes its files from the same sound bytes, so what it changes is the one cause of
  // the refusal. Patterns ending in `.+` leave the detail of the damage open.
  it.each<[string, (sound: Uint8Array) => Uint8Array[], RegExp]>([
    [
      'a text file named .db',
      () => [new TextEncoder().encode('这不是数据库，只是用户的一些笔记 SQLite format 3')],
      /^这不是 SQLite 数据库文件。请选择Kovra能耗手机版的数据库文件 kovra_oil\.db$/,
    ],
    ['an empty file', () => [new Uint8Array(0)], /^文件是空的。/],
    [
      'a version-7 file',
      (s) => [withVersion(s, 7)],
      /^这个数据库文件的版本（7）比本应用能读取的版本（5）新，无法导入$/,
    ],
    [
      'a SQLite file without schema version',
      (s) => [withVersion(s, 0)],
      /^这个数据库文件里没有Kovra能耗的数据/,
    ],
    ['a damaged page', (s) => [scribbled(s)], /^数据库文件已损坏，无法导入：.+/],
    ['a file cut short', (s) => [s.subarray(0, 2048)], /^数据库文件已损坏，无法导入：.+/],
    [
      'a header cut short',
      (s) => [s.subarray(0, 40)],
      /^数据库文件已损坏，无法导入：文件头不完整$/,
    ],
    [
      'two database files',
      (s) => [s, s],
      /^一次只能导入一个数据库文件（可以连同它的 -wal 文件一起选择）$/,
    ],
  ])('%s is refused and changes nothing', async (_, make, message) => {
    // The files are made before the store is seeded, because `sound` goes through `phoneFile` and
    // that empties the store.
    const files = make(await sound()).map((bytes, i) => fakeFile(bytes, `kovra_oil_${i}.db`));
    await seedSmallStore(db());
    const before = await dumpStore(db());
    // The listing is compared as well as the rows, so a working copy left behind in the documents
    // directory would be noticed.
    const listing = await docs().list();

    const reading = await notifier().readDatabaseFiles(files);
    expect(reading).toEqual({ failure: expect.stringMatching(message) });
    expect(await dumpStore(db())).toEqual(before);
    expect(await docs().list()).toEqual(listing);
  });

  it('a SQLite file of another app fails to upgrade and changes nothing', async () => {
    // The file says version 3 but lacks a table the upgrade works on, so it passes for a database
    // and fails in the upgrade itself.
    await buildLegacyDatabase(3, { vehicles: [{}], extraSql: ['DROP TABLE fuel_records'] });
    const bytes = await docs().read(DATABASE_FILE_NAME);
    await docs().remove(DATABASE_FILE_NAME);
    const reading = await notifier().readDatabaseFiles([fakeFile(bytes)]);
    expect(reading).toEqual({
      failure: expect.stringMatching(/^数据库文件无法升级到当前版本，无法导入：.*energy_records/),
    });
    // The built file was removed before reading, so an empty list means that the attempt left
    // nothing behind.
    expect(await docs().list()).toEqual([]);
  });

  it('a file over 15 MB is refused before it is read', async () => {
    // Each file is within the limit, but together they are not: 5 bytes below it plus 10 makes 5
    // bytes above. The sizes are added up before either file is read.
    const big = fakeFile(new Uint8Array(10), 'kovra_oil.db', 15 * 1024 * 1024 - 5);
    const wal = fakeFile(new Uint8Array(10), 'kovra_oil.db-wal', 10);
    const reading = await notifier().readDatabaseFiles([big, wal]);
    expect(reading).toEqual({
      failure: '文件太大（15.0 MB），上限 15 MB。请确认选的是不是Kovra能耗的数据库文件。',
    });
    expect(big.reads + wal.reads).toBe(0);
  });

  // Limits are passed by one character, 51 against 50, and sound rows stand before the bad one
  // where the position matters, so the number in the message has to be that of the row, counted
  // from 1.
  it.each<[string, LegacyContent, string]>([
    [
      'a brand longer than the table holds',
      { vehicles: [{ brand: '丰田' }, { brand: '本田' }, { brand: 'B'.repeat(51) }] },
      '第 3 辆车：品牌超过 50 个字符',
    ],
    ['an empty model', { vehicles: [{ model: '' }] }, '第 1 辆车：型号不能为空'],
    [
      'a station longer than the table holds',
      {
        vehicles: [{ brand: '丰田' }, { brand: '本田' }],
        records: [
          { vehicleId: 1, date: day(4), stationName: '中石化' },
          { vehicleId: 2, date: day(5), stationName: 'S'.repeat(51) },
        ],
      },
      '第 2 辆车 2023-05-05 的能源记录：站点超过 50 个字符',
    ],
  ])(
    '%s is refused while the file is read, naming the row, and changes nothing',
    async (_, content, row) => {
      const { bytes } = await phoneFile(4, content);
      await seedSmallStore(db());
      const before = await dumpStore(db());
      const listing = await docs().list();

      // Refused while reading, so the person learns of it before there is a plan to confirm, not
      // halfway through writing.
      expect(await notifier().readDatabaseFiles([fakeFile(bytes)])).toEqual({
        failure: `数据库文件中有不符合要求的数据，无法导入：${row}`,
      });
      expect(await dumpStore(db())).toEqual(before);
      expect(await docs().list()).toEqual(listing);
    },
  );

  it('a file without vehicles has nothing to import', async () => {
    const { bytes } = await phoneFile(5, { vehicles: [] });
    expect(await notifier().readDatabaseFiles([fakeFile(bytes)])).toEqual({
      failure: '数据库文件中没有车辆，没有可导入的数据',
    });
  });
});

describe('picking', () => {
  it('offers the database with its "-wal" and reads what was chosen', async () => {
    const { bytes } = await phoneFile(4);
    // Nothing is set on the picker yet, so this first call stands for a closed dialog.
    expect(await notifier().pickDatabaseFile()).toEqual({ failure: '未选择文件' });
    // Other extensions may be offered too; these two are the ones that must be there.
    expect(picker.asked[0]).toEqual(expect.arrayContaining(['db', 'db-wal']));
    picker.nextMany = [fakeFile(bytes, 'kovra_oil.db')];
    const onReading = vi.fn();
    const reading = await notifier().pickDatabaseFile({ onReading });
    // Once, for the second pick: the first was made without the hook.
    expect(onReading).toHaveBeenCalledOnce();
    // The `in` check narrows the type. On a failure it gives `false`, which has no length, so the
    // assertion fails instead of passing unnoticed.
    expect('plan' in reading && reading.plan.vehicles).toHaveLength(3);
  });
});
