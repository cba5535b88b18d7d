/**
 * The schema of the one database file, declared once. Row types, partial rows, descriptors,
 * CREATE statements and SQL texts are all derived from these three definitions.
 *
 * Column order matters: rows, partial rows, text forms, JSON forms and CREATE statements follow
 * it. Files upgraded from older versions hold the columns in another order, so every access goes
 * by column name.
 */
import { col, defineTable, lengthBetween, type LengthCheck } from './table_definition';

/**
 * The largest amount of money (yuan) a record or an expense accepts; larger ones are refused by the
 * forms with `AMOUNT_MAX_MESSAGE`.
 */
export const AMOUNT_MAX = 1_000_000_000;
export const AMOUNT_MAX_MESSAGE = '金额不能超过 10 亿元';

/** The longest text a column accepts, from its length check (undefined: no limit). */
export function maxLengthOf(column: { readonly length: LengthCheck | null }): number | undefined {
  return column.length?.max ?? undefined;
}

/** The schema version these definitions describe (stored in "PRAGMA user_version"). */
export const SCHEMA_VERSION = 5;

export const Vehicles = defineTable('vehicles', {
  id: col.id(),
  brand: col.text('brand', { length: lengthBetween(1, 50) }),
  model: col.text('model', { length: lengthBetween(1, 50) }),
  licensePlate: col.nullableText('license_plate', { length: lengthBetween(1, 20) }),
  color: col.nullableText('color', { length: lengthBetween(1, 20) }),
  notes: col.nullableText('notes'),
  vehicleType: col.nullableText('vehicle_type', { length: lengthBetween(1, 20) }),
  isDefault: col.boolean('is_default', false),
  /** "gasoline", "electric" or "hybrid". */
  energyType: col.textWithDefault('energy_type', 'gasoline'),
  createdAt: col.integer('created_at'),
  updatedAt: col.integer('updated_at'),
});

export const EnergyRecords = defineTable('energy_records', {
  id: col.id(),
  // Documentation only: foreign keys are never switched on, deleteVehicle removes the children.
  vehicleId: col.integer('vehicle_id', { references: 'vehicles (id)' }),
  /** "gasoline" (a refuelling) or "electric" (a recharge). */
  energyType: col.textWithDefault('energy_type', 'gasoline'),
  date: col.integer('date'),
  /** Litres or kWh. */
  quantity: col.real('quantity'),
  /** The amount actually paid. */
  amount: col.real('amount'),
  discount: col.realWithDefault('discount', 0),
  unitPrice: col.real('unit_price'),
  /** Kilometres. */
  odometer: col.real('odometer'),
  isFull: col.boolean('is_full', false),
  isLightOn: col.boolean('is_light_on', false),
  fuelType: col.nullableText('fuel_type', { length: lengthBetween(null, 10) }),
  /** "fast", "slow" or "home". */
  chargeMethod: col.nullableText('charge_method', { length: lengthBetween(null, 10) }),
  stationName: col.nullableText('station_name', { length: lengthBetween(null, 50) }),
  notes: col.nullableText('notes'),
  createdAt: col.integer('created_at'),
});

export const Expenses = defineTable('expenses', {
  id: col.id(),
  vehicleId: col.integer('vehicle_id', { references: 'vehicles (id)' }),
  date: col.integer('date'),
  /** "maintenance" or "other". */
  kind: col.text('kind', { length: lengthBetween(null, 20) }),
  category: col.text('category', { length: lengthBetween(null, 30) }),
  /** Maintenance item names joined by ",". */
  items: col.nullableText('items'),
  /** Odometer reading in kilometres. */
  mileage: col.nullableReal('mileage'),
  amount: col.real('amount'),
  notes: col.nullableText('notes'),
  createdAt: col.integer('created_at'),
});

/**
 * Maintenance reminders: an addition beside the three tables of schema version 5, made on every
 * opening (CREATE TABLE IF NOT EXISTS) so that the version stays and readers that know nothing of
 * it are unaffected.
 */
export const Reminders = defineTable('reminders', {
  id: col.id(),
  vehicleId: col.integer('vehicle_id', { references: 'vehicles (id)' }),
  /** A maintenance item name, or the other-expense category "保险" or "年检". */
  item: col.text('item', { length: lengthBetween(1, 30) }),
  /** Kilometres between two services. */
  intervalKm: col.nullableReal('interval_km'),
  intervalMonths: col.nullableInteger('interval_months'),
  /** The last service, in milliseconds since the epoch. */
  lastDate: col.integer('last_date'),
  /** Odometer in kilometres at the last service. */
  lastOdometer: col.nullableReal('last_odometer'),
  notes: col.nullableText('notes'),
  createdAt: col.integer('created_at'),
  updatedAt: col.integer('updated_at'),
});

/**
 * Odometer readings logged between fills, made on opening like the reminders. They count only
 * for the reminders' current odometer and pace, never for consumption, costs or the records.
 */
export const OdometerReadings = defineTable('odometer_readings', {
  id: col.id(),
  vehicleId: col.integer('vehicle_id', { references: 'vehicles (id)' }),
  /** When the reading was taken, in milliseconds since the epoch. */
  date: col.integer('date'),
  /** Kilometres. */
  odometer: col.real('odometer'),
  note: col.nullableText('note'),
  createdAt: col.integer('created_at'),
});

/**
 * The photos of records and expenses: one row per file in the documents directory's
 * "attachments" folder, made on every opening like the reminders. They never travel by sync
 * files; the backup with photos carries them.
 */
export const Attachments = defineTable('attachments', {
  id: col.id(),
  /** "energy_record" or "expense": the table of the entry the photo belongs to. */
  entryKind: col.text('entry_kind', { length: lengthBetween(1, 20) }),
  entryId: col.integer('entry_id'),
  /** The file's name in the "attachments" folder. */
  fileName: col.text('file_name', { length: lengthBetween(1, 100) }),
  /** Pixels of the stored JPEG. */
  width: col.integer('width'),
  height: col.integer('height'),
  byteSize: col.integer('byte_size'),
  createdAt: col.integer('created_at'),
});

/**
 * The distance a hybrid drove on the energy of a record, as its trip computer counts it (km):
 * at most one row per energy record, keyed by the record's id, beside the records table (which
 * stays as the phone app's files have it), made on every opening like the reminders.
 */
export const TripDistances = defineTable('trip_distances', {
  recordId: col.key('record_id', { references: 'energy_records (id)' }),
  /** Kilometres. */
  distance: col.real('distance'),
});

/**
 * Every table of the store: the three of the schema version, and the additions beside them (the
 * reminders, the odometer readings, the photos and the trip distances).
 */
export const STORE_TABLES = [
  Vehicles,
  EnergyRecords,
  Expenses,
  Reminders,
  OdometerReadings,
  Attachments,
  TripDistances,
] as const;

/** A table of the store by its SQL name: what reads declare and writes report. */
export type TableName = (typeof STORE_TABLES)[number]['name'];
