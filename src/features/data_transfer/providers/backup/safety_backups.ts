/**
 * The copies the app writes into its documents directory for safety: the data before each
 * restore ("kovra_oil_before_import_{ms}.json") and an old database before its upgrade
 * ("….pre-v4.bak" with its "-wal" / "-shm" companions).
 */
import type { AppDatabase } from '../../../../data/database/app_database';
import { DIRECTORY_SEPARATOR } from '../../../../platform/documents_directory';
import type { PickedFile } from '../../../../platform/file_pick';
import { platform } from '../../../../platform/platform';
import { backupBytes, readBackupContent } from './backup_file';
import { PRE_IMPORT_NOTE } from './backup_format';

const PRE_IMPORT_NAME = /^kovra_oil_before_import_(\d+)\.json$/;
const PRE_MIGRATION_NAME = /\.pre-v4\.bak(-wal|-shm)?$/;
/** The pre-upgrade database itself, without its companions. */
export const PRE_MIGRATION_MAIN = /\.pre-v4\.bak$/;

const preImportBackupName = (ms: number) => `kovra_oil_before_import_${ms}.json`;

export interface SafetyBackup {
  readonly name: string;
  readonly size: number;
  /** When it was written, ms since the epoch. */
  readonly timeMs: number;
  /** A JSON backup, restored as a chosen backup file is. */
  readonly restorable: boolean;
  /** The pre-upgrade database, restored through the database-file import (its companions not). */
  readonly databaseCopy: boolean;
}

/** A plain name of the directory that one of the two patterns matches. */
export function isSafetyBackup(name: string): boolean {
  return (
    !name.includes(DIRECTORY_SEPARATOR) &&
    (PRE_IMPORT_NAME.test(name) || PRE_MIGRATION_NAME.test(name))
  );
}

/** Newest first: a JSON backup by the time in its name, a database copy by its file time. */
export async function listSafetyBackups(): Promise<SafetyBackup[]> {
  const { documents } = platform();
  const backups: SafetyBackup[] = [];
  for (const name of (await documents.list()).filter(isSafetyBackup)) {
    const info = await documents.stat(name);
    const fromName = PRE_IMPORT_NAME.exec(name)?.[1];
    backups.push({
      name,
      size: info.size,
      timeMs: fromName !== undefined ? Number(fromName) : info.modifiedMs,
      restorable: fromName !== undefined,
      databaseCopy: PRE_MIGRATION_MAIN.test(name),
    });
  }
  return backups.sort((a, b) => b.timeMs - a.timeMs || b.name.localeCompare(a.name));
}

/** A pre-import backup as a file to restore from, or null when there is no such backup. */
export async function restorableBackupFile(name: string): Promise<PickedFile | null> {
  if (!PRE_IMPORT_NAME.test(name)) return null;
  const { documents } = platform();
  if (!(await documents.exists(name))) return null;
  const { size } = await documents.stat(name);
  return { name, size, bytes: () => documents.read(name) };
}

/** Writes the current data into the documents directory; yields the file's full path. */
export async function writePreImportBackup(db: AppDatabase): Promise<string> {
  const now = Date.now();
  const name = preImportBackupName(now);
  const bytes = await backupBytes(await readBackupContent(db), now, { note: PRE_IMPORT_NOTE });
  const { documents } = platform();
  await documents.write(name, bytes);
  return documents.pathOf(name);
}
