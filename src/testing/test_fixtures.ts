/**
 * Test helpers (Node only): a store over a fresh temporary folder, row builders with overrides,
 * and database files in the layouts of older versions.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../platform/node_platform';
import { configurePlatform, platform, type Platform } from '../platform/platform';
import type { SqlValue } from '../platform/sql_types';
import type { ReminderFigureRow } from '../data/database/app_database';
import {
  DATABASE_FILE_NAME,
  EnergyRecord,
  EnergyRecordsCompanion,
  Expense,
  ExpensesCompanion,
  OdometerReading,
  OdometerReadingsCompanion,
  Reminder,
  RemindersCompanion,
  Vehicle,
  VehiclesCompanion,
  getDatabaseInstance,
  type AppDatabase,
  type EnergyRecordFields,
  type ExpenseFields,
  type OdometerReadingFields,
  type ReminderFields,
  type VehicleFields,
} from '../data/database/app_database';
import { restartDatabaseInstance } from './database_instance';
import { createAppStore, type AppStore } from '../data/database/database_provider';
import { afterEach, beforeEach } from 'vitest';

// ---------------------------------------------------------------------------------------------
// A store per test

export interface TestStore {
  readonly folder: string;
  readonly platform: Platform;
  /** The process-wide instance (made on first read). */
  readonly db: AppDatabase;
  /** A state container store over `db`, with the table versions following it (made on first read). */
  readonly store: AppStore;
  /** Closes the store and removes the folder; awaited by every test's clean-up. */
  cleanup(): Promise<void>;
}

