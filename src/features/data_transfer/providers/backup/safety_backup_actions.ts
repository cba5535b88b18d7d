/** What the person does with a safety copy: save it out of the app, restore it, delete it. */
import type { AppDatabase } from '../../../../data/database/app_database';
import type { PickedFile } from '../../../../platform/file_pick';
import { platform } from '../../../../platform/platform';
import { failureText } from '../../../../shared/utils/error_text';
import { ExportResult } from '../export_result';
import { saveBytes } from '../save_file';
import { restoreJsonFile } from './json_restore';
import { rememberOwnCopy } from './own_copies';
import type { RestoreHooks } from './restore_transaction';
import { readDatabaseFiles, type DatabaseFileReading } from '../imports/database_file_import';
import { isSafetyBackup, PRE_MIGRATION_MAIN, restorableBackupFile } from './safety_backups';

/**
 * Saves a copy out of the app, through the same save dialog as a backup; its bytes are
 * remembered, so that picked again it restores as the app's own copy.
 */
export async function saveSafetyBackup(name: string): Promise<ExportResult> {
  if (!isSafetyBackup(name)) return ExportResult.failure('备份文件不存在');
  let bytes: Uint8Array;
  try {
    bytes = await platform().documents.read(name);
  } catch (e) {
    return ExportResult.failure(failureText('保存失败：', e));
  }
  const result = await saveBytes(
    [name.endsWith('.json') ? 'json' : 'bak'],
    bytes,
    name,
    '备份已保存',
  );
  if (result.success) await rememberOwnCopy(bytes);
  return result;
}

/**
 * Restores a pre-import backup through the same path as a chosen file. Only the app writes
 * there, so it is the app's own copy, whatever version wrote it.
 */
export async function restoreSafetyBackup(
  db: AppDatabase,
  name: string,
  overwrite: boolean,
  hooks: RestoreHooks = {},
): Promise<ExportResult> {
  const file = await restorableBackupFile(name).catch(() => null);
  if (!file) return ExportResult.failure('备份文件不存在');
  return restoreJsonFile(db, file, overwrite, hooks, { ownCopy: true });
}

/** A file of the documents directory as a picked one. */
async function documentFile(name: string): Promise<PickedFile> {
  const { documents } = platform();
  const { size } = await documents.stat(name);
  return { name, size, bytes: () => documents.read(name) };
}

/**
 * The pre-upgrade copy of an old database (with its "-wal", when it has one) read into the
 * database-file import's plan, as the app's own copy of a store: nothing is written yet.
 */
export async function readPreUpgradeCopy(name: string): Promise<DatabaseFileReading> {
  const { documents } = platform();
  try {
    if (
      !isSafetyBackup(name) ||
      !PRE_MIGRATION_MAIN.test(name) ||
      !(await documents.exists(name))
    ) {
      return { failure: '备份文件不存在' };
    }
    const files = [await documentFile(name)];
    if (await documents.exists(`${name}-wal`)) files.push(await documentFile(`${name}-wal`));
    return await readDatabaseFiles(files, { ownCopy: true });
  } catch (e) {
    return { failure: failureText('文件读取失败：', e) };
  }
}

export async function deleteSafetyBackup(name: string): Promise<ExportResult> {
  if (!isSafetyBackup(name)) return ExportResult.failure('备份文件不存在');
  try {
    await platform().documents.remove(name);
    return ExportResult.ok(`已删除：${name}`);
  } catch (e) {
    return ExportResult.failure(failureText('删除失败：', e));
  }
}
