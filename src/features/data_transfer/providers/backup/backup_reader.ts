/**
 * Reading a backup document into the store: the current layout (version 2) and the older one in
 * which each vehicle carries its own refuellings (version 1). Both run inside the caller's
 * transaction and throw on the first member of the wrong type, so that nothing of a damaged file
 * is kept. Texts from the file are only ever bound as statement parameters.
 */
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  VehiclesCompanion,
  type AppDatabase,
} from '../../../../data/database/app_database';
import { AMOUNT_MAX } from '../../../../data/database/tables';
import { parseDecimal } from '../../../../shared/utils/number_format';

export interface ImportCounts {
  vehicles: number;
  energyRecords: number;
  expenses: number;
}

/** Told the fraction of rows written so far (0 to 1). */
export type ImportProgress = (fraction: number) => void;

type JsonObject = Record<string, unknown>;

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member of the wrong type; the import rolls back with this message. */
export class BackupTypeError extends Error {}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return '数组';
  if (typeof value === 'object') return '对象';
  if (typeof value === 'string') return '文本';
  if (typeof value === 'number') return '数字';
  if (typeof value === 'boolean') return '布尔值';
  return typeof value;
}

function typeError(where: string, key: string, expected: string, value: unknown): BackupTypeError {
  return new BackupTypeError(`${where}的 "${key}" 应为${expected}，实际是${kindOf(value)}`);
}

function text(o: JsonObject, key: string, where: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw typeError(where, key, '文本', v);
}

function bool(o: JsonObject, key: string, where: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  throw typeError(where, key, '布尔值', v);
}

/** A number read as it is (not sanitised); null when missing. */
function plainNumber(o: JsonObject, key: string, where: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  throw typeError(where, key, '数字', v);
}

function objectAt(list: readonly unknown[], i: number, where: string): JsonObject {
  const v = list[i];
  if (isJsonObject(v)) return v;
  throw new BackupTypeError(`${where}第 ${i + 1} 项应为对象，实际是${kindOf(v)}`);
}

/** A missing member or null is an empty list; anything else but a list is a type error. */
function listMember(document: JsonObject, key: string): readonly unknown[] {
  const v = document[key];
  if (v === undefined || v === null) return [];
  if (Array.isArray(v)) return v;
  throw typeError('备份文件', key, '数组', v);
}

const MAX_MS = 8_640_000_000_000_000;

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds of an ISO-8601 text: local time without a zone, converted with one; else null. */
function parseIsoMs(value: string): number | null {
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 24 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return null;
  }
  if (zone === undefined) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], parts[5], parts[6]);
    return date.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return utc.getTime() - offsetMinutes * 60_000;
}

/**
 * A point in time from the file: a number is milliseconds (integer part), a text an ISO-8601
 * date-time. Null for anything else, and for times outside the local years 2000 to 2100.
 */
