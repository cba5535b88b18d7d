/**
 * An import of another app's file met with what the store already holds, so that importing the
 * same file twice (or a second phone's log) merges instead of doubling a history: a planned vehicle
 * whose brand and model a stored vehicle has becomes that vehicle, and a row identical to one
 * stored for it (the same minute, odometer, quantity and amount; for an expense the same minute,
 * kind, category and amount) is left out and counted. Each stored vehicle's rows are read once
 * into a set, so the check costs one lookup per planned row.
 */
import type { AppDatabase } from '../../../../data/database/app_database';
import { mapInTasks } from '../../../../platform/next_paint';
import { roundTo } from './csv/csv_values';
import { FIGURE_DECIMALS } from './csv/fill_row';
import type { ImportPlan, PlannedEnergyRecord, PlannedExpense } from './import_plan';

const MINUTE = 60_000;
const fig = (n: number) => roundTo(n, FIGURE_DECIMALS);

const recordKey = (r: Pick<PlannedEnergyRecord, 'date' | 'odometer' | 'quantity' | 'amount'>) =>
  `${Math.floor(r.date / MINUTE)}|${fig(r.odometer)}|${fig(r.quantity)}|${fig(r.amount)}`;
const expenseKey = (e: Pick<PlannedExpense, 'date' | 'kind' | 'category' | 'amount'>) =>
  `${Math.floor(e.date / MINUTE)}|${e.kind}|${e.category}|${fig(e.amount)}`;

export async function mergeWithStore(db: AppDatabase, plan: ImportPlan): Promise<ImportPlan> {
  const stored = await db.getAllVehicles();
  const vehicles = plan.vehicles.map((v) => {
    if (v.existingId !== undefined) return v;
    const same = stored.find((s) => s.brand === v.brand && s.model === v.model);
    return same ? { ...v, existingId: same.id, energyType: same.energyType } : v;
  });
  const storedRows = new Map<string, { records: Set<string>; expenses: Set<string> }>();
  for (const v of vehicles) {
    if (v.existingId === undefined) continue;
    const records = await db.getEnergyRecordsForVehicle(v.existingId);
    const expenses = plan.expenses.some((e) => e.vehicleKey === v.key)
      ? await db.getExpensesForVehicle(v.existingId)
      : [];
    storedRows.set(v.key, {
      records: new Set(await mapInTasks(records, recordKey)),
      expenses: new Set(await mapInTasks(expenses, expenseKey)),
    });
  }
  // Long lists are met in several tasks, so that the page keeps drawing.
  const recordThere = await mapInTasks(
    plan.energyRecords,
    (r) => storedRows.get(r.vehicleKey)?.records.has(recordKey(r)) ?? false,
  );
  const expenseThere = await mapInTasks(
    plan.expenses,
    (e) => storedRows.get(e.vehicleKey)?.expenses.has(expenseKey(e)) ?? false,
  );
  const energyRecords = plan.energyRecords.filter((_, i) => !recordThere[i]);
  const expenses = plan.expenses.filter((_, i) => !expenseThere[i]);
  const alreadyStored =
    plan.energyRecords.length - energyRecords.length + plan.expenses.length - expenses.length;
  return { ...plan, vehicles, energyRecords, expenses, alreadyStored };
}
