/**
 * Reading a backup document into the store: the current layout (version 2) with its reminders,
 * and the older one in which each vehicle carries its own refuellings (version 1). Both run
 * inside the caller's transaction and throw on the first member of the wrong type, so that
 * nothing of a damaged file is kept. Texts from the file are only ever bound as statement
 * parameters. The app's own copy of its store (`ownCopy`, see `own_copies.ts`) keeps its texts
 * at the length they were stored.
 */
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  OdometerReadingsCompanion,
  RemindersCompanion,
  TripDistancesCompanion,
  VehiclesCompanion,
  type AppDatabase,
  type AttachmentEntryKind,
} from '../../../../data/database/app_database';
import { afterCurrentTask } from '../../../../platform/next_paint';
import { maxLengthOf, Reminders } from '../../../../data/database/tables';
import { storedReadingProblem, storedReminderProblem } from '../../../reminders';
import { fmtDate } from '../../../../shared/utils/date_format';
import {
  ENERGY_RECORD_FIELDS,
  EXPENSE_FIELDS,
  ODOMETER_READING_FIELDS,
  REMINDER_FIELDS,
  VEHICLE_FIELDS,
  type FieldKind,
  type FieldKinds,
} from '../row_fields';
import { backupMemberName } from './backup_format';
import { insertRowsInBulk, progressOver } from './bulk_rows';
import {
  _parseMs,
  bool,
  listMember,
  objectAt,
  plainNumber,
  sanitisedNumber,
  text,
  type JsonObject,
} from './backup_values';

export interface ImportCounts {
  vehicles: number;
  energyRecords: number;
  expenses: number;
  /** Only a JSON restore brings reminders and odometer readings. */
  reminders?: number;
  odometerReadings?: number;
  /** Only a restore of a backup with photos brings photos. */
  photos?: number;
}

/** From an entry's "id" in the file to the id the restore gave it, per kind of entry. */
export type EntryIdMaps = Readonly<Record<AttachmentEntryKind, ReadonlyMap<number, number>>>;

/** Told the fraction of rows written so far (0 to 1). */
export type ImportProgress = (fraction: number) => void;

/** Elements read between two pauses in which the page can draw and answer a tap. */
const ELEMENTS_PER_TASK = 2_000;

/** A pause before every ELEMENTS_PER_TASK-th element (and none before the first). */
const pauseAt = (i: number) =>
  i > 0 && i % ELEMENTS_PER_TASK === 0 ? afterCurrentTask() : undefined;

/** What a member of each kind reads as: a missing member or null gives null (false, 0). */
interface Decoded {
  text: string | null;
  flag: boolean;
  amount: number;
  number: number | null;
  count: number | null;
  time: number | null;
}

const DECODERS: { [K in FieldKind]: (o: JsonObject, key: string, where: string) => Decoded[K] } = {
  text,
  flag: bool,
  amount: (o, key) => sanitisedNumber(o[key]),
  number: plainNumber,
  count: (o, key, where) => {
    const n = plainNumber(o, key, where);
    return n === null ? null : Math.trunc(n);
  },
  time: (o, key) => _parseMs(o[key]),
};

type DecodedRow<F extends FieldKinds, K extends keyof F = keyof F> = { [P in K]: Decoded[F[P]] };

/** Which member of the file holds each field it carries. */
type MemberNames<F extends FieldKinds> = Partial<Record<keyof F & string, string>>;

/** The version-2 member names of a field map, leaving out the fields read otherwise. */
function v2Names<F extends FieldKinds, X extends keyof F & string = never>(
  fields: F,
  ...except: X[]
): Record<Exclude<keyof F & string, X>, string> {
  const names: Record<string, string> = {};
  for (const field of Object.keys(fields)) {
    if (!(except as string[]).includes(field)) names[field] = backupMemberName(field);
  }
  return names as Record<Exclude<keyof F & string, X>, string>;
}

/**
 * Reads the named fields of an element, in the order of `names` (so the first member of the wrong
 * type is the one reported); prepared once per row kind and layout.
 */
function memberReader<F extends FieldKinds, N extends MemberNames<F>>(fields: F, names: N) {
  const members = Object.entries(names).map(
    ([field, name]) => [field, name, DECODERS[fields[field]!]] as const,
  );
  return (o: JsonObject, where: string): DecodedRow<F, keyof N & keyof F> => {
    const row: Record<string, unknown> = {};
    for (const [field, name, decode] of members) row[field] = decode(o, name!, where);
    return row as DecodedRow<F, keyof N & keyof F>;
  };
}

