/**
 * Figures of the cross-vehicle overview: grand totals with a cost breakdown, the mileage of the
 * latest months, a yearly report and a comparison of the vehicles by cost per kilometre.
 *
 * One loader fetches what the figures need from the store — totals, spans and running sums
 * computed in SQL, never the rows themselves — and the four computed holders work only on what
 * it delivered. All five are computed on first use and kept until a table they read changes.
 *
 * Mileage is always "highest minus lowest odometer of a vehicle's energy records in a stretch",
 * counted only with at least two records there and a positive difference; totals over several
 * vehicles add the vehicles' own spans. Expense mileages are never used. Stored units throughout.
 */
import { atom } from 'jotai';
import type {
  AnchorStretch,
  AppDatabase,
  PeriodReadings,
  PeriodSums,
  Vehicle,
} from '../../../data/database/app_database';
import { phaseAtom } from '../../../shared/utils/kept_alive_stream';
import { databaseFollowedBy } from '../../../data/database/database_provider';
import { fmtMonthKey } from '../../../shared/utils/date_format';
import { costPerKm, odometerSpan, per100km, usedOver } from '../../../shared/utils/measures';

/** One vehicle's figures over its whole history. */
class _VehicleData {
  constructor(
    readonly vehicle: Vehicle,
    readonly recordCount: number,
    /** Odometer span over all records of both energy types; 0 with fewer than two records. */
    readonly distance: number,
    readonly energyCost: number,
    readonly expenseCost: number,
    /** Full-tank stretch of the fuel records, in date, odometer, id order. */
    readonly fuelStretch: AnchorStretch | null,
    /** Full-charge stretch of the electric records; only read when the fuel gives none. */
    readonly electricStretch: AnchorStretch | null,
  ) {}

  get totalCost(): number {
    return this.energyCost + this.expenseCost;
  }
}

/** What the loader delivers: per vehicle, in vehicle order, and the cross-vehicle sums. */
class _OverviewData {
  constructor(
    readonly vehicles: readonly _VehicleData[],
    readonly breakdown: CostBreakdown,
    /** Each vehicle's readings per local month holding any of its records or expenses. */
    readonly monthReadings: readonly PeriodReadings[],
    readonly yearReadings: readonly PeriodReadings[],
    /** Per local year with any record or expense, oldest first. */
    readonly yearSums: readonly PeriodSums[],
  ) {}
}

export class CostBreakdown {
  constructor(
    readonly fuel: number,
    readonly electric: number,
    readonly maintenance: number,
    readonly other: number,
  ) {}
}

export class OverviewStats {
  constructor(
    readonly totalCost: number,
    readonly energyCost: number,
    readonly expenseCost: number,
    readonly totalDistance: number,
    readonly vehicleCount: number,
    readonly recordCount: number,
    /** Fleet fuel consumption in L/100km. */
    readonly avgConsumption: number | null,
    readonly costPerKm: number | null,
    readonly breakdown: CostBreakdown,
  ) {}
}

export class MonthlyPoint {
  constructor(
    /** "{year}-{MM}". */
    readonly month: string,
    readonly distance: number,
    /** At least one vehicle has a measurable mileage in the month. */
    readonly hasData: boolean,
  ) {}
}

export class YearlyPoint {
  constructor(
    readonly year: number,
    readonly cost: number,
    readonly distance: number,
    /** Litres and kWh added as plain numbers. */
    readonly quantity: number,
    /** The litres alone, and the kWh alone. */
    readonly fuelQuantity: number,
    readonly electricQuantity: number,
  ) {}
}

export class VehicleComparison {
  constructor(
    readonly name: string,
    readonly energyType: string,
    readonly distance: number,
    readonly totalCost: number,
    /** L/100km, or kWh/100km when only the electric records give a value. */
    readonly avgConsumption: number | null,
    readonly costPerKm: number | null,
    readonly recordCount: number,
  ) {}
}

/** A vehicle's measurable mileage in one period, from its readings there. */
function spanOf(r: PeriodReadings): number {
  return r.count >= 2 && r.minOdometer !== null && r.maxOdometer !== null
    ? odometerSpan([r.minOdometer, r.maxOdometer])
    : 0;
}

