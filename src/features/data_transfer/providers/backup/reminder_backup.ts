/**
 * The reminders in the JSON backup: the member "reminders" after the others, written only when
 * there is at least one reminder (a backup without any stays as it always was), and read back
 * through the same vehicle id map as the records.
 */
import {
  RemindersCompanion,
  type AppDatabase,
  type Reminder,
} from '../../../../data/database/app_database';
import { REMINDER_FIELDS } from '../row_fields';
import { encoderOf } from './backup_document';
import type { JsonValue } from './backup_json_writer';
import { memberReader, v2Names } from './backup_reader';
import { listMember, objectAt, plainNumber, type JsonObject } from './backup_values';

const writeReminderMembers = encoderOf<Reminder>(REMINDER_FIELDS);

export function reminderObject(r: Reminder): JsonValue {
  const members: Record<string, JsonValue> = { id: r.id, vehicle_id: r.vehicleId };
  writeReminderMembers(r, members);
  return members;
}

/**
 * The document with "reminders" appended: every reminder of the listed vehicles, grouped by
 * vehicle in list order, each vehicle's by id. Unchanged without reminders (or without the table).
 */
export async function withReminders(db: AppDatabase, document: JsonValue): Promise<JsonValue> {
  if (!db.hasRemindersTable()) return document;
  const reminders: JsonValue[] = [];
  for (const v of await db.getAllVehicles()) {
    for (const r of await db.getRemindersForVehicle(v.id)) reminders.push(reminderObject(r));
  }
  if (reminders.length === 0) return document;
  return { ...(document as Record<string, JsonValue>), reminders };
}

const readReminder = memberReader(REMINDER_FIELDS, v2Names(REMINDER_FIELDS));
const ITEM_MAX = 30;

/**
 * Inserts the document's reminders for the vehicles of `vehicleIds` (file id to new id). An
 * element whose vehicle is unknown, or without an item or a last service date the table can hold,
 * is skipped and not counted; a member of the wrong type throws. Yields the number inserted.
 */
export async function importReminders(
  db: AppDatabase,
  document: JsonObject,
  vehicleIds: ReadonlyMap<number, number>,
  now: number,
): Promise<number> {
  const list = listMember(document, 'reminders');
  let inserted = 0;
  for (let i = 0; i < list.length; i++) {
    const where = `第 ${i + 1} 条提醒`;
    const o = objectAt(list, i, 'reminders ');
    const fileVehicleId = plainNumber(o, 'vehicle_id', where);
    const vehicleId =
      fileVehicleId === null ? undefined : vehicleIds.get(Math.trunc(fileVehicleId));
    const m = readReminder(o, where);
    if (vehicleId === undefined || m.lastDate === null) continue;
    if (m.item === null || m.item.length === 0 || m.item.length > ITEM_MAX) continue;
    await db.insertReminder(
      new RemindersCompanion({
        ...m,
        vehicleId,
        item: m.item,
        lastDate: m.lastDate,
        createdAt: m.createdAt ?? now,
        updatedAt: m.updatedAt ?? now,
      }),
    );
    inserted++;
  }
  return inserted;
}