// The default flag of a vehicle is decided by its position (version 1) or the first one marked.
const readVehicleV2 = memberReader(VEHICLE_FIELDS, v2Names(VEHICLE_FIELDS, 'isDefault'));
// The record's energy type takes anything but "electric" as petrol, whatever its type.
const readRecordV2 = memberReader(
  ENERGY_RECORD_FIELDS,
  v2Names(ENERGY_RECORD_FIELDS, 'energyType'),
);
const readExpenseV2 = memberReader(EXPENSE_FIELDS, v2Names(EXPENSE_FIELDS));

// Version 1 kept camelCase names and fewer columns: every vehicle and record was petrol.
const readVehicleV1 = memberReader(VEHICLE_FIELDS, {
  brand: 'brand',
  model: 'model',
  licensePlate: 'licensePlate',
  color: 'color',
  notes: 'notes',
  vehicleType: 'vehicleType',
  createdAt: 'createdAt',
  updatedAt: 'updatedAt',
});
const readRecordV1 = memberReader(ENERGY_RECORD_FIELDS, {
  date: 'date',
  quantity: 'fuelAmount',
  amount: 'totalPrice',
  unitPrice: 'pricePerLiter',
  odometer: 'odometer',
  isFull: 'isFullTank',
  isLightOn: 'isLightOn',
  fuelType: 'fuelType',
  stationName: 'stationName',
  notes: 'notes',
  createdAt: 'createdAt',
});

/** The row as it goes in: with its texts as stored when it comes from the app's own copy. */
const asRead = <C extends { withStoredTexts(): C }>(row: C, ownCopy: boolean): C =>
  ownCopy ? row.withStoredTexts() : row;

/** A vehicle of either version; missing times are the time of the restore. */
function vehicleRow(
  o: JsonObject,
  read: typeof readVehicleV1 | typeof readVehicleV2,
  where: string,
  isDefault: boolean,
  now: number,
): VehiclesCompanion {
  const m: Partial<DecodedRow<typeof VEHICLE_FIELDS>> = read(o, where);
  return new VehiclesCompanion({
    ...m,
    brand: m.brand ?? '',
    model: m.model ?? '',
    isDefault,
    energyType: m.energyType ?? 'gasoline',
    createdAt: m.createdAt ?? now,
    updatedAt: m.updatedAt ?? now,
  });
}

/**
 * The ids a restore gave the records and expenses it inserted, by their "id" in the file: the one
 * map through which the members naming an entry find it (the trip distances, a backup's photos),
 * so that they cannot disagree. Each entry is noted with its new vehicle as it is queued for
 * insert; the new ids are read back, once per kind and only when asked for, vehicle by vehicle
 * in the order of insertion (`entryIdsOfVehicles`). Of two entries with one file id, the first.
 */
class RestoredEntries {
  private readonly noted: Record<AttachmentEntryKind, Map<number, (number | null)[]>> = {
    energy_record: new Map(),
    expense: new Map(),
  };
  private readonly read = new Map<AttachmentEntryKind, Promise<ReadonlyMap<number, number>>>();

  /** `db`: the restore's transaction. */
  constructor(private readonly db: AppDatabase) {}

  /** An entry queued for insert for the new vehicle, with its file id (null for none). */
  note(kind: AttachmentEntryKind, vehicleId: number, fileId: number | null): void {
    const ofKind = this.noted[kind];
    let ofVehicle = ofKind.get(vehicleId);
    if (!ofVehicle) ofKind.set(vehicleId, (ofVehicle = []));
    ofVehicle.push(fileId);
  }

  /** File id to new id of the entries of a kind; call it once they are inserted. */
  idsOf(kind: AttachmentEntryKind): Promise<ReadonlyMap<number, number>> {
    let ids = this.read.get(kind);
    if (!ids) this.read.set(kind, (ids = this.readIds(kind)));
    return ids;
  }

  async ids(): Promise<EntryIdMaps> {
    return {
      energy_record: await this.idsOf('energy_record'),
      expense: await this.idsOf('expense'),
    };
  }

