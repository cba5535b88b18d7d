/** The JSON backup saved out of the app, and when the last one was saved. */
import type { AppDatabase } from '../../../../data/database/app_database';
import { preferences } from '../../../../platform/preferences';
import { ExportResult } from '../export_result';
import { saveBytes } from '../save_file';
import { backupDocument, readStoreContent } from './backup_document';
import { encodeBackupOffPage } from './backup_json_off_page';
import { rememberOwnCopy } from './own_copies';
import { readBackupSettings } from './backup_settings';
import { withReminders } from './reminder_backup';

/** When the last backup was saved (ms since the epoch). */
export const LAST_BACKUP_KEY = 'last_backup_ms';

export async function exportToJson(db: AppDatabase): Promise<ExportResult> {
  const now = Date.now();
  const settings = await readBackupSettings();
  // The rows and the reminders in one read transaction: no save comes between them.
  const document = await db.transaction(async (tx) => {
    const content = await readStoreContent(tx);
    if (content.vehicles.length === 0) return null;
    return withReminders(tx, backupDocument(content, now, { settings }));
  });
  if (document === null) return ExportResult.failure('没有数据可导出');
  const bytes = await encodeBackupOffPage(document);
  const result = await saveBytes(['json'], bytes, `kovra_oil_backup_${now}.json`, '备份已保存');
  if (result.success) {
    await preferences()
      .setInt(LAST_BACKUP_KEY, now)
      .catch(() => undefined);
    // Picked again unchanged, it restores as the app's own copy.
    await rememberOwnCopy(bytes);
  }
  return result;
}

/** When the last backup was saved, or null before the first. */
export async function readLastBackupTime(): Promise<number | null> {
  return preferences()
    .getInt(LAST_BACKUP_KEY)
    .catch(() => null);
}