/** The vehicles' spans per period, added in vehicle order; periods without one are left out. */
function spansByPeriod(
  vehicles: readonly _VehicleData[],
  readings: readonly PeriodReadings[],
): Map<number, number> {
  const byVehicle = new Map<number, PeriodReadings[]>();
  for (const r of readings) {
    const list = byVehicle.get(r.vehicleId);
    if (list) list.push(r);
    else byVehicle.set(r.vehicleId, [r]);
  }
  const spans = new Map<number, number>();
  for (const v of vehicles) {
    for (const r of byVehicle.get(v.vehicle.id) ?? []) {
      const span = spanOf(r);
      if (span > 0) spans.set(r.index, (spans.get(r.index) ?? 0) + span);
    }
  }
  return spans;
}

function monthKeyOfIndex(index: number): string {
  const year = Math.floor(index / 12);
  return fmtMonthKey(year, index - year * 12 + 1);
}

/** Full-tank (or full-charge) consumption of a stretch with a positive distance. */
function stretchConsumption(stretch: AnchorStretch | null): number | null {
  return stretch && per100km(stretch.consumed, stretch.distance);
}

// ---------------------------------------------------------------------------------------------
// Computations (pure, over the loader's value)

export function computeOverviewStats(data: _OverviewData): OverviewStats | null {
  if (data.vehicles.length === 0) return null;
  const { fuel, electric, maintenance, other } = data.breakdown;
  let totalDistance = 0;
  let recordCount = 0;
  for (const v of data.vehicles) {
    recordCount += v.recordCount;
    totalDistance += v.distance;
  }

  // Each vehicle's anchor-to-anchor consumption, weighted by its whole odometer span.
  let estimatedFuel = 0;
  let weightDistance = 0;
  for (const v of data.vehicles) {
    const c = stretchConsumption(v.fuelStretch);
    const distance = v.distance;
    if (c !== null && distance > 0) {
      estimatedFuel += usedOver(distance, c);
      weightDistance += distance;
    }
  }

  const energyCost = fuel + electric;
  const expenseCost = maintenance + other;
  const totalCost = fuel + electric + maintenance + other;
  return new OverviewStats(
    totalCost,
    energyCost,
    expenseCost,
    totalDistance,
    data.vehicles.length,
    recordCount,
    per100km(estimatedFuel, weightDistance),
    costPerKm(totalCost, totalDistance),
    data.breakdown,
  );
}

export function computeOverviewMonthly(data: _OverviewData): MonthlyPoint[] {
  const distanceByMonth = spansByPeriod(data.vehicles, data.monthReadings);
  const months = new Set(data.monthReadings.map((r) => r.index));
  const points = [...months]
    .map((index) => {
      const distance = distanceByMonth.get(index);
      return new MonthlyPoint(monthKeyOfIndex(index), distance ?? 0, distance !== undefined);
    })
    .sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0));
  return points.length > 12 ? points.slice(-12) : points;
}

export function computeOverviewYearly(data: _OverviewData): YearlyPoint[] {
  const distance = spansByPeriod(data.vehicles, data.yearReadings);
  return [...data.yearSums]
    .sort((a, b) => a.index - b.index)
    .map(
      (y) =>
        new YearlyPoint(
          y.index,
          y.cost,
          distance.get(y.index) ?? 0,
          y.quantity,
          y.fuelQuantity,
          y.electricQuantity,
        ),
    );
}

export function computeVehicleComparison(data: _OverviewData): VehicleComparison[] {
  const rows = data.vehicles.map((v) => {
    const avgConsumption =
      stretchConsumption(v.fuelStretch) ?? stretchConsumption(v.electricStretch);
    const distance = v.distance;
    const totalCost = v.totalCost;
    return new VehicleComparison(
      `${v.vehicle.brand} ${v.vehicle.model}`,
      v.vehicle.energyType,
      distance,
      totalCost,
      avgConsumption,
      costPerKm(totalCost, distance),
      v.recordCount,
    );
  });
  // Array.prototype.sort is stable: equal keys keep the vehicle order.
  return rows.sort((a, b) => {
    if (a.costPerKm === null || b.costPerKm === null) {
      return (a.costPerKm === null ? 1 : 0) - (b.costPerKm === null ? 1 : 0);
    }
    return a.costPerKm - b.costPerKm;
  });
}

