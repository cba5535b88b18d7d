/*
 * Times the app's database layer against a bare SQL engine doing the same work, giving rows with
 * both times in milliseconds. The storage part inserts, reads back and sums generated energy
 * records, first through the store and then through hand-written SQL on the bare engine. Both
 * sides draw their rows from one generator, so the data matches. The fleet part instead fills the
 * store and has the bare engine replay the statements recorded from the dashboard's reads. Each
 * part restarts the shared database instance before it takes hold of it.
 */
import {
  EnergyRecordsCompanion,
  VehiclesCompanion,
  getDatabaseInstance,
} from '../../src/data/database/app_database';
import { restartDatabaseInstance } from '../../src/testing/database_instance';
import { benchDashboard, type RecordedStatement } from './dashboard_bench';
import type { SqlValue } from '../../src/platform/sql_types';
import { fillFleet } from './fleet';

/** The bare engine: runs statements in order and reports its own time. */
export interface BareEngine {
  /** Runs a setup statement (not timed). */
  setup(sql: string): Promise<void>;
  /**
   * Resolves to the time spent on the whole list, in milliseconds, since callers set it beside
   * performance.now() differences.
   */
  run(statements: readonly { sql: string; params: readonly SqlValue[] }[]): Promise<number>;
}

/** The same statement once per parameter list. */
export function repeated(sql: string, paramLists: readonly (readonly SqlValue[])[]) {
  // Two parameter lists [1] and [2] give two entries with the same SQL text, bound to 1 and then
  // to 2.
  return paramLists.map((params) => ({ sql, params }));
}

export interface BenchRow {
  name: string;
  appMs: number;
  bareMs: number;
}

export const RECORD_COUNT = 10_000;
const AGGREGATE_REPEATS = 200;
const WARM_UP = 1_000;

/**
 * The foreign key names a vehicles table that the setup below does not create, so the bare inserts
 * rely on SQLite's foreign key enforcement being off.
 */
const CREATE_RECORDS =
  'CREATE TABLE IF NOT EXISTS "energy_records" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "vehicle_id" INTEGER NOT NULL REFERENCES vehicles (id), "energy_type" TEXT NOT NULL DEFAULT \'gasoline\', "date" INTEGER NOT NULL, "quantity" REAL NOT NULL, "amount" REAL NOT NULL, "discount" REAL NOT NULL DEFAULT 0.0, "unit_price" REAL NOT NULL, "odometer" REAL NOT NULL, "is_full" INTEGER NOT NULL DEFAULT 0 CHECK ("is_full" IN (0, 1)), "is_light_on" INTEGER NOT NULL DEFAULT 0 CHECK ("is_light_on" IN (0, 1)), "fuel_type" TEXT NULL, "charge_method" TEXT NULL, "station_name" TEXT NULL, "notes" TEXT NULL, "created_at" INTEGER NOT NULL);';
/**
 * The 13 columns stand in the order recordParams returns its values; change both together. The
 * omitted charge_method and notes become NULL.
 */
const INSERT_RECORD =
  'INSERT INTO "energy_records" ("vehicle_id", "energy_type", "date", "quantity", "amount", "discount", "unit_price", "odometer", "is_full", "is_light_on", "fuel_type", "station_name", "created_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const SELECT_RECORDS =
  'SELECT * FROM "energy_records" WHERE "vehicle_id" = ? ORDER BY "date" ASC, "odometer" ASC, "id" ASC';
const SUM_COST = 'SELECT SUM("amount") AS "v" FROM "energy_records" WHERE "vehicle_id" = ?';

const BASE_DATE = Date.UTC(2020, 0, 1);

/**
 * Deterministic in i, so both sides store equal rows. For i = 10 the date is ten hours after the
 * base, quantity 43, amount 310, odometer 6000 and isFull false. Date and odometer both rise with
 * i, so the rows are inserted already in reading order.
 */
function recordValues(vehicleId: number, i: number) {
  return {
    vehicleId,
    energyType: 'gasoline',
    date: BASE_DATE + i * 3_600_000,
    quantity: 40 + (i % 7),
    amount: 300 + (i % 11),
    discount: 0,
    unitPrice: 7.5,
    odometer: 1000 + i * 500,
    isFull: i % 3 === 0,
    isLightOn: false,
    fuelType: '92#',
    stationName: '中石化',
    createdAt: BASE_DATE + i,
  };
}

/**
 * The same record as positional values for INSERT_RECORD, with booleans as 1 or 0 because the
 * table's CHECK accepts nothing else.
 */
