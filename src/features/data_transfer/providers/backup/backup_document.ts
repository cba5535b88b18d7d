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
import { jsonDouble, type JsonValue } from './backup_json_writer';

export const BACKUP_FORMAT_VERSION = '2.0';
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

export function vehicleObject(v: Vehicle): JsonValue {
  return {
    id: v.id,
    brand: v.brand,
    model: v.model,
    license_plate: v.licensePlate,
    color: v.color,
    notes: v.notes,
    vehicle_type: v.vehicleType,
    is_default: v.isDefault,
    energy_type: v.energyType,
    created_at: localIsoText(v.createdAt),
    updated_at: localIsoText(v.updatedAt),
  };
}

export function energyRecordObject(r: EnergyRecord): JsonValue {
  return {
    id: r.id,
    vehicle_id: r.vehicleId,
    energy_type: r.energyType,
    date: localIsoText(r.date),
    quantity: jsonDouble(r.quantity),
    amount: jsonDouble(r.amount),
    discount: jsonDouble(r.discount),
    unit_price: jsonDouble(r.unitPrice),
    odometer: jsonDouble(r.odometer),
    is_full: r.isFull,
    is_light_on: r.isLightOn,
    fuel_type: r.fuelType,
    charge_method: r.chargeMethod,
    station_name: r.stationName,
    notes: r.notes,
    created_at: localIsoText(r.createdAt),
  };
}

export function expenseObject(e: Expense): JsonValue {
  return {
    id: e.id,
    vehicle_id: e.vehicleId,
    date: localIsoText(e.date),
    kind: e.kind,
    category: e.category,
    items: e.items,
    mileage: nullableDouble(e.mileage),
    amount: jsonDouble(e.amount),
    notes: e.notes,
    created_at: localIsoText(e.createdAt),
  };
}

export interface StoreContent {
  vehicles: JsonValue[];
  energyRecords: JsonValue[];
  expenses: JsonValue[];
}

/**
 * Every vehicle in list order, then the records and expenses grouped by vehicle in that order
 * (oldest first); rows whose vehicle is gone are left out by construction. Each read completes
 * before the next starts.
 */
export async function readStoreContent(db: AppDatabase): Promise<StoreContent> {
  const vehicles = await db.getAllVehicles();
  const content: StoreContent = {
    vehicles: vehicles.map(vehicleObject),
    energyRecords: [],
    expenses: [],
  };
  for (const v of vehicles) {
    for (const r of await db.getEnergyRecordsForVehicle(v.id)) {
      content.energyRecords.push(energyRecordObject(r));
    }
  }
  for (const v of vehicles) {
    for (const e of await db.getExpensesForVehicle(v.id)) content.expenses.push(expenseObject(e));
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
