/**
 * The figures of one vehicle's statistics screen, and the consumption functions the app shares.
 *
 * Four families keyed by vehicle id, computed from a few of the store's statements (one for the
 * totals, two for all months or all years), in stored units (money, litres or kWh, km, L/100km
 * or kWh/100km):
 * - `monthlyStatsProvider(id)`: the 6 newest months that have records, newest first;
 * - `yearlyStatsProvider(id)`: every year with records, newest first;
 * - `overallStatsProvider(id)`: the whole history, or null without records;
 * - `costPieChartDataProvider(id)`: one slice per month of the monthly list that cost something;
 *   empty while the monthly list loads or when it failed.
 *
 * Each asynchronous family follows the change versions of the tables it reads, so after a record
 * or an expense is saved its next read recomputes: the screen never shows figures older than the
 * data. `store.set(monthlyStatsProvider(id))` (and the same for the other two) forces a
 * recomputation; `store.set(refreshVehicleStatisticsProvider, id)` does it for all three.
 */
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AppDatabase, FuelStretches } from '../../../data/database/app_database';
import { fmtMonthKey, fmtMonthLabel } from '../../../shared/utils/date_format';
import { phaseAtom, type Phase } from '../../../shared/utils/kept_alive_stream';
import { costPerKm, distanceBetween, per100km } from '../../../shared/utils/measures';

import { fullTankElseLampOn, type ConsumptionMethod } from './consumption';
import { energySplitProvider } from './energy_split_provider';
import { statsFamily } from './stats_family';

export {
  _ofType,
  consumptionDetail,
  fullTankElseLampOn,
  weightedConsumption,
  type ConsumptionDetail,
  type ConsumptionMethod,
  type ConsumptionRecord,
} from './consumption';

// ---------------------------------------------------------------------------------------------
// Values

export class MonthlyStats {
  constructor(
    /** "{year}-{MM}". */
    readonly month: string,
    /** Paid amounts of the month's records, both energy types. */
    readonly totalCost: number,
    /** L/100km of the month's fuel records. */
    readonly avgConsumption: number | null,
  ) {
    Object.freeze(this);
  }
}

export class YearlyStats {
  constructor(
    readonly year: number,
    readonly totalCost: number,
    /** Litres of fuel records only. */
    readonly totalQuantity: number,
    readonly avgConsumption: number | null,
    /** Records of both energy types. */
    readonly recordCount: number,
    /** Km between the year's first and last fuel record; 0 when that is not positive. */
    readonly distance: number,
  ) {
    Object.freeze(this);
  }
}

export interface OverallStatsFields {
  recordCount: number;
  energyCost: number;
  expenseCost: number;
  /** Litres of fuel records only. */
  totalQuantity: number;
  /** L/100km. */
  avgConsumption: number | null;
  /** kWh/100km, full charge to full charge. */
  electricConsumption: number | null;
  consumptionMethod: ConsumptionMethod | null;
  /** Energy cost over the odometer span of all records. */
  costPerKm: number | null;
  maxSingleCost: number;
  /** Of fuel records; 0 without any. */
  minUnitPrice: number;
  maxUnitPrice: number;
}

export class OverallStats implements OverallStatsFields {
  readonly recordCount: number;
  readonly energyCost: number;
  readonly expenseCost: number;
  readonly totalCost: number;
  readonly totalQuantity: number;
  readonly avgConsumption: number | null;
  readonly electricConsumption: number | null;
  readonly consumptionMethod: ConsumptionMethod | null;
  readonly costPerKm: number | null;
  readonly maxSingleCost: number;
  readonly minUnitPrice: number;
  readonly maxUnitPrice: number;

  constructor(f: OverallStatsFields) {
    this.recordCount = f.recordCount;
    this.energyCost = f.energyCost;
    this.expenseCost = f.expenseCost;
    this.totalCost = f.energyCost + f.expenseCost;
    this.totalQuantity = f.totalQuantity;
    this.avgConsumption = f.avgConsumption;
    this.electricConsumption = f.electricConsumption;
    this.consumptionMethod = f.consumptionMethod;
    this.costPerKm = f.costPerKm;
    this.maxSingleCost = f.maxSingleCost;
    this.minUnitPrice = f.minUnitPrice;
    this.maxUnitPrice = f.maxUnitPrice;
    Object.freeze(this);
  }
}

