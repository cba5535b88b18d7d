/**
 * The JSON backup over a big store, in the browser: 5 vehicles × 6,000 records and 2,000
 * expenses, about 14.5 MB of JSON, just under the restore's 15 MB limit (10,000 records per
 * vehicle would make a 23.5 MB file, which the restore refuses).
 *
 * - restore: from the chosen file to the result (`importFromJson`, overwrite, into an empty store),
 *   beside the bare bulk insert of the same rows inside the worker (one prepared statement, one
 *   transaction, the file written once at COMMIT as the app's path does);
 * - export: `exportToJson` up to the bytes handed to the save dialog, beside the bare reads of
 *   the same rows plus `JSON.stringify` with two-space indentation.
 *
 * Both also give the largest gap between two animation frames while they ran: the longest the page
 * went without drawing or answering a tap.
 *
 * `window.__restorePhase` tells bench.mjs when the restore runs, so it can sample the page's heap.
 */
import {
  DATABASE_FILE_NAME,
  EnergyRecordsCompanion,
  ExpensesCompanion,
  getDatabaseInstance,
} from '../../src/data/database/app_database';
import { createAppStore } from '../../src/data/database/database_provider';
import { exportProvider } from '../../src/features/data_transfer/providers/export_provider';
import { installBenchPlatform } from './bench_platform';
import { benchExpense, benchRecord, benchVehicle, clearDocuments } from './bench_rows';
import { withFrameGap } from './frame_gap';
import { configureFilePicker, pickedFileOf } from '../../src/platform/file_pick';
import { configureFileSaver } from '../../src/platform/file_save';
import type { SqlValue } from '../../src/platform/sql_types';

declare global {
  interface Window {
    __restore?: {
      rows?: { name: string; appMs: number; bareMs: number }[];
      fileBytes?: number;
      /** The largest gap between two animation frames while each ran, ms. */
      frameGapMs?: { restore: number; export: number };
      error?: string;
    };
    __restorePhase?: 'filling' | 'before-restore' | 'restore' | 'done';
  }
}

const VEHICLES = 5;
const RECORDS_PER_VEHICLE = 6_000;
const EXPENSES = 2_000;
const BASE = new Date(2021, 0, 1).getTime();

async function fill(): Promise<void> {
  const db = getDatabaseInstance();
  await db.transaction(async (tx) => {
    for (let v = 0; v < VEHICLES; v++) {
      const vehicleId = await tx.insertVehicle(benchVehicle(v, BASE));
      const records = Array.from({ length: RECORDS_PER_VEHICLE }, (_, i) =>
        benchRecord(vehicleId, v, i, BASE),
      );
      await tx.insertEnergyRecordsInBulk(records);
      const expenses = Array.from({ length: EXPENSES / VEHICLES }, (_, i) =>
        benchExpense(vehicleId, i, BASE),
      );
      await tx.insertExpensesInBulk(expenses);
    }
  });
}

/** The rows as the restore writes them, in the restore's statement shape. */
async function insertStatements(
  text: string,
): Promise<{ sql: string; params: readonly SqlValue[] }[]> {
  const doc = JSON.parse(text) as {
    energy_records: Record<string, unknown>[];
    expenses: Record<string, unknown>[];
  };
  const db = getDatabaseInstance();
  const ms = (v: unknown) => new Date(v as string).getTime();
  const records = doc.energy_records.map((r) =>
    db.energyRecords.insertStatement(
      new EnergyRecordsCompanion({
        vehicleId: r.vehicle_id as number,
        energyType: r.energy_type as string,
        date: ms(r.date),
        quantity: r.quantity as number,
        amount: r.amount as number,
        discount: r.discount as number,
        unitPrice: r.unit_price as number,
        odometer: r.odometer as number,
        isFull: r.is_full as boolean,
        isLightOn: r.is_light_on as boolean,
        fuelType: r.fuel_type as string | null,
        chargeMethod: r.charge_method as string | null,
        stationName: r.station_name as string | null,
        notes: r.notes as string | null,
        createdAt: ms(r.created_at),
      }),
    ),
  );
  const expenses = doc.expenses.map((e) =>
    db.expenses.insertStatement(
      new ExpensesCompanion({
        vehicleId: e.vehicle_id as number,
        date: ms(e.date),
        kind: e.kind as string,
        category: e.category as string,
        items: e.items as string | null,
        mileage: e.mileage as number | null,
        amount: e.amount as number,
        notes: e.notes as string | null,
        createdAt: ms(e.created_at),
      }),
    ),
  );
  return [...records, ...expenses];
}

