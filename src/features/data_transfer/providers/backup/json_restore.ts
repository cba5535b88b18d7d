/**
 * Restoring a JSON backup (format 1 or 2): overwrite replaces everything, append adds to it and
 * clears the store's default flags first. A format-2 backup also brings its display preferences.
 * The app's own copy of its store (a pre-import copy from the documents directory, `ownCopy`, or
 * a file it handed out, recognised by its bytes) restores what the store held as it was.
 */
import type { AppDatabase } from '../../../../data/database/app_database';
import type { PickedFile } from '../../../../platform/file_pick';
import { errorText } from '../../../../shared/utils/error_text';
import { ExportResult } from '../export_result';
import { MAX_IMPORT_BYTES, tooLargeText } from '../import_limits';
import { parseBackupFile } from './backup_file';
import { _importV1 } from './backup_v1_layout';
import { _importV2 } from './backup_v2_layout';
import { isJsonObject, versionText } from './backup_values';
import { areOwnCopies } from './own_copies';
import { importOdometerReadings } from './odometer_reading_backup';
import { importReminders } from './reminder_backup';
import type { EntryIdMaps } from './restored_entries';
import { importTripDistances } from './trip_distance_backup';
import { restoreBackupSettings } from './backup_settings';
import { restoreInOneTransaction, type RestoreHooks } from './restore_transaction';

export async function restoreJsonFile(
  db: AppDatabase,
  file: PickedFile,
  overwrite: boolean,
  hooks: RestoreHooks = {},
  source: { ownCopy?: boolean } = {},
): Promise<ExportResult> {
  // A copy of the documents directory is the store's own, of whatever size the store had.
  if (file.size > MAX_IMPORT_BYTES && source.ownCopy !== true) {
    return ExportResult.failure(tooLargeText(file.size, 'Kovra能耗的备份文件'));
  }
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch (e) {
    return ExportResult.failure(`文件读取或解析失败：${errorText(e)}`);
  }
  return restoreBackupBytes(db, bytes, overwrite, hooks, source);
}

/**
 * Writes what a backup brings besides its document's members, in the restore's transaction:
 * given the new ids of the document's records and expenses, yields how many photos it stored.
 */
type RestoreAlongside = (tx: AppDatabase, ids: EntryIdMaps, now: number) => Promise<number>;

/** The restore of a backup document's bytes (a JSON file's, or a ZIP backup's with `photos`). */
export async function restoreBackupBytes(
  db: AppDatabase,
  bytes: Uint8Array,
  overwrite: boolean,
  hooks: RestoreHooks = {},
  source: { ownCopy?: boolean } = {},
  photos?: RestoreAlongside,
): Promise<ExportResult> {
  const { onProgress } = hooks;
  let document: unknown;
  try {
    document = await parseBackupFile(bytes);
  } catch (e) {
    return ExportResult.failure(`文件读取或解析失败：${errorText(e)}`);
  }
  if (!isJsonObject(document)) return ExportResult.failure('无效的备份文件格式');
  if (!Array.isArray(document.vehicles)) {
    return ExportResult.failure('无效的备份文件：缺少 vehicles 列表');
  }
  const isV2 = versionText(document).startsWith('2');
  // The app writes only the second format.
  const ownCopy = isV2 && (source.ownCopy === true || (await areOwnCopies([bytes])));
  const doc = document; // narrowed to an object; a const keeps that inside the callback
  const result = await restoreInOneTransaction(db, overwrite, hooks, async (tx, now) => {
    if (!overwrite) await tx.clearAllDefaultVehicles();
    else {
      await tx.deleteAllOdometerReadings();
      await tx.deleteAllReminders();
    }
    // The older layout has no expenses and its records are not restored by id: no listed photo
    // could find its entry.
    if (!isV2) return _importV1(tx, doc, now, onProgress);
    const { vehicleIds, entries, ...counts } = await _importV2(
      tx,
      doc,
      now,
      onProgress,
      ownCopy,
      photos !== undefined,
    );
    const reminders = await importReminders(tx, doc, vehicleIds, now, ownCopy);
    const odometerReadings = await importOdometerReadings(tx, doc, vehicleIds, now, ownCopy);
    await importTripDistances(tx, doc, entries);
    const stored = photos && { photos: await photos(tx, await entries.ids(), now) };
    return { ...counts, reminders, odometerReadings, ...stored };
  });
  if (result.success && isV2 && isJsonObject(doc.settings)) {
    await restoreBackupSettings(doc.settings);
  }
  return result;
}
