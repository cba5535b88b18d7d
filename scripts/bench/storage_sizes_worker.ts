/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  OpfsDocumentsDirectory,
  openSyncAccessHandle,
} from '../../src/platform/documents_directory_opfs';
import { MemoryFileEngine } from '../../src/platform/memory_file_engine';
import type { SqlConnection, SqlEngine, SqlValue } from '../../src/platform/sql_types';
import { SyncFileEngine } from '../../src/platform/sync_file_engine';

/**
 * One committed insert and the time from opening to the first answered query, by database size,
 * for the store (SQLite in place on sync access handles), the whole-image design it replaced
 * (an in-memory copy written back through `createWritable()` after each commit) and the floor
 * (one 4 KB page write + flush through a sync access handle). Timed inside this worker.
 */
export interface SizeRow {
  mb: number;
  actualMb: number;
  insertMs: { store: number; wholeImage: number; floor: number };
  openMs: { store: number; wholeImage: number };
  /** The start's integrity check on a freshly opened store. */
  quickCheckMs: number;
}

const SAVES = 15;
const WARM_SAVES = 3;
const OPENS = 5;
const FLOOR_WRITES = 30;
const PAGE = 4096;

const CREATE =
  'CREATE TABLE records (id INTEGER PRIMARY KEY AUTOINCREMENT, vehicle_id INTEGER NOT NULL, date INTEGER NOT NULL, quantity REAL NOT NULL, amount REAL NOT NULL, unit_price REAL NOT NULL, odometer REAL NOT NULL, is_full INTEGER NOT NULL, notes TEXT, created_at INTEGER NOT NULL, is_light_on INTEGER NOT NULL, fuel_type TEXT, station_name TEXT, energy_type TEXT NOT NULL, charge_method TEXT)';
const INSERT =
  'INSERT INTO records (vehicle_id, date, quantity, amount, unit_price, odometer, is_full, notes, created_at, is_light_on, fuel_type, station_name, energy_type, charge_method) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const FIRST_QUERY = 'SELECT * FROM records WHERE vehicle_id = ? ORDER BY date DESC LIMIT 20';

function row(i: number): SqlValue[] {
  const t = 1_600_000_000_000 + i * 3_600_000;
  return [
    1 + (i % 2),
    t,
    40 + (i % 7),
    300 + (i % 50),
    7.5,
    10_000 + i * 37,
    i % 3 === 0 ? 1 : 0,
    `第 ${i} 次加油，市区通勤为主，空调常开，胎压正常。`,
    t,
    0,
    '92#',
    '中石化 城东加油站',
    'gasoline',
    null,
  ];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timeSaves(c: SqlConnection, from: number): Promise<number> {
  for (let i = 0; i < WARM_SAVES; i++) await c.exec(INSERT, row(from + i));
  const times: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const start = performance.now();
    await c.exec(INSERT, row(from + WARM_SAVES + i));
    times.push(performance.now() - start);
  }
  return median(times);
}

async function timeOpens(engine: SqlEngine, name: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    const start = performance.now();
    const c = await engine.open(name);
    await c.exec(FIRST_QUERY, [1]);
    times.push(performance.now() - start);
    await c.close();
  }
  return median(times);
}

async function timeQuickCheck(engine: SqlEngine, name: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    const c = await engine.open(name);
    await c.exec(FIRST_QUERY, [1]);
    const start = performance.now();
    await c.exec('PRAGMA quick_check');
    times.push(performance.now() - start);
    await c.close();
  }
  return median(times);
}

async function timeFloor(name: string, bytes: number): Promise<number> {
  const handle = await openSyncAccessHandle(name);
  try {
    const page = new Uint8Array(PAGE).fill(7);
    const pages = Math.max(1, Math.floor(bytes / PAGE));
    const times: number[] = [];
    for (let i = 0; i < FLOOR_WRITES; i++) {
      const start = performance.now();
      handle.write(page, { at: ((i * 7919) % pages) * PAGE });
      handle.flush();
      times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    handle.close();
  }
}

async function clear(): Promise<void> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name);
}

async function measure(sizesMb: number[]): Promise<SizeRow[]> {
  const sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => undefined;
  const documents = new OpfsDocumentsDirectory();
  const store = new SyncFileEngine(sqlite3, documents, openSyncAccessHandle);
  const wholeImage = new MemoryFileEngine(sqlite3, documents);
  const rows: SizeRow[] = [];
  for (const mb of sizesMb) {
    await clear();
    // The file, filled through the store until it reaches the size.
    const build = await store.open('store.db');
    await build.exec(CREATE);
    await build.exec('CREATE INDEX records_vehicle_date ON records (vehicle_id, date)');
    let n = 0;
    const target = mb * 1024 * 1024;
    const size = async () => {
      const { rows } = await build.exec(
        'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
      );
      return Number(rows[0]?.bytes ?? 0);
    };
    while ((await size()) < target) {
      const batch = Array.from({ length: target < 4_000_000 ? 200 : 2000 }, (_, i) => row(n + i));
      await build.exec('BEGIN');
      await build.execMany(INSERT, batch);
      await build.exec('COMMIT');
      n += batch.length;
    }
    await build.close();
    const image = await documents.read('store.db');
    await documents.write('whole.db', image);

    const openStore = await timeOpens(store, 'store.db');
    const openWhole = await timeOpens(wholeImage, 'whole.db');
    const quickCheck = await timeQuickCheck(store, 'store.db');
    const s = await store.open('store.db');
    const insertStore = await timeSaves(s, n);
    await s.close();
    const w = await wholeImage.open('whole.db');
    const insertWhole = await timeSaves(w, n);
    await w.close();
    const floor = await timeFloor('store.db', image.byteLength);
    rows.push({
      mb,
      actualMb: image.byteLength / 1024 / 1024,
      insertMs: { store: insertStore, wholeImage: insertWhole, floor },
      openMs: { store: openStore, wholeImage: openWhole },
      quickCheckMs: quickCheck,
    });
  }
  await clear();
  return rows;
}

self.onmessage = (event: MessageEvent<number[]>) => {
  measure(event.data).then(
    (rows) => self.postMessage({ rows }),
    (e: unknown) => self.postMessage({ error: String((e as Error)?.stack ?? e) }),
  );
};