/** Configures a platform over a new temporary folder and drops any earlier store instance. */
export async function setUpTestStore(): Promise<TestStore> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-'));
  const nodePlatform = await createNodePlatform(folder);
  await restartDatabaseInstance();
  configurePlatform(nodePlatform);
  let store: AppStore | undefined;
  return {
    folder,
    platform: nodePlatform,
    get db() {
      return getDatabaseInstance();
    },
    get store() {
      store ??= createAppStore();
      return store;
    },
    async cleanup() {
      await restartDatabaseInstance();
      configurePlatform(null);
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Runs statements on the store's closed file, as an older app version or another tool would
 * have, and gives the store object that opens it again.
 */
export async function onTheClosedFile(
  testStore: TestStore,
  ...statements: string[]
): Promise<AppDatabase> {
  await testStore.db.getVehicleCount();
  await restartDatabaseInstance();
  const raw = await testStore.platform.engine.open(DATABASE_FILE_NAME);
  for (const sql of statements) await raw.exec(sql);
  await raw.close();
  return getDatabaseInstance();
}

/** A fresh store for every test of the calling file or describe; read it through the getter. */
export function storeForEachTest(): () => TestStore {
  let testStore: TestStore;
  beforeEach(async () => {
    testStore = await setUpTestStore();
  });
  afterEach(async () => {
    await testStore.cleanup();
  });
  return () => testStore;
}

/** Resolves with a watched query's first result, or rejects with its first error. */
export function firstEmission<T>(stream: {
  subscribe(o: { next(v: T): void; error?(e: unknown): void }): { unsubscribe(): void };
}): Promise<T> {
  return new Promise((resolve, reject) => {
    const subscription = stream.subscribe({
      next: (v) => {
        resolve(v);
        queueMicrotask(() => subscription.unsubscribe());
      },
      error: (e) => {
        reject(e);
        queueMicrotask(() => subscription.unsubscribe());
      },
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Rows

/** 2024-03-01 08:00 local time. */
export const FIXTURE_TIME = new Date(2024, 2, 1, 8, 0, 0).getTime();

export function vehicleFields(overrides: Partial<VehicleFields> = {}): VehicleFields {
  return {
    id: 1,
    brand: '比亚迪',
    model: '秦PLUS',
    licensePlate: null,
    color: null,
    notes: null,
    vehicleType: null,
    isDefault: false,
    energyType: 'gasoline',
    createdAt: FIXTURE_TIME,
    updatedAt: FIXTURE_TIME,
    ...overrides,
  };
}

export function energyRecordFields(
  overrides: Partial<EnergyRecordFields> = {},
): EnergyRecordFields {
  return {
    id: 1,
    vehicleId: 1,
    energyType: 'gasoline',
    date: FIXTURE_TIME,
    quantity: 40,
    amount: 300,
    discount: 0,
    unitPrice: 7.5,
    odometer: 10000,
    isFull: true,
    isLightOn: false,
    fuelType: '92#',
    chargeMethod: null,
    stationName: null,
    notes: null,
    createdAt: FIXTURE_TIME,
    ...overrides,
  };
}

export function expenseFields(overrides: Partial<ExpenseFields> = {}): ExpenseFields {
  return {
    id: 1,
    vehicleId: 1,
    date: FIXTURE_TIME,
    kind: 'other',
    category: '停车',
    items: null,
    mileage: null,
    amount: 20,
    notes: null,
    createdAt: FIXTURE_TIME,
    ...overrides,
  };
}

/** An oil change every 5,000 km, last done on the fixture day at 10,000 km. */
export function reminderFields(overrides: Partial<ReminderFields> = {}): ReminderFields {
  return {
    id: 1,
    vehicleId: 1,
    item: '机油',
    intervalKm: 5000,
    intervalMonths: null,
    lastDate: FIXTURE_TIME,
    lastOdometer: 10_000,
    notes: null,
    createdAt: FIXTURE_TIME,
    updatedAt: FIXTURE_TIME,
    ...overrides,
  };
}

/** A reading of 12,000 km on the fixture day, without a note. */
export function odometerReadingFields(
  overrides: Partial<OdometerReadingFields> = {},
): OdometerReadingFields {
  return {
    id: 1,
    vehicleId: 1,
    date: FIXTURE_TIME,
    odometer: 12_000,
    note: null,
    createdAt: FIXTURE_TIME,
    ...overrides,
  };
}

export const vehicleRow = (overrides: Partial<VehicleFields> = {}): Vehicle =>
  new Vehicle(vehicleFields(overrides));
export const energyRecordRow = (overrides: Partial<EnergyRecordFields> = {}): EnergyRecord =>
  new EnergyRecord(energyRecordFields(overrides));
export const expenseRow = (overrides: Partial<ExpenseFields> = {}): Expense =>
  new Expense(expenseFields(overrides));

export const reminderRow = (overrides: Partial<ReminderFields> = {}): Reminder =>
  new Reminder(reminderFields(overrides));

export const odometerReadingRow = (
  overrides: Partial<OdometerReadingFields> = {},
): OdometerReading => new OdometerReading(odometerReadingFields(overrides));

/** A vehicle's readings as the reminders' figures query gives them: none unless given. */
export const vehicleReadings = (
  overrides: Partial<Pick<ReminderFigureRow, 'currentOdometer' | 'newestReading' | 'pace'>> = {},
) => ({ currentOdometer: null, newestReading: null, pace: null, ...overrides });

/** A maintenance expense of 7 March 2024 09:30 with two items and a mileage. */
export const maintenanceExpenseRow = (overrides: Partial<ExpenseFields> = {}): Expense =>
  expenseRow({
    date: new Date(2024, 2, 7, 9, 30).getTime(),
    kind: 'maintenance',
    category: '机油',
    items: '机油,机油滤芯',
    mileage: 23500,
    amount: 380,
    ...overrides,
  });

/** All fields but the id (unless given), for an insert. */
function withoutId<F extends { id: number }>(fields: F, overrides: Partial<F>): Partial<F> {
  const copy: Partial<F> = { ...fields };
  if (overrides.id === undefined) delete copy.id;
  return copy;
}

export const vehicleInsert = (overrides: Partial<VehicleFields> = {}): VehiclesCompanion =>
  new VehiclesCompanion(withoutId(vehicleFields(overrides), overrides));
export const energyRecordInsert = (
  overrides: Partial<EnergyRecordFields> = {},
): EnergyRecordsCompanion =>
  new EnergyRecordsCompanion(withoutId(energyRecordFields(overrides), overrides));
export const expenseInsert = (overrides: Partial<ExpenseFields> = {}): ExpensesCompanion =>
  new ExpensesCompanion(withoutId(expenseFields(overrides), overrides));
export const reminderInsert = (overrides: Partial<ReminderFields> = {}): RemindersCompanion =>
  new RemindersCompanion(withoutId(reminderFields(overrides), overrides));
export const odometerReadingInsert = (
  overrides: Partial<OdometerReadingFields> = {},
): OdometerReadingsCompanion =>
  new OdometerReadingsCompanion(withoutId(odometerReadingFields(overrides), overrides));

/**
 * A car driven 50 km a day (fills of 10,000 km 60 days before `now` and 11,500 km 30 days
 * before), with an oil change every 5,000 km last done at 10,000 km: due at 15,000 km.
 */
export async function fiftyKmADay(db: AppDatabase, vehicleId: number, now: number): Promise<void> {
  for (const [daysAgo, odometer] of [
    [60, 10_000],
    [30, 11_500],
  ] as const) {
    await db.insertEnergyRecord(
      energyRecordInsert({ vehicleId, date: now - daysAgo * 86_400_000, odometer }),
    );
  }
  await db.insertReminder(reminderInsert({ vehicleId, lastDate: now - 60 * 86_400_000 }));
}

// ---------------------------------------------------------------------------------------------
// Files of older versions

/** [column, definition, field it holds (null: none)]. */
type LegacyColumn = readonly [
  string,
  string,
  keyof VehicleFields | keyof EnergyRecordFields | null,
];

const VEHICLE_V1: LegacyColumn[] = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT', 'id'],
  ['brand', 'TEXT NOT NULL', 'brand'],
  ['model', 'TEXT NOT NULL', 'model'],
  ['license_plate', 'TEXT NULL', 'licensePlate'],
  ['color', 'TEXT NULL', 'color'],
  ['notes', 'TEXT NULL', 'notes'],
  ['vehicle_type', 'TEXT NULL', 'vehicleType'],
  ['is_default', 'INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))', 'isDefault'],
  ['created_at', 'INTEGER NOT NULL', 'createdAt'],
  ['updated_at', 'INTEGER NOT NULL', 'updatedAt'],
];
const VEHICLE_WITH_TYPE: LegacyColumn[] = [
  ...VEHICLE_V1,
  ['energy_type', "TEXT NOT NULL DEFAULT 'gasoline'", 'energyType'],
];

const OLD_RECORD_BASE: LegacyColumn[] = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT', 'id'],
  ['vehicle_id', 'INTEGER NOT NULL REFERENCES vehicles (id)', 'vehicleId'],
  ['date', 'INTEGER NOT NULL', 'date'],
  ['fuel_amount', 'REAL NOT NULL', 'quantity'],
  ['total_price', 'REAL NOT NULL', 'amount'],
  ['price_per_liter', 'REAL NOT NULL', 'unitPrice'],
  ['odometer', 'REAL NOT NULL', 'odometer'],
  ['is_full_tank', 'INTEGER NOT NULL DEFAULT 0 CHECK (is_full_tank IN (0, 1))', 'isFull'],
  ['notes', 'TEXT NULL', 'notes'],
  ['created_at', 'INTEGER NOT NULL', 'createdAt'],
];
// Added by later versions at the end of the table, as ALTER TABLE would.
const LAMP_GRADE_STATION: LegacyColumn[] = [
  ['is_light_on', 'INTEGER NOT NULL DEFAULT 0', 'isLightOn'],
  ['fuel_type', 'TEXT', 'fuelType'],
  ['station_name', 'TEXT', 'stationName'],
];
const RENAMED_RECORD: LegacyColumn[] = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT', 'id'],
  ['vehicle_id', 'INTEGER NOT NULL REFERENCES vehicles (id)', 'vehicleId'],
  ['date', 'INTEGER NOT NULL', 'date'],
  ['quantity', 'REAL NOT NULL', 'quantity'],
  ['amount', 'REAL NOT NULL', 'amount'],
  ['unit_price', 'REAL NOT NULL', 'unitPrice'],
  ['odometer', 'REAL NOT NULL', 'odometer'],
  ['is_full', 'INTEGER NOT NULL DEFAULT 0 CHECK (is_full IN (0, 1))', 'isFull'],
  ['notes', 'TEXT NULL', 'notes'],
  ['created_at', 'INTEGER NOT NULL', 'createdAt'],
  ...LAMP_GRADE_STATION,
];
const V4_RECORD: LegacyColumn[] = [
  ...RENAMED_RECORD,
  ['energy_type', "TEXT NOT NULL DEFAULT 'gasoline'", 'energyType'],
  ['charge_method', 'TEXT', 'chargeMethod'],
];

const V4_EXPENSES =
  'CREATE TABLE expenses (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, vehicle_id INTEGER NOT NULL REFERENCES vehicles (id), date INTEGER NOT NULL, kind TEXT NOT NULL, category TEXT NOT NULL, items TEXT NULL, mileage REAL NULL, amount REAL NOT NULL, notes TEXT NULL, created_at INTEGER NOT NULL)';

/**
 * Layouts of the records table met in older files:
 * - "fuel_records": the old table name and column names (fuel_amount, total_price, ...);
 * - "renamed": "energy_records" with the new names, without energy_type / charge_method;
 * - "both-amounts": like "renamed" but still holding "total_price" beside "amount";
 * - "v4": the current layout without "discount".
 */
export type LegacyRecordsLayout = 'fuel_records' | 'renamed' | 'both-amounts' | 'v4';

interface Layout {
  vehicles: LegacyColumn[];
  recordsTable: string;
  records: LegacyColumn[];
  expenses: boolean;
}

function layoutOf(version: number, records: LegacyRecordsLayout | undefined): Layout {
  const vehicles = version <= 2 ? VEHICLE_V1 : VEHICLE_WITH_TYPE;
  const chosen = records ?? (version >= 4 ? 'v4' : 'fuel_records');
  const recordColumns: Record<LegacyRecordsLayout, LegacyColumn[]> = {
    fuel_records: version <= 1 ? OLD_RECORD_BASE : [...OLD_RECORD_BASE, ...LAMP_GRADE_STATION],
    renamed: RENAMED_RECORD,
    'both-amounts': [...RENAMED_RECORD, ['total_price', 'REAL NOT NULL', 'amount']],
    v4: V4_RECORD,
  };
  return {
    vehicles,
    recordsTable: chosen === 'fuel_records' ? 'fuel_records' : 'energy_records',
    records: recordColumns[chosen],
    expenses: version >= 4,
  };
}

export interface LegacyContent {
  vehicles?: Partial<VehicleFields>[];
  records?: Partial<EnergyRecordFields>[];
  /** Only for version 4 (older files have no expenses table). */
  expenses?: Partial<ExpenseFields>[];
  recordsLayout?: LegacyRecordsLayout;
  /** Statements run after the tables are filled (views, odd columns, ...). */
  extraSql?: string[];
  /** File name in the documents directory. */
  name?: string;
}

function insertLegacy(
  table: string,
  columns: LegacyColumn[],
  fields: Record<string, unknown>,
): [string, SqlValue[]] {
  const used = columns.filter(([, , field]) => field !== null);
  const values = used.map(([, , field]) => {
    const v = fields[field as string];
    return typeof v === 'boolean' ? (v ? 1 : 0) : ((v ?? null) as SqlValue);
  });
  const sql = `INSERT INTO ${table} (${used.map(([c]) => c).join(', ')}) VALUES (${used.map(() => '?').join(', ')})`;
  return [sql, values];
}

/**
 * Writes a database file (default "kovra_oil.db") of the given schema version in the layout that
 * version used, holding the given rows (builder defaults fill missing fields; ids count from 1).
 */
export async function buildLegacyDatabase(
  version: number,
  content: LegacyContent = {},
): Promise<void> {
  const layout = layoutOf(version, content.recordsLayout);
  const connection = await platform().engine.open(content.name ?? DATABASE_FILE_NAME);
  const create = (table: string, columns: LegacyColumn[]) =>
    `CREATE TABLE ${table} (${columns.map(([c, d]) => `${c} ${d}`).join(', ')})`;
  try {
    await connection.exec('BEGIN');
    await connection.exec(create('vehicles', layout.vehicles));
    await connection.exec(create(layout.recordsTable, layout.records));
    if (layout.expenses) await connection.exec(V4_EXPENSES);
    for (const [i, v] of (content.vehicles ?? []).entries()) {
      const [sql, params] = insertLegacy('vehicles', layout.vehicles, {
        ...vehicleFields({ id: i + 1 }),
        ...v,
      });
      await connection.exec(sql, params);
    }
    for (const [i, r] of (content.records ?? []).entries()) {
      const fields = { ...energyRecordFields({ id: i + 1 }), ...r };
      const [sql, params] = insertLegacy(layout.recordsTable, layout.records, fields);
      await connection.exec(sql, params);
    }
    if (layout.expenses) {
      for (const [i, e] of (content.expenses ?? []).entries()) {
        const f: Record<string, unknown> = { ...expenseFields({ id: i + 1 }), ...e };
        await connection.exec(
          'INSERT INTO expenses (id, vehicle_id, date, kind, category, items, mileage, amount, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            'id',
            'vehicleId',
            'date',
            'kind',
            'category',
            'items',
            'mileage',
            'amount',
            'notes',
            'createdAt',
          ].map((k) => (f[k] ?? null) as SqlValue),
        );
      }
    }
    for (const sql of content.extraSql ?? []) await connection.exec(sql);
    await connection.exec('COMMIT');
    await connection.exec(`PRAGMA user_version = ${version}`);
  } finally {
    await connection.close();
  }
}
