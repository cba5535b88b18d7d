/**
 * The records screen's figures computed the plain way, over every record of the vehicle in the
 * list's order (latest first): the band's totals and the interval consumption of each record.
 * The pages and totals the store gives must equal these to the last bit; the equivalence tests
 * hold the two side by side.
 */
import type { FuelRecordModel } from '../data/models/fuel_record';
import { moneyPer } from '../shared/utils/money';
import type { QuickStats } from '../features/records/presentation/records_screen/records_stats';
import { referencePer100, referencePerKm, referenceSpan } from './reference_measures';

type IntervalRecord = Pick<
  FuelRecordModel,
  'id' | 'energyType' | 'fuelAmount' | 'odometer' | 'isFullTank'
>;

/**
 * Consumption per 100 km (L or kWh) of each record, per energy type on its own: a value stands on a
 * full record that follows an earlier full record of the same type, and covers every record of that
 * type after the earlier one up to and including this one. Records of the other type neither end nor
 * feed an interval; the lamp flag plays no part. `records` come latest first, as the list shows them.
 */
export function _computeIntervalConsumption(
  records: readonly IntervalRecord[],
): Map<number, number | null> {
  const result = new Map<number, number | null>();
  const lastFullOdometer = new Map<string, number>();
  const runningQuantity = new Map<string, number>();
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i] as IntervalRecord;
    const type = record.energyType;
    const previousFull = lastFullOdometer.get(type);
    if (previousFull === undefined) {
      result.set(record.id, null);
      if (record.isFullTank) {
        lastFullOdometer.set(type, record.odometer);
        runningQuantity.set(type, 0);
      }
      continue;
    }
    const quantity = (runningQuantity.get(type) ?? 0) + record.fuelAmount;
    runningQuantity.set(type, quantity);
    if (!record.isFullTank) {
      result.set(record.id, null);
      continue;
    }
    const distance = record.odometer - previousFull;
    result.set(record.id, referencePer100(quantity, distance));
    lastFullOdometer.set(type, record.odometer);
    runningQuantity.set(type, 0);
  }
  return result;
}

/** Cost per kilometre over the odometer span of all records: "¥0.80", or "—" when it has no span. */
export function referenceCostPerKmLabel(
  records: readonly Pick<FuelRecordModel, 'odometer'>[],
  totalCost: number,
): string {
  const perKm = referencePerKm(totalCost, referenceSpan(records.map((r) => r.odometer)));
  return perKm === null ? '—' : moneyPer(perKm, { symbol: '¥' });
}

export function referenceQuickStats(
  records: readonly Pick<FuelRecordModel, 'fuelAmount' | 'totalPrice'>[],
): QuickStats {
  let totalQuantity = 0;
  let totalCost = 0;
  for (const r of records) {
    totalQuantity += r.fuelAmount;
    totalCost += r.totalPrice;
  }
  return {
    count: records.length,
    totalQuantity,
    totalCost,
    averagePrice: totalQuantity > 0 ? totalCost / totalQuantity : 0,
  };
}
