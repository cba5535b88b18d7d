import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeDocumentsDirectory } from './documents_directory_node';
import { MemoryFileEngine } from './memory_file_engine';
import { nodeSqlite3 } from './node_platform';
import { openNodeSyncFile } from './node_sync_file';
import { WRITE_FAILED_MESSAGE } from './sqlite_connection';
import type { SqlConnection } from './sql_types';
import { SyncFileEngine, type HeldFile } from './sync_file_engine';
import { buildWalDatabase } from '../testing/wal_database_builder';

let folder: string;
let documents: NodeDocumentsDirectory;
/** When set, every write reports only half of its bytes written (a full disk). */
let shortWrites = false;
/** When set, only writes to this file come back short. */
let shortWritesTo: string | null = null;
/** `flush()` calls per file name, as the engine makes them. */
let flushes: Map<string, number>;

function engineOver(dir: string): Promise<SyncFileEngine> {
  return nodeSqlite3().then(
    (sqlite3) =>
      new SyncFileEngine(sqlite3, new NodeDocumentsDirectory(dir), async (name) => {
        const file = openNodeSyncFile(join(dir, name));
        const held: HeldFile = {
          ...file,
          flush: () => {
            flushes.set(name, (flushes.get(name) ?? 0) + 1);
            file.flush();
          },
          write: (buffer, options) =>
            shortWrites || shortWritesTo === name
              ? file.write(buffer.subarray(0, buffer.byteLength >> 1), options)
              : file.write(buffer, options),
        };
        return held;
      }),
  );
}

/** What a reader outside the engine finds in the file now. */
async function onDisk<T>(dir: string, query: string): Promise<T[]> {
  const reader = new MemoryFileEngine(await nodeSqlite3(), new NodeDocumentsDirectory(dir));
  const c = await reader.openReadOnly('x.db');
  try {
    return (await c.exec(query)).rows as T[];
  } finally {
    await c.close();
  }
}

const values = async (c: SqlConnection) =>
  (await c.exec('SELECT v FROM t ORDER BY rowid')).rows.map((r) => r.v);

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kovra-sync-'));
  documents = new NodeDocumentsDirectory(folder);
  shortWrites = false;
  shortWritesTo = null;
  flushes = new Map();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

