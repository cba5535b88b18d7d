/**
 * The JSON backup format, version "2.0", in one module: what the export and the pre-import backup
 * write. The document's members in their fixed order, each row's members from its field map,
 * date-times as local text, and the text itself: two-space indentation with one member per line,
 * members in insertion order, characters outside ASCII as they are. `JSON.stringify` writes the
 * stored double 300 as "300"; a backup keeps it a double ("300.0"), so doubles are marked with
 * `jsonDouble` and written in their shortest round-trip form, always with a fraction or an
 * exponent. The backup worker runs the last step, document to bytes, and its reverse.
 */
import type {
  EnergyRecord,
  Expense,
  OdometerReading,
  Reminder,
  TripDistance,
  Vehicle,
} from '../../../../data/database/app_database';
import {
  ENERGY_RECORD_FIELDS,
  EXPENSE_FIELDS,
  ODOMETER_READING_FIELDS,
  REMINDER_FIELDS,
  TRIP_DISTANCE_FIELDS,
  VEHICLE_FIELDS,
  type FieldKind,
  type FieldKinds,
} from '../row_fields';

// ---------------------------------------------------------------------------------------------
// Values

declare const doubleBrand: unique symbol;

/**
 * A stored double; written as 300.0, 6.85, 1e-7. A Number object rather than a class of its own:
 * it keeps what it is through the structured clone to the backup worker.
 */
interface JsonDouble {
  valueOf(): number;
  readonly [doubleBrand]: true;
}

export const jsonDouble = (value: number): JsonDouble => Object(value) as JsonDouble;

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonDouble
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** The shortest round-trip text of a double, with ".0" when it would read as an integer. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function integerText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  return Number.isInteger(value) ? String(value) : doubleText(value);
}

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

// ---------------------------------------------------------------------------------------------
// Rows

/** A field's member name in the backup: "licensePlate" is "license_plate". */
export const backupMemberName = (field: string) =>
  field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

const nullableDouble = (v: number | null): JsonValue => (v === null ? null : jsonDouble(v));

const ENCODERS: Record<FieldKind, (value: never) => JsonValue> = {
  text: (v: string | null) => v,
  flag: (v: boolean) => v,
  amount: jsonDouble,
  number: nullableDouble,
  count: (v: number | null) => v,
  time: localIsoText,
};

/** The object of a row: its ids first, then the members of its field map in the map's order. */
function objectOf<R>(fields: FieldKinds, ids: (row: R) => object) {
  const members = Object.entries(fields).map(
    ([field, kind]) => [field as keyof R, backupMemberName(field), ENCODERS[kind]] as const,
  );
  return (row: R): JsonValue => {
    const out: Record<string, JsonValue> = { ...ids(row) };
    for (const [field, name, encode] of members) out[name] = encode(row[field] as never);
    return out;
  };
}

const ownIds = (row: { id: number; vehicleId: number }) => ({
  id: row.id,
  vehicle_id: row.vehicleId,
});

// Marked pure: the backup worker, which only writes and parses the text, is built without them.
export const vehicleObject = /* @__PURE__ */ objectOf<Vehicle>(VEHICLE_FIELDS, (v) => ({
  id: v.id,
}));
export const energyRecordObject = /* @__PURE__ */ objectOf<EnergyRecord>(
  ENERGY_RECORD_FIELDS,
  ownIds,
);
export const expenseObject = /* @__PURE__ */ objectOf<Expense>(EXPENSE_FIELDS, ownIds);
export const reminderObject = /* @__PURE__ */ objectOf<Reminder>(REMINDER_FIELDS, ownIds);
export const odometerReadingObject = /* @__PURE__ */ objectOf<OdometerReading>(
  ODOMETER_READING_FIELDS,
  ownIds,
);

/** A trip distance, by the id its record has in the same backup. */
export const tripDistanceObject = /* @__PURE__ */ objectOf<TripDistance>(
  TRIP_DISTANCE_FIELDS,
  (t) => ({ record_id: t.recordId }),
);

// ---------------------------------------------------------------------------------------------
// The document

const BACKUP_FORMAT_VERSION = '2.0';
export const PRE_IMPORT_NOTE = '导入前自动备份';

/** The rows of a backup as their objects, each list in the order the document keeps. */
export interface BackupContent {
  /** Of the store the rows were read from. */
  schemaVersion: number;
  vehicles: JsonValue[];
  energyRecords: JsonValue[];
  expenses: JsonValue[];
  reminders: JsonValue[];
  odometerReadings: JsonValue[];
  tripDistances: JsonValue[];
}

export type SettingsObject = Record<
  'distance_unit' | 'fuel_unit' | 'currency' | 'theme_mode',
  number
>;

/**
 * The exported document, or the pre-import backup (with its note and without settings).
 * "reminders" comes after the other members, and only when there is one; "odometer_readings"
 * after it, then "trip_distances", likewise: a backup without them stays as it always was.
 */
export function backupDocument(
  content: BackupContent,
  exportTimeMs: number,
  extra: { settings: SettingsObject } | { note: string },
): JsonValue {
  const head = {
    version: BACKUP_FORMAT_VERSION,
    schema_version: content.schemaVersion,
    export_time: localIsoText(exportTimeMs),
  };
  const body = {
    vehicles: content.vehicles,
    energy_records: content.energyRecords,
    expenses: content.expenses,
  };
  const document: Record<string, JsonValue> =
    'note' in extra
      ? { ...head, note: extra.note, ...body }
      : { ...head, ...body, settings: { ...extra.settings } };
  if (content.reminders.length > 0) document.reminders = content.reminders;
  if (content.odometerReadings.length > 0) document.odometer_readings = content.odometerReadings;
  if (content.tripDistances.length > 0) document.trip_distances = content.tripDistances;
  return document;
}

// ---------------------------------------------------------------------------------------------
// Text and bytes

/** The whole document as indented JSON text (no trailing newline). */
export function encodeIndentedJson(value: JsonValue): string {
  const out: string[] = [];
  write(value, '', out);
  return out.join('');
}

function write(value: JsonValue, indent: string, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(integerText(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof Number) {
    out.push(doubleText(value.valueOf()));
  } else if (Array.isArray(value)) {
    const items = value as readonly JsonValue[];
    writeMembers('[]', items.length, (i) => ['', items[i]!], indent, out);
  } else {
    const entries = Object.entries(value as { readonly [key: string]: JsonValue });
    const member = (i: number) => [`${JSON.stringify(entries[i]![0])}: `, entries[i]![1]] as const;
    writeMembers('{}', entries.length, member, indent, out);
  }
}

/** A list or an object: one element or member a line, one level further in than `indent`. */
function writeMembers(
  brackets: '[]' | '{}',
  count: number,
  member: (i: number) => readonly [key: string, value: JsonValue],
  indent: string,
  out: string[],
): void {
  if (count === 0) {
    out.push(brackets);
    return;
  }
  const inner = indent + '  ';
  out.push(brackets[0]!, '\n');
  for (let i = 0; i < count; i++) {
    const [key, value] = member(i);
    if (i > 0) out.push(',\n');
    out.push(inner, key);
    write(value, inner, out);
  }
  out.push('\n', indent, brackets[1]!);
}

export function encodeBackupBytes(document: JsonValue): Uint8Array {
  return new TextEncoder().encode(encodeIndentedJson(document));
}

/** Throws on bytes that are not UTF-8 or text that is not JSON. */
export function parseBackupBytes(bytes: Uint8Array): unknown {
  // A byte-order mark is kept, so that JSON.parse refuses it like any stray character.
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  return JSON.parse(text);
}
