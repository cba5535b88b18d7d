/**
 * Data exchange: the JSON backup and its restore, the spreadsheet export of one vehicle, and the
 * safety copies the app keeps in its documents directory. Every operation resolves to an
 * `ExportResult` whose message is shown to the person as it is.
 *
 *   const result = await store.set(exportProvider).exportToJson();
 *
 * The restore runs in one transaction of the store: the deletions (overwrite) or the cleared
 * default flags (append) and every insert commit together or not at all. The per-table versions
 * of the store are raised after COMMIT, so every cached figure recomputes on its next read.
 */
import { atom, type Getter } from 'jotai';
import { databaseProvider } from '../../../data/database/database_provider';
import type { AppDatabase } from '../../../data/database/app_database';
import { filePicker, type PickedFile } from '../../../platform/file_pick';
import { fileSaver } from '../../../platform/file_save';
import { platform } from '../../../platform/platform';
import { preferences } from '../../../platform/preferences';
import { errorText } from '../../../shared/utils/error_text';
import { settingsMissingKeyIndex } from '../../settings';
import {
  backupDocument,
  PRE_IMPORT_NOTE,
  readStoreContent,
  type SettingsObject,
} from './backup_document';
import { encodeIndentedJson } from './backup_json_writer';
import {
  _importV1,
  _importV2,
  isJsonObject,
  versionText,
  type ImportCounts,
  type ImportProgress,
} from './backup_reader';
import { encodeWorkbook, excelFileName, workbookSheets } from './excel_workbook';
import { recordsCsvFileName, recordsCsvText } from './exports/records_csv';
import {
  DATABASE_PICK_EXTENSIONS,
  readDatabaseFiles,
  type DatabaseFileReading,
} from './database_file_import';
import type { ImportPlan } from './import_plan';
import { planBringsDefault, writeImportPlan } from './plan_writer';
import {
  isSafetyBackup,
  listSafetyBackups,
  preImportBackupName,
  restorableBackupFile,
  type SafetyBackup,
} from './safety_backups';

export { _parseMs, sanitisedNumber, _importV1, _importV2 } from './backup_reader';
export type { ImportCounts, ImportProgress } from './backup_reader';
export { _fmtDate } from './excel_workbook';
export type { SafetyBackup } from './safety_backups';
export type * from './import_plan';
export type { DatabaseFileReading } from './database_file_import';

export class ExportResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
  static ok(message: string): ExportResult {
    return new ExportResult(true, message);
  }
  static failure(message: string): ExportResult {
    return new ExportResult(false, message);
  }
}

/** Files above this size are refused before they are read. */
export const MAX_IMPORT_BYTES = 15 * 1024 * 1024;

/** When the last backup was saved (ms since the epoch). */
export const LAST_BACKUP_KEY = 'last_backup_ms';

// The four display preferences a backup carries, with the index a missing key reads as.
const SETTINGS_DEFAULTS: SettingsObject = { ...settingsMissingKeyIndex };
const SETTINGS_KEYS = Object.keys(settingsMissingKeyIndex) as (keyof SettingsObject)[];

const MIME_TYPES: Record<string, string> = {
  json: 'application/json',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
};

const lastPathComponent = (path: string) =>
  path
    .split(/[/\\]/)
    .filter((part) => part !== '')
    .pop() ?? path;

/** Refused before anything is read; {kind} names what the person was meant to pick. */
export const tooLargeText = (bytes: number, kind: string) =>
  `文件太大（${(bytes / 1024 / 1024).toFixed(1)} MB），上限 15 MB。请确认选的是不是${kind}。`;

const encodeUtf8 = (text: string) => new TextEncoder().encode(text);

export class ExportNotifier {
  constructor(private readonly get: Getter) {}

  private get db(): AppDatabase {
    return this.get(databaseProvider);
  }

  // -------------------------------------------------------------------------------------------
  // JSON backup

  async exportToJson(): Promise<ExportResult> {
    const content = await readStoreContent(this.db);
    if (content.vehicles.length === 0) return ExportResult.failure('没有数据可导出');
    const now = Date.now();
    const settings = await this._readSettings();
    const bytes = encodeUtf8(encodeIndentedJson(backupDocument(content, now, { settings })));
    const result = await this._saveBytes(
      ['json'],
      bytes,
      `kovra_oil_backup_${now}.json`,
      '备份已保存',
    );
    if (result.success) {
      await preferences()
        .setInt(LAST_BACKUP_KEY, now)
        .catch(() => undefined);
    }
    return result;
  }

  /** When the last backup was saved, or null before the first. */
  async readLastBackupTime(): Promise<number | null> {
    return preferences()
      .getInt(LAST_BACKUP_KEY)
      .catch(() => null);
  }

