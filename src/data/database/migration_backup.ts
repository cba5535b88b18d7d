/**
 * Before a database older than version 4 is upgraded, start-up copies it (and its "-wal" and
 * "-shm" companions) aside, so that the user's data survives a failed upgrade. The copies are
 * written once and never read, changed or deleted afterwards. In the browser every file
 * operation goes through the SQLite worker, which lets go of an open database before any of its
 * files is changed.
 */
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { platform } from '../../platform/platform';
import { pageSizeOfDatabase, userVersionOfHeader } from '../../platform/wal_file';
import { getDatabaseFile } from './app_database';

const BACKUP_SUFFIX = '.pre-v4.bak';
const COMPANION_SUFFIXES = ['-wal', '-shm'] as const;
/** Bytes of a SQLite file's header; the user version is at offset 60. */
const HEADER_BYTES = 100;

/**
 * Yields the copy's path when it exists or was just made, else null. Never fails: any error
 * ends it quietly, and the store is opened all the same. A copy set that is not whole (an empty
 * or cut main copy, a companion missing or of another size than the file's) counts as absent
 * and is made again.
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
    if (!(await isWholeCopySet(documents, file.name, backupName))) {
      await copyDatabaseSet(documents, file.name, backupName);
    }
    return backupPath;
  } catch {
    return null;
  }
}

/**
 * Copies the file and its companions. Each file of the directory is written whole or not at
 * all; the main copy comes last, so its presence means the set was completed.
 */
async function copyDatabaseSet(
  documents: DocumentsDirectory,
  name: string,
  backupName: string,
): Promise<void> {
  for (const suffix of COMPANION_SUFFIXES) {
    if (await documents.exists(`${name}${suffix}`)) {
      await documents.write(`${backupName}${suffix}`, await documents.read(`${name}${suffix}`));
    } else {
      // Left by an attempt that broke off: it does not belong to the file as it is now.
      await documents.remove(`${backupName}${suffix}`);
    }
  }
  await documents.write(backupName, await documents.read(name));
}

/**
 * Whether the copy set is there and whole. The main copy is judged by its own header (a start
 * whose upgrade failed may have folded the "-wal" into the file since, so the file is no
 * measure); a companion that the file still has must have been copied at its size.
 */
async function isWholeCopySet(
  documents: DocumentsDirectory,
  name: string,
  backupName: string,
): Promise<boolean> {
  if (!(await documents.exists(backupName))) return false;
  const { size } = await documents.stat(backupName);
  const header = await documents.read(backupName, HEADER_BYTES);
  if (!isWholeDatabaseImage(header, size, (await documents.stat(name)).size)) return false;
  for (const suffix of COMPANION_SUFFIXES) {
    if (!(await documents.exists(`${name}${suffix}`))) continue;
    if (!(await documents.exists(`${backupName}${suffix}`))) return false;
    const [source, copy] = await Promise.all([
      documents.stat(`${name}${suffix}`),
      documents.stat(`${backupName}${suffix}`),
    ]);
    if (source.size !== copy.size) return false;
  }
  return true;
}

/**
 * A main database copy of `size` bytes whose first bytes are `header` is whole when it is the
 * empty file of an empty original, or a SQLite file of whole pages holding at least the pages its
 * header counts (when that count is valid: bytes 92 and 24 agree).
 */
function isWholeDatabaseImage(header: Uint8Array, size: number, originalSize: number): boolean {
  if (size === 0) return originalSize === 0;
  const pageSize = pageSizeOfDatabase(header);
  if (pageSize === null || pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return false;
  if (size % pageSize !== 0) return false;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const pages = view.getUint32(28, false);
  const countValid = view.getUint32(92, false) === view.getUint32(24, false);
  return !countValid || size >= pages * pageSize;
}

/**
 * The user version of a file of the documents directory, from its header alone (big-endian at
 * offset 60): start-up reads 100 bytes instead of loading the whole file a second time. An
 * empty file is version 0; a file without the SQLite header gives null.
 */
async function _readUserVersion(name: string): Promise<number | null> {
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
