/**
 * What in a planned import looks wrong, so that a column mapped wrongly shows before "导入":
 * odometers that go backwards, unit prices outside 0.5–50 per litre or kWh, and consumption
 * between two full fills outside 1–40 per 100 km. Each check gives one sentence with its count;
 * the rows stay importable.
 */
import { distanceBetween, per100km } from '../../../../shared/utils/measures';
import type { ImportPlan, PlannedEnergyRecord } from './import_plan';

export const PRICE_RANGE = [0.5, 50] as const;
export const CONSUMPTION_RANGE = [1, 40] as const;

const outside = (value: number, [low, high]: readonly [number, number]) =>
  value < low || value > high;

export function planWarnings(plan: ImportPlan): string[] {
  const byVehicle = new Map<string, PlannedEnergyRecord[]>();
  for (const r of plan.energyRecords) {
    const list = byVehicle.get(r.vehicleKey) ?? [];
    list.push(r);
    byVehicle.set(r.vehicleKey, list);
  }
  let backwards = 0;
  let intervals = 0;
  for (const list of byVehicle.values()) {
    list.sort((a, b) => a.date - b.date || a.odometer - b.odometer);
    let lastFull: PlannedEnergyRecord | null = null;
    // What was filled after the last full fill, up to and including this one.
    let since = 0;
    list.forEach((r, i) => {
      if (i > 0 && r.odometer < list[i - 1]!.odometer) backwards++;
      if (lastFull) since += r.quantity;
      if (!r.isFull) return;
      if (lastFull && lastFull.energyType === r.energyType) {
        const consumption = per100km(since, distanceBetween(lastFull.odometer, r.odometer));
        if (consumption !== null && outside(consumption, CONSUMPTION_RANGE)) intervals++;
      }
      lastFull = r;
      since = 0;
    });
  }
  const prices = plan.energyRecords.filter((r) => outside(r.unitPrice, PRICE_RANGE)).length;
  const warnings: string[] = [];
  if (backwards > 0) warnings.push(`${backwards} 条记录的里程比前一条小（里程倒退）`);
  if (prices > 0) {
    warnings.push(
      `${prices} 条记录的单价不在 ${PRICE_RANGE[0]}–${PRICE_RANGE[1]} 元/升（或元/千瓦时）之间`,
    );
  }
  if (intervals > 0) {
    warnings.push(
      `${intervals} 段加满到加满的油耗不在 ${CONSUMPTION_RANGE[0]}–${CONSUMPTION_RANGE[1]} /100km 之间`,
    );
  }
  return warnings;
}
