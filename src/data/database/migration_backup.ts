/**
 * Before a database older than version 4 is upgraded, start-up copies it (and its "-wal" and
 * "-shm" companions) aside, so that the user's data survives a failed upgrade. The copies are
 * written once and never read, changed or deleted afterwards. In the browser every file
 * operation goes through the SQLite worker, which lets go of an open database before any of its
 * files is changed.
 */
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { platform } from '../../platform/platform';
import { userVersionOfHeader } from '../../platform/wal_file';
import { getDatabaseFile } from './app_database';

const BACKUP_SUFFIX = '.pre-v4.bak';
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

/** Bytes of a SQLite file's header; the user version is at offset 60. */
const HEADER_BYTES = 100;

/**
 * The user version of a file of the documents directory, from its header alone (big-endian at
 * offset 60): start-up reads 100 bytes instead of loading the whole file a second time. An
 * empty file is version 0; a file without the SQLite header gives null.
 */
export async function _readUserVersion(name: string): Promise<number | null> {
  try {
    const header = await platform().documents.read(name, HEADER_BYTES);
    const version = userVersionOfHeader(header.subarray(0, HEADER_BYTES));
    if (version === null) throw new Error('file is not a database (no SQLite header)');
    return version;
  } catch (error) {
    console.debug(`[迁移备份] 读取 user_version 失败，跳过备份: ${String(error)}`);
    return null;
  }
}
