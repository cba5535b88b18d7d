/**
 * Whether the dashboard asks for a copy that leaves the phone ("数据只保存在这台手机上"): when
 * records or expenses were written after the last JSON backup or sent sync file (a spreadsheet
 * or CSV cannot restore everything, so they do not count), and that was more than 30 days ago —
 * or never, once there are 20 of them. "稍后" puts it off for 7 days.
 */
import { atom } from 'jotai';
import { databaseFollowedBy, databaseProvider } from '../../../data/database/database_provider';
import { LAST_BACKUP_KEY, preferences } from '../../../platform/preferences';

const DAY_MS = 86_400_000;
export const BACKUP_DUE_AFTER_MS = 30 * DAY_MS;
const BACKUP_SNOOZE_MS = 7 * DAY_MS;
/** Without any copy yet, the card waits for this many records and expenses. */
const FIRST_BACKUP_ENTRIES = 20;
/** Preference key: until when "稍后" put the card off (ms since the epoch). */
const BACKUP_SNOOZE_KEY = 'backup_reminder_snoozed_until';

interface BackupReminder {
  /** The last copy that left the phone (a JSON backup or a sent sync file); null: none yet. */
  readonly lastCopyAt: number | null;
}

/** Whether to ask, given the facts; pure. */
export function backupIsDue(facts: {
  now: number;
  lastCopyAt: number | null;
  snoozedUntil: number | null;
  newer: number;
  total: number;
}): boolean {
  const { now, lastCopyAt, snoozedUntil, newer, total } = facts;
  if (newer === 0) return false;
  if (snoozedUntil !== null && now < snoozedUntil) return false;
  return lastCopyAt === null
    ? total >= FIRST_BACKUP_ENTRIES
    : now - lastCopyAt > BACKUP_DUE_AFTER_MS;
}

/** Raised after a backup or "稍后", so that the card asks again. */
const versionAtom = atom(0);

/** The card's content, or null for no card. */
export const backupReminderProvider = atom(async (get): Promise<BackupReminder | null> => {
  get(versionAtom);
  const db = databaseFollowedBy(get);
  const [lastBackup, status, snoozedUntil] = await Promise.all([
    preferences()
      .getInt(LAST_BACKUP_KEY)
      .catch(() => null),
    get(databaseProvider)
      .sync.status()
      .catch(() => null),
    preferences()
      .getInt(BACKUP_SNOOZE_KEY)
      .catch(() => null),
  ]);
  const copies = [lastBackup, status?.lastSent ?? null].filter((t): t is number => t !== null);
  const lastCopyAt = copies.length > 0 ? Math.max(...copies) : null;
  const { newer, total } = await db.entriesSince(lastCopyAt);
  const due = backupIsDue({ now: Date.now(), lastCopyAt, snoozedUntil, newer, total });
  return due ? { lastCopyAt } : null;
});

/**
 * "立即备份": the JSON backup, offered to the share sheet (a download where there is none). The
 * backup's code comes with the tap (fetched ahead with the settings screen), not with the start.
 */
export const backUpNowProvider = atom(null, async (_get, set) => {
  const { exportProvider } = await import('../../data_transfer');
  const result = await set(exportProvider).exportToJson('share');
  set(versionAtom, (v) => v + 1);
  return result;
});

/** "稍后": no card for 7 days. */
export const snoozeBackupReminderProvider = atom(null, async (_get, set) => {
  await preferences()
    .setInt(BACKUP_SNOOZE_KEY, Date.now() + BACKUP_SNOOZE_MS)
    .catch(() => undefined);
  set(versionAtom, (v) => v + 1);
});
