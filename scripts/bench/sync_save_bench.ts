/**
 * One record save in the browser (the worker, OPFS in place), on a store whose writes are
 * recorded for a partner beside the same save on one that never paired: two files of the same
 * worker, 200 records each, 60 saves after 10 warm-up saves, five rounds alternating, medians.
 */
import { AppDatabase } from '../../src/data/database/app_database';
import { LazyConnection } from '../../src/data/database/session';
import { installBenchPlatform } from './bench_platform';
import { benchRecord, benchVehicle, clearDocuments } from './bench_rows';

declare global {
  interface Window {
    __syncSave?: { appMs?: number; bareMs?: number; error?: string };
  }
}

const BASE = new Date(2021, 0, 1).getTime();
const SAVES = 60;
const ROUNDS = 5;

async function run(): Promise<void> {
  await clearDocuments();
  const { engine } = installBenchPlatform();
  const storeOf = (name: string) => new AppDatabase(new LazyConnection(() => engine.open(name)));
  const plain = storeOf('plain.db');
  const paired = storeOf('paired.db');
  for (const db of [plain, paired]) {
    const v = await db.insertVehicle(benchVehicle(0, BASE));
    await db.insertEnergyRecordsInBulk(
      Array.from({ length: 200 }, (_, i) => benchRecord(v, 0, i, BASE)),
    );
  }
  // Waiting on its pairing file, a store records every write as a paired one does.
  await paired.sync.startPairing();
  const timeSaves = async (db: AppDatabase, from: number) => {
    for (let i = 0; i < 10; i++) await db.insertEnergyRecord(benchRecord(1, 0, from + i, BASE));
    const start = performance.now();
    for (let i = 0; i < SAVES; i++)
      await db.insertEnergyRecord(benchRecord(1, 0, from + 10 + i, BASE));
    return (performance.now() - start) / SAVES;
  };
  const plainMs: number[] = [];
  const pairedMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    plainMs.push(await timeSaves(plain, 1000 + round * 200));
    pairedMs.push(await timeSaves(paired, 1000 + round * 200));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  window.__syncSave = { appMs: median(pairedMs), bareMs: median(plainMs) };
}

run().catch((e: unknown) => {
  window.__syncSave = { error: String(e) };
});