async function run(): Promise<void> {
  window.__restorePhase = 'filling';
  await clearDocuments();
  const { channel } = installBenchPlatform();
  const store = createAppStore();
  await fill();

  let saved: Uint8Array | null = null;
  configureFileSaver({
    async save(request) {
      saved = request.bytes as Uint8Array;
      return request.suggestedName;
    },
  });

  // Export: the app's path (warmed once), then the bare reads + JSON.stringify.
  await store.set(exportProvider).exportToJson();
  let start = performance.now();
  const { value: exported, gapMs: exportGapMs } = await withFrameGap(() =>
    store.set(exportProvider).exportToJson(),
  );
  const exportMs = performance.now() - start;
  if (!exported.success || !saved) throw new Error(exported.message);
  const bytes: Uint8Array = saved;

  const connection = await channel.request({
    type: 'open',
    name: DATABASE_FILE_NAME,
    readOnly: true,
  });
  const rowsOf = (r: { columns: string[]; values: SqlValue[][] }) =>
    r.values.map((vals) => Object.fromEntries(r.columns.map((c, i) => [c, vals[i]])));
  const exec = async (sql: string, params: SqlValue[] = []) =>
    rowsOf(await channel.request({ type: 'exec', connection, sql, params }));
  const bareExport = async () => {
    const vehicles = await exec('SELECT * FROM "vehicles" ORDER BY "created_at" DESC');
    const records: unknown[] = [];
    const expenses: unknown[] = [];
    for (const v of vehicles) {
      records.push(
        ...(await exec(
          'SELECT * FROM "energy_records" WHERE "vehicle_id" = ? ORDER BY "date", "odometer", "id"',
          [v.id as number],
        )),
      );
    }
    for (const v of vehicles) {
      expenses.push(
        ...(await exec('SELECT * FROM "expenses" WHERE "vehicle_id" = ? ORDER BY "date", "id"', [
          v.id as number,
        ])),
      );
    }
    return new TextEncoder().encode(JSON.stringify({ vehicles, records, expenses }, null, 2));
  };
  await bareExport();
  start = performance.now();
  await bareExport();
  const bareExportMs = performance.now() - start;
  await channel.request({ type: 'close', connection });

  // Restore into an empty store, from choosing the file to the result.
  const text = new TextDecoder().decode(bytes);
  const file = new File([bytes as Uint8Array<ArrayBuffer>], 'kovra_oil_backup.json', {
    type: 'application/json',
  });
  configureFilePicker({
    pickOne: async () => pickedFileOf(file),
    pickMany: async () => [pickedFileOf(file)],
  });
  await getDatabaseInstance().clearAllData();
  window.__restorePhase = 'before-restore';
  await new Promise((r) => setTimeout(r, 300));
  window.__restorePhase = 'restore';
  start = performance.now();
  const { value: restored, gapMs: restoreGapMs } = await withFrameGap(() =>
    store.set(exportProvider).importFromJson(true),
  );
  const restoreMs = performance.now() - start;
  window.__restorePhase = 'done';
  if (!restored.success) throw new Error(restored.message);

  // Bare: the same rows through one prepared statement in one transaction, inside the worker.
  const statements = await insertStatements(text);
  const bare = await channel.request({
    type: 'open',
    name: 'bench_bare_restore.db',
    readOnly: false,
  });
  for (const table of getDatabaseInstance().allTables) {
    await channel.request({
      type: 'exec',
      connection: bare,
      sql: table.createStatement,
      params: [],
    });
  }
  const timed = await channel.request({
    type: 'timed',
    connection: bare,
    statements: [{ sql: 'BEGIN', params: [] }, ...statements, { sql: 'COMMIT', params: [] }],
  });

  window.__restore = {
    fileBytes: bytes.length,
    frameGapMs: { restore: restoreGapMs, export: exportGapMs },
    rows: [
      {
        name: `restore ${(bytes.length / 1024 / 1024).toFixed(1)} MB backup (${statements.length} rows)`,
        appMs: restoreMs,
        bareMs: timed.ms,
      },
      { name: 'JSON export of the same store', appMs: exportMs, bareMs: bareExportMs },
    ],
  };
}

run().catch((e: unknown) => {
  window.__restorePhase = 'done';
  window.__restore = { error: String((e as Error)?.stack ?? e) };
});