describe('SyncFileEngine', () => {
  it.each([
    ['one statement at a time', ["INSERT INTO t VALUES ('a')", "INSERT INTO t VALUES ('b')"]],
    [
      'a transaction',
      ['BEGIN', "INSERT INTO t VALUES ('a')", "INSERT INTO t VALUES ('b')", 'COMMIT'],
    ],
  ])(
    'puts every commit in the ordinary file at once (%s), the journal left empty',
    async (_, sqls) => {
      const c = await (await engineOver(folder)).open('x.db');
      await c.exec('CREATE TABLE t (v TEXT)');
      for (const sql of sqls) await c.exec(sql);
      expect(await onDisk(folder, 'SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }]);
      expect((await documents.read('x.db-journal')).byteLength).toBe(0);
      const header = await documents.read('x.db', 20);
      expect([header[18], header[19]]).toEqual([1, 1]);
      await c.close();
    },
  );

  it("makes every commit durable: SQLite's syncs reach flush() of the file itself", async () => {
    const c = await (await engineOver(folder)).open('x.db');
    await c.exec('CREATE TABLE t (v TEXT)');
    const before = flushes.get('x.db') ?? 0;
    await c.exec("INSERT INTO t VALUES ('a')");
    await c.exec('BEGIN');
    await c.exec("INSERT INTO t VALUES ('b')");
    expect(flushes.get('x.db') ?? 0).toBe(before + 1);
    await c.exec('COMMIT');
    expect(flushes.get('x.db') ?? 0).toBe(before + 2);
    await c.close();
  });

  it('holds the file in exclusive locking mode, journal truncated, synchronous FULL', async () => {
    const c = await (await engineOver(folder)).open('x.db');
    await c.exec('CREATE TABLE t (v TEXT)');
    const pragma = async (name: string) =>
      Object.values((await c.exec(`PRAGMA ${name}`)).rows[0]!)[0];
    expect([
      await pragma('locking_mode'),
      await pragma('journal_mode'),
      await pragma('synchronous'),
    ]).toEqual(['exclusive', 'truncate', 2]);
    await c.close();
  });

  it('after a crash in the middle of a transaction, reopening rolls the hot journal back', async () => {
    const c = await (await engineOver(folder)).open('x.db');
    await c.exec('CREATE TABLE t (v TEXT)');
    await c.exec("INSERT INTO t VALUES ('committed')");
    await c.exec('PRAGMA cache_size = 10');
    await c.exec('BEGIN');
    // Big enough to spill changed pages into the main file before the commit.
    await c.execMany(
      'INSERT INTO t VALUES (?)',
      Array.from({ length: 400 }, (_, i) => [`x${i}`.padEnd(500, '.')]),
    );
    // The disk as a power cut would leave it: the files as they are, nothing closed.
    const crashed = await mkdtemp(join(tmpdir(), 'kovra-crash-'));
    try {
      await cp(folder, crashed, { recursive: true });
      expect(
        (await new NodeDocumentsDirectory(crashed).read('x.db-journal')).byteLength,
      ).toBeGreaterThan(0);

      const after = await (await engineOver(crashed)).open('x.db');
      expect(await values(after)).toEqual(['committed']);
      expect((await after.exec('PRAGMA integrity_check')).rows).toEqual([
        { integrity_check: 'ok' },
      ]);
      expect((await new NodeDocumentsDirectory(crashed).read('x.db-journal')).byteLength).toBe(0);
      await after.close();
    } finally {
      await rm(crashed, { recursive: true, force: true });
      await c.exec('ROLLBACK');
      await c.close();
    }
  });

  it('a short write fails the statement with a clear message and loses nothing committed', async () => {
    const c = await (await engineOver(folder)).open('x.db');
    await c.exec('CREATE TABLE t (v TEXT)');
    await c.exec("INSERT INTO t VALUES ('kept')");
    shortWrites = true;
    await expect(c.exec("INSERT INTO t VALUES ('lost')")).rejects.toThrow(WRITE_FAILED_MESSAGE);
    shortWrites = false;
    expect(await values(c)).toEqual(['kept']);
    await c.exec("INSERT INTO t VALUES ('next')");
    await c.close();

    const again = await (await engineOver(folder)).open('x.db');
    expect(await values(again)).toEqual(['kept', 'next']);
    expect((await again.exec('PRAGMA integrity_check')).rows).toEqual([{ integrity_check: 'ok' }]);
    await again.close();
  });

  it('a short write to the file itself, the journal written whole, loses nothing either', async () => {
    const c = await (await engineOver(folder)).open('x.db');
    await c.exec('CREATE TABLE t (v TEXT)');
    await c.exec("INSERT INTO t VALUES ('kept')");
    shortWritesTo = 'x.db';
    await expect(c.exec(`INSERT INTO t VALUES ('${'lost'.repeat(3000)}')`)).rejects.toThrow(
      WRITE_FAILED_MESSAGE,
    );
    shortWritesTo = null;
    expect(await values(c)).toEqual(['kept']);
    await c.close();

    const again = await (await engineOver(folder)).open('x.db');
    expect(await values(again)).toEqual(['kept']);
    expect((await again.exec('PRAGMA integrity_check')).rows).toEqual([{ integrity_check: 'ok' }]);
    await again.close();
  });

  it('lets go of an open file replaced through its documents, and reads the new one next', async () => {
    const engine = await engineOver(folder);
    const other = await (await engineOver(folder)).open('other.db');
    await other.exec('CREATE TABLE t (v TEXT)');
    await other.exec("INSERT INTO t VALUES ('restored')");
    await other.close();

    const c = await engine.open('x.db');
    await c.exec('CREATE TABLE t (v TEXT)');
    await c.exec("INSERT INTO t VALUES ('before')");
    await c.exec('BEGIN');
    await expect(engine.documents.write('x.db', await documents.read('other.db'))).rejects.toThrow(
      '数据库正在写入',
    );
    await c.exec('ROLLBACK');
    await engine.documents.write('x.db', await documents.read('other.db'));
    expect(await values(c)).toEqual(['restored']);
    await c.close();
  });
});

describe('a database last written in WAL mode', () => {
  async function walPair(statements: string[]) {
    const sqlite3 = await nodeSqlite3();
    const base = await (await engineOver(folder)).open('base.db');
    await base.exec('CREATE TABLE t (v TEXT)');
    await base.exec("INSERT INTO t VALUES ('in the main file')");
    await base.close();
    return buildWalDatabase(sqlite3, await documents.read('base.db'), statements);
  }

  it.each([
    ['the sync-file engine', engineOver],
    [
      'the memory engine',
      async (dir: string) =>
        new MemoryFileEngine(await nodeSqlite3(), new NodeDocumentsDirectory(dir)),
    ],
  ])('gets its newest commits from the "-wal" (%s), which is then removed', async (_, make) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { main, wal } = await walPair([
      "INSERT INTO t VALUES ('only in the wal')",
      "UPDATE t SET v = 'changed in the wal' WHERE rowid = 1",
    ]);
    await documents.write('x.db', main);
    await documents.write('x.db-wal', wal);
    await documents.write('x.db-shm', new Uint8Array(32768));
    // The main file alone does not hold the newest rows.
    expect(new TextDecoder().decode(main)).not.toContain('only in the wal');
    expect(new TextDecoder().decode(wal)).toContain('only in the wal');

    const c = await (await make(folder)).open('x.db');
    expect(await values(c)).toEqual(['changed in the wal', 'only in the wal']);
    expect(await documents.exists('x.db-wal')).toBe(false);
    expect(await documents.exists('x.db-shm')).toBe(false);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[存储\] 已将 x\.db-wal 中已提交的 \d+ 帧写入数据库$/),
    );
    // The next id follows the rows of the log, not only those of the main file.
    expect((await c.exec("INSERT INTO t VALUES ('new')")).lastInsertRowId).toBe(3);
    await c.close();
    expect(await onDisk(folder, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
  });

  const flipWord = (offset: number) => (view: DataView, at: number) =>
    view.setUint32(at + offset, view.getUint32(at + offset) ^ 1);
  it.each([
    [
      'a page byte (both checksum words wrong)',
      (view: DataView, at: number) => view.setUint8(at + 24, view.getUint8(at + 24) ^ 0xff),
    ],
    ['only its salt-1 word', flipWord(8)],
    ['only its salt-2 word', flipWord(12)],
    ['only its checksum-1 word', flipWord(16)],
    ['only its checksum-2 word', flipWord(20)],
  ])(
    'takes the commits up to the first frame with %s changed, and nothing after it',
    async (_change, damage) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { main, wal } = await walPair([
        "INSERT INTO t VALUES ('only in the wal')",
        "UPDATE t SET v = 'changed in the wal' WHERE rowid = 1",
      ]);
      const damaged = new Uint8Array(wal);
      const view = new DataView(damaged.buffer);
      const frame = 24 + view.getUint32(8);
      let at = 32;
      while (view.getUint32(at + 4) === 0) at += frame; // to the first commit's last frame
      at += frame; // the first frame of the second commit
      damage(view, at);
      await documents.write('x.db', main);
      await documents.write('x.db-wal', damaged);

      const c = await (await engineOver(folder)).open('x.db');
      expect(await values(c)).toEqual(['in the main file', 'only in the wal']);
      await c.close();
    },
  );

  it('leaves a "-wal" whose frames carry other salts alone, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { main, wal } = await walPair(["INSERT INTO t VALUES ('only in the wal')"]);
    const foreign = new Uint8Array(wal);
    foreign[32 + 8] = foreign[32 + 8]! ^ 0xff; // salt-1 of the first frame
    await documents.write('x.db', main);
    await documents.write('x.db-wal', foreign);

    const c = await (await engineOver(folder)).open('x.db');
    expect(await values(c)).toEqual(['in the main file']);
    expect(await documents.read('x.db-wal')).toEqual(foreign);
    expect(warn).toHaveBeenCalledWith(
      '[存储] x.db-wal 与数据库不匹配，已保留未用: salt 与文件头不符',
    );
    await c.close();
  });
});

describe('a copy opened from bytes', () => {
  it.each([
    ['the sync-file engine', engineOver],
    [
      'the memory engine',
      async (dir: string) =>
        new MemoryFileEngine(await nodeSqlite3(), new NodeDocumentsDirectory(dir)),
    ],
  ])('is writable in memory and never reaches the documents (%s)', async (_, make) => {
    const engine = await make(folder);
    const base = await engine.open('x.db');
    await base.exec('CREATE TABLE t (v TEXT)');
    await base.exec("INSERT INTO t VALUES ('kept')");
    await base.close();
    const image = await documents.read('x.db');
    const listing = await documents.list();

    const copy = await engine.openImage(image);
    await copy.exec("INSERT INTO t VALUES ('only in the copy')");
    expect(await values(copy)).toEqual(['kept', 'only in the copy']);
    await copy.close();
    expect(await documents.list()).toEqual(listing);
    expect(await documents.read('x.db')).toEqual(image);
    expect(await onDisk(folder, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
  });
});
