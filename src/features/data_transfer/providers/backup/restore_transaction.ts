/**
 * The shared course of every restore and import: a copy of the data as it is, then the deletions
 * (when overwriting) and the writes in one transaction of the store, which succeeds as a whole or
 * leaves the data as it was. The per-table versions are raised after COMMIT, so every cached
 * figure recomputes on its next read.
 */
import type { AppDatabase } from '../../../../data/database/app_database';
import { failureReason, STORAGE_FULL_MESSAGE } from '../../../../shared/utils/error_text';
import { ExportResult } from '../export_result';
import type { ImportCounts, ImportProgress } from './import_counts';
import { writePreImportBackup } from './safety_backups';

/**
 * Asked when the copy of the current data could not be written (a full disk, most often): true
 * goes on without a copy, false leaves everything as it is.
 */
export type ConfirmWithoutBackup = () => Promise<boolean>;

export interface RestoreHooks {
  onProgress?: ImportProgress;
  confirmWithoutBackup?: ConfirmWithoutBackup;
}

const NOT_IMPORTED_TEXT = '已取消导入，当前数据没有改动';

/**
 * Added to the rollback message when the disk filled up after the copy of the current data was
 * written: that copy may be what took the last room, and the older ones can go.
 */
export const FREE_SPACE_HINT = '可以在“自动备份”里删除旧的备份以腾出空间';

/** Whether a result is a failed import that the person can mend by deleting old copies. */
export const suggestsFreeingSpace = (result: ExportResult): boolean =>
  !result.success && result.message.endsWith(`\n${FREE_SPACE_HINT}`);

export async function restoreInOneTransaction(
  db: AppDatabase,
  overwrite: boolean,
  hooks: RestoreHooks,
  write: (tx: AppDatabase, now: number) => Promise<ImportCounts>,
): Promise<ExportResult> {
  const { onProgress, confirmWithoutBackup } = hooks;
  onProgress?.(0);
  let backupPath: string | null = null;
  try {
    backupPath = await writePreImportBackup(db);
  } catch (e) {
    // Nothing is replaced or added without a copy unless the person says so; the message then
    // says nothing about one.
    console.warn('[导入] 导入前备份失败', e);
    if (!(await confirmWithoutBackup?.())) return ExportResult.failure(NOT_IMPORTED_TEXT);
  }

  let counts: ImportCounts;
  try {
    const now = Date.now();
    // Overwriting ends a pairing (the person was told so) and is not sent: the partner keeps its
    // history. An append is an ordinary change, sent like any other.
    counts = await db.transaction(
      async (tx) => {
        if (overwrite) {
          await tx.endSyncPairing();
          // The photo files of the rows replaced go once this commits (attachment_files.ts).
          await tx.deleteAllAttachments();
          await tx.deleteAllTripDistances();
          await tx.deleteAllExpenses();
          await tx.deleteAllEnergyRecords();
          await tx.deleteAllVehicles();
        }
        return write(tx, now);
      },
      { recorded: !overwrite },
    );
  } catch (e) {
    const reason = failureReason(e);
    const hint =
      backupPath !== null && reason === STORAGE_FULL_MESSAGE ? `\n${FREE_SPACE_HINT}` : '';
    return ExportResult.failure(`导入失败，数据已回滚到导入前状态。\n原因：${reason}${hint}`);
  }

  const mode = overwrite ? '覆盖式恢复完成' : '追加导入完成';
  const backupText = backupPath ? `\n导入前的数据已备份到：\n${backupPath}` : '';
  const remindersText =
    (counts.reminders ? `, ${counts.reminders} 条提醒` : '') +
    (counts.odometerReadings ? `, ${counts.odometerReadings} 条里程记录` : '');
  const photosText = counts.photos ? `, ${counts.photos} 张照片` : '';
  return ExportResult.ok(
    `${mode}\n车辆 ${counts.vehicles} 辆 · 能源记录 ${counts.energyRecords} 条 · 支出 ${counts.expenses} 条${remindersText}${photosText}${backupText}`,
  );
}
