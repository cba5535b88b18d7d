/**
 * The shared course of every restore and import: a copy of the data as it is, then the deletions
 * (when overwriting) and the writes in one transaction of the store, which succeeds as a whole or
 * leaves the data as it was. The per-table versions are raised after COMMIT, so every cached
 * figure recomputes on its next read.
 */
import type { AppDatabase } from '../../../../data/database/app_database';
import { errorText } from '../../../../shared/utils/error_text';
import { ExportResult } from '../export_result';
import type { ImportCounts, ImportProgress } from './backup_reader';
import { writePreImportBackup } from './safety_backups';

export async function restoreInOneTransaction(
  db: AppDatabase,
  overwrite: boolean,
  onProgress: ImportProgress | undefined,
  write: (tx: AppDatabase, now: number) => Promise<ImportCounts>,
): Promise<ExportResult> {
  onProgress?.(0);
  let backupPath: string | null = null;
  try {
    backupPath = await writePreImportBackup(db);
  } catch (e) {
    // The restore goes on without a copy; the message then says nothing about one.
    console.warn('[导入] 导入前备份失败', e);
  }

  let counts: ImportCounts;
  try {
    const now = Date.now();
    counts = await db.transaction(async (tx) => {
      if (overwrite) {
        await tx.deleteAllExpenses();
        await tx.deleteAllEnergyRecords();
        await tx.deleteAllVehicles();
      }
      return write(tx, now);
    });
  } catch (e) {
    return ExportResult.failure(`导入失败，数据已回滚到导入前状态。\n原因：${errorText(e)}`);
  }

  const mode = overwrite ? '覆盖式恢复完成' : '追加导入完成';
  const backupText = backupPath ? `\n导入前的数据已备份到：\n${backupPath}` : '';
  return ExportResult.ok(
    `${mode}\n车辆 ${counts.vehicles} 辆 · 能源记录 ${counts.energyRecords} 条 · 支出 ${counts.expenses} 条${backupText}`,
  );
}
