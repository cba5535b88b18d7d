/**
 * A backup file, made and read on the page: the store's rows read in one read transaction and
 * turned into their objects, the document built (backup_format.ts) and written into bytes by the
 * backup worker; a chosen file's bytes parsed back by it. Where there is no Worker (Node), the
 * worker's steps run inline through the same functions. Also the export saved out of the app,
 * and the time of the last one.
 */
import type { AppDatabase } from '../../../../data/database/app_database';
import { SCHEMA_VERSION } from '../../../../data/database/tables';
import { mapInTasks } from '../../../../platform/next_paint';
import { LAST_BACKUP_KEY, preferences } from '../../../../platform/preferences';
import { ExportResult } from '../export_result';
import { hasWorker, runOffPage } from '../off_page/run_off_page';
import { saveBytes } from '../save_file';
import {
  backupDocument,
  encodeBackupBytes,
  energyRecordObject,
  expenseObject,
  odometerReadingObject,
  parseBackupBytes,
  reminderObject,
  tripDistanceObject,
  vehicleObject,
  type BackupContent,
  type SettingsObject,
} from './backup_format';
import { readBackupSettings } from './backup_settings';
import { rememberOwnCopy } from './own_copies';

// ---------------------------------------------------------------------------------------------
// The store's content

/**
 * Every vehicle in list order, then the records, the expenses, the reminders and the odometer
 * readings grouped by vehicle in that order (records, expenses and readings oldest first,
 * reminders by id), and the trip distances of those records by record id; rows whose vehicle or
 * record is gone are left out by construction. All of it is read in one transaction (or inside
 * the caller's), so no write comes between the reads.
 */
export function readBackupContent(db: AppDatabase): Promise<BackupContent> {
  return db.transaction(async (tx) => {
    const vehicles = await tx.getAllVehicles();
    const content: BackupContent = {
      schemaVersion: SCHEMA_VERSION,
      vehicles: vehicles.map(vehicleObject),
      energyRecords: [],
      expenses: [],
      reminders: [],
      odometerReadings: [],
      tripDistances: [],
    };
    const recordIds = new Set<number>();
    // A long history is turned into its members in several tasks, so that the page keeps drawing.
    for (const v of vehicles) {
      const records = await tx.getEnergyRecordsForVehicle(v.id);
      for (const r of await mapInTasks(records, energyRecordObject)) content.energyRecords.push(r);
      for (const r of records) recordIds.add(r.id);
    }
    for (const v of vehicles) {
      const expenses = await tx.getExpensesForVehicle(v.id);
      for (const e of await mapInTasks(expenses, expenseObject)) content.expenses.push(e);
    }
    // A store whose reminders table could not be made backs up as one without reminders.
    if (tx.hasRemindersTable()) {
      for (const v of vehicles) {
        for (const r of await tx.getRemindersForVehicle(v.id)) {
          content.reminders.push(reminderObject(r));
        }
      }
    }
    if (tx.hasOdometerReadingsTable()) {
      for (const v of vehicles) {
        for (const r of await tx.getOdometerReadingsForVehicle(v.id)) {
          content.odometerReadings.push(odometerReadingObject(r));
        }
      }
    }
    for (const t of await tx.getAllTripDistances()) {
      if (recordIds.has(t.recordId)) content.tripDistances.push(tripDistanceObject(t));
    }
    return content;
  });
}

// ---------------------------------------------------------------------------------------------
// Off the page, in the backup worker

const backupWorker = () =>
  new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module' });

const START_FAILURE = '备份处理线程无法启动';

/** The bytes of the backup of `content`: the export's (with the settings) or the pre-import one. */
export async function backupBytes(
  content: BackupContent,
  exportTimeMs: number,
  extra: { settings: SettingsObject } | { note: string },
): Promise<Uint8Array> {
  const document = backupDocument(content, exportTimeMs, extra);
  if (!hasWorker()) return encodeBackupBytes(document);
  return runOffPage<Uint8Array>({
    worker: backupWorker,
    task: 'write',
    input: document,
    startFailure: START_FAILURE,
  });
}

/** The document of a backup file's bytes; throws as `JSON.parse` or the UTF-8 decoder would. */
export async function parseBackupFile(bytes: Uint8Array): Promise<unknown> {
  if (!hasWorker()) return parseBackupBytes(bytes);
  // A copy is transferred, so the caller's bytes stay usable.
  const copy = bytes.slice();
  return runOffPage<unknown>({
    worker: backupWorker,
    task: 'parse',
    input: copy,
    transfer: [copy.buffer],
    startFailure: START_FAILURE,
  });
}

// ---------------------------------------------------------------------------------------------
// The export

export { LAST_BACKUP_KEY };

/** `via: 'share'` offers the file to the share sheet (a download where there is none). */
export async function exportToJson(db: AppDatabase, via?: 'share'): Promise<ExportResult> {
  const now = Date.now();
  const settings = await readBackupSettings();
  const content = await readBackupContent(db);
  if (content.vehicles.length === 0) return ExportResult.failure('没有数据可导出');
  const bytes = await backupBytes(content, now, { settings });
  const result = await saveBytes(
    ['json'],
    bytes,
    `kovra_oil_backup_${now}.json`,
    '备份已保存',
    via,
  );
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
