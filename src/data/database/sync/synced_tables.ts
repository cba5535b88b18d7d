/**
 * The tables whose rows travel between paired devices, parents first. A new table of a
 * vehicle's rows travels once it is listed here with its vehicle column: its ids come from the
 * device's range, its changes are recorded and applied, and its rows whose vehicle another
 * device deleted are removed after an apply. Photos do not travel (too large for a file handed
 * from phone to phone).
 */
import {
  EnergyRecords,
  Expenses,
  OdometerReadings,
  Reminders,
  Vehicles,
  type TableName,
} from '../tables';

export interface SyncedTable {
  readonly name: TableName;
  /** The column naming the row's vehicle; null for the vehicles themselves. */
  readonly vehicleColumn: string | null;
}

export const SYNCED_TABLES: readonly SyncedTable[] = [
  { name: Vehicles.name, vehicleColumn: null },
  { name: EnergyRecords.name, vehicleColumn: 'vehicle_id' },
  { name: Expenses.name, vehicleColumn: 'vehicle_id' },
  { name: Reminders.name, vehicleColumn: 'vehicle_id' },
  { name: OdometerReadings.name, vehicleColumn: 'vehicle_id' },
];

export const SYNCED_TABLE_NAMES: readonly TableName[] = SYNCED_TABLES.map((t) => t.name);

/** The tables of a vehicle's rows. */
export const CHILD_TABLES = SYNCED_TABLES.filter(
  (t): t is SyncedTable & { vehicleColumn: string } => t.vehicleColumn !== null,
);

export function isSyncedTable(name: string): boolean {
  return SYNCED_TABLE_NAMES.includes(name as TableName);
}
