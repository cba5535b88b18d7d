/**
 * The app's own copies always restore into the store they were made of, even when it holds texts
 * longer than the columns' length checks take (an old database opened at start): the backup, the
 * pre-import copies and the pre-upgrade copy. A file from elsewhere keeps every check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabaseInstance } from '../../../../data/database/app_database';
import { ensurePreMigrationBackup } from '../../../../data/database/migration_backup';
import {
  configurePreferences,
  createMemoryPreferences,
  preferences,
} from '../../../../platform/preferences';
import { contentOf } from '../../../../testing/backup_fixtures';
import {
  fakeFile,
  installFakePicker,
  installFakeSaver,
  uninstallFileFakes,
  type FakePicker,
  type FakeSaver,
} from '../../../../testing/file_fakes';
import {
  buildLegacyDatabase,
  setUpTestStore,
  type TestStore,
} from '../../../../testing/test_fixtures';
import { exportProvider } from '../export_provider';
import { OWN_COPY_DIGESTS_KEY } from './own_copies';

/**
 * Opens a store built from an old database file whose texts exceed today's length checks, and
 * sends its copies through each way back: the exported backup, the pre-import copy and the
 * pre-upgrade database copy. A copy is recognised by its place in the documents directory or by a
 * digest kept in the preferences, so both are set up afresh for each test. The same content with
 * one changed byte, or with the digests gone, meets the full checks and is refused.
 */
const NOW = 1_700_000_000_000;
/**
 * The check takes 50 characters for a brand, so 60 is refused wherever the checks apply.
 */
const BRAND = '长'.repeat(60);
const STATION = '站'.repeat(70);
const PRE_UPGRADE = 'kovra_oil.db.pre-v4.bak';

let testStore: TestStore;
let saver: FakeSaver;
let picker: FakePicker;
/**
 * Looked up at each call, because testStore is replaced before every test.
 */
const notifier = () => testStore.store.set(exportProvider);
const docs = () => testStore.platform.documents;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so code that waits on one still goes on without the test
  // advancing it.
  vi.useFakeTimers({ toFake: ['Date'] });
  clock = NOW;
  vi.setSystemTime(NOW);
  testStore = await setUpTestStore();
  // Empty preferences hold no digests, so no test recognises a file handed out in an earlier one.
  configurePreferences(createMemoryPreferences());
  saver = installFakeSaver();
  picker = installFakePicker();
  // An old file of the phone app with texts beyond today's checks, opened at start as the app
  // does: copied aside, then upgraded by the first store operation.
  await buildLegacyDatabase(3, {
    vehicles: [{ brand: BRAND, model: '卡罗拉', licensePlate: '粤A'.repeat(11) }],
    records: [{ vehicleId: 1, stationName: STATION, fuelType: '95号汽油（乙醇）' }],
  });
  // This has to come before the first use of db(): that use upgrades the file, and a copy taken
  // later would no longer be the old one.
  await ensurePreMigrationBackup();
});

afterEach(async () => {
  vi.useRealTimers();
  uninstallFileFakes();
  configurePreferences(null);
  await testStore.cleanup();
});

const db = () => getDatabaseInstance();
/**
 * The newest save, since some tests save more than once.
 */
const savedBytes = () => saver.saved.at(-1)!.bytes;
/**
 * Only the start of the message; the column at fault follows it and is checked separately.
 */
const ROLLBACK =
  '导入失败，数据已回滚到导入前状态。\n原因：InvalidDataError: Sorry, VehiclesCompanion';

let clock = NOW;
/** A millisecond later each time: every restore's pre-import copy gets a name of its own. */
const tick = () => vi.setSystemTime(++clock);

/** Restores the file through the picker, as "恢复数据" does, in overwrite mode. */
async function restorePicked(bytes: Uint8Array, name = 'picked.json') {
  tick();
  picker.next = fakeFile(bytes, name);
  return notifier().importFromJson(true);
}

/**
 * The filter leaves out the pre-upgrade copy, which is listed too but is not restorable as JSON.
 */
async function preImportCopyName(): Promise<string> {
  const names = (await notifier().listSafetyBackups()).filter((b) => b.restorable);
  return names[0]!.name;
}

