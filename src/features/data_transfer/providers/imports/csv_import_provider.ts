/**
 * Importing another app's CSV, as the settings screen goes through it: pick the file and read it
 * (a sectioned export and the app's own CSV come back as a plan to preview, any other table as
 * columns to assign), plan a table once its columns are assigned, then write the previewed plan.
 * Every plan is met with the store first: rows it already holds are left out. Nothing is written
 * before `apply`; every step resolves to a result and never throws.
 *
 *   const opened = await store.set(csvImportProvider).pickCsv();
 */
import { atom, type Getter, type Setter } from 'jotai';
import { checkDatabaseProvider } from '../../../../data/database/database_health';
import { databaseProvider } from '../../../../data/database/database_provider';
import { filePicker, type PickedFile } from '../../../../platform/file_pick';
import { duringLongTask } from '../../../../platform/long_tasks';
import { errorText, failureText } from '../../../../shared/utils/error_text';
import { CsvReadError } from './csv/csv_text';
import type { CsvReading } from './csv/csv_reading';
import type { GenericMapping } from './csv/generic_fields';
import type { GenericTarget, GenericUnits } from './csv/table_guess';
import type { PlanOptions } from './csv/plan_rows';
import type { RestoreHooks } from '../backup/restore_transaction';
import type { ExportResult } from '../export_result';
import { MAX_IMPORT_BYTES, tooLargeText } from '../import_limits';
import { applyImportPlan } from './apply_import_plan';
import type { ImportPlan } from './import_plan';
import { mergeWithStore } from './import_matches';
import { planTableOffPage, readCsvOffPage } from './import_reading_off_page';

export type CsvOpened = { kind: 'failure'; message: string } | ({ fileName: string } & CsvReading);

type CsvPlanned = { kind: 'failure'; message: string } | { kind: 'preview'; plan: ImportPlan };

const failure = (message: string) => ({ kind: 'failure', message }) as const;

export class CsvImportNotifier {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  private async planOptions(): Promise<PlanOptions> {
    const count = await this.get(databaseProvider).getVehicleCount();
    return { now: Date.now(), storeHasVehicles: count > 0 };
  }

  /** The plan without what the store already holds, its vehicles matched by brand and model. */
  private merged(plan: ImportPlan): Promise<ImportPlan> {
    return mergeWithStore(this.get(databaseProvider), plan);
  }

  /** Asks for a ".csv" file and reads it; nothing is written. */
  async pickCsv(): Promise<CsvOpened> {
    let file: PickedFile | null;
    try {
      file = await filePicker().pickOne(['csv']);
    } catch (e) {
      return failure(failureText('操作失败: ', e));
    }
    if (!file) return failure('未选择文件');
    return this.readCsv(file);
  }

  async readCsv(file: PickedFile): Promise<CsvOpened> {
    if (file.size > MAX_IMPORT_BYTES) {
      return failure(tooLargeText(file.size, '加油记录的CSV文件'));
    }
    try {
      // Read off the page; only the plan meets the store here. The file and the store at once.
      const [bytes, options] = await Promise.all([file.bytes(), this.planOptions()]);
      const reading = await readCsvOffPage(bytes, options);
      if (reading.kind === 'mapping') return { ...reading, fileName: file.name };
      return { kind: 'preview', fileName: file.name, plan: await this.merged(reading.plan) };
    } catch (e) {
      return failure(readFailureText(e));
    }
  }

  /** The plan of a table whose columns the person has assigned. */
  async planTable(
    opened: Extract<CsvOpened, { kind: 'mapping' }>,
    mapping: GenericMapping,
    units: GenericUnits,
    target: GenericTarget,
  ): Promise<CsvPlanned> {
    try {
      const plan = await planTableOffPage({
        table: opened.table,
        mapping,
        units,
        target,
        options: await this.planOptions(),
        notices: opened.notices,
      });
      return { kind: 'preview', plan: await this.merged(plan) };
    } catch (e) {
      return failure(readFailureText(e));
    }
  }

  /** Writes the previewed plan, added to the data there is: backup first, one transaction. */
  apply(plan: ImportPlan, hooks: RestoreHooks = {}): Promise<ExportResult> {
    // A long task, as every import is (export_provider.ts).
    return duringLongTask(async () => {
      await this.set(checkDatabaseProvider);
      return applyImportPlan(this.get(databaseProvider), plan, { overwrite: false, ...hooks });
    });
  }
}

function readFailureText(e: unknown): string {
  return e instanceof CsvReadError ? e.message : `文件读取或解析失败：${errorText(e)}`;
}

export const csvImportProvider = atom(null, (get, set) => new CsvImportNotifier(get, set));
