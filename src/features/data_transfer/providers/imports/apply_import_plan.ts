/**
 * Writing a previewed import plan (a database file of the phone app, another app's CSV) the same
 * way as a restore: the pre-import backup first, then one transaction. In append mode the store's
 * default flag moves only when the plan brings a default vehicle of its own.
 */
import type { AppDatabase } from '../../../../data/database/app_database';
import { restoreInOneTransaction, type RestoreHooks } from '../backup/restore_transaction';
import type { ExportResult } from '../export_result';
import type { ImportPlan } from './import_plan';
import { planBringsDefault, writeImportPlan } from './plan_writer';

export function applyImportPlan(
  db: AppDatabase,
  plan: ImportPlan,
  options: { overwrite: boolean } & RestoreHooks,
): Promise<ExportResult> {
  const { overwrite, ...hooks } = options;
  return restoreInOneTransaction(db, overwrite, hooks, async (tx) => {
    if (!overwrite && planBringsDefault(plan)) await tx.clearAllDefaultVehicles();
    return writeImportPlan(tx, plan, hooks.onProgress);
  });
}
