/**
 * The odometer readings ("odometer_readings", after the reminders): read back through the same
 * vehicle id map. The odometer is read as the number it is (a text or a missing one is no
 * reading, not 0); a reading no card could count with fails the restore, naming it.
 */
import {
  OdometerReadingsCompanion,
  type AppDatabase,
} from '../../../../data/database/app_database';
import { fmtDate } from '../../../../shared/utils/date_format';
import { storedReadingProblem } from '../../../reminders';
import { ODOMETER_READING_FIELDS } from '../row_fields';
import { mappedVehicle, memberReader, pauseAt, v2Names } from './backup_member_reader';
import { listMember, objectAt, plainNumber, type JsonObject } from './backup_values';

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
