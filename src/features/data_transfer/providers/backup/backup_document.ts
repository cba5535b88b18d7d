/**
 * The backup document, format version "2.0": what the export and the pre-import backup write.
 * Members are built in their fixed order; the writer keeps insertion order.
 */
import type {
  AppDatabase,
  EnergyRecord,
  Expense,
  Vehicle,
} from '../../../../data/database/app_database';
import { SCHEMA_VERSION } from '../../../../data/database/app_database';
import { mapInTasks } from '../../../../platform/next_paint';
import {
  ENERGY_RECORD_FIELDS,
  EXPENSE_FIELDS,
  VEHICLE_FIELDS,
  type FieldKind,
  type FieldKinds,
} from '../row_fields';
import { jsonDouble, type JsonValue } from './backup_json_writer';

const BACKUP_FORMAT_VERSION = '2.0';
export const PRE_IMPORT_NOTE = '导入前自动备份';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time without zone: "2025-03-05T14:30:00.000". */
export function localIsoText(ms: number): string {
  const d = new Date(ms);
  const year = d.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const nullableDouble = (v: number | null): JsonValue => (v === null ? null : jsonDouble(v));

/** A field's member name in the backup: "licensePlate" is "license_plate". */
export const backupMemberName = (field: string) =>
  field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

const ENCODERS: Record<FieldKind, (value: never) => JsonValue> = {
  text: (v: string | null) => v,
  flag: (v: boolean) => v,
  amount: jsonDouble,
  number: nullableDouble,
  count: (v: number | null) => v,
  time: localIsoText,
};

type Encoder<R> = (row: R, members: Record<string, JsonValue>) => void;

/** Writes the members of a field map into an object, in the map's order. */
export function encoderOf<R>(fields: FieldKinds): Encoder<R> {
  const members = Object.entries(fields).map(
    ([field, kind]) => [field as keyof R, backupMemberName(field), ENCODERS[kind]] as const,
  );
  return (row, out) => {
    for (const [field, name, encode] of members) out[name] = encode(row[field] as never);
  };
}

const writeVehicleMembers = encoderOf<Vehicle>(VEHICLE_FIELDS);
const writeRecordMembers = encoderOf<EnergyRecord>(ENERGY_RECORD_FIELDS);
const writeExpenseMembers = encoderOf<Expense>(EXPENSE_FIELDS);

function vehicleObject(v: Vehicle): JsonValue {
  const members: Record<string, JsonValue> = { id: v.id };
  writeVehicleMembers(v, members);
  return members;
}

function energyRecordObject(r: EnergyRecord): JsonValue {
  const members: Record<string, JsonValue> = { id: r.id, vehicle_id: r.vehicleId };
  writeRecordMembers(r, members);
  return members;
}

function expenseObject(e: Expense): JsonValue {
  const members: Record<string, JsonValue> = { id: e.id, vehicle_id: e.vehicleId };
  writeExpenseMembers(e, members);
  return members;
}

interface StoreContent {
  vehicles: JsonValue[];
  energyRecords: JsonValue[];
  expenses: JsonValue[];
}

/**
 * Every vehicle in list order, then the records and expenses grouped by vehicle in that order
 * (oldest first); rows whose vehicle is gone are left out by construction. All of it is read in
 * one transaction (or inside the caller's), so no write comes between the reads.
 */
export function readStoreContent(db: AppDatabase): Promise<StoreContent> {
  return db.transaction((tx) => readContent(tx));
}

async function readContent(db: AppDatabase): Promise<StoreContent> {
  const vehicles = await db.getAllVehicles();
  const content: StoreContent = {
    vehicles: vehicles.map(vehicleObject),
    energyRecords: [],
    expenses: [],
  };
  // A long history is turned into its members in several tasks, so that the page keeps drawing.
  for (const v of vehicles) {
    const records = await db.getEnergyRecordsForVehicle(v.id);
    for (const r of await mapInTasks(records, energyRecordObject)) content.energyRecords.push(r);
  }
  for (const v of vehicles) {
    const expenses = await db.getExpensesForVehicle(v.id);
    for (const e of await mapInTasks(expenses, expenseObject)) content.expenses.push(e);
  }
  return content;
}

export type SettingsObject = Record<
  'distance_unit' | 'fuel_unit' | 'currency' | 'theme_mode',
  number
>;

/** The exported document, or the pre-import backup (with its note and without settings). */
export function backupDocument(
  content: StoreContent,
  exportTimeMs: number,
  extra: { settings: SettingsObject } | { note: string },
): JsonValue {
  const head = {
    version: BACKUP_FORMAT_VERSION,
    schema_version: SCHEMA_VERSION,
    export_time: localIsoText(exportTimeMs),
  };
  const body = {
    vehicles: content.vehicles,
    energy_records: content.energyRecords,
    expenses: content.expenses,
  };
  if ('note' in extra) return { ...head, note: extra.note, ...body };
  return { ...head, ...body, settings: { ...extra.settings } };
}
