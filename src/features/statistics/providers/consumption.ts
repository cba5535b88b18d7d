import type { EnergyRecord } from '../../../data/database/app_database';
import { distanceBetween, per100km } from '../../../shared/utils/measures';

/**
 * Consumption per 100 km from a vehicle's own energy records (re-exported by statistics_provider,
 * which is where the rest of the app imports them from).
 *
 * Both fuel methods (full tank to full tank, lamp-on to lamp-on) and the electric full-charge
 * method share one interval rule: everything after the first anchor record up to and including
 * the last anchor record was used over the odometer distance between those two anchors. The
 * functions are pure; callers restrict the list to one energy type and put it in chronological
 * order (through `_ofType`, or by date then odometer) before asking.
 */

/** The fields of a record the calculation reads. */
export type ConsumptionRecord = Pick<
  EnergyRecord,
  'id' | 'energyType' | 'date' | 'odometer' | 'quantity' | 'isFull' | 'isLightOn'
>;

/** Distance (km, always > 0) between the first and last anchor and what was used over it (L or kWh). */
export interface ConsumptionDetail {
  readonly distance: number;
  readonly consumed: number;
}

/**
 * The records of one energy type, oldest first (date, then odometer, then id); the input stays as
 * it was. Shared: callers order a list through it before asking for its consumption.
 */
export function _ofType<T extends ConsumptionRecord>(
  records: readonly T[],
  energyType: string,
): T[] {
  return records
    .filter((r) => r.energyType === energyType)
    .sort((a, b) => a.date - b.date || a.odometer - b.odometer || a.id - b.id);
}

/**
 * Distance and quantity between the first and the last anchor of an already ordered list.
 * Only the first and the last anchor are compared, never the lowest and highest odometer.
 */
export function consumptionDetail(
  records: readonly ConsumptionRecord[],
  useLampOn: boolean,
): ConsumptionDetail | null {
  if (records.length < 2) return null;
  let first = -1;
  let last = -1;
  records.forEach((r, i) => {
    if (useLampOn ? r.isLightOn : r.isFull) {
      if (first < 0) first = i;
      last = i;
    }
  });
  if (first < 0 || first === last) return null;
  const distance = distanceBetween(records[first]!.odometer, records[last]!.odometer);
  if (!(distance > 0)) return null;
  let consumed = 0;
  // The first anchor's own fill was used before the stretch; the last anchor's fill closes it.
  for (let i = first + 1; i <= last; i++) consumed += records[i]!.quantity;
  return { distance, consumed };
}

/** Which fuel method gave a figure: full tank to full tank, or lamp-on to lamp-on. */
export type ConsumptionMethod = 'full' | 'light';

/**
 * The fuel stretch the app reports: full tank to full tank, else lamp-on to lamp-on. `stretchOf`
 * measures one method (`useLampOn`), over records in memory or in the store; null when neither
 * method gives a stretch.
 */
export async function fullTankElseLampOn(
  stretchOf: (useLampOn: boolean) => ConsumptionDetail | null | Promise<ConsumptionDetail | null>,
): Promise<{ detail: ConsumptionDetail; method: ConsumptionMethod } | null> {
  for (const method of ['full', 'light'] as const) {
    const detail = await stretchOf(method === 'light');
    if (detail) return { detail, method };
  }
  return null;
}

/** All that was used between the first and the last anchor over their distance, per 100 km. */
export function weightedConsumption(
  records: readonly ConsumptionRecord[],
  useLampOn: boolean,
): number | null {
  const detail = consumptionDetail(records, useLampOn);
  return detail && per100km(detail.consumed, detail.distance);
}
