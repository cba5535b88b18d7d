/**
 * State behind the home screen: which month is shown, that month's totals over all vehicles, and
 * one overview per vehicle.
 *
 * - `selectedMonthProvider`: midnight of the first day of a month, local; the current month until
 *   the month picker sets another (kept for the run).
 * - `dashboardSummaryProvider(month)`: the month's totals, or null without vehicles. One cached
 *   instance per month (any date of the month finds it); recomputed on its next read after a
 *   committed write to the vehicles or records table, or after it is invalidated:
 *   `store.set(dashboardSummaryProvider(m))` for one month,
 *   `store.set(invalidateDashboardSummariesProvider)` for all of them.
 * - `vehicleOverviewsProvider`: one overview per vehicle in store order; follows the same two
 *   tables; `store.set(vehicleOverviewsProvider)` invalidates it.
 * The `…PhaseProvider` companions give the same values as loading / hasError / hasData; the
 * screen's actions are `refreshDashboardProvider` (pull-to-refresh) and `reloadDashboardProvider`.
 *
 * Expenses play no part here.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AppDatabase, EnergyRecord } from '../../../data/database/app_database';
import { _convertFuelRecord } from '../../../data/models/fuel_record';
import { _convertVehicle, type Vehicle as VehicleModel } from '../../../data/models/vehicle';
import { fmtMonthKey } from '../../../shared/utils/date_format';
import {
  consumptionDetail,
  type ConsumptionDetail,
} from '../../statistics';
import { errorText } from '../../../shared/utils/error_text';
import { phaseAtom } from '../../../shared/utils/kept_alive_stream';
import { distanceBetween, per100km } from '../../../shared/utils/measures';
import { databaseProvider, tablesVersion } from '../../../data/database/database_provider';

export class DashboardSummary {
  constructor(
    readonly vehicleCount: number,
    /** Paid amounts of the month's energy records, every energy type. */
    readonly monthCost: number,
    /** Km driven in the month, summed over the vehicles. */
    readonly monthMileage: number,
    /** L/100km of the month's petrol refuellings over all vehicles. */
    readonly monthConsumption: number | null,
    readonly monthRecordCount: number,
  ) {
    Object.freeze(this);
  }
}

export class VehicleOverview {
  constructor(
    readonly vehicle: VehicleModel,
    readonly lastRecordDate: Date | null,
    /** Km, the reading of the newest record (shown as the vehicle's total mileage). */
    readonly latestOdometer: number | null,
    /** All-time L/100km of the petrol records. */
    readonly averageConsumption: number | null,
    /** Paid amounts of the records in the month of now (not the selected month). */
    readonly thisMonthCost: number,
    readonly recordCount: number,
  ) {
    Object.freeze(this);
  }
}

/** Month key "{year}-{MM}" of a stored time, local. */
export function _ymOf(ms: number): string {
  return fmtMonthKey(ms);
}

function _monthKeyOfDate(date: Date): string {
  return _ymOf(date.getTime());
}

/** Midnight (local) of the first day of the month of `date`. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** A failing read of one vehicle's records counts as a vehicle without records. */
async function recordsOrEmpty(db: AppDatabase, vehicleId: number): Promise<EnergyRecord[]> {
  try {
    return await db.getEnergyRecordsForVehicle(vehicleId);
  } catch {
    return [];
  }
}

/** Petrol rows, date then odometer ascending (a copy; the rows stay as read). */
function petrolInOrder(rows: readonly EnergyRecord[]): EnergyRecord[] {
  return rows
    .filter((r) => r.energyType === 'gasoline')
    .sort((a, b) => a.date - b.date || a.odometer - b.odometer);
}

/** Full-tank anchors first; lamp-on anchors only when those give nothing. */
function fullTankThenLampOn(ordered: readonly EnergyRecord[]): ConsumptionDetail | null {
  return consumptionDetail(ordered, false) ?? consumptionDetail(ordered, true);
}

/** "{prefix}{error}" for the screen; the stack trace goes to the console only. */
function wrapFailure(prefix: string, error: unknown): Error {
  console.error(prefix, error);
  return new Error(`${prefix}${errorText(error)}`, { cause: error });
}

// ---------------------------------------------------------------------------------------------
// Computations

export async function computeDashboardSummary(
  db: AppDatabase,
  month: Date,
): Promise<DashboardSummary | null> {
  try {
    const vehicles = await db.getAllVehicles();
    if (vehicles.length === 0) return null;
    const key = _monthKeyOfDate(month);
    let cost = 0;
    let count = 0;
    let mileage = 0;
    let fuelSum = 0;
    let distanceSum = 0;
    for (const vehicle of vehicles) {
      const rows = await recordsOrEmpty(db, vehicle.id);
      if (rows.length === 0) continue;
      // Only the month's records become models; the key of each row is made once.
      const monthRows = rows.filter((r) => _ymOf(r.date) === key);
      const ofMonth = monthRows.map(_convertFuelRecord);
      for (const m of ofMonth) {
        count++;
        cost += m.totalPrice;
      }
      // Same-date records keep the store's order (odometer ascending): the sort is stable.
      const chronological = [...ofMonth].sort((a, b) => a.date.getTime() - b.date.getTime());
      if (chronological.length >= 2) {
        mileage += distanceBetween(chronological[0]!.odometer, chronological.at(-1)!.odometer);
      }
      const detail = fullTankThenLampOn(petrolInOrder(monthRows));
      if (detail === null) continue;
      fuelSum += detail.consumed;
      distanceSum += detail.distance;
    }
    // A ratio of sums over the vehicles, not a mean of per-vehicle figures.
    const consumption = fuelSum > 0 ? per100km(fuelSum, distanceSum) : null;
    return new DashboardSummary(vehicles.length, cost, mileage, consumption, count);
  } catch (error) {
    throw wrapFailure('加载仪表盘数据失败: ', error);
  }
}

