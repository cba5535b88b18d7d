/**
 * Data exchange as the screens go through it: the JSON backup and its restore, imports planned
 * elsewhere, the spreadsheet and CSV exports of one vehicle, clearing all data, and the safety copies the
 * app keeps in its documents directory. Each operation lives in its own module (backup/, exports/,
 * imports/); this notifier hands them the store's database. Every operation resolves to an
 * `ExportResult` whose message is shown to the person as it is.
 *
 *   const result = await store.set(exportProvider).exportToJson();
 */
import { atom, type Getter, type Setter } from 'jotai';
import { checkDatabaseProvider } from '../../../data/database/database_health';
import { databaseProvider } from '../../../data/database/database_provider';
import type { AppDatabase } from '../../../data/database/app_database';
import { filePicker, type PickedFile } from '../../../platform/file_pick';
import { duringLongTask } from '../../../platform/long_tasks';
import { exportToJson, readLastBackupTime } from './backup/backup_file';
import { restoreJsonFile } from './backup/json_restore';
import { exportToZip, isZipFile, restoreZipFile } from './backup/zip_backup';
import type { RestoreHooks } from './backup/restore_transaction';
import {
  deleteSafetyBackup,
  readPreUpgradeCopy,
  restoreSafetyBackup,
  saveSafetyBackup,
} from './backup/safety_backup_actions';
import {
  listSafetyBackups,
  writePreImportBackup,
  type SafetyBackup,
} from './backup/safety_backups';
import { saveBytes } from './save_file';
import { clearAllData } from './clear_all_data';
import { ExportResult } from './export_result';
import { exportToExcel } from './exports/excel_export';
import { exportToCsv } from './exports/records_csv_export';
import { applyImportPlan } from './imports/apply_import_plan';
import {
  pickDatabaseFile,
  readDatabaseFiles,
  type DatabaseFileReading,
} from './imports/database_file_import';
import type { ImportPlan } from './imports/import_plan';

export { ExportResult } from './export_result';
export { LAST_BACKUP_KEY } from './backup/backup_file';
export type { ImportProgress } from './backup/import_counts';
export type { ConfirmWithoutBackup, RestoreHooks } from './backup/restore_transaction';
export { suggestsFreeingSpace } from './backup/restore_transaction';
export type { SafetyBackup } from './backup/safety_backups';
export type * from './imports/import_plan';
export type { DatabaseFileReading } from './imports/database_file_import';

/**
 * The backups, the restores, the imports and clearing all data run as long tasks (long_tasks.ts):
 * one statement of theirs may hold the database worker for a long while, which is not taken for a
 * dead worker, and an update of the app waits for them.
 */
export class ExportNotifier {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  private get db(): AppDatabase {
    return this.get(databaseProvider);
  }

  /**
   * Before a backup is written, the database file's quick check runs again: a damage found
   * is reported (the backup is still written, it holds what can be read).
   */
  private async checkFile(): Promise<void> {
    await this.set(checkDatabaseProvider);
  }

  // JSON backup and restore

  /** `via: 'share'`: to the share sheet first (the dashboard's reminder to back up). */
  exportToJson(via?: 'share'): Promise<ExportResult> {
    return duringLongTask(async () => {
      await this.checkFile();
      return exportToJson(this.db, via);
    });
  }

  /**
   * The copy of the current data every restore writes first, for another way of replacing it
   * (a pairing that replaces this store); yields its path, throws when it cannot be written.
   */
  writeSafetyCopy(): Promise<string> {
    return writePreImportBackup(this.db);
  }

  /** Saves bytes the caller made (a sync file) through the share sheet, else as a download. */
  shareBytes(bytes: Uint8Array, fileName: string, successText: string): Promise<ExportResult> {
    return saveBytes(['json'], bytes, fileName, successText, 'share');
  }

  /** The same JSON with every photo of its entries, in a ZIP archive. */
  exportToZip(): Promise<ExportResult> {
    return duringLongTask(async () => {
      await this.checkFile();
      return exportToZip(this.db);
    });
  }

  /** When the last backup was saved, or null before the first. */
  readLastBackupTime(): Promise<number | null> {
    return readLastBackupTime();
  }

  /**
   * Asks for a ".json" backup, or a ".zip" backup with photos, and restores it: overwrite
   * replaces everything, append adds to it.
   */
  async importFromJson(overwrite: boolean, hooks: RestoreHooks = {}): Promise<ExportResult> {
    const file = await filePicker().pickOne(['json', 'zip']);
    if (!file) return ExportResult.failure('未选择文件');
    return duringLongTask(async () => {
      await this.checkFile();
      if (await isZipFile(file)) return restoreZipFile(this.db, file, overwrite, hooks);
      return restoreJsonFile(this.db, file, overwrite, hooks);
    });
  }

  // Imports planned elsewhere

  /** Asks for a database file of the phone app and reads it into a plan; nothing is written. */
  pickDatabaseFile(options: { onReading?: () => void } = {}): Promise<DatabaseFileReading> {
    return pickDatabaseFile(options);
  }

  readDatabaseFiles(files: readonly PickedFile[]): Promise<DatabaseFileReading> {
    return readDatabaseFiles(files);
  }

  /** Writes a previewed plan like a restore: the pre-import backup, then one transaction. */
  applyImportPlan(
    plan: ImportPlan,
    options: { overwrite: boolean } & RestoreHooks,
  ): Promise<ExportResult> {
    return duringLongTask(async () => {
      await this.checkFile();
      return applyImportPlan(this.db, plan, options);
    });
  }

  // Spreadsheet

  exportToExcel(vehicleId: number): Promise<ExportResult> {
    return exportToExcel(this.db, vehicleId);
  }

  /** One vehicle's energy records as the app's own CSV, which the CSV import reads back. */
  exportToCsv(vehicleId: number): Promise<ExportResult> {
    return exportToCsv(this.db, vehicleId);
  }

  // Clearing all data

  /** Every vehicle, record and expense, in one transaction; the preferences stay as they are. */
  clearAllData(): Promise<ExportResult> {
    return duringLongTask(() => clearAllData(this.db));
  }

  // Safety copies in the documents directory

  /** Pre-import backups and pre-migration copies, newest first. */
  listSafetyBackups(): Promise<SafetyBackup[]> {
    return listSafetyBackups();
  }

  saveSafetyBackup(name: string): Promise<ExportResult> {
    return saveSafetyBackup(name);
  }

  restoreSafetyBackup(
    name: string,
    overwrite: boolean,
    hooks: RestoreHooks = {},
  ): Promise<ExportResult> {
    return duringLongTask(async () => {
      await this.checkFile();
      return restoreSafetyBackup(this.db, name, overwrite, hooks);
    });
  }

  /** The pre-upgrade copy read into a plan for the database-file import's preview. */
  readPreUpgradeCopy(name: string): Promise<DatabaseFileReading> {
    return readPreUpgradeCopy(name);
  }

  deleteSafetyBackup(name: string): Promise<ExportResult> {
    return deleteSafetyBackup(name);
  }
}

/** The notifier of the calling store: `store.set(exportProvider).exportToJson()`. */
export const exportProvider = atom(null, (get, set) => new ExportNotifier(get, set));
