/** What a preview shows of an import plan: per vehicle, how many rows it brings and from when. */
import type { ImportPlan } from './import_plan';

export interface PlannedVehicleSummary {
  key: string;
  brand: string;
  model: string;
  licensePlate: string | null;
  records: number;
  expenses: number;
  /** Earliest and latest date over its records and expenses; null when it brings none. */
  firstDate: number | null;
  lastDate: number | null;
}

export function summarisePlan(plan: ImportPlan): PlannedVehicleSummary[] {
  const byKey = new Map<string, PlannedVehicleSummary>();
  for (const v of plan.vehicles) {
    byKey.set(v.key, {
      key: v.key,
      brand: v.brand,
      model: v.model,
      licensePlate: v.licensePlate,
      records: 0,
      expenses: 0,
      firstDate: null,
      lastDate: null,
    });
  }
  const take = (key: string, date: number, kind: 'records' | 'expenses') => {
    const s = byKey.get(key);
    if (!s) return;
    s[kind]++;
    s.firstDate = s.firstDate === null ? date : Math.min(s.firstDate, date);
    s.lastDate = s.lastDate === null ? date : Math.max(s.lastDate, date);
  };
  for (const r of plan.energyRecords) take(r.vehicleKey, r.date, 'records');
  for (const e of plan.expenses) take(e.vehicleKey, e.date, 'expenses');
  return [...byKey.values()];
}