  private async readIds(kind: AttachmentEntryKind): Promise<ReadonlyMap<number, number>> {
    const map = new Map<number, number>();
    const noted = [...this.noted[kind]].filter(([, fileIds]) => fileIds.some((id) => id !== null));
    if (noted.length === 0) return map;
    const newIds = await this.db.entryIdsOfVehicles(
      kind,
      noted.map(([vehicleId]) => vehicleId),
    );
    for (const [vehicleId, fileIds] of noted) {
      const ids = newIds.get(vehicleId) ?? [];
      fileIds.forEach((fileId, i) => {
        const id = ids[i];
        if (fileId !== null && id !== undefined && !map.has(fileId)) map.set(fileId, id);
      });
    }
    return map;
  }
}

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

/**
 * Version 1: each vehicle with its own "records"; all petrol, the first vehicle the default.
 * Shared with json_restore.ts, which picks the layout by the file's version.
 */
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
    const vehicleId = await db.insertVehicle(vehicleRow(o, readVehicleV1, where, i === 0, now));
    const list = Array.isArray(o.records) ? (o.records as unknown[]) : [];
    const rows: EnergyRecordsCompanion[] = [];
    for (let j = 0; j < list.length; j++) {
      await pauseAt(j);
      const rWhere = `${where}的第 ${j + 1} 条记录`;
      const r = objectAt(list, j, `${where}的 records `);
      const date = _parseMs(r.date);
      if (date === null) continue;
      const m = readRecordV1(r, rWhere);
      rows.push(
        new EnergyRecordsCompanion({
          ...m,
          vehicleId,
          energyType: 'gasoline',
          date,
          createdAt: m.createdAt ?? date,
        }),
      );
    }
    energyRecords += await db.insertEnergyRecordsInBulk(rows);
    advance(1);
  }
  return { vehicles: vehicles.length, energyRecords, expenses: 0 };
}

/** The new id of an element's vehicle; undefined when the file does not hold that vehicle. */
function mappedVehicle(
  o: JsonObject,
  where: string,
  vehicleIds: ReadonlyMap<number, number>,
): number | undefined {
  const fileVehicleId = plainNumber(o, 'vehicle_id', where);
  return fileVehicleId === null ? undefined : vehicleIds.get(Math.trunc(fileVehicleId));
}

// The reminders ("reminders", after the other members): read back through the same vehicle id
// map as the records. A reminder from a file is stored only when its card can show it; the app's
// own copy brings back what the store held.

const readReminder = memberReader(REMINDER_FIELDS, v2Names(REMINDER_FIELDS));
const ITEM_MAX = maxLengthOf(Reminders.byField.item)!;

type ReadReminder = ReturnType<typeof readReminder>;

/** Why a reminder of a file is not stored, or null when its card can show it. */
function problemOf(m: ReadReminder): string | null {
  if (m.item === null || m.item === '') return '没有项目';
  if (m.item.length > ITEM_MAX) return `项目超过 ${ITEM_MAX} 个字符`;
  if (m.lastDate === null) return storedReminderProblem({ ...m, lastDate: NaN });
  return storedReminderProblem({ ...m, lastDate: m.lastDate });
}

/** "第 3 条提醒（机油）", the item cut short in a message. */
function named(where: string, item: string | null): string {
  if (!item) return where;
  return `${where}（${item.length > ITEM_MAX ? `${item.slice(0, ITEM_MAX)}…` : item}）`;
}

/**
 * Inserts the document's reminders for the vehicles of `vehicleIds` (file id to new id). An
 * element whose vehicle is not in the file is skipped and not counted, as records are. One its
 * card could not show (no item or one too long, no interval, an interval of 0 or beyond the
 * bounds, a negative odometer, a last service date that cannot be read or after 2100) fails the
 * whole restore with its number and item, as does a member of the wrong type; the app's own copy
 * (`ownCopy`) is stored as it was. Yields the number inserted.
 */
export async function importReminders(
  db: AppDatabase,
  document: JsonObject,
  vehicleIds: ReadonlyMap<number, number>,
  now: number,
  ownCopy = false,
): Promise<number> {
  const list = listMember(document, 'reminders');
  let inserted = 0;
  for (let i = 0; i < list.length; i++) {
    const where = `第 ${i + 1} 条提醒`;
    const o = objectAt(list, i, 'reminders ');
    const vehicleId = mappedVehicle(o, where, vehicleIds);
    const m = readReminder(o, where);
    if (vehicleId === undefined) continue;
    const problem = ownCopy ? null : problemOf(m);
    if (problem !== null) throw new Error(`${named(where, m.item)}：${problem}`);
    const row = new RemindersCompanion({
      ...m,
      vehicleId,
      item: m.item ?? undefined,
      lastDate: m.lastDate ?? undefined,
      createdAt: m.createdAt ?? now,
      updatedAt: m.updatedAt ?? now,
    });
    await db.insertReminder(asRead(row, ownCopy));
    inserted++;
  }
  return inserted;
}