  /** The four display preferences as stored (not clamped); a missing key gives its default. */
  async _readSettings(): Promise<SettingsObject> {
    const prefs = preferences();
    const settings = { ...SETTINGS_DEFAULTS };
    for (const key of SETTINGS_KEYS) settings[key] = (await prefs.getInt(key)) ?? settings[key];
    return settings;
  }

  /** Writes the current data into the documents directory; yields the file's full path. */
  async _writePreImportBackup(): Promise<string> {
    const content = await readStoreContent(this.db);
    const now = Date.now();
    const name = preImportBackupName(now);
    const text = encodeIndentedJson(backupDocument(content, now, { note: PRE_IMPORT_NOTE }));
    const { documents } = platform();
    await documents.write(name, encodeUtf8(text));
    return documents.pathOf(name);
  }

  /** Hands the bytes to the save dialog; the message names the chosen file. */
  async _saveBytes(
    extensions: readonly string[],
    bytes: Uint8Array,
    fileName: string,
    successText: string,
  ): Promise<ExportResult> {
    try {
      const path = await fileSaver().save({
        suggestedName: fileName,
        extensions,
        mimeType: MIME_TYPES[extensions[0] ?? ''] ?? 'application/octet-stream',
        bytes,
      });
      if (path === null || path === undefined) return ExportResult.failure('已取消保存');
      return ExportResult.ok(`${successText}：${lastPathComponent(path)}`);
    } catch (e) {
      return ExportResult.failure(`保存失败：${errorText(e)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Restore

  /** Asks for a ".json" file and restores it: overwrite replaces everything, append adds to it. */
  async importFromJson(
    overwrite: boolean,
    options: { onProgress?: ImportProgress } = {},
  ): Promise<ExportResult> {
    const file = await filePicker().pickOne(['json']);
    if (!file) return ExportResult.failure('未选择文件');
    return this._importFile(file, overwrite, options.onProgress);
  }

  async _importFile(
    file: PickedFile,
    overwrite: boolean,
    onProgress?: ImportProgress,
  ): Promise<ExportResult> {
    if (file.size > MAX_IMPORT_BYTES)
      return ExportResult.failure(tooLargeText(file.size, 'Kovra能耗的备份文件'));
    let document: unknown;
    try {
      const bytes = await file.bytes();
      // A byte-order mark is kept, so that JSON.parse refuses it like any stray character.
      const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      document = JSON.parse(text);
    } catch (e) {
      return ExportResult.failure(`文件读取或解析失败：${errorText(e)}`);
    }
    if (!isJsonObject(document)) return ExportResult.failure('无效的备份文件格式');
    if (!Array.isArray(document.vehicles)) {
      return ExportResult.failure('无效的备份文件：缺少 vehicles 列表');
    }
    const isV2 = versionText(document).startsWith('2');
    const doc = document; // narrowed to an object; a const keeps that inside the callback
    const result = await this._restore(overwrite, onProgress, async (tx, now) => {
      if (!overwrite) await tx.clearAllDefaultVehicles();
      return isV2 ? _importV2(tx, doc, now, onProgress) : _importV1(tx, doc, now, onProgress);
    });
    if (result.success && isV2 && isJsonObject(doc.settings)) {
      await this._restoreSettings(doc.settings);
    }
    return result;
  }

  /**
   * Asks for a database file of the phone app (with its "-wal", when there is one) and reads it
   * into a plan for the preview; nothing is written. A refused file yields the reason.
   */
  async pickDatabaseFile(options: { onReading?: () => void } = {}): Promise<DatabaseFileReading> {
    const files = await filePicker().pickMany(DATABASE_PICK_EXTENSIONS);
    if (files.length === 0) return { failure: '未选择文件' };
    // A big file takes a moment to check: the person is told it is being read.
    options.onReading?.();
    return this.readDatabaseFiles(files);
  }

  async readDatabaseFiles(files: readonly PickedFile[]): Promise<DatabaseFileReading> {
    const size = files.reduce((sum, f) => sum + f.size, 0);
    if (size > MAX_IMPORT_BYTES) return { failure: tooLargeText(size, 'Kovra能耗的数据库文件') };
    return readDatabaseFiles(files);
  }

  /**
   * Writes a previewed import plan (a database file of the phone app, another app's CSV) the same
   * way as a restore: the pre-import backup first, then one transaction. In append mode the store's
   * default flag moves only when the plan brings a default vehicle of its own.
   */
  async applyImportPlan(
    plan: ImportPlan,
    options: { overwrite: boolean; onProgress?: ImportProgress },
  ): Promise<ExportResult> {
    const { overwrite, onProgress } = options;
    return this._restore(overwrite, onProgress, async (tx) => {
      if (!overwrite && planBringsDefault(plan)) await tx.clearAllDefaultVehicles();
      return writeImportPlan(tx, plan, onProgress);
    });
  }

  /**
   * The shared course of every restore: a copy of the data as it is, then the deletions (when
   * overwriting) and `write` in one transaction, which succeeds as a whole or leaves the data as it
   * was.
   */
  async _restore(
    overwrite: boolean,
    onProgress: ImportProgress | undefined,
    write: (tx: AppDatabase, now: number) => Promise<ImportCounts>,
  ): Promise<ExportResult> {
    onProgress?.(0);
    let backupPath: string | null = null;
    try {
      backupPath = await this._writePreImportBackup();
    } catch (e) {
      // The restore goes on without a copy; the message then says nothing about one.
      console.warn('[导入] 导入前备份失败', e);
    }

    let counts: ImportCounts;
    try {
      const now = Date.now();
      counts = await this.db.transaction(async (tx) => {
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

  /** Writes the four keys as found (integer part of a number, else the default); never throws. */
  async _restoreSettings(settings: Record<string, unknown>): Promise<void> {
    const prefs = preferences();
    for (const key of SETTINGS_KEYS) {
      const value = settings[key];
      const index = typeof value === 'number' ? Math.trunc(value) : SETTINGS_DEFAULTS[key];
      try {
        await prefs.setInt(key, index);
      } catch {
        // A preference that cannot be written keeps its old value.
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Spreadsheet

  async exportToExcel(vehicleId: number): Promise<ExportResult> {
    const db = this.db;
    const vehicle = await db.getVehicleById(vehicleId);
    if (!vehicle) return ExportResult.failure('车辆不存在');
    const records = await db.getEnergyRecordsForVehicle(vehicleId);
    const expenses = await db.getExpensesForVehicle(vehicleId);
    if (records.length === 0 && expenses.length === 0) {
      return ExportResult.failure('没有记录可导出');
    }
    const bytes = await encodeWorkbook(workbookSheets(records, expenses));
    if (!bytes) return ExportResult.failure('Excel 生成失败');
    const name = excelFileName(vehicle.brand, vehicle.model, Date.now());
    return this._saveBytes(['xlsx'], bytes, name, 'Excel 已保存');
  }

  /** One vehicle's energy records as the app's own CSV, which the CSV import reads back. */
  async exportToCsv(vehicleId: number): Promise<ExportResult> {
    const vehicle = await this.db.getVehicleById(vehicleId);
    if (!vehicle) return ExportResult.failure('车辆不存在');
    const records = await this.db.getEnergyRecordsForVehicle(vehicleId);
    if (records.length === 0) return ExportResult.failure('没有记录可导出');
    const bytes = new TextEncoder().encode(recordsCsvText(vehicle, records));
    const name = recordsCsvFileName(vehicle.brand, vehicle.model, Date.now());
    return this._saveBytes(['csv'], bytes, name, 'CSV 已保存');
  }

  // -------------------------------------------------------------------------------------------
  // Clearing all data

  /** Every vehicle, record and expense, in one transaction; the preferences stay as they are. */
  async clearAllData(): Promise<ExportResult> {
    try {
      await this.db.clearAllData();
      return ExportResult.ok('所有数据已清理');
    } catch (e) {
      return ExportResult.failure(`清理失败: ${errorText(e)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Safety copies in the documents directory

  /** Pre-import backups and pre-migration copies, newest first. */
  listSafetyBackups(): Promise<SafetyBackup[]> {
    return listSafetyBackups();
  }

  /** Saves a copy out of the app, through the same save dialog as a backup. */
  async saveSafetyBackup(name: string): Promise<ExportResult> {
    if (!isSafetyBackup(name)) return ExportResult.failure('备份文件不存在');
    let bytes: Uint8Array;
    try {
      bytes = await platform().documents.read(name);
    } catch (e) {
      return ExportResult.failure(`保存失败：${errorText(e)}`);
    }
    return this._saveBytes([name.endsWith('.json') ? 'json' : 'bak'], bytes, name, '备份已保存');
  }

  /** Restores a pre-import backup through the same path as a chosen file. */
  async restoreSafetyBackup(
    name: string,
    overwrite: boolean,
    options: { onProgress?: ImportProgress } = {},
  ): Promise<ExportResult> {
    const file = await restorableBackupFile(name).catch(() => null);
    if (!file) return ExportResult.failure('备份文件不存在');
    return this._importFile(file, overwrite, options.onProgress);
  }

  async deleteSafetyBackup(name: string): Promise<ExportResult> {
    if (!isSafetyBackup(name)) return ExportResult.failure('备份文件不存在');
    try {
      await platform().documents.remove(name);
      return ExportResult.ok(`已删除：${name}`);
    } catch (e) {
      return ExportResult.failure(`删除失败：${errorText(e)}`);
    }
  }
}

/** The notifier of the calling store: `store.set(exportProvider).exportToJson()`. */
export const exportProvider = atom(null, (get) => new ExportNotifier(get));
