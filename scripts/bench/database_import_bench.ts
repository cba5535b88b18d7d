/**
 * Importing a phone database file of about 8 MB in the browser, beside the JSON restore of the
 * same rows. The file is the app's own database after filling it (5 vehicles, records until the
 * file reaches 8 MB, 2,000 expenses); its JSON backup is made by the app's export.
 *
 * - database file: from the picked file to the result: the copy, its checks, the upgrade, the
 *   plan (`pickDatabaseFile`), then `applyImportPlan` (overwrite, into an empty store);
 * - JSON restore: `importFromJson` (overwrite, into an empty store). The JSON of these rows is
 *   larger than the restore's 15 MB limit, so its file reports a size under it to be timed at all.
 *
 * Each path runs RUNS times, alternating; the medians are printed, and the largest gap between two
 * animation frames during each database file import.
 */
import { DATABASE_FILE_NAME, getDatabaseInstance } from '../../src/data/database/app_database';
import { createAppStore } from '../../src/data/database/database_provider';
import { exportProvider } from '../../src/features/data_transfer/providers/export_provider';
import { configureFilePicker, type PickedFile } from '../../src/platform/file_pick';
import { configureFileSaver } from '../../src/platform/file_save';
import { installBenchPlatform } from './bench_platform';
import { benchExpense, benchRecord, benchVehicle, clearDocuments } from './bench_rows';
import { withFrameGap } from './frame_gap';

declare global {
  interface Window {
    __databaseImport?: {
      lines?: string[];
      error?: string;
    };
    /** Where the run is, for a runner that gives up waiting. */
    __databaseImportPhase?: string;
  }
}

const VEHICLES = 5;
const TARGET_BYTES = 8 * 1024 * 1024;
const RECORDS_PER_BATCH = 2_000;
const EXPENSES = 2_000;
const RUNS = 3;
const BASE = new Date(2015, 0, 1).getTime();

/** Fills the store until its file holds TARGET_BYTES; yields the number of records. */
async function fill(size: () => Promise<number>): Promise<number> {
  const db = getDatabaseInstance();
  const ids: number[] = [];
  for (let v = 0; v < VEHICLES; v++) {
    ids.push(await db.insertVehicle(benchVehicle(v, BASE)));
    await db.transaction((tx) =>
      tx.insertExpensesInBulk(
        Array.from({ length: EXPENSES / VEHICLES }, (_, i) => benchExpense(ids[v]!, i, BASE)),
      ),
    );
  }
  let records = 0;
  for (let batch = 0; (await size()) < TARGET_BYTES; batch++) {
    const v = batch % VEHICLES;
    const vehicleId = ids[v]!;
    const start = Math.floor(batch / VEHICLES) * RECORDS_PER_BATCH;
    // One commit per batch: outside a transaction every row would be a commit of its own.
    const batchRows = Array.from({ length: RECORDS_PER_BATCH }, (_, k) =>
      benchRecord(vehicleId, v, start + k, BASE),
    );
    await db.transaction((tx) => tx.insertEnergyRecordsInBulk(batchRows));
    records += RECORDS_PER_BATCH;
  }
  return records;
}

const pickedOf = (bytes: Uint8Array, name: string, size = bytes.length): PickedFile => ({
  name,
  size,
  bytes: async () => bytes,
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function run(): Promise<void> {
  await clearDocuments();
  const { platform } = installBenchPlatform();
  const store = createAppStore();
  const exporter = () => store.set(exportProvider);
  window.__databaseImportPhase = 'filling';
  const records = await fill(async () => (await platform.documents.stat(DATABASE_FILE_NAME)).size);

  const image = await platform.documents.read(DATABASE_FILE_NAME);
  let json: Uint8Array | null = null;
  configureFileSaver({
    async save(request) {
      json = request.bytes as Uint8Array;
      return request.suggestedName;
    },
  });
  window.__databaseImportPhase = 'exporting';
  const exported = await exporter().exportToJson();
  if (!exported.success || !json) throw new Error(exported.message);
  const jsonBytes: Uint8Array = json;

  let picked: PickedFile[] = [];
  configureFilePicker({
    pickOne: async () => picked[0] ?? null,
    pickMany: async () => picked,
  });
  const db = getDatabaseInstance();

  const readMs: number[] = [];
  const writeMs: number[] = [];
  const databaseMs: number[] = [];
  const gapMs: number[] = [];
  const jsonMs: number[] = [];
  let rows = 0;
  for (let r = 0; r < RUNS; r++) {
    window.__databaseImportPhase = `run ${r + 1}`;
    await db.clearAllData();
    picked = [pickedOf(image, 'kovra_oil.db')];
    let read = 0;
    let write = 0;
    const imported = await withFrameGap(async () => {
      let start = performance.now();
      const reading = await exporter().pickDatabaseFile();
      read = performance.now() - start;
      if ('failure' in reading) throw new Error(reading.failure);
      start = performance.now();
      const applied = await exporter().applyImportPlan(reading.plan, { overwrite: true });
      write = performance.now() - start;
      if (!applied.success) throw new Error(applied.message);
      return reading.plan.energyRecords.length + reading.plan.expenses.length;
    });
    rows = imported.value;
    gapMs.push(imported.gapMs);
    readMs.push(read);
    writeMs.push(write);
    databaseMs.push(read + write);

    await db.clearAllData();
    // Reported under the limit: these rows make a JSON file larger than the restore accepts.
    picked = [pickedOf(jsonBytes, 'kovra_oil_backup.json', 1)];
    const start = performance.now();
    const restored = await exporter().importFromJson(true);
    jsonMs.push(performance.now() - start);
    if (!restored.success) throw new Error(restored.message);
  }

  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(9);
  const db5 = median(databaseMs);
  const js = median(jsonMs);
  window.__databaseImport = {
    lines: [
      `rows: ${records} energy records + ${EXPENSES} expenses in ${VEHICLES} vehicles (${rows} imported rows)`,
      `database file ${mb(image.length)}: ${ms(db5)}  (copy, checks, upgrade, plan ${ms(median(readMs))}; write ${ms(median(writeMs))})`,
      `JSON restore of the same rows, ${mb(jsonBytes.length)}: ${ms(js)}`,
      `ratio database / JSON: ${(db5 / js).toFixed(2)}× (target ≤ 2×); medians of ${RUNS} runs`,
      `largest frame gap during the database file import: ${gapMs.map((g) => g.toFixed(0)).join(' / ')} ms (requestAnimationFrame loop in the page; target ≤ 100 ms)`,
    ],
  };
}

run().catch((e: unknown) => {
  window.__databaseImport = { error: String((e as Error)?.stack ?? e) };
});
