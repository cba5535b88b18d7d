/**
 * The reminders ("reminders", after the other members): read back through the same vehicle id
 * map as the records. A reminder from a file is stored only when its card can show it; the app's
 * own copy brings back what the store held.
 */
import { RemindersCompanion, type AppDatabase } from '../../../../data/database/app_database';
import { maxLengthOf, Reminders } from '../../../../data/database/tables';
import { storedReminderProblem } from '../../../reminders';
import { REMINDER_FIELDS } from '../row_fields';
import { asRead, mappedVehicle, memberReader, v2Names } from './backup_member_reader';
import { listMember, objectAt, type JsonObject } from './backup_values';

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