describe('the store opened from an old file holds texts beyond the checks', () => {
  it('holds them as they were', async () => {
    const [stored] = await contentOf(db());
    // The premise of the other tests: the upgrade neither shortens nor refuses the long texts.
    expect(stored!.vehicle.brand).toBe(BRAND);
    expect(stored!.records[0]!.stationName).toBe(STATION);
  });

  it('its backup, cleared and restored, brings everything back', async () => {
    const before = await contentOf(db());
    expect((await notifier().exportToJson()).success).toBe(true);
    expect((await notifier().clearAllData()).success).toBe(true);
    expect(await contentOf(db())).toEqual([]);

    // The export remembered the digest of these bytes, and clearing the data leaves it in the
    // preferences, so the 60-character brand is let through.
    const result = await restorePicked(savedBytes());
    expect(result.message).toMatch(/^覆盖式恢复完成\n车辆 1 辆 · 能源记录 1 条/);
    expect(await contentOf(db())).toEqual(before);
  });

  it('its pre-import copy restores from "自动备份", and saved out and picked again', async () => {
    const before = await contentOf(db());
    // A restore of something else makes the pre-import copy of the store as it is.
    const other = JSON.stringify({ version: '2.0', vehicles: [{ id: 1, brand: 'A', model: 'B' }] });
    expect((await restorePicked(new TextEncoder().encode(other))).success).toBe(true);
    const name = await preImportCopyName();

    // This restore does not go through restorePicked, so the clock has to be moved here.
    tick();
    const fromList = await notifier().restoreSafetyBackup(name, true);
    expect(fromList.success).toBe(true);
    expect(await contentOf(db())).toEqual(before);

    // Saving the copy out remembers its digest. Until then it was known only by its place in the
    // documents directory.
    expect((await notifier().saveSafetyBackup(name)).success).toBe(true);
    // Replaces the store again, so that the content compared at the end must come from the picked
    // file.
    await restorePicked(new TextEncoder().encode(other));
    expect((await restorePicked(savedBytes(), name)).success).toBe(true);
    expect(await contentOf(db())).toEqual(before);
  });

  it('a file from elsewhere with such texts is refused, and so is the backup changed by a byte', async () => {
    await notifier().exportToJson();
    const text = new TextDecoder().decode(savedBytes());
    // Only the model gains a space; the brand stays as exported. The refusal still names the
    // brand, which shows that the digest decides for the whole file and not for the changed field.
    const edited = new TextEncoder().encode(
      text.replace('"model": "卡罗拉"', '"model": "卡罗拉 "'),
    );
    const result = await restorePicked(edited);
    expect(result.success).toBe(false);
    expect(result.message.startsWith(ROLLBACK)).toBe(true);
    expect(result.message).toContain('brand: Must at most be 50 characters long.');
    expect((await contentOf(db()))[0]!.vehicle.brand).toBe(BRAND);
  });

  it('remembers only the copies it handed out: a cancelled save is not one', async () => {
    saver.behaviour = { kind: 'cancel' };
    expect((await notifier().exportToJson()).success).toBe(false);
    saver.behaviour = { kind: 'save' };
    await notifier().exportToJson();
    // With the clock standing still both exports have the same bytes. An equal digest is moved to
    // the front rather than added, so the list holds one entry.
    await notifier().exportToJson();
    expect(await preferences().getStringList(OWN_COPY_DIGESTS_KEY)).toHaveLength(1);
  });

  it('a pre-import copy larger than a picked file may be restores from "自动备份"', async () => {
    // The notes of the vehicle make the copy 16 MB.
    const big = JSON.stringify({
      version: '2.0',
      schema_version: 5,
      note: '导入前自动备份',
      vehicles: [{ id: 1, brand: BRAND, model: 'X', notes: 'n'.repeat(16 * 1024 * 1024) }],
      energy_records: [],
      expenses: [],
    });
    const name = 'kovra_oil_before_import_1699999999999.json';
    // Written directly, without being handed out, so no digest is remembered and the place alone
    // makes it the app's own.
    await docs().write(name, new TextEncoder().encode(big));
    // Coming from the list, the file is exempt from the size limit, and its version "2.0" lets the
    // own-copy rule apply to the long brand as well.
    expect((await notifier().restoreSafetyBackup(name, true)).success).toBe(true);
    expect((await contentOf(db()))[0]!.vehicle).toMatchObject({ brand: BRAND, model: 'X' });
    // Picked, the same file is refused before it is read.
    expect((await restorePicked(new TextEncoder().encode(big))).message).toMatch(/^文件太大/);
  });
});

describe('the pre-upgrade copy, through the database-file import', () => {
  // Throws the failure text when there is no plan, so a broken reading shows its reason in the
  // test output.
  async function importPlanOf(reading: Awaited<ReturnType<typeof readFromList>>) {
    if ('failure' in reading) throw new Error(reading.failure);
    return notifier().applyImportPlan(reading.plan, { overwrite: true });
  }
  const readFromList = () => notifier().readPreUpgradeCopy(PRE_UPGRADE);

  it('is listed to be restored, and restores what the old file held', async () => {
    const before = await contentOf(db());
    const copy = (await notifier().listSafetyBackups()).find((b) => b.name === PRE_UPGRADE);
    // The copy is a database file, so it is restored through an import plan and not through the
    // JSON restore.
    expect(copy).toMatchObject({ databaseCopy: true, restorable: false });
    await notifier().clearAllData();

    const reading = await readFromList();
    expect(reading).toMatchObject({ plan: { ownCopy: true } });
    expect((await importPlanOf(reading)).success).toBe(true);
    const after = await contentOf(db());
    expect(after[0]!.vehicle.brand).toBe(BRAND);
    expect(after[0]!.records).toEqual(before[0]!.records);
  });

  it('saved out and picked again it is the app’s own; the same file from elsewhere is not', async () => {
    expect((await notifier().saveSafetyBackup(PRE_UPGRADE)).success).toBe(true);
    const bytes = savedBytes();
    const own = await notifier().readDatabaseFiles([fakeFile(bytes, PRE_UPGRADE)]);
    expect(own).toMatchObject({ plan: { ownCopy: true } });
    expect((await importPlanOf(own)).success).toBe(true);

    // Fresh preferences forget the digest saved above, which turns the very same bytes into a file
    // from elsewhere.
    configurePreferences(createMemoryPreferences());
    // From elsewhere, its over-long brand is refused at the preview, before anything changes.
    const foreign = await notifier().readDatabaseFiles([fakeFile(bytes, 'kovra_oil.db')]);
    expect(foreign).toEqual({
      failure: '数据库文件中有不符合要求的数据，无法导入：第 1 辆车：品牌超过 50 个字符',
    });
  });

  it('a name that is not the pre-upgrade copy is not read', async () => {
    expect(await notifier().readPreUpgradeCopy('kovra_oil.db')).toEqual({
      failure: '备份文件不存在',
    });
    // Beginning with the right name is not enough: a name with "-wal" added is turned away like a
    // missing file.
    expect(await notifier().readPreUpgradeCopy(`${PRE_UPGRADE}-wal`)).toEqual({
      failure: '备份文件不存在',
    });
  });
});