export function _parseMs(value: unknown): number | null {
  let ms: number | null = null;
  if (typeof value === 'number') ms = Math.trunc(value);
  else if (typeof value === 'string') ms = parseIsoMs(value);
  if (ms === null || !Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return null;
  const year = new Date(ms).getFullYear();
  return year >= 2000 && year <= 2100 ? ms : null;
}

/**
 * An amount or quantity: a number, or a decimal text; 0 for anything else and for values that are
 * not finite or beyond a thousand million in magnitude.
 */
export function sanitisedNumber(value: unknown): number {
  let n = 0;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseDecimal(value) ?? 0;
  return Number.isFinite(n) && Math.abs(n) <= AMOUNT_MAX ? n : 0;
}

/** The "version" member as text: a number becomes its text, a missing member the empty text. */
export function versionText(document: JsonObject): string {
  const v = document.version;
  if (v === undefined) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** Reports progress over a known number of rows to write. */
function progressOver(total: number, onProgress: ImportProgress | undefined) {
  let done = 0;
  return (rows: number) => {
    done += rows;
    onProgress?.(total === 0 ? 1 : Math.min(1, done / total));
  };
}

/** Version 2: vehicles with their file ids, then records and expenses linked through them. */
export async function _importV2(
  db: AppDatabase,
  document: JsonObject,
  now: number,
  onProgress?: ImportProgress,
): Promise<ImportCounts> {
  const vehicles = listMember(document, 'vehicles');
  const records = listMember(document, 'energy_records');
  const expenses = listMember(document, 'expenses');
  const advance = progressOver(vehicles.length + records.length + expenses.length, onProgress);

  const idMap = new Map<number, number>();
  // Only the first vehicle marked default stays default: one default vehicle at most.
  let defaultTaken = false;
  for (let i = 0; i < vehicles.length; i++) {
    const where = `第 ${i + 1} 辆车`;
    const o = objectAt(vehicles, i, 'vehicles ');
    const markedDefault = bool(o, 'is_default', where);
    const isDefault = markedDefault && !defaultTaken;
    if (isDefault) defaultTaken = true;
    const fileId = plainNumber(o, 'id', where);
    const newId = await db.insertVehicle(
      new VehiclesCompanion({
        brand: text(o, 'brand', where) ?? '',
        model: text(o, 'model', where) ?? '',
        licensePlate: text(o, 'license_plate', where),
        color: text(o, 'color', where),
        notes: text(o, 'notes', where),
        vehicleType: text(o, 'vehicle_type', where),
        isDefault,
        energyType: text(o, 'energy_type', where) ?? 'gasoline',
        createdAt: _parseMs(o.created_at) ?? now,
        updatedAt: _parseMs(o.updated_at) ?? now,
      }),
    );
    if (fileId !== null) idMap.set(Math.trunc(fileId), newId);
  }
  advance(vehicles.length);

  /** The new vehicle id and date of an element, or null when it is to be skipped. */
  const linked = (o: JsonObject, where: string): { vehicleId: number; date: number } | null => {
    const fileVehicleId = plainNumber(o, 'vehicle_id', where);
    if (fileVehicleId === null) return null;
    const vehicleId = idMap.get(Math.trunc(fileVehicleId));
    if (vehicleId === undefined) return null;
    const date = _parseMs(o.date);
    return date === null ? null : { vehicleId, date };
  };

  const recordRows: EnergyRecordsCompanion[] = [];
  for (let i = 0; i < records.length; i++) {
    const where = `第 ${i + 1} 条能源记录`;
    const o = objectAt(records, i, 'energy_records ');
    const link = linked(o, where);
    if (!link) continue;
    const energyType = o.energy_type;
    recordRows.push(
      new EnergyRecordsCompanion({
        vehicleId: link.vehicleId,
        energyType:
          (typeof energyType === 'string' ? energyType : JSON.stringify(energyType)) === 'electric'
            ? 'electric'
            : 'gasoline',
        date: link.date,
        quantity: sanitisedNumber(o.quantity),
        amount: sanitisedNumber(o.amount),
        discount: sanitisedNumber(o.discount),
        unitPrice: sanitisedNumber(o.unit_price),
        odometer: sanitisedNumber(o.odometer),
        isFull: bool(o, 'is_full', where),
        isLightOn: bool(o, 'is_light_on', where),
        fuelType: text(o, 'fuel_type', where),
        chargeMethod: text(o, 'charge_method', where),
        stationName: text(o, 'station_name', where),
        notes: text(o, 'notes', where),
        createdAt: _parseMs(o.created_at) ?? link.date,
      }),
    );
  }
  const expenseRows: ExpensesCompanion[] = [];
  for (let i = 0; i < expenses.length; i++) {
    const where = `第 ${i + 1} 条支出`;
    const o = objectAt(expenses, i, 'expenses ');
    const link = linked(o, where);
    if (!link) continue;
    expenseRows.push(
      new ExpensesCompanion({
        vehicleId: link.vehicleId,
        date: link.date,
        kind: text(o, 'kind', where) ?? 'other',
        category: text(o, 'category', where) ?? '其他',
        items: text(o, 'items', where),
        mileage: plainNumber(o, 'mileage', where),
        amount: sanitisedNumber(o.amount),
        notes: text(o, 'notes', where),
        createdAt: _parseMs(o.created_at) ?? link.date,
      }),
    );
  }
  // Skipped elements still count towards progress, so the bar reaches its end.
  advance(records.length - recordRows.length + expenses.length - expenseRows.length);
  let last = 0;
  const step = (inserted: number) => {
    advance(inserted - last);
    last = inserted;
  };
  const energyRecords = await db.insertEnergyRecordsInBulk(recordRows, step);
  last = 0;
  const insertedExpenses = await db.insertExpensesInBulk(expenseRows, step);
  return { vehicles: vehicles.length, energyRecords, expenses: insertedExpenses };
}

/** Version 1: each vehicle with its own "records"; all petrol, the first vehicle the default. */
export async function _importV1(
  db: AppDatabase,
  document: JsonObject,
  now: number,
  onProgress?: ImportProgress,
): Promise<ImportCounts> {
  const vehicles = listMember(document, 'vehicles');
  const advance = progressOver(vehicles.length, onProgress);
  let energyRecords = 0;
  for (let i = 0; i < vehicles.length; i++) {
    const where = `第 ${i + 1} 辆车`;
    const o = objectAt(vehicles, i, 'vehicles ');
    const vehicleId = await db.insertVehicle(
      new VehiclesCompanion({
        brand: text(o, 'brand', where) ?? '',
        model: text(o, 'model', where) ?? '',
        licensePlate: text(o, 'licensePlate', where),
        color: text(o, 'color', where),
        notes: text(o, 'notes', where),
        vehicleType: text(o, 'vehicleType', where),
        isDefault: i === 0,
        energyType: 'gasoline',
        createdAt: _parseMs(o.createdAt) ?? now,
        updatedAt: _parseMs(o.updatedAt) ?? now,
      }),
    );
    const list = Array.isArray(o.records) ? (o.records as unknown[]) : [];
    const rows: EnergyRecordsCompanion[] = [];
    for (let j = 0; j < list.length; j++) {
      const rWhere = `${where}的第 ${j + 1} 条记录`;
      const r = objectAt(list, j, `${where}的 records `);
      const date = _parseMs(r.date);
      if (date === null) continue;
      rows.push(
        new EnergyRecordsCompanion({
          vehicleId,
          energyType: 'gasoline',
          date,
          quantity: sanitisedNumber(r.fuelAmount),
          amount: sanitisedNumber(r.totalPrice),
          unitPrice: sanitisedNumber(r.pricePerLiter),
          odometer: sanitisedNumber(r.odometer),
          isFull: bool(r, 'isFullTank', rWhere),
          isLightOn: bool(r, 'isLightOn', rWhere),
          fuelType: text(r, 'fuelType', rWhere),
          stationName: text(r, 'stationName', rWhere),
          notes: text(r, 'notes', rWhere),
          createdAt: _parseMs(r.createdAt) ?? date,
        }),
      );
    }
    energyRecords += await db.insertEnergyRecordsInBulk(rows);
    advance(1);
  }
  return { vehicles: vehicles.length, energyRecords, expenses: 0 };
}
