/**
 * Another app's CSV beside the JSON restore of the same rows, in the browser: a fuel-log backup of
 * 10,000 fills of one vehicle, from the picked file to the result (`pickCsv` + `apply`, append into
 * an empty store, the check against stored rows included), and the JSON backup of what it stored
 * restored the same way (`importFromJson`, overwrite, into an empty store). Each runs five times,
 * alternating (a 1.1× bound needs more than three runs on a shared machine); the medians are
 * reported. Then, over the store holding those rows: the same file
 * picked again up to its preview, where every row is found already stored; and the app's own CSV
 * export of the 10,000 records (`exportToCsv` up to the bytes handed to the save dialog) beside
 * the bare reads of the same rows inside the worker plus the plain building of their text.
 */
import { DATABASE_FILE_NAME, getDatabaseInstance } from '../../src/data/database/app_database';
import { createAppStore } from '../../src/data/database/database_provider';
import { csvImportProvider } from '../../src/features/data_transfer/providers/imports/csv_import_provider';
import { exportProvider } from '../../src/features/data_transfer/providers/export_provider';
import { configureFilePicker, pickedFileOf } from '../../src/platform/file_pick';
import { configureFileSaver } from '../../src/platform/file_save';
import { longFuelLogCsv } from '../../src/testing/csv_fixtures';
import type { SqlValue } from '../../src/platform/sql_types';
import { installBenchPlatform } from './bench_platform';
import { clearDocuments } from './bench_rows';
import { withFrameGap } from './frame_gap';

declare global {
  interface Window {
    __csvImport?: {
      csvBytes?: number;
      jsonBytes?: number;
      csvMs?: number[];
      /** The largest gap between two animation frames during each CSV import, ms. */
      csvGapMs?: number[];
      jsonMs?: number[];
      againMs?: number[];
      againGapMs?: number[];
      alreadyStored?: number;
      exportMs?: number[];
      bareExportMs?: number[];
      exportBytes?: number;
      error?: string;
    };
  }
}

const FILLS = 10_000;
const RUNS = 5;

/** Pre-import backups pile up in the documents directory; each run starts without them. */
async function removeBackups(): Promise<void> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  for await (const name of root.keys()) {
    if (name.startsWith('kovra_oil_before_import_')) await root.removeEntry(name);
  }
}

async function run(): Promise<void> {
  await clearDocuments();
  const { channel } = installBenchPlatform();
  const store = createAppStore();
  const db = getDatabaseInstance();
  const csvBytes = new TextEncoder().encode(longFuelLogCsv(FILLS));
  const csvFile = new File([csvBytes], 'fuel_log_backup.csv', { type: 'text/csv' });

  /** From the picked file to the result; the time and the largest frame gap meanwhile. */
  const importCsv = async () => {
    configureFilePicker({
      pickOne: async () => pickedFileOf(csvFile),
      pickMany: async () => [pickedFileOf(csvFile)],
    });
    let ms = 0;
    const { gapMs } = await withFrameGap(async () => {
      const start = performance.now();
      const opened = await store.set(csvImportProvider).pickCsv();
      if (opened.kind !== 'preview') throw new Error(JSON.stringify(opened));
      const result = await store.set(csvImportProvider).apply(opened.plan);
      ms = performance.now() - start;
      if (!result.success) throw new Error(result.message);
    });
    return { ms, gapMs };
  };

  // The JSON backup of exactly what the CSV import stored.
  await importCsv();
  let saved: Uint8Array | null = null;
  configureFileSaver({
    async save(request) {
      saved = request.bytes as Uint8Array;
      return request.suggestedName;
    },
  });
  const exported = await store.set(exportProvider).exportToJson();
  if (!exported.success || !saved) throw new Error(exported.message);
  const jsonBytes: Uint8Array = saved;
  const jsonFile = new File([jsonBytes as Uint8Array<ArrayBuffer>], 'kovra_oil_backup.json', {
    type: 'application/json',
  });

  const restoreJson = async () => {
    configureFilePicker({
      pickOne: async () => pickedFileOf(jsonFile),
      pickMany: async () => [pickedFileOf(jsonFile)],
    });
    const start = performance.now();
    const result = await store.set(exportProvider).importFromJson(true);
    const ms = performance.now() - start;
    if (!result.success) throw new Error(result.message);
    return ms;
  };

  const csvMs: number[] = [];
  const csvGapMs: number[] = [];
  const jsonMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await db.clearAllData();
    await removeBackups();
    const csv = await importCsv();
    csvMs.push(csv.ms);
    csvGapMs.push(csv.gapMs);
    await db.clearAllData();
    await removeBackups();
    jsonMs.push(await restoreJson());
  }

  // The same file again, over the store that holds its rows: every row is found already stored.
  await db.clearAllData();
  await removeBackups();
  await importCsv();
  const againMs: number[] = [];
  const againGapMs: number[] = [];
  let alreadyStored = 0;
  for (let i = 0; i < RUNS; i++) {
    let ms = 0;
    const { value: opened, gapMs } = await withFrameGap(async () => {
      const start = performance.now();
      const opened = await store.set(csvImportProvider).pickCsv();
      ms = performance.now() - start;
      return opened;
    });
    againMs.push(ms);
    againGapMs.push(gapMs);
    if (opened.kind !== 'preview') throw new Error(JSON.stringify(opened));
    alreadyStored = opened.plan.alreadyStored ?? 0;
  }

  // The app's own CSV export of those rows, beside the bare reads and the plain text building.
  const [vehicle] = await db.getAllVehicles();
  let csvOut: Uint8Array | null = null;
  configureFileSaver({
    async save(request) {
      csvOut = request.bytes as Uint8Array;
      return request.suggestedName;
    },
  });
  const connection = await channel.request({
    type: 'open',
    name: DATABASE_FILE_NAME,
    readOnly: true,
  });
  const bareExport = async () => {
    const result = await channel.request({
      type: 'exec',
      connection,
      sql: 'SELECT * FROM "energy_records" WHERE "vehicle_id" = ? ORDER BY "date", "odometer", "id"',
      params: [vehicle!.id] as SqlValue[],
    });
    const quoted = (v: SqlValue) =>
      typeof v === 'string' && /[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : String(v ?? '');
    const lines = result.values.map((row) => row.map(quoted).join(','));
    return new TextEncoder().encode(`\ufeff${result.columns.join(',')}\r\n${lines.join('\r\n')}`);
  };
  const exportMs: number[] = [];
  const bareExportMs: number[] = [];
  await store.set(exportProvider).exportToCsv(vehicle!.id);
  await bareExport();
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    const result = await store.set(exportProvider).exportToCsv(vehicle!.id);
    exportMs.push(performance.now() - start);
    if (!result.success) throw new Error(result.message);
    start = performance.now();
    await bareExport();
    bareExportMs.push(performance.now() - start);
  }
  await channel.request({ type: 'close', connection });

  window.__csvImport = {
    csvBytes: csvBytes.length,
    jsonBytes: jsonBytes.length,
    csvMs,
    csvGapMs,
    jsonMs,
    againMs,
    againGapMs,
    alreadyStored,
    exportMs,
    bareExportMs,
    exportBytes: (csvOut as Uint8Array | null)?.length ?? 0,
  };
}

run().catch((e: unknown) => {
  window.__csvImport = { error: String((e as Error)?.stack ?? e) };
});
