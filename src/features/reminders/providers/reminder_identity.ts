/**
 * What names a reminder beyond its row id, which a restore gives anew: when its vehicle was
 * added, when the reminder was, and its item. A backup keeps the first two as local date-times
 * (to the millisecond) and a restore reads them back as local ones, so they are written here as
 * local date-times too: the same in every zone the copy is restored in.
 */
import type { Reminder } from '../../../data/database/app_database';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "20240301T080000123": a local date-time to the millisecond. */
function localStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}` +
    `T${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(d.getMilliseconds(), 3)}`
  );
}

/** The 64-bit FNV-1a hash of the text's UTF-8 bytes, as 16 hex digits. */
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

type NamedReminder = Pick<Reminder, 'createdAt' | 'item'>;

/**
 * "{vehicle added}-{reminder added}-{hash of the item}": the same for the same reminder after an
 * edit of its intervals or last service, a backup and a restore, on any phone; another item (or
 * another reminder) is another name.
 */
export function reminderIdentity(reminder: NamedReminder, vehicleCreatedAt: number): string {
  return `${localStamp(vehicleCreatedAt)}-${localStamp(reminder.createdAt)}-${fnv1a64(reminder.item)}`;
}
