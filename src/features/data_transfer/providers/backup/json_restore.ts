/**
 * Restoring a JSON backup (format 1 or 2): overwrite replaces everything, append adds to it and
 * clears the store's default flags first. A format-2 backup also brings its display preferences.
 */
import type { AppDatabase } from '../../../../data/database/app_database';
import type { PickedFile } from '../../../../platform/file_pick';
import { errorText } from '../../../../shared/utils/error_text';
import { ExportResult } from '../export_result';
import { MAX_IMPORT_BYTES, tooLargeText } from '../import_limits';
import { parseBackupFile } from './backup_file';
import { _importV1, _importV2, importReminders } from './backup_reader';
import { isJsonObject, versionText } from './backup_values';
import { restoreBackupSettings } from './backup_settings';
import { restoreInOneTransaction, type RestoreHooks } from './restore_transaction';

export async function restoreJsonFile(
  db: AppDatabase,
  file: PickedFile,
  overwrite: boolean,
  hooks: RestoreHooks = {},
): Promise<ExportResult> {
  const { onProgress } = hooks;
  if (file.size > MAX_IMPORT_BYTES)
    return ExportResult.failure(tooLargeText(file.size, 'Kovra能耗的备份文件'));
  let document: unknown;
  try {
    document = await parseBackupFile(await file.bytes());
  } catch (e) {
    return ExportResult.failure(`文件读取或解析失败：${errorText(e)}`);
  }
  if (!isJsonObject(document)) return ExportResult.failure('无效的备份文件格式');
  if (!Array.isArray(document.vehicles)) {
    return ExportResult.failure('无效的备份文件：缺少 vehicles 列表');
  }
  const isV2 = versionText(document).startsWith('2');
  const doc = document; // narrowed to an object; a const keeps that inside the callback
  const result = await restoreInOneTransaction(db, overwrite, hooks, async (tx, now) => {
    if (!overwrite) await tx.clearAllDefaultVehicles();
    else await tx.deleteAllReminders();
    if (!isV2) return _importV1(tx, doc, now, onProgress);
    const { vehicleIds, ...counts } = await _importV2(tx, doc, now, onProgress);
    return { ...counts, reminders: await importReminders(tx, doc, vehicleIds, now) };
  });
  if (result.success && isV2 && isJsonObject(doc.settings)) {
    await restoreBackupSettings(doc.settings);
  }
  return result;
}