// ---------------------------------------------------------------------------------------------
// The load

/** Every vehicle's figures and the cross-vehicle sums, all computed in the store. */
export async function loadAllVehicleData(db: AppDatabase): Promise<_OverviewData> {
  const rows = await db.getAllVehicles();
  const ids = rows.map((v) => v.id);
  const vehicles: _VehicleData[] = [];
  const costs = await db.figures.costTotals(ids);
  for (const vehicle of rows) {
    const totals = await db.figures.recordTotals(vehicle.id);
    const fuelStretch = await db.figures.anchorStretch(vehicle.id, 'gasoline', false);
    const usable = stretchConsumption(fuelStretch) !== null;
    const electricStretch = usable
      ? null
      : await db.figures.anchorStretch(vehicle.id, 'electric', false);
    const distance =
      totals.minOdometer === null || totals.maxOdometer === null
        ? 0
        : spanOf({ ...totals, vehicleId: vehicle.id, index: 0 });
    const money = costs.perVehicle.get(vehicle.id);
    vehicles.push(
      new _VehicleData(
        vehicle,
        totals.count,
        distance,
        money?.energy ?? 0,
        money?.expense ?? 0,
        fuelStretch,
        electricStretch,
      ),
    );
  }
  const breakdown = new CostBreakdown(costs.fuel, costs.electric, costs.maintenance, costs.other);
  const span = await db.figures.dateSpan(ids);
  if (span === null) return new _OverviewData(vehicles, breakdown, [], [], []);
  const monthReadings = await db.figures.periodReadings('month', ids, span);
  return new _OverviewData(
    vehicles,
    breakdown,
    monthReadings,
    yearReadingsOf(monthReadings),
    await db.figures.periodSums('year', ids, span),
  );
}

/** A local month lies in one local year: the year's readings are its months' readings merged. */
function yearReadingsOf(months: readonly PeriodReadings[]): PeriodReadings[] {
  const years = new Map<string, PeriodReadings>();
  for (const m of months) {
    const index = Math.floor(m.index / 12);
    const key = `${m.vehicleId}/${index}`;
    const y = years.get(key);
    years.set(key, {
      vehicleId: m.vehicleId,
      index,
      count: (y?.count ?? 0) + m.count,
      minOdometer: lower(y?.minOdometer ?? null, m.minOdometer),
      maxOdometer: higher(y?.maxOdometer ?? null, m.maxOdometer),
    });
  }
  return [...years.values()];
}

const lower = (a: number | null, b: number | null) =>
  a === null ? b : b === null ? a : Math.min(a, b);
const higher = (a: number | null, b: number | null) =>
  a === null ? b : b === null ? a : Math.max(a, b);

// ---------------------------------------------------------------------------------------------
// Holders

export const _allVehicleDataProvider = atom((get) => loadAllVehicleData(databaseFollowedBy(get)));

export const overviewStatsProvider = atom(async (get) =>
  computeOverviewStats(await get(_allVehicleDataProvider)),
);

/** Oldest month first, at most the newest 12 months that have a record or an expense. */
export const overviewMonthlyProvider = atom(async (get) =>
  computeOverviewMonthly(await get(_allVehicleDataProvider)),
);

/** Oldest year first. */
export const overviewYearlyProvider = atom(async (get) =>
  computeOverviewYearly(await get(_allVehicleDataProvider)),
);

/** Cheapest per km first; vehicles without a cost per km last, in vehicle order. */
export const vehicleComparisonProvider = atom(async (get) =>
  computeVehicleComparison(await get(_allVehicleDataProvider)),
);

// The same values as loading / hasError / hasData, for the screen.
export const overviewStatsPhaseProvider = phaseAtom(overviewStatsProvider);
export const overviewMonthlyPhaseProvider = phaseAtom(overviewMonthlyProvider);
export const overviewYearlyPhaseProvider = phaseAtom(overviewYearlyProvider);
export const vehicleComparisonPhaseProvider = phaseAtom(vehicleComparisonProvider);
