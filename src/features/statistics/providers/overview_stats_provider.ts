/**
 * Figures of the cross-vehicle overview: grand totals with a cost breakdown, the mileage of the
 * latest months, a yearly report and a comparison of the vehicles by cost per kilometre.
 *
 * One loader reads every vehicle with all its records and expenses; the four computed holders
 * work only on what it delivered. All five are computed on first use and kept for the run (the
 * only dependency is the database object, which never changes), so the overview shows the data
 * as they were when it was first opened.
 *
 * Mileage is always "highest minus lowest odometer of a vehicle's energy records in a stretch",
 * counted only with at least two records there and a positive difference; totals over several
 * vehicles add the vehicles' own spans. Expense mileages are never used. Stored units throughout.
 */
import { atom } from 'jotai';
import type {
  AppDatabase,
  EnergyRecord,
  Expense,
  Vehicle,
} from '../../../data/database/app_database';
import { phaseAtom } from '../../../shared/utils/kept_alive_stream';
import { databaseProvider, tablesVersion } from '../../../data/database/database_provider';
import { fmtMonthKey } from '../../../shared/utils/date_format';
import { costPerKm, odometerSpan, per100km } from '../../../shared/utils/measures';
import { _ofType, consumptionDetail } from './statistics_provider';

export class _VehicleData {
  constructor(
    readonly vehicle: Vehicle,
    /** In the order the store returned them (oldest first). */
    readonly records: readonly EnergyRecord[],
    readonly expenses: readonly Expense[],
  ) {}

  get energyCost(): number {
    return sumOf(this.records, (r) => r.amount);
  }

  get expenseCost(): number {
    return sumOf(this.expenses, (e) => e.amount);
  }

  get totalCost(): number {
    return this.energyCost + this.expenseCost;
  }

  /** Odometer span over all records of both energy types; 0 with fewer than two records. */
  get distance(): number {
    return odometerSpan(this.records.map((r) => r.odometer));
  }

