import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE_NAME, getDatabaseInstance } from '../../src/data/database/app_database';
import type { RecordedStatement } from './dashboard_bench';
import {
  computeDashboardSummary,
  computeVehicleOverviews,
  firstOfMonth,
} from '../../src/features/dashboard/providers/dashboard_provider';
import { createNodePlatform, nodeSqlite3 } from '../../src/platform/node_platform';
import { configurePlatform, type Platform } from '../../src/platform/platform';
import type { SqlValue } from '../../src/platform/sql_types';
import { recordingPlatform } from './recording';
import { runFleetBench, runStorageBench, type BareEngine, type BenchRow } from './storage_bench';

/** The bare engine in Node: sqlite-wasm's own prepared statements, no layer of ours. */
async function bareNodeEngine(image?: Uint8Array): Promise<BareEngine & { close(): void }> {
  const sqlite3 = await nodeSqlite3();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image) {
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(image);
    capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
  }
  const prepared = new Map<string, ReturnType<typeof db.prepare>>();
  return {
    async setup(sql) {
      db.exec(sql);
    },
    async run(statements) {
      const start = performance.now();
      const rows: unknown[] = [];
      for (const { sql, params } of statements) {
        let stmt = prepared.get(sql);
        if (!stmt) prepared.set(sql, (stmt = db.prepare(sql)));
        if (params.length > 0) stmt.bind(params as SqlValue[]);
        while (stmt.step()) rows.push(stmt.get([]));
        stmt.reset(true);
      }
      return performance.now() - start;
    },
    close() {
      for (const stmt of prepared.values()) stmt.finalize();
      db.close();
    },
  };
}

async function inFolder<T>(body: (platform: Platform) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-bench-'));
  try {
    return await body(await createNodePlatform(folder));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export interface NodeBenchResult {
  rows: BenchRow[];
  /** The filled store's file, for the browser's cold start. */
  fleetImage: number[];
  /** What the dashboard reads for its first paint. */
  coldStatements: RecordedStatement[];
}

export async function runNodeBench(): Promise<NodeBenchResult> {
  const storage = await inFolder(async (platform) => {
    configurePlatform(platform);
    const bare = await bareNodeEngine();
    const rows = await runStorageBench(bare);
    bare.close();
    return rows;
  });
  return inFolder(async (platform) => {
    const recording = recordingPlatform(platform);
    configurePlatform(recording.platform);
    const fleet = await runFleetBench(recording.record, async () =>
      bareNodeEngine(await platform.documents.read(DATABASE_FILE_NAME)),
    );
    const db = getDatabaseInstance();
    const coldStatements = await recording.record(async () => {
      await db.getAllVehicles();
      await computeDashboardSummary(db, firstOfMonth(new Date()));
      await computeVehicleOverviews(db);
    });
    const fleetImage = Array.from(await platform.documents.read(DATABASE_FILE_NAME));
    return { rows: [...storage, ...fleet], fleetImage, coldStatements };
  });
}
