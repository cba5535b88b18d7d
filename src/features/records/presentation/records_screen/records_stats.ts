/**
 * The figures of the records screen's band of statistics, from the totals the store adds up over
 * all of the vehicle's records. (The interval values themselves come with each page of records;
 * their badges are graded by `consumptionGrade` of the measures module.)
 */
import type { RecordListTotals } from '../../../../data/database/app_database';
import { costPerKm, odometerSpan } from '../../../../shared/utils/measures';
import { formatCostPerDistance, type DisplaySettings } from '../../../settings';

/**
 * Cost per kilometre (or per mile) over the odometer span of all records: "¥0.80", or "—" when
 * it has no span.
 * The records screen's own step by its name, shared with the quick statistics band, which shows
 * it.
 */
export function _costPerKmLabel(
  totals: Pick<RecordListTotals, 'count' | 'minOdometer' | 'maxOdometer'>,
  totalCost: number,
  settings: DisplaySettings,
): string {
  const ends =
    totals.count >= 2 && totals.minOdometer !== null && totals.maxOdometer !== null
      ? [totals.minOdometer, totals.maxOdometer]
      : [];
  const perKm = costPerKm(totalCost, odometerSpan(ends));
  return perKm === null ? '—' : formatCostPerDistance(perKm, settings);
}

export interface QuickStats {
  count: number;
  totalQuantity: number;
  totalCost: number;
  /** Total cost ÷ total quantity, 0 when nothing was bought. */
  averagePrice: number;
}

export function quickStats(
  totals: Pick<RecordListTotals, 'count' | 'quantity' | 'amount'>,
): QuickStats {
  return {
    count: totals.count,
    totalQuantity: totals.quantity,
    totalCost: totals.amount,
    averagePrice: totals.quantity > 0 ? totals.amount / totals.quantity : 0,
  };
}
