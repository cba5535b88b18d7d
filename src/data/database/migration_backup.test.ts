/*
 * Checks which database files get copied before their schema is upgraded, and when such a copy
 * counts as made. Tests put files into a fresh store's folder through docs(), call
 * ensurePreMigrationBackup, and judge it by the path it yields (null for no copy) and by the bytes
 * and names then in the folder. Where the store is used as well, the backup runs first, because
 * the next store.db call opens the file and upgrades an old one. Disk failures come from
 * failingDirectory, swapped in through configurePlatform and swapped out again for the retry. The
 * last group builds a real main file and log pair to show that rows held only in the log survive.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { configurePlatform } from '../../platform/platform';
import { ensurePreMigrationBackup } from './migration_backup';
import { nodeSqlite3 } from '../../platform/node_platform';
import { pageSizeOfDatabase } from '../../platform/wal_file';
import { buildWalDatabase } from '../../testing/wal_database_builder';
import {
  buildLegacyDatabase,
  energyRecordInsert,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../testing/test_fixtures';
import { restartDatabaseInstance } from '../../testing/database_instance';

const FILE = 'kovra_oil.db';
const COPY = 'kovra_oil.db.pre-v4.bak';
let store: TestStore;
let debug: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  store = await setUpTestStore();
  // Both spies silence the console and count calls, so a test can also assert that nothing was
  // logged.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.cleanup();
});

/**
 * A function, not a constant, because beforeEach replaces store for each test. It keeps naming the
 * store's own directory even while a failing or recording one is configured, so assertions look at
 * the real folder.
 */
const docs = () => store.platform.documents;
const bytesOf = (text: string) => new TextEncoder().encode(text);
const copyPath = () => docs().pathOf(COPY);

