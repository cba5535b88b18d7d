/**
 * Device sync beside the JSON restore of the same rows, in Node (the store over a folder):
 *
 * - applying 1,000 changes (1,000 saves of another phone, each its own entry) from the file's
 *   bytes to the commit, beside restoring a backup holding the same 1,000 records into an empty
 *   store (overwrite, from the bytes to the result, the pre-import copy included);
 * - pairing a 10,000-record history (5 vehicles × 2,000) into an empty store, beside the JSON
 *   restore of that history;
 *
 * (One save with and without the outbox is timed in the browser: sync_save_bench.ts.)
 * Each app figure is the median of 3 runs on fresh copies of the store.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE_NAME, getDatabaseInstance } from '../../src/data/database/app_database';
import {
  backupBytes,
  readBackupContent,
} from '../../src/features/data_transfer/providers/backup/backup_file';
import { restoreJsonFile } from '../../src/features/data_transfer/providers/backup/json_restore';
import { parseSyncFile, syncFileBytes } from '../../src/features/sync/providers/sync_file';
import { createNodePlatform } from '../../src/platform/node_platform';
import { configurePlatform } from '../../src/platform/platform';
import { restartDatabaseInstance } from '../../src/testing/database_instance';
import { fakeFile } from '../../src/testing/file_fakes';
import {
  changesOf,
  exchange,
  makePhone,
  pairPhones,
  type Phone,
} from '../../src/testing/sync_devices';
import { benchRecord, benchVehicle } from './bench_rows';

const BASE = new Date(2021, 0, 1).getTime();
const RUNS = 3;

export interface SyncBenchRow {
  name: string;
  appMs: number;
  bareMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A phone whose store starts as a copy of `image` (or empty). */
async function phoneFrom(image: Uint8Array | null): Promise<Phone> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-sync-bench-'));
  if (image) await writeFile(join(folder, DATABASE_FILE_NAME), image);
  return makePhone('copy', folder, { direct: true });
}

/** The JSON restore of `backup` into an empty store: from the bytes to the result. */
async function timeRestore(backup: Uint8Array): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const folder = await mkdtemp(join(tmpdir(), 'kovra-sync-bench-restore-'));
    await restartDatabaseInstance();
    configurePlatform(await createNodePlatform(folder));
    try {
      const db = getDatabaseInstance();
      await db.getVehicleCount(); // opened
      const start = performance.now();
      const result = await restoreJsonFile(db, fakeFile(backup), true);
      times.push(performance.now() - start);
      if (!result.success) throw new Error(result.message);
    } finally {
      await restartDatabaseInstance();
      configurePlatform(null);
      await rm(folder, { recursive: true, force: true });
    }
  }
  return median(times);
}

async function backupOf(phone: Phone): Promise<Uint8Array> {
  return backupBytes(await readBackupContent(phone.db), Date.now(), { note: '导入前自动备份' });
}

async function applyThousandChanges(): Promise<SyncBenchRow> {
  const a = await makePhone('a', undefined, { direct: true });
  const b = await makePhone('b', undefined, { direct: true });
  try {
    const vehicle = await a.db.insertVehicle(benchVehicle(0, BASE));
    await pairPhones(a, b);
    await exchange(b, a);
    for (let i = 0; i < 1000; i++) await a.db.insertEnergyRecord(benchRecord(vehicle, 0, i, BASE));
    const file = syncFileBytes(
      { kind: 'changes', snapshot: await changesOf(a), items: [] },
      Date.now(),
    );
    const image = await b.file();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const copy = await phoneFrom(image);
      try {
        await copy.db.sync.status(); // opened
        const start = performance.now();
        const document = parseSyncFile(file);
        if (document.kind !== 'changes') throw new Error('not a changes file');
        const outcome = await copy.db.sync.receiveChanges(document.snapshot);
        times.push(performance.now() - start);
        if (outcome.kind !== 'applied' || outcome.added !== 1000)
          throw new Error(JSON.stringify(outcome));
      } finally {
        await copy.close();
      }
    }
    const restoreMs = await timeRestore(await backupOf(a));
    return { name: 'apply 1,000 changes vs JSON restore', appMs: median(times), bareMs: restoreMs };
  } finally {
    await a.close();
    await b.close();
  }
}

async function pairTenThousand(): Promise<SyncBenchRow> {
  const a = await makePhone('a', undefined, { direct: true });
  try {
    await a.db.transaction(async (tx) => {
      for (let v = 0; v < 5; v++) {
        const vehicle = await tx.insertVehicle(benchVehicle(v, BASE));
        await tx.insertEnergyRecordsInBulk(
          Array.from({ length: 2000 }, (_, i) => benchRecord(vehicle, v, i, BASE)),
        );
      }
    });
    const backup = await backupOf(a);
    const file = syncFileBytes(
      { kind: 'pairing', snapshot: await a.db.sync.startPairing(), items: [] },
      Date.now(),
    );
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const copy = await phoneFrom(null);
      try {
        await copy.db.sync.status();
        const start = performance.now();
        const document = parseSyncFile(file);
        if (document.kind !== 'pairing') throw new Error('not a pairing file');
        const report = await copy.db.sync.importPairing(document.snapshot, 'replace');
        times.push(performance.now() - start);
        if (report.rows !== 10_005) throw new Error(`${report.rows} rows`);
      } finally {
        await copy.close();
      }
    }
    const restoreMs = await timeRestore(backup);
    return { name: 'pair 10,000 records vs JSON restore', appMs: median(times), bareMs: restoreMs };
  } finally {
    await a.close();
  }
}

export async function runSyncBench(): Promise<SyncBenchRow[]> {
  return [await applyThousandChanges(), await pairTenThousand()];
}
