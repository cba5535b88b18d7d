/**
 * The current layout of a backup (version 2): vehicles with their file ids, then the records and
 * expenses that name them by those ids, in lists of their own.
 */
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  type AppDatabase,
} from '../../../../data/database/app_database';
import { ENERGY_RECORD_FIELDS, EXPENSE_FIELDS, VEHICLE_FIELDS } from '../row_fields';
import { asRead, memberReader, pauseAt, v2Names, vehicleRow } from './backup_member_reader';
import {
  _parseMs,
  bool,
  listMember,
  objectAt,
  plainNumber,
  type JsonObject,
} from './backup_values';
import { insertRowsInBulk, progressOver } from './bulk_rows';
import type { ImportCounts, ImportProgress } from './import_counts';
import { RestoredEntries } from './restored_entries';

// The default flag of a vehicle is decided by its position (version 1) or the first one marked.
const readVehicleV2 = memberReader(VEHICLE_FIELDS, v2Names(VEHICLE_FIELDS, 'isDefault'));
// The record's energy type takes anything but "electric" as petrol, whatever its type.
const readRecordV2 = memberReader(
  ENERGY_RECORD_FIELDS,
  v2Names(ENERGY_RECORD_FIELDS, 'energyType'),
);
const readExpenseV2 = memberReader(EXPENSE_FIELDS, v2Names(EXPENSE_FIELDS));

/**
 * Version 2: vehicles with their file ids, then records and expenses linked through them; yields
 * the map from file ids to new ones too for the members read elsewhere, and the new ids of the
 * records and of the expenses — of the expenses with `expenseIds` (only a backup's photos name
 * them). Shared with json_restore.ts, which picks the layout by the file's version.
 */
export async function _importV2(
  db: AppDatabase,
  document: JsonObject,
  now: number,
  onProgress?: ImportProgress,
  ownCopy = false,
  expenseIds = false,
): Promise<
  ImportCounts & {
    vehicleIds: ReadonlyMap<number, number>;
    entries: RestoredEntries;
  }
> {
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
      asRead(vehicleRow(o, readVehicleV2, where, isDefault, now), ownCopy),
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

  /** The file's "id" of a row to insert (null without one). */
  const fileId = (o: JsonObject, where: string) => {
    const id = plainNumber(o, 'id', where);
    return id === null ? null : Math.trunc(id);
  };
  const entries = new RestoredEntries(db);
  const recordRows: EnergyRecordsCompanion[] = [];
  for (let i = 0; i < records.length; i++) {
    await pauseAt(i);
    const where = `第 ${i + 1} 条能源记录`;
    const o = objectAt(records, i, 'energy_records ');
    const link = linked(o, where);
    if (!link) continue;
    entries.note('energy_record', link.vehicleId, fileId(o, where));
    const energyType = o.energy_type;
    const m = readRecordV2(o, where);
    const row = new EnergyRecordsCompanion({
      ...m,
      vehicleId: link.vehicleId,
      energyType:
        (typeof energyType === 'string' ? energyType : JSON.stringify(energyType)) === 'electric'
          ? 'electric'
          : 'gasoline',
      date: link.date,
      createdAt: m.createdAt ?? link.date,
    });
    recordRows.push(asRead(row, ownCopy));
  }
  const expenseRows: ExpensesCompanion[] = [];
  for (let i = 0; i < expenses.length; i++) {
    await pauseAt(i);
    const where = `第 ${i + 1} 条支出`;
    const o = objectAt(expenses, i, 'expenses ');
    const link = linked(o, where);
    if (!link) continue;
    const m = readExpenseV2(o, where);
    const row = new ExpensesCompanion({
      ...m,
      vehicleId: link.vehicleId,
      date: link.date,
      kind: m.kind ?? 'other',
      category: m.category ?? '其他',
      createdAt: m.createdAt ?? link.date,
    });
    expenseRows.push(asRead(row, ownCopy));
    entries.note('expense', link.vehicleId, expenseIds ? fileId(o, where) : null);
  }
  // Skipped elements still count towards progress, so the bar reaches its end.
  advance(records.length - recordRows.length + expenses.length - expenseRows.length);
  const inserted = await insertRowsInBulk(db, recordRows, expenseRows, advance);
  return { vehicles: vehicles.length, ...inserted, vehicleIds: idMap, entries };
}