describe('ensurePreMigrationBackup', () => {
  it('does nothing without a database file; the first operation then creates it', async () => {
    expect(await ensurePreMigrationBackup()).toBeNull();
    expect(await docs().list()).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    // The first store call creates the file. The empty listing before it shows that the backup
    // check alone had not.
    expect(await store.db.getVehicleCount()).toBe(0);
    expect(await docs().list()).toEqual([FILE]);
  });

  it('copies a version-3 file and its "-wal" companion, and the store still upgrades it', async () => {
    await buildLegacyDatabase(3, { vehicles: [{}], records: [{}] });
    // This text is no valid log, so the record counted below comes from the main file alone; the
    // backup only has to copy the bytes.
    await docs().write(`${FILE}-wal`, bytesOf('wal frames'));
    const original = await docs().read(FILE);

    expect(await ensurePreMigrationBackup()).toBe(copyPath());
    // The order counts in this comparison: "-" sorts before ".", so the "-wal" of the database
    // comes ahead of the ".pre-v4.bak" names.
    expect(await docs().list()).toEqual([FILE, `${FILE}-wal`, COPY, `${COPY}-wal`]);
    expect(await docs().read(COPY)).toEqual(original);
    expect(await docs().read(`${COPY}-wal`)).toEqual(bytesOf('wal frames'));

    // This read opens the version-3 file and upgrades it, which renames fuel_records to
    // energy_records. The copy is compared once more afterwards, since the upgrade must not touch
    // it.
    expect(await store.db.getEnergyRecordsForVehicle(1)).toHaveLength(1);
    expect(await docs().read(COPY)).toEqual(original);
  });

  it('yields an existing whole copy again without copying', async () => {
    // Made at an earlier start, from the file as it was then (two vehicles since gone).
    await buildLegacyDatabase(2, { name: 'earlier.db', vehicles: [{}, {}] });
    const earlier = await docs().read('earlier.db');
    await docs().remove('earlier.db');
    await docs().write(COPY, earlier);
    // The present file is built without the two vehicles, so overwriting the copy with it would
    // show in the last comparison.
    await buildLegacyDatabase(2);
    expect(await ensurePreMigrationBackup()).toBe(copyPath());
    expect(await ensurePreMigrationBackup()).toBe(copyPath());
    expect(await docs().read(COPY)).toEqual(earlier);
  });

  describe('a copy set that is not whole counts as absent and is made again', () => {
    beforeEach(async () => {
      await buildLegacyDatabase(3, { vehicles: [{}], records: [{}] });
      await docs().write(`${FILE}-wal`, bytesOf('wal frames'));
    });

    it.each([
      ['an empty main copy', (file: Uint8Array) => [new Uint8Array(0), file.byteLength] as const],
      ['the header alone', (file: Uint8Array) => [file.subarray(0, 100), 100] as const],
      [
        'a main copy cut inside a page',
        (file: Uint8Array) => [file.subarray(0, file.byteLength - 4096), 0] as const,
      ],
      [
        // Whole pages, one fewer than the header counts.
        'a main copy one page short',
        (file: Uint8Array) =>
          [file.subarray(0, file.byteLength - pageSizeOfDatabase(file)!), 0] as const,
      ],
      [
        'no SQLite header',
        (file: Uint8Array) => [bytesOf('x'.repeat(file.byteLength)), 0] as const,
      ],
    ])('%s', async (_name, cut) => {
      // With 4 pages of 8192 bytes the file has 32768 bytes. Taking off 4096 leaves 28672, three
      // and a half pages; taking off one page leaves 24576, three whole pages that only the page
      // count in the header can expose. With 4096-byte pages both cuts would be the same case.
      const file = await docs().read(FILE);
      // The file of several pages of 8 KB the two cuts above tell apart.
      expect([pageSizeOfDatabase(file), file.byteLength / pageSizeOfDatabase(file)!]).toEqual([
        8192, 4,
      ]);
      await docs().write(COPY, cut(file)[0]);
      // The log copy is complete here, so only the damaged main copy can cause the new copy.
      await docs().write(`${COPY}-wal`, bytesOf('wal frames'));
      expect(await ensurePreMigrationBackup()).toBe(copyPath());
      expect(await docs().read(COPY)).toEqual(file);
    });

    it.each([
      ['missing', null],
      ['of another size than the file’s', bytesOf('wal')],
    ])('a "-wal" copy %s', async (_name, wal) => {
      // The reverse of the cases above: the main copy is whole and only the log copy is at fault,
      // either absent or 3 bytes against the 10 of the source.
      await docs().write(COPY, await docs().read(FILE));
      if (wal) await docs().write(`${COPY}-wal`, wal);
      expect(await ensurePreMigrationBackup()).toBe(copyPath());
      expect(await docs().read(`${COPY}-wal`)).toEqual(bytesOf('wal frames'));
    });
  });

  // The copy is for files below version 4; 4 is the first version that gets none, and a version
  // newer than the schema gets none either.
  it.each([4, 5, 7])('makes no copy of a version-%i file', async (version) => {
    await buildLegacyDatabase(version);
    expect(await ensurePreMigrationBackup()).toBeNull();
    expect(await docs().exists(COPY)).toBe(false);
  });

  it('reads only the 100-byte header of a file to learn its version', async () => {
    await buildLegacyDatabase(5, { vehicles: [{}, {}] });
    const reads: [string, number | undefined][] = [];
    const inner = docs();
    // Only read is replaced; the other members are reached through the prototype. Each call is
    // noted with its length, so reading the whole file would show up as another entry.
    const recording = Object.assign(Object.create(inner) as DocumentsDirectory, {
      read: (name: string, length?: number) => {
        reads.push([name, length]);
        return inner.read(name, length);
      },
    });
    // Each way of opening a database rejects, so the version has to come from the header bytes and
    // not from a query.
    const engine = {
      open: () => Promise.reject(new Error('not to be opened')),
      openReadOnly: () => Promise.reject(new Error('not to be opened')),
      openImage: () => Promise.reject(new Error('not to be opened')),
    };
    configurePlatform({ documents: recording, engine });
    expect(await ensurePreMigrationBackup()).toBeNull();
    expect(reads).toEqual([[FILE, 100]]);
    configurePlatform(store.platform);
  });

  it('copies an empty file (version 0)', async () => {
    // An empty file counts as version 0, below 4, so it is copied. Its empty copy matches the
    // source, unlike an empty copy of a file that has content.
    await docs().write(FILE, new Uint8Array(0));
    expect(await ensurePreMigrationBackup()).toBe(copyPath());
    expect(await docs().read(COPY)).toEqual(new Uint8Array(0));
  });

  it('logs and skips a file that is not SQLite', async () => {
    // The text has 25 bytes, fewer than the 100 of a header. The failure ends in one debug line
    // and null, not in a rejection that would stop the start.
    await docs().write(FILE, bytesOf('not a database, just text'));
    expect(await ensurePreMigrationBackup()).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]![0]).toMatch(
      /^\[迁移备份\] 读取 user_version 失败，跳过备份: .*not a database/,
    );
    expect(await docs().exists(COPY)).toBe(false);
  });

  describe('a copy that breaks off part-way', () => {
    beforeEach(async () => {
      await buildLegacyDatabase(3, { vehicles: [{}] });
      await docs().write(`${FILE}-wal`, bytesOf('wal'));
      await docs().write(`${FILE}-shm`, bytesOf('shm'));
    });

    it.each([
      [
        'writing the "-shm" copy',
        (op: string, name: string) => op === 'write' && name.includes('-shm'),
      ],
      [
        'writing the "-wal" copy',
        (op: string, name: string) => op === 'write' && name === `${COPY}-wal`,
      ],
      ['writing the main copy', (op: string, name: string) => op === 'write' && name === COPY],
    ])('while %s is not taken as made; the next start copies the whole set', async (_, when) => {
      // The other platform parts stay as they are; only writes and renames picked by the case
      // fail, for as long as this directory is configured.
      configurePlatform({ ...store.platform, documents: failingDirectory(docs(), when) });
      expect(await ensurePreMigrationBackup()).toBeNull();
      // The main copy is written after its companions, so its presence marks a finished set. A
      // failure at any of the three writes must leave it absent.
      expect(await docs().exists(COPY)).toBe(false);
      // No temporary file is left behind either (list() would not show one).
      expect((await readdir(store.folder)).filter((n) => n.endsWith('.partial'))).toEqual([]);

      configurePlatform(store.platform);
      expect(await ensurePreMigrationBackup()).toBe(copyPath());
      expect(await docs().read(COPY)).toEqual(await docs().read(FILE));
      expect(await docs().read(`${COPY}-wal`)).toEqual(bytesOf('wal'));
      expect(await docs().read(`${COPY}-shm`)).toEqual(bytesOf('shm'));
    });

    it('does not keep a companion copy of an earlier attempt that no longer belongs', async () => {
      configurePlatform({
        ...store.platform,
        documents: failingDirectory(docs(), (op, name) => op === 'write' && name === COPY),
      });
      await ensurePreMigrationBackup();
      // Confirms the starting point: the companions were written before the main copy failed, so a
      // "-shm" copy is left over.
      expect(await docs().exists(`${COPY}-shm`)).toBe(true);

      configurePlatform(store.platform);
      // The source no longer has a "-shm", so the retry has nothing to overwrite the leftover with
      // and must remove it. Otherwise it would sit beside a main copy it does not belong to.
      await docs().remove(`${FILE}-shm`);
      expect(await ensurePreMigrationBackup()).toBe(copyPath());
      expect(await docs().list()).toEqual([FILE, `${FILE}-wal`, COPY, `${COPY}-wal`]);
    });
  });
});

