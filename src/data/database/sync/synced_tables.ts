/**
 * What travels between paired devices and how each table hangs on its parent: the one list the
 * recorder, the apply, the pairing and its re-keying read. Parents come before their children.
 *
 * A table listed here travels: its changes are recorded and applied, its rows go into a pairing
 * file. A table keyed by "id" gives its new rows ids of the device's range; one keyed by its
 * parent's id (a record's trip distance) takes its key with its parent and is given none. After
 * an apply, the rows whose parent is missing — this apply deleted it, or the row arrived for a
 * parent this device deleted — are removed. When "合并" gives a local row a new id, the rows
 * naming it follow it.
 *
 * Photos do not travel (too large for a file handed from phone to phone), but their rows name
 * records and expenses (`LOCAL_CHILDREN`): they follow an entry re-keyed, and go, unrecorded,
 * with an entry an apply deleted, so the photo files' sweep removes their files.
 */
import type { AttachmentEntryKind } from '../attachment_operations';
import {
  Attachments,
  EnergyRecords,
  Expenses,
  OdometerReadings,
  Reminders,
  TripDistances,
  Vehicles,
  type TableName,
} from '../tables';

/** How a table's rows name a row of another table. */
export interface ParentLink {
  readonly table: TableName;
  /** The column holding the parent's id. */
  readonly column: string;
  /** Rows naming parents of several tables: the column telling which, and its value for this one. */
  readonly kind?: { readonly column: string; readonly value: AttachmentEntryKind };
}

interface SyncedTable {
  readonly name: TableName;
  /** The key column: "id", or the parent's column for a row keyed by its parent. */
  readonly key: string;
  /** The row's parent; null for the vehicles themselves. */
  readonly parent: ParentLink | null;
}

/** A table whose rows stay on this device and name rows that travel. */
interface LocalChild {
  readonly name: TableName;
  readonly links: readonly ParentLink[];
}

const ofVehicle: ParentLink = { table: Vehicles.name, column: 'vehicle_id' };

export const SYNCED_TABLES: readonly SyncedTable[] = [
  { name: Vehicles.name, key: 'id', parent: null },
  { name: EnergyRecords.name, key: 'id', parent: ofVehicle },
  { name: Expenses.name, key: 'id', parent: ofVehicle },
  { name: Reminders.name, key: 'id', parent: ofVehicle },
  { name: OdometerReadings.name, key: 'id', parent: ofVehicle },
  {
    name: TripDistances.name,
    key: 'record_id',
    parent: { table: EnergyRecords.name, column: 'record_id' },
  },
];

export const LOCAL_CHILDREN: readonly LocalChild[] = [
  {
    name: Attachments.name,
    links: [
      {
        table: EnergyRecords.name,
        column: 'entry_id',
        kind: { column: 'entry_kind', value: 'energy_record' },
      },
      {
        table: Expenses.name,
        column: 'entry_id',
        kind: { column: 'entry_kind', value: 'expense' },
      },
    ],
  },
];

export const SYNCED_TABLE_NAMES: readonly TableName[] = SYNCED_TABLES.map((t) => t.name);

export function syncedTable(name: string): SyncedTable | undefined {
  return SYNCED_TABLES.find((t) => t.name === name);
}

export function isSyncedTable(name: string): boolean {
  return syncedTable(name) !== undefined;
}

/** Whether the table's key is its parent's id, so two devices may insert the same key. */
export function keyedByParent(table: SyncedTable): boolean {
  return table.parent !== null && table.parent.column === table.key;
}

/** Whether the device gives the table's new rows ids of its range. */
export function takesRangeIds(name: string): boolean {
  const table = syncedTable(name);
  return table !== undefined && !keyedByParent(table);
}

/** The key column of a table (of a file, maybe unknown here: "id"). */
export function keyOf(name: string): string {
  return syncedTable(name)?.key ?? 'id';
}