export class PieChartDataItem {
  constructor(
    /** "{year}年{month}月", the month without a leading zero. */
    readonly label: string,
    readonly value: number,
    /** Position of the month in the monthly list (0 = newest): a month keeps its colour. */
    readonly colorIndex: number,
  ) {
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Computations

/** Month key "{year}-{MM}" of a local date-time. Shared with the reference figures, keyed alike. */
export function _ym(date: number | Date): string {
  return fmtMonthKey(typeof date === 'number' ? date : date.getTime());
}

/** A distance a screen can show: an infinite one, from absurd readings, counts as none. */
const finiteOrZero = (km: number) => (Number.isFinite(km) ? km : 0);

/** The fuel consumption the store's stretches give, and its method. */
async function fuelConsumption(
  stretches: FuelStretches,
): Promise<{ value: number; method: ConsumptionMethod } | null> {
  const found = await fullTankElseLampOn((useLampOn) =>
    useLampOn ? stretches.lampOn : stretches.full,
  );
  if (found === null) return null;
  const value = per100km(found.detail.consumed, found.detail.distance);
  return value === null ? null : { value, method: found.method };
}

const yearAndMonth = (index: number): [number, number] => {
  const year = Math.floor(index / 12);
  return [year, index - year * 12 + 1];
};

// Only figures cross from the store, all periods of a kind in one statement: the records
// themselves are never read here.

export async function computeMonthlyStats(
  db: AppDatabase,
  vehicleId: number,
): Promise<MonthlyStats[]> {
  const months = await db.vehicleStatistics.periods(vehicleId, 'month', 6);
  const result: MonthlyStats[] = [];
  for (const month of months) {
    const consumption = await fuelConsumption(month.fuel);
    result.push(
      new MonthlyStats(
        fmtMonthKey(...yearAndMonth(month.index)),
        month.cost,
        consumption?.value ?? null,
      ),
    );
  }
  return result;
}

export async function computeYearlyStats(
  db: AppDatabase,
  vehicleId: number,
): Promise<YearlyStats[]> {
  const years = await db.vehicleStatistics.periods(vehicleId, 'year');
  const result: YearlyStats[] = [];
  for (const year of years) {
    const first = year.firstFuelOdometer;
    const last = year.lastFuelOdometer;
    // One fuel record is its own first and last: no distance.
    const span = first !== null && last !== null ? distanceBetween(first, last) : 0;
    const consumption = await fuelConsumption(year.fuel);
    result.push(
      new YearlyStats(
        year.index,
        year.cost,
        year.fuelQuantity,
        consumption?.value ?? null,
        year.count,
        finiteOrZero(span),
      ),
    );
  }
  return result;
}

export async function computeOverallStats(
  db: AppDatabase,
  vehicleId: number,
): Promise<OverallStats | null> {
  const totals = await db.vehicleStatistics.totals(vehicleId);
  if (totals.count === 0) return null;
  const consumption = await fuelConsumption(totals.fuel);
  const { minOdometer, maxOdometer, energyCost, electric } = totals;
  const span =
    minOdometer === null || maxOdometer === null ? 0 : distanceBetween(minOdometer, maxOdometer);
  return new OverallStats({
    recordCount: totals.count,
    energyCost,
    expenseCost: totals.expenseCost,
    totalQuantity: totals.fuelQuantity,
    avgConsumption: consumption?.value ?? null,
    electricConsumption: electric && per100km(electric.consumed, electric.distance),
    consumptionMethod: consumption?.method ?? null,
    costPerKm: costPerKm(energyCost, finiteOrZero(span)),
    maxSingleCost: totals.maxSingleCost,
    minUnitPrice: totals.minUnitPrice ?? 0,
    maxUnitPrice: totals.maxUnitPrice ?? 0,
  });
}

/**
 * The slices of the monthly list: months that cost nothing are left out, the others keep their
 * place. Shared with the statistics benchmark, which computes what the screen's holders do.
 */
export function _createPieItems(monthly: readonly MonthlyStats[]): PieChartDataItem[] {
  const items: PieChartDataItem[] = [];
  monthly.forEach((m, i) => {
    if (!(m.totalCost > 0)) return;
    const [year, month] = m.month.split('-');
    items.push(new PieChartDataItem(fmtMonthLabel(Number(year), Number(month)), m.totalCost, i));
  });
  return items;
}

// ---------------------------------------------------------------------------------------------
// Holders

export const monthlyStatsProvider = statsFamily(computeMonthlyStats);
export const yearlyStatsProvider = statsFamily(computeYearlyStats);
export const overallStatsProvider = statsFamily(computeOverallStats);

// The same values as loading / hasError / hasData, for the screen.
export const monthlyStatsPhaseProvider = atomFamily((vehicleId: number) =>
  phaseAtom(monthlyStatsProvider(vehicleId)),
);
export const yearlyStatsPhaseProvider = atomFamily((vehicleId: number) =>
  phaseAtom(yearlyStatsProvider(vehicleId)),
);
export const overallStatsPhaseProvider = atomFamily((vehicleId: number) =>
  phaseAtom(overallStatsProvider(vehicleId)),
);

const NO_SLICES: readonly PieChartDataItem[] = Object.freeze([]);

export const costPieChartDataProvider = atomFamily(
  (vehicleId: number): Atom<readonly PieChartDataItem[]> =>
    atom((get) => {
      const monthly: Phase<MonthlyStats[]> = get(monthlyStatsPhaseProvider(vehicleId));
      return monthly.state === 'hasData' ? _createPieItems(monthly.data) : NO_SLICES;
    }),
);

/**
 * Starts reading a vehicle's overall, monthly and yearly figures before its screen is drawn, as
 * its route opens. The store keeps the pending reads and their outcome, so the screen's holders
 * take them over: a screen drawn after the figures came shows them at once, without a spinner.
 */
export const prefetchVehicleStatisticsProvider = atom(null, (get, _set, vehicleId: number) => {
  get(overallStatsPhaseProvider(vehicleId));
  get(monthlyStatsPhaseProvider(vehicleId));
  get(yearlyStatsPhaseProvider(vehicleId));
});

/**
 * Recomputes a vehicle's overall, monthly and yearly figures (and with them the slices), and its
 * energy split.
 */
export const refreshVehicleStatisticsProvider = atom(null, (_get, set, vehicleId: number) => {
  set(overallStatsProvider(vehicleId));
  set(monthlyStatsProvider(vehicleId));
  set(yearlyStatsProvider(vehicleId));
  // Computed only where it is read (a hybrid's or an electric car's screen).
  set(energySplitProvider(vehicleId));
});