describe('a file last written in WAL mode, its newest rows only in the "-wal"', () => {
  /** One vehicle in the main file; a second vehicle and its record committed to the log only. */
  async function writeWalPair(version: number, recordsTable: string): Promise<void> {
    let base: Uint8Array;
    if (version === 5) {
      // The current layout, as the store itself writes it.
      await store.db.insertVehicle(vehicleInsert({ brand: '第一辆' }));
      await restartDatabaseInstance();
      base = await docs().read(FILE);
      await store.db.insertVehicle(vehicleInsert({ brand: '第二辆' }));
      await store.db.insertEnergyRecord(energyRecordInsert({ vehicleId: 2 }));
      await restartDatabaseInstance();
      // full.db now holds both vehicles and the record, while base holds the first vehicle only.
      // The database file itself is replaced by the built pair at the end.
      await docs().write('full.db', await docs().read(FILE));
    } else {
      await buildLegacyDatabase(version, { vehicles: [{ brand: '第一辆' }] });
      base = await docs().read(FILE);
      await buildLegacyDatabase(version, {
        name: 'full.db',
        vehicles: [{ brand: '第一辆' }, { brand: '第二辆' }],
        records: [{ vehicleId: 2 }],
      });
    }
    // The statements run on top of base, and what they commit ends up in the log. The condition id
    // > 1 skips the vehicle base already has; the records need none, as base has no records.
    const { main, wal } = buildWalDatabase(
      await nodeSqlite3(),
      base,
      [
        "ATTACH 'full.db' AS f",
        'INSERT INTO vehicles SELECT * FROM f.vehicles WHERE id > 1',
        `INSERT INTO ${recordsTable} SELECT * FROM f.${recordsTable}`,
        'DETACH f',
      ],
      { 'full.db': await docs().read('full.db') },
    );
    // Removed so that the listing compared later shows just the files of the store and the backup.
    await docs().remove('full.db');
    await docs().write(FILE, main);
    await docs().write(`${FILE}-wal`, wal);
  }

  it.each([
    [5, 'energy_records', null, [FILE]],
    [3, 'fuel_records', COPY, [FILE, COPY, `${COPY}-wal`]],
  ])(
    'version %i: the store sees every committed row, and new ids follow them',
    async (version, recordsTable, copy, files) => {
      await writeWalPair(version, recordsTable);
      // Kept before the store opens the file, because opening folds the log in and removes it.
      const wal = await docs().read(`${FILE}-wal`);

      // Gives null for version 5, where no copy is expected, and the full path of the copy for
      // version 3.
      expect(await ensurePreMigrationBackup()).toBe(copy && docs().pathOf(copy));
      const vehicles = await store.db.getAllVehicles();
      expect(vehicles.map((v) => [v.id, v.brand]).sort()).toEqual([
        [1, '第一辆'],
        [2, '第二辆'],
      ]);
      expect(await store.db.getEnergyRecordsForVehicle(2)).toHaveLength(1);
      // The log holds vehicle 2, so the next id is 3. Had the main file been read alone, it would
      // be 2.
      expect(await store.db.insertVehicle(vehicleInsert({ brand: '第三辆' }))).toBe(3);
      // The log was folded in and removed; the copy of an old file keeps it as it was.
      expect(await docs().list()).toEqual(files);
      if (copy) expect(await docs().read(`${COPY}-wal`)).toEqual(wal);
    },
  );
});

/** Fails the first operation `when` picks (by operation and target name), then works again. */
function failingDirectory(
  inner: DocumentsDirectory,
  when: (op: 'write' | 'rename', target: string) => boolean,
): DocumentsDirectory {
  return {
    path: inner.path,
    pathOf: (n) => inner.pathOf(n),
    exists: (n) => inner.exists(n),
    read: (n) => inner.read(n),
    stat: (n) => inner.stat(n),
    list: () => inner.list(),
    removeLeftovers: () => inner.removeLeftovers(),
    folder: (n) => inner.folder(n),
    remove: (n) => inner.remove(n),
    write: async (n, bytes) => {
      // Thrown before the inner write, so nothing of this target reaches the disk.
      if (when('write', n)) throw new Error('disk full');
      await inner.write(n, bytes);
    },
    rename: async (from, to) => {
      // Judged by the new name, not the old one, and thrown before the move, so the source file
      // stays where it was.
      if (when('rename', to)) throw new Error('disk full');
      await inner.rename(from, to);
    },
  };
}