function averageConsumptionOf(rows: readonly EnergyRecord[]): number | null {
  const petrol = petrolInOrder(rows);
  for (const useLampOn of [false, true]) {
    const detail = consumptionDetail(petrol, useLampOn);
    const value = detail && per100km(detail.consumed, detail.distance);
    if (value !== null) return value;
  }
  return null;
}

export async function computeVehicleOverviews(
  db: AppDatabase,
  now: Date = new Date(),
): Promise<VehicleOverview[]> {
  try {
    const vehicles = await db.getAllVehicles();
    const thisMonth = _monthKeyOfDate(now);
    const overviews: VehicleOverview[] = [];
    for (const row of vehicles) {
      const vehicle = _convertVehicle(row);
      const rows = await recordsOrEmpty(db, row.id);
      if (rows.length === 0) {
        overviews.push(new VehicleOverview(vehicle, null, null, null, 0, 0));
        continue;
      }
      // The newest record; among several of the newest date the last in store order (highest odometer).
      let newestRow = rows[0]!;
      let thisMonthCost = 0;
      for (const r of rows) {
        if (r.date >= newestRow.date) newestRow = r;
        if (_ymOf(r.date) === thisMonth) thisMonthCost += r.amount;
      }
      const newest = _convertFuelRecord(newestRow);
      overviews.push(
        new VehicleOverview(
          vehicle,
          newest.date,
          newest.odometer,
          averageConsumptionOf(rows),
          thisMonthCost,
          rows.length,
        ),
      );
    }
    return overviews;
  } catch (error) {
    throw wrapFailure('加载车辆概览失败: ', error);
  }
}

// ---------------------------------------------------------------------------------------------
// Holders

const _pickedMonthAtom = atom<Date | null>(null);
_pickedMonthAtom.debugPrivate = true;
/** The current month, taken once when first read (the run's start, in practice). */
const _startMonthAtom = atom(() => firstOfMonth(new Date()));
_startMonthAtom.debugPrivate = true;

/** The month shown on the dashboard; setting it stores the first day (midnight, local) of the month given. */
export const selectedMonthProvider = atom(
  (get) => get(_pickedMonthAtom) ?? get(_startMonthAtom),
  (_get, set, month: Date) => set(_pickedMonthAtom, firstOfMonth(month)),
);

/** Raised to invalidate every month's summary at once. */
const _summariesGenerationAtom = atom(0);
_summariesGenerationAtom.debugPrivate = true;

export const invalidateDashboardSummariesProvider = atom(null, (_get, set) =>
  set(_summariesGenerationAtom, (n) => n + 1),
);

const sameMonth = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

export const dashboardSummaryProvider = atomFamily((month: Date) => {
  const monthStart = firstOfMonth(month);
  const refreshAtom = atom(0);
  refreshAtom.debugPrivate = true;
  return atom(
    (get) => {
      get(refreshAtom);
      get(_summariesGenerationAtom);
      tablesVersion(get, ['vehicles', 'energy_records']);
      return computeDashboardSummary(get(databaseProvider), monthStart);
    },
    (_get, set) => set(refreshAtom, (n) => n + 1),
  );
}, sameMonth);

export const dashboardSummaryPhaseProvider = atomFamily(
  (month: Date) => phaseAtom(dashboardSummaryProvider(month)),
  sameMonth,
);

const _overviewsRefreshAtom = atom(0);
_overviewsRefreshAtom.debugPrivate = true;

export const vehicleOverviewsProvider = atom(
  (get) => {
    get(_overviewsRefreshAtom);
    tablesVersion(get, ['vehicles', 'energy_records']);
    return computeVehicleOverviews(get(databaseProvider));
  },
  (_get, set) => set(_overviewsRefreshAtom, (n) => n + 1),
);

export const vehicleOverviewsPhaseProvider = phaseAtom(vehicleOverviewsProvider);

// ---------------------------------------------------------------------------------------------
// Actions

/**
 * Pull-to-refresh: reads the given month's summary and the vehicle overviews afresh; resolves
 * when both have settled (a failure shows as their error phase, not here).
 */
export const refreshDashboardProvider = atom(null, async (get, set, month: Date) => {
  set(dashboardSummaryProvider(month));
  set(vehicleOverviewsProvider);
  await Promise.allSettled([get(dashboardSummaryProvider(month)), get(vehicleOverviewsProvider)]);
});

/** Every month's summary and the vehicle overviews are read afresh on their next read. */
export const reloadDashboardProvider = atom(null, (_get, set) => {
  set(vehicleOverviewsProvider);
  set(invalidateDashboardSummariesProvider);
});
