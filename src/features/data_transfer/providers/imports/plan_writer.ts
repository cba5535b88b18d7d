/**
 * Writing an import plan inside the caller's transaction: new vehicles first (their ids are only
 * known then), then the records and expenses through the batched path. A vehicle key the plan does
 * not define fails the whole import rather than dropping rows unseen. The rows of the app's own
 * copy of a store keep their texts as they were stored (`ImportPlan.ownCopy`).
 */
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  VehiclesCompanion,
  type AppDatabase,
} from '../../../../data/database/app_database';
import { mapInTasks } from '../../../../platform/next_paint';
import type { ImportCounts, ImportProgress } from '../backup/import_counts';
import { insertRowsInBulk, progressOver } from '../backup/bulk_rows';
import { transferredEnergyRecord, transferredExpense, transferredVehicle } from '../row_fields';
import type { ImportPlan } from './import_plan';

/** Whether writing the plan takes the default flag from the store's vehicles (append mode). */
export const planBringsDefault = (plan: ImportPlan) =>
  plan.vehicles.some((v) => v.existingId === undefined && v.isDefault);

export async function writeImportPlan(
  db: AppDatabase,
  plan: ImportPlan,
  onProgress?: ImportProgress,
): Promise<ImportCounts> {
  const total = plan.vehicles.length + plan.energyRecords.length + plan.expenses.length;
  const asPlanned = <C extends { withStoredTexts(): C }>(row: C): C =>
    plan.ownCopy ? row.withStoredTexts() : row;
  const advance = progressOver(total, onProgress);

  const ids = new Map<string, number>();
  let created = 0;
  // Only the first vehicle marked default stays default: one default vehicle at most.
  let defaultTaken = false;
  for (const v of plan.vehicles) {
    if (ids.has(v.key)) throw new Error(`导入计划中车辆重复: ${v.key}`);
    if (v.existingId !== undefined) {
      if (!(await db.getVehicleById(v.existingId))) throw new Error('要导入到的车辆已不存在');
      ids.set(v.key, v.existingId);
      continue;
    }
    const isDefault = v.isDefault && !defaultTaken;
    if (isDefault) defaultTaken = true;
    const id = await db.insertVehicle(
      asPlanned(new VehiclesCompanion({ ...transferredVehicle(v), isDefault })),
    );
    ids.set(v.key, id);
    created++;
  }
  advance(plan.vehicles.length);

  const vehicleId = (key: string) => {
    const id = ids.get(key);
    if (id === undefined) throw new Error(`导入计划中的记录指向未知车辆: ${key}`);
    return id;
  };
  // In several tasks for a long plan, so that the page keeps drawing.
  const records = await mapInTasks(plan.energyRecords, (r) =>
    asPlanned(
      new EnergyRecordsCompanion({
        ...transferredEnergyRecord(r),
        vehicleId: vehicleId(r.vehicleKey),
      }),
    ),
  );
  const expenses = await mapInTasks(plan.expenses, (e) =>
    asPlanned(
      new ExpensesCompanion({ ...transferredExpense(e), vehicleId: vehicleId(e.vehicleKey) }),
    ),
  );
  const inserted = await insertRowsInBulk(db, records, expenses, advance);
  return { vehicles: created, ...inserted };
}
