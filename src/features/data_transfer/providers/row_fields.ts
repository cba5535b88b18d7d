/**
 * The one field map per row kind: which columns of a stored row a backup, a restore and an import
 * carry (every column but the row's id and its vehicle), in the order of the backup's members,
 * each with the kind of value the backup holds for it. The backup's writer and reader, the import
 * plans and their writer all derive their copies of a row from these maps, so a new column is
 * added here (and in the table definition) and every copy follows.
 */
import type {
  EnergyRecordFields,
  ExpenseFields,
  OdometerReadingFields,
  ReminderFields,
  TripDistanceFields,
  VehicleFields,
} from '../../../data/database/app_database';

/**
 * How the backup holds a value: a text or null, a flag, an amount (never null), a number or null,
 * a whole number or null, or a point in time (a local date-time text in the file, milliseconds in
 * the store).
 */
export type FieldKind = 'text' | 'flag' | 'amount' | 'number' | 'count' | 'time';

type KindFor<V> = [V] extends [boolean]
  ? 'flag'
  : [V] extends [string | null]
    ? 'text'
    : [V] extends [number]
      ? 'amount' | 'time'
      : [V] extends [number | null]
        ? 'number' | 'count'
        : never;

/** A kind for some of the columns of row type R, checked against each column's type. */
type FieldMap<R> = { readonly [K in keyof R]?: KindFor<R[K]> };

export type FieldKinds = Readonly<Record<string, FieldKind>>;

export const VEHICLE_FIELDS = {
  brand: 'text',
  model: 'text',
  licensePlate: 'text',
  color: 'text',
  notes: 'text',
  vehicleType: 'text',
  isDefault: 'flag',
  energyType: 'text',
  createdAt: 'time',
  updatedAt: 'time',
} as const satisfies FieldMap<VehicleFields>;

export const ENERGY_RECORD_FIELDS = {
  energyType: 'text',
  date: 'time',
  quantity: 'amount',
  amount: 'amount',
  discount: 'amount',
  unitPrice: 'amount',
  odometer: 'amount',
  isFull: 'flag',
  isLightOn: 'flag',
  fuelType: 'text',
  chargeMethod: 'text',
  stationName: 'text',
  notes: 'text',
  createdAt: 'time',
} as const satisfies FieldMap<EnergyRecordFields>;

export const EXPENSE_FIELDS = {
  date: 'time',
  kind: 'text',
  category: 'text',
  items: 'text',
  mileage: 'number',
  amount: 'amount',
  notes: 'text',
  createdAt: 'time',
} as const satisfies FieldMap<ExpenseFields>;

/** Written in the backup only (the imports from elsewhere know no reminders). */
export const REMINDER_FIELDS = {
  item: 'text',
  intervalKm: 'number',
  intervalMonths: 'count',
  lastDate: 'time',
  lastOdometer: 'number',
  notes: 'text',
  createdAt: 'time',
  updatedAt: 'time',
} as const satisfies FieldMap<ReminderFields>;

/** Written in the backup only, like the reminders. */
export const ODOMETER_READING_FIELDS = {
  date: 'time',
  odometer: 'amount',
  note: 'text',
  createdAt: 'time',
} as const satisfies FieldMap<OdometerReadingFields>;

/** Written in the backup only: a record's trip distance, beside the record's own id. */
export const TRIP_DISTANCE_FIELDS = {
  distance: 'amount',
} as const satisfies FieldMap<TripDistanceFields>;

/** What a transfer carries of each row kind. */
export type TransferredVehicle = Pick<VehicleFields, keyof typeof VEHICLE_FIELDS>;
export type TransferredEnergyRecord = Pick<EnergyRecordFields, keyof typeof ENERGY_RECORD_FIELDS>;
export type TransferredExpense = Pick<ExpenseFields, keyof typeof EXPENSE_FIELDS>;

/** The fields of a map taken from a row (a stored row, a planned one), in the map's order. */
function pickFields<R, K extends keyof R & string>(row: R, fields: Readonly<Record<K, FieldKind>>) {
  const out = {} as Pick<R, K>;
  for (const field of Object.keys(fields) as K[]) out[field] = row[field];
  return out;
}

export const transferredVehicle = (v: TransferredVehicle): TransferredVehicle =>
  pickFields(v, VEHICLE_FIELDS);
export const transferredEnergyRecord = (r: TransferredEnergyRecord): TransferredEnergyRecord =>
  pickFields(r, ENERGY_RECORD_FIELDS);
export const transferredExpense = (e: TransferredExpense): TransferredExpense =>
  pickFields(e, EXPENSE_FIELDS);
