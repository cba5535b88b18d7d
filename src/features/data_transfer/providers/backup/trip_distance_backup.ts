/**
 * The trip distances ("trip_distances", after the reminders): each follows its record through
 * the ids the restore gave the records (`RestoredEntries`, as a backup's photos do).
 */
import { TripDistancesCompanion, type AppDatabase } from '../../../../data/database/app_database';
import { listMember, objectAt, plainNumber, type JsonObject } from './backup_values';
import type { RestoredEntries } from './restored_entries';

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