  ofType(energyType: string): EnergyRecord[] {
    return _ofType(this.records, energyType);
  }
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

function sumOf<T>(items: readonly T[], value: (item: T) => number): number {
  let sum = 0;
  for (const item of items) sum += value(item);
  return sum;
}

/** One vehicle's measurable mileage per stretch key (month or year); stretches without one are left out. */
function spansBy(
  records: readonly EnergyRecord[],
  keyOf: (ms: number) => string,
): Map<string, number> {
  const readings = new Map<string, number[]>();
  for (const r of records) {
    const key = keyOf(r.date);
    const list = readings.get(key);
    if (list) list.push(r.odometer);
    else readings.set(key, [r.odometer]);
  }
  const spans = new Map<string, number>();
  for (const [key, list] of readings) {
    const span = odometerSpan(list);
    if (span > 0) spans.set(key, span);
  }
  return spans;
}

const yearKeyOf = (ms: number) => String(new Date(ms).getFullYear());

/** Full-tank (or full-charge) consumption of an ordered list, when its anchors span a positive distance. */
function fullTankConsumption(records: readonly EnergyRecord[]): number | null {
  const detail = consumptionDetail(records, false);
  return detail && per100km(detail.consumed, detail.distance);
}

// ---------------------------------------------------------------------------------------------
// Computations (pure, over the loader's list)

export function computeOverviewStats(data: readonly _VehicleData[]): OverviewStats | null {
  if (data.length === 0) return null;
  let fuel = 0;
  let electric = 0;
  let maintenance = 0;
  let other = 0;
  let totalDistance = 0;
  let recordCount = 0;
  for (const v of data) {
    for (const r of v.records) {
      recordCount++;
      if (r.energyType === 'electric') electric += r.amount;
      else fuel += r.amount;
    }
    for (const e of v.expenses) {
      if (e.kind === 'maintenance') maintenance += e.amount;
      else other += e.amount;
    }
    totalDistance += v.distance;
  }

  // Each vehicle's anchor-to-anchor consumption, weighted by its whole odometer span.
  let estimatedFuel = 0;
  let weightDistance = 0;
  for (const v of data) {
    const gas = v.ofType('gasoline');
    if (gas.length < 2) continue;
    const c = fullTankConsumption(gas);
    const distance = v.distance;
    if (c !== null && distance > 0) {
      estimatedFuel += (distance * c) / 100;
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
    data.length,
    recordCount,
    per100km(estimatedFuel, weightDistance),
    costPerKm(totalCost, totalDistance),
    new CostBreakdown(fuel, electric, maintenance, other),
  );
}

export function computeOverviewMonthly(data: readonly _VehicleData[]): MonthlyPoint[] {
  const monthsWithData = new Set<string>();
  const distanceByMonth = new Map<string, number>();
  for (const v of data) {
    for (const r of v.records) monthsWithData.add(fmtMonthKey(r.date));
    for (const e of v.expenses) monthsWithData.add(fmtMonthKey(e.date));
    for (const [month, span] of spansBy(v.records, fmtMonthKey)) {
      distanceByMonth.set(month, (distanceByMonth.get(month) ?? 0) + span);
    }
  }
  const points = [...monthsWithData].sort().map((month) => {
    const distance = distanceByMonth.get(month);
    return new MonthlyPoint(month, distance ?? 0, distance !== undefined);
  });
  return points.length > 12 ? points.slice(-12) : points;
}

export function computeOverviewYearly(data: readonly _VehicleData[]): YearlyPoint[] {
  const cost = new Map<string, number>();
  const quantity = new Map<string, number>();
  const distance = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, value: number) =>
    map.set(key, (map.get(key) ?? 0) + value);
  for (const v of data) {
    for (const r of v.records) {
      const year = yearKeyOf(r.date);
      add(cost, year, r.amount);
      add(quantity, year, r.quantity);
    }
    for (const e of v.expenses) add(cost, yearKeyOf(e.date), e.amount);
    for (const [year, span] of spansBy(v.records, yearKeyOf)) add(distance, year, span);
  }
  return [...cost.keys()]
    .map(Number)
    .sort((a, b) => a - b)
    .map((year) => {
      const key = String(year);
      return new YearlyPoint(
        year,
        cost.get(key) ?? 0,
        distance.get(key) ?? 0,
        quantity.get(key) ?? 0,
      );
    });
}

export function computeVehicleComparison(data: readonly _VehicleData[]): VehicleComparison[] {
  const rows = data.map((v) => {
    const gas = v.ofType('gasoline');
    const elec = v.ofType('electric');
    let avgConsumption = gas.length >= 2 ? fullTankConsumption(gas) : null;
    if (avgConsumption === null && elec.length > 1) avgConsumption = fullTankConsumption(elec);
    const distance = v.distance;
    const totalCost = v.totalCost;
    return new VehicleComparison(
      `${v.vehicle.brand} ${v.vehicle.model}`,
      v.vehicle.energyType,
      distance,
      totalCost,
      avgConsumption,
      costPerKm(totalCost, distance),
      v.records.length,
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
// Holders

/** Every vehicle with all its records and expenses: vehicle by vehicle, records before expenses. */
export async function loadAllVehicleData(db: AppDatabase): Promise<_VehicleData[]> {
  const vehicles = await db.getAllVehicles();
  const data: _VehicleData[] = [];
  for (const vehicle of vehicles) {
    const records = await db.getEnergyRecordsForVehicle(vehicle.id);
    const expenses = await db.getExpensesForVehicle(vehicle.id);
    data.push(new _VehicleData(vehicle, records, expenses));
  }
  return data;
}

export const _allVehicleDataProvider = atom((get) => {
  tablesVersion(get, ['vehicles', 'energy_records', 'expenses']);
  return loadAllVehicleData(get(databaseProvider));
});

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
