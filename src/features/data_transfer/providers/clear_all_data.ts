/** Clearing every vehicle, record and expense; the preferences stay as they are. */
import type { AppDatabase } from '../../../data/database/app_database';
import { failureText } from '../../../shared/utils/error_text';
import { ExportResult } from './export_result';

/** One transaction of the store: all of it goes, or nothing does. */
export async function clearAllData(db: AppDatabase): Promise<ExportResult> {
  try {
    await db.clearAllData();
    return ExportResult.ok('所有数据已清理');
  } catch (e) {
    return ExportResult.failure(failureText('清理失败: ', e));
  }
}