function recordParams(vehicleId: number, i: number): SqlValue[] {
  const r = recordValues(vehicleId, i);
  return [
    r.vehicleId,
    r.energyType,
    r.date,
    r.quantity,
    r.amount,
    r.discount,
    r.unitPrice,
    r.odometer,
    r.isFull ? 1 : 0,
    r.isLightOn ? 1 : 0,
    r.fuelType,
    r.stationName,
    r.createdAt,
  ];
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * Times the store against the bare engine with the same SQL. The platform must already be
 * configured over an empty documents directory.
 */
export async function runStorageBench(bare: BareEngine): Promise<BenchRow[]> {
  await restartDatabaseInstance();
  const db = getDatabaseInstance();
  // The bare side writes vehicle ids 1 and 2 literally, which match vehicleId and vehicleId + 1
  // when this first vehicle of an empty store gets id 1.
  const vehicleId = await db.insertVehicle(
    new VehiclesCompanion({
      brand: '测试',
      model: 'A',
      createdAt: BASE_DATE,
      updatedAt: BASE_DATE,
    }),
  );

  // Both sides first insert a few rows of another vehicle untimed, so that neither pays for
  // warming up the engine and the JIT inside its timing.
  await db.transaction(async (tx) => {
    for (let i = 0; i < WARM_UP; i++) {
      await tx.insertEnergyRecord(new EnergyRecordsCompanion(recordValues(vehicleId + 1, i)));
    }
  });
  // Timed around the whole transaction, so the commit and the building of each companion count
  // towards the app's figure.
  const insertMs = await time(() =>
    db.transaction(async (tx) => {
      for (let i = 0; i < RECORD_COUNT; i++) {
        await tx.insertEnergyRecord(new EnergyRecordsCompanion(recordValues(vehicleId, i)));
      }
    }),
  );
  const readMs = await time(() => db.getEnergyRecordsForVehicle(vehicleId));
  const aggregateMs = await time(async () => {
    for (let i = 0; i < AGGREGATE_REPEATS; i++) await db.getTotalEnergyCost(vehicleId);
  });

  await bare.setup(CREATE_RECORDS);
  // The warm-up rows belong to vehicle 2, so the timed queries filter them out, yet both tables
  // hold 11,000 rows by then.
  await bare.run(
    repeated(
      INSERT_RECORD,
      Array.from({ length: WARM_UP }, (_, i) => recordParams(2, i)),
    ),
  );
  const params = Array.from({ length: RECORD_COUNT }, (_, i) => recordParams(1, i));
  // BEGIN and COMMIT are part of the timed list, so the bare figure includes the commit just as
  // the app's does.
  const bareInsertMs = await bare.run([
    { sql: 'BEGIN', params: [] },
    ...repeated(INSERT_RECORD, params),
    { sql: 'COMMIT', params: [] },
  ]);
  const bareReadMs = await bare.run(repeated(SELECT_RECORDS, [[1]]));
  const bareAggregateMs = await bare.run(
    repeated(
      SUM_COST,
      Array.from({ length: AGGREGATE_REPEATS }, () => [1]),
    ),
  );

  return [
    {
      name: `${RECORD_COUNT} × insertEnergyRecord, one transaction`,
      appMs: insertMs,
      bareMs: bareInsertMs,
    },
    {
      name: `getEnergyRecordsForVehicle (${RECORD_COUNT} rows)`,
      appMs: readMs,
      bareMs: bareReadMs,
    },
    {
      name: `${AGGREGATE_REPEATS} × getTotalEnergyCost`,
      appMs: aggregateMs,
      bareMs: bareAggregateMs,
    },
  ];
}

/**
 * The dashboard's and the overview's reads over a filled store, each beside the bare engine
 * replaying the very statements the store sent. The platform must be the recording one.
 */
export async function runFleetBench(
  record: (body: () => Promise<unknown>) => Promise<RecordedStatement[]>,
  openBare: () => Promise<BareEngine>,
): Promise<BenchRow[]> {
  await restartDatabaseInstance();
  const db = getDatabaseInstance();
  await fillFleet(db);
  // Opened after the fill has finished, so an engine that reads the store's file finds the rows
  // there.
  const bare = await openBare();
  const rows = await benchDashboard(db, { record, bareRun: (statements) => bare.run(statements) });
  return rows.map((r) => ({ name: r.name, appMs: r.ms, bareMs: r.bareMs }));
}
