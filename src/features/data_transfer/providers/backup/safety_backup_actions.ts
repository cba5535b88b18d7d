/** What the person does with a safety copy: save it out of the app, restore it, delete it. */
import type { AppDatabase } from '../../../../data/database/app_database';
import { platform } from '../../../../platform/platform';
import { failureText } from '../../../../shared/utils/error_text';
import { ExportResult } from '../export_result';
import { saveBytes } from '../save_file';
import { restoreJsonFile } from './json_restore';
import type { RestoreHooks } from './restore_transaction';
import { isSafetyBackup, restorableBackupFile } from './safety_backups';

/** Saves a copy out of the app, through the same save dialog as a backup. */
export async function saveSafetyBackup(name: string): Promise<ExportResult> {
  if (!isSafetyBackup(name)) return ExportResult.failure('备份文件不存在');
  let bytes: Uint8Array;
  try {
    bytes = await platform().documents.read(name);
  } catch (e) {
    return ExportResult.failure(failureText('保存失败：', e));
  }
  return saveBytes([name.endsWith('.json') ? 'json' : 'bak'], bytes, name, '备份已保存');
}

/** Restores a pre-import backup through the same path as a chosen file. */
export async function restoreSafetyBackup(
  db: AppDatabase,
  name: string,
  overwrite: boolean,
  hooks: RestoreHooks = {},
): Promise<ExportResult> {
  const file = await restorableBackupFile(name).catch(() => null);
  if (!file) return ExportResult.failure('备份文件不存在');
  return restoreJsonFile(db, file, overwrite, hooks);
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
