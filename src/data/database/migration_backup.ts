/**
 * Before a database older than version 4 is upgraded, start-up copies it (and its "-wal" and
 * "-shm" companions) aside, so that the user's data survives a failed upgrade. The copies are
 * written once and never read, changed or deleted afterwards.
 */
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { platform } from '../../platform/platform';
import type { SqlConnection } from '../../platform/sql_types';
import { getDatabaseFile } from './app_database';
import { parseUserVersion } from './migration';

export const BACKUP_SUFFIX = '.pre-v4.bak';
const COMPANION_SUFFIXES = ['-wal', '-shm'] as const;
const PARTIAL_SUFFIX = '.partial';

/**
 * Yields the copy's path when it exists or was just made, else null. Never fails: any error
 * ends it quietly, and the store is opened all the same.
 */
export async function ensurePreMigrationBackup(): Promise<string | null> {
  try {
    const file = await getDatabaseFile();
    const { documents } = platform();
    if (!(await documents.exists(file.name))) return null;
    const version = await _readUserVersion(file.name);
    if (version === null || version >= 4) return null;
    const backupName = `${file.name}${BACKUP_SUFFIX}`;
    const backupPath = `${file.path}${BACKUP_SUFFIX}`;
    if (!(await documents.exists(backupName))) {
      await copyDatabaseSet(documents, file.name, backupName);
    }
    return backupPath;
  } catch {
    return null;
  }
}

/**
 * Copies the file and its companions. Each copy is written under a temporary name and renamed
 * when complete, the main copy last: its presence means the whole set is there, so a copy that
 * broke off part-way is made again on the next start instead of being taken as made.
 */
async function copyDatabaseSet(
  documents: DocumentsDirectory,
  name: string,
  backupName: string,
): Promise<void> {
  const written: string[] = [];
  try {
    for (const suffix of ['', ...COMPANION_SUFFIXES]) {
      if (await documents.exists(`${name}${suffix}`)) {
        const temp = `${backupName}${suffix}${PARTIAL_SUFFIX}`;
        await documents.write(temp, await documents.read(`${name}${suffix}`));
        written.push(suffix);
      } else if (suffix !== '') {
        // Left by an attempt that broke off: it does not belong to the file as it is now.
        await documents.remove(`${backupName}${suffix}`);
      }
    }
    // Companions first; the main copy's rename is the last step.
    const renameOrder = [...written.filter((s) => s !== ''), ...written.filter((s) => s === '')];
    for (const suffix of renameOrder) {
      await documents.rename(`${backupName}${suffix}${PARTIAL_SUFFIX}`, `${backupName}${suffix}`);
    }
  } catch (e) {
    for (const suffix of written) {
      await documents.remove(`${backupName}${suffix}${PARTIAL_SUFFIX}`).catch(() => undefined);
    }
    throw e;
  }
}

/** The user version of a file of the documents directory, read on a read-only connection of its own. */
export async function _readUserVersion(name: string): Promise<number | null> {
  let connection: SqlConnection | null = null;
  try {
    connection = await platform().engine.openReadOnly(name);
    const { rows } = await connection.exec('PRAGMA user_version');
    const first = rows[0];
    const version = first ? parseUserVersion(Object.values(first)[0]) : 0;
    await connection.close();
    return version;
  } catch (error) {
    console.debug(`[迁移备份] 读取 user_version 失败，跳过备份: ${String(error)}`);
    await connection?.close().catch(() => undefined);
    return null;
  }
}