// The odometer readings ("odometer_readings", after the reminders): read back through the same
// vehicle id map. The odometer is read as the number it is (a text or a missing one is no
// reading, not 0); a reading no card could count with fails the restore, naming it.

const readReading = memberReader(
  ODOMETER_READING_FIELDS,
  v2Names(ODOMETER_READING_FIELDS, 'odometer'),
);

/**
 * Inserts the document's odometer readings for the vehicles of `vehicleIds` (file id to new id).
 * An element whose vehicle is not in the file is skipped and not counted. One without a readable
 * day (2000 to 2100) or with an odometer missing, negative or beyond 10⁹ km fails the whole
 * restore with its number, as does a member of the wrong type; the app's own copy (`ownCopy`) is
 * stored as it was. Yields the number inserted.
 */
export async function importOdometerReadings(
  db: AppDatabase,
  document: JsonObject,
  vehicleIds: ReadonlyMap<number, number>,
  now: number,
  ownCopy = false,
): Promise<number> {
  const list = listMember(document, 'odometer_readings');
  const rows: OdometerReadingsCompanion[] = [];
  for (let i = 0; i < list.length; i++) {
    await pauseAt(i);
    const where = `第 ${i + 1} 条里程记录`;
    const o = objectAt(list, i, 'odometer_readings ');
    const vehicleId = mappedVehicle(o, where, vehicleIds);
    const odometer = plainNumber(o, 'odometer', where);
    const m = readReading(o, where);
    if (vehicleId === undefined) continue;
    const problem = ownCopy ? null : storedReadingProblem({ date: m.date, odometer });
    if (problem !== null) {
      const named = m.date === null ? where : `${where}（${fmtDate(m.date)}）`;
      throw new Error(`${named}：${problem}`);
    }
    rows.push(
      new OdometerReadingsCompanion({
        ...m,
        vehicleId,
        date: m.date ?? undefined,
        odometer: odometer ?? undefined,
        createdAt: m.createdAt ?? m.date ?? now,
      }),
    );
  }
  return rows.length === 0 ? 0 : db.insertOdometerReadingsInBulk(rows);
}

// The trip distances ("trip_distances", after the reminders): each follows its record through
// the ids the restore gave the records (`RestoredEntries`, as a backup's photos do).

const MAX_TRIP_KM = 10_000_000;

/**
 * Inserts the document's trip distances for the records the restore inserted (`entries`). One
 * whose record is not in the file is skipped and not counted; a distance that is no number above
 * 0 and at most 10,000,000 km fails the whole restore, as does a member of the wrong type. Yields
 * the number inserted.
 */
export async function importTripDistances(
  db: AppDatabase,
  document: JsonObject,
  entries: RestoredEntries,
): Promise<number> {
  const list = listMember(document, 'trip_distances');
  if (list.length === 0) return 0;
  const newIds = await entries.idsOf('energy_record');
  const rows: TripDistancesCompanion[] = [];
  const taken = new Set<number>();
  for (let i = 0; i < list.length; i++) {
    const where = `第 ${i + 1} 条行车电脑里程`;
    const o = objectAt(list, i, 'trip_distances ');
    const fileRecordId = plainNumber(o, 'record_id', where);
    const distance = plainNumber(o, 'distance', where);
    const recordId = fileRecordId === null ? undefined : newIds.get(Math.trunc(fileRecordId));
    if (recordId === undefined) continue;
    if (distance === null || !(distance > 0) || distance > MAX_TRIP_KM) {
      throw new Error(`${where}：里程应大于 0 且不超过 ${MAX_TRIP_KM} 公里`);
    }
    // One distance per record: a second one for the same record is left out.
    if (taken.has(recordId)) continue;
    taken.add(recordId);
    rows.push(new TripDistancesCompanion({ recordId, distance }));
  }
  return db.insertTripDistancesInBulk(rows);
}
