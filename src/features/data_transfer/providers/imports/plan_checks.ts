/**
 * What in a planned import looks wrong, so that a column mapped wrongly shows before "导入":
 * odometers that go backwards, unit prices outside 0.5–50 per litre or kWh (for amounts in yuan
 * or a file that names no currency: a rouble or forint price says nothing of a wrong column), and
 * consumption between two full fills outside 1–40 per 100 km. Each check gives one sentence with
 * its count; the rows stay importable. When more than a third of the fills are flagged, the guess
 * is more likely wrong than the history: the review says so, and which column to look at first.
 */
import { distanceBetween, per100km } from '../../../../shared/utils/measures';
import type { GenericField, GenericMapping } from './csv/generic_fields';
import type { ImportPlan, PlannedEnergyRecord } from './import_plan';

const PRICE_RANGE = [0.5, 50] as const;
const CONSUMPTION_RANGE = [1, 40] as const;

const outside = (value: number, [low, high]: readonly [number, number]) =>
  value < low || value > high;

export interface PlanReview {
  warnings: string[];
  /** Fills flagged by at least one check. */
  flagged: number;
  fills: number;
  /** More than a third of the fills are flagged: the import asks before it goes on. */
  doubtful: boolean;
  /** The column most likely wrong; null when the checks do not point at one (or nothing is mapped). */
  suspect: GenericField | null;
}

/** What each check flags: fills by their index in the plan, intervals by count. */
interface Flags {
  backwards: Set<number>;
  prices: Set<number>;
  consumption: Set<number>;
  intervals: number;
}

export const planWarnings = (plan: ImportPlan): string[] => reviewPlan(plan).warnings;

/** The review of a plan; `mapping`: the columns it was read by, when the person assigned them. */
export function reviewPlan(plan: ImportPlan, mapping?: GenericMapping): PlanReview {
  const flags = flagsOf(plan);
  const flagged = new Set([...flags.backwards, ...flags.prices, ...flags.consumption]).size;
  const fills = plan.energyRecords.length;
  const doubtful = fills > 0 && flagged * 3 > fills;
  return {
    warnings: warningsOf(flags),
    flagged,
    fills,
    doubtful,
    suspect: doubtful && mapping ? suspectOf(flags, mapping) : null,
  };
}

function flagsOf(plan: ImportPlan): Flags {
  const flags: Flags = {
    backwards: new Set(),
    prices: new Set(),
    consumption: new Set(),
    intervals: 0,
  };
  const byVehicle = new Map<string, number[]>();
  plan.energyRecords.forEach((r, i) => {
    const list = byVehicle.get(r.vehicleKey) ?? [];
    list.push(i);
    byVehicle.set(r.vehicleKey, list);
  });
  for (const list of byVehicle.values()) checkHistory(plan.energyRecords, list, flags);
  // Prices are checked in yuan only: another currency's figures are as the file has them.
  if ((plan.currencies ?? []).length === 0) {
    plan.energyRecords.forEach((r, i) => {
      if (outside(r.unitPrice, PRICE_RANGE)) flags.prices.add(i);
    });
  }
  return flags;
}

/** One vehicle's fills in date order: readings going backwards, consumption between full fills. */
function checkHistory(records: readonly PlannedEnergyRecord[], indexes: number[], flags: Flags) {
  const at = (i: number) => records[i]!;
  indexes.sort((a, b) => at(a).date - at(b).date || at(a).odometer - at(b).odometer);
  let lastFull: PlannedEnergyRecord | null = null;
  // What was filled after the last full fill, up to and including this one.
  let since = 0;
  indexes.forEach((index, n) => {
    const r = at(index);
    if (n > 0 && r.odometer < at(indexes[n - 1]!).odometer) flags.backwards.add(index);
    if (lastFull) since += r.quantity;
    if (!r.isFull) return;
    if (lastFull && lastFull.energyType === r.energyType) {
      const consumption = per100km(since, distanceBetween(lastFull.odometer, r.odometer));
      if (consumption !== null && outside(consumption, CONSUMPTION_RANGE)) {
        flags.intervals++;
        flags.consumption.add(index);
      }
    }
    lastFull = r;
    since = 0;
  });
}

function warningsOf(flags: Flags): string[] {
  const warnings: string[] = [];
  if (flags.backwards.size > 0) {
    warnings.push(`${flags.backwards.size} 条记录的里程比前一条小（里程倒退）`);
  }
  if (flags.prices.size > 0) {
    warnings.push(
      `${flags.prices.size} 条记录的单价不在 ${PRICE_RANGE[0]}–${PRICE_RANGE[1]} 元/升（或元/千瓦时）之间`,
    );
  }
  if (flags.intervals > 0) {
    warnings.push(
      `${flags.intervals} 段加满到加满的油耗不在 ${CONSUMPTION_RANGE[0]}–${CONSUMPTION_RANGE[1]} /100km 之间`,
    );
  }
  return warnings;
}

/**
 * Readings going backwards point at the odometer; consumption out of range at the quantity (a
 * wrong quantity also puts the unit price out); unit prices alone at the unit price column, or at
 * the amount the price was worked out from.
 */
function suspectOf(flags: Flags, mapping: GenericMapping): GenericField | null {
  const { backwards, prices, consumption } = flags;
  if (backwards.size > 0 && backwards.size >= Math.max(prices.size, consumption.size)) {
    return mapping.odometer === null && mapping.distance !== null ? 'distance' : 'odometer';
  }
  if (consumption.size > 0) return 'quantity';
  if (prices.size > 0) return mapping.unitPrice !== null ? 'unitPrice' : 'amount';
  return null;
}
