/**
 * The dashboard's and the overview's figures computed the plain way: every record and expense
 * of every vehicle read into memory, the algorithms run over them. The figures the app computes
 * in SQL must equal these to the last bit; the equivalence tests hold the two side by side.
 */
import type { AppDatabase, EnergyRecord, Expense, Vehicle } from '../data/database/app_database';
import { _convertFuelRecord } from '../data/models/fuel_record';
import { _convertVehicle } from '../data/models/vehicle';
import { fmtMonthKey } from '../shared/utils/date_format';
import {
  DashboardSummary,
  VehicleOverview,
} from '../features/dashboard/providers/dashboard_provider';
import {
  CostBreakdown,
  MonthlyPoint,
  OverviewStats,
  VehicleComparison,
  YearlyPoint,
} from '../features/statistics/providers/overview_stats_provider';
import {
  _ofType,
  _ym,
  consumptionDetail,
  MonthlyStats,
  OverallStats,
  YearlyStats,
  type ConsumptionDetail,
  type ConsumptionMethod,
} from '../features/statistics/providers/statistics_provider';
import {
  referenceDistance,
  referencePer100,
  referencePerKm,
  referenceSpan,
} from './reference_measures';

// ---------------------------------------------------------------------------------------------
// Dashboard

function petrolInOrder(rows: readonly EnergyRecord[]): EnergyRecord[] {
  return rows
    .filter((r) => r.energyType === 'gasoline')
    .sort((a, b) => a.date - b.date || a.odometer - b.odometer);
}

/** What was used between the first and the last anchor over their distance, per 100 km. */
function consumptionOf(records: readonly EnergyRecord[], useLampOn: boolean): number | null {
  const detail = consumptionDetail(records, useLampOn);
  return detail && referencePer100(detail.consumed, detail.distance);
}

function fullTankThenLampOn(ordered: readonly EnergyRecord[]): ConsumptionDetail | null {
  return consumptionDetail(ordered, false) ?? consumptionDetail(ordered, true);
}

/** Every vehicle with all its records, read once; the dashboard figures are computed from it. */
export interface ReferenceRecords {
  readonly vehicles: readonly Vehicle[];
  readonly records: ReadonlyMap<number, readonly EnergyRecord[]>;
}

export async function readAllRecords(db: AppDatabase): Promise<ReferenceRecords> {
  const vehicles = await db.getAllVehicles();
  const records = new Map<number, EnergyRecord[]>();
  for (const v of vehicles) records.set(v.id, await db.getEnergyRecordsForVehicle(v.id));
  return { vehicles, records };
}

export function referenceDashboardSummary(
  all: ReferenceRecords,
  month: Date,
): DashboardSummary | null {
  const { vehicles } = all;
  if (vehicles.length === 0) return null;
  const key = fmtMonthKey(month.getTime());
  let cost = 0;
  let count = 0;
  let mileage = 0;
  let fuelSum = 0;
  let distanceSum = 0;
  for (const vehicle of vehicles) {
    const rows = all.records.get(vehicle.id) ?? [];
    if (rows.length === 0) continue;
    const monthRows = rows.filter((r) => fmtMonthKey(r.date) === key);
    const ofMonth = monthRows.map(_convertFuelRecord);
    for (const m of ofMonth) {
      count++;
      cost += m.totalPrice;
    }
    const chronological = [...ofMonth].sort((a, b) => a.date.getTime() - b.date.getTime());
    if (chronological.length >= 2) {
      mileage += referenceDistance(chronological[0]!.odometer, chronological.at(-1)!.odometer);
    }
    const detail = fullTankThenLampOn(petrolInOrder(monthRows));
    if (detail === null) continue;
    fuelSum += detail.consumed;
    distanceSum += detail.distance;
  }
  const consumption = fuelSum > 0 ? referencePer100(fuelSum, distanceSum) : null;
  return new DashboardSummary(vehicles.length, cost, mileage, consumption, count);
}

function averageConsumptionOf(rows: readonly EnergyRecord[]): number | null {
  const petrol = petrolInOrder(rows);
  for (const useLampOn of [false, true]) {
    const value = consumptionOf(petrol, useLampOn);
    if (value !== null) return value;
  }
  return null;
}

export function referenceVehicleOverviews(all: ReferenceRecords, now: Date): VehicleOverview[] {
  const thisMonth = fmtMonthKey(now.getTime());
  const overviews: VehicleOverview[] = [];
  for (const row of all.vehicles) {
    const vehicle = _convertVehicle(row);
    const rows = all.records.get(row.id) ?? [];
    if (rows.length === 0) {
      overviews.push(new VehicleOverview(vehicle, null, null, null, 0, 0));
      continue;
    }
    let newestRow = rows[0]!;
    let thisMonthCost = 0;
    for (const r of rows) {
      if (r.date >= newestRow.date) newestRow = r;
      if (fmtMonthKey(r.date) === thisMonth) thisMonthCost += r.amount;
    }
    const newest = _convertFuelRecord(newestRow);
    const electric =
      row.energyType === 'hybrid' ? consumptionOf(_ofType(rows, 'electric'), false) : null;
    overviews.push(
      new VehicleOverview(
        vehicle,
        newest.date,
        newest.odometer,
        averageConsumptionOf(rows),
        thisMonthCost,
        rows.length,
        electric,
      ),
    );
  }
  return overviews;
}

// ---------------------------------------------------------------------------------------------
// Cross-vehicle overview

class VehicleData {
  constructor(
    readonly vehicle: Vehicle,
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

  get distance(): number {
    return referenceSpan(this.records.map((r) => r.odometer));
  }

  ofType(energyType: string): EnergyRecord[] {
    return _ofType(this.records, energyType);
  }
}

function sumOf<T>(items: readonly T[], value: (item: T) => number): number {
  let sum = 0;
  for (const item of items) sum += value(item);
  return sum;
}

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
    const span = referenceSpan(list);
    if (span > 0) spans.set(key, span);
  }
  return spans;
}

const yearKeyOf = (ms: number) => String(new Date(ms).getFullYear());

function fullTankConsumption(records: readonly EnergyRecord[]): number | null {
  return consumptionOf(records, false);
}

async function loadAll(db: AppDatabase): Promise<VehicleData[]> {
  const vehicles = await db.getAllVehicles();
  const data: VehicleData[] = [];
  for (const vehicle of vehicles) {
    const records = await db.getEnergyRecordsForVehicle(vehicle.id);
    const expenses = await db.getExpensesForVehicle(vehicle.id);
    data.push(new VehicleData(vehicle, records, expenses));
  }
  return data;
}

function overviewStats(data: readonly VehicleData[]): OverviewStats | null {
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
  const totalCost = fuel + electric + maintenance + other;
  return new OverviewStats(
    totalCost,
    fuel + electric,
    maintenance + other,
    totalDistance,
    data.length,
    recordCount,
    referencePer100(estimatedFuel, weightDistance),
    referencePerKm(totalCost, totalDistance),
    new CostBreakdown(fuel, electric, maintenance, other),
  );
}

function overviewMonthly(data: readonly VehicleData[]): MonthlyPoint[] {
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

function overviewYearly(data: readonly VehicleData[]): YearlyPoint[] {
  const cost = new Map<string, number>();
  const quantity = new Map<string, number>();
  const fuel = new Map<string, number>();
  const electric = new Map<string, number>();
  const distance = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, value: number) =>
    map.set(key, (map.get(key) ?? 0) + value);
  for (const v of data) {
    for (const r of v.records) {
      const year = yearKeyOf(r.date);
      add(cost, year, r.amount);
      add(quantity, year, r.quantity);
      add(r.energyType === 'electric' ? electric : fuel, year, r.quantity);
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
        fuel.get(key) ?? 0,
        electric.get(key) ?? 0,
      );
    });
}

function vehicleComparison(data: readonly VehicleData[]): VehicleComparison[] {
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
      referencePerKm(totalCost, distance),
      v.records.length,
    );
  });
  return rows.sort((a, b) => {
    if (a.costPerKm === null || b.costPerKm === null) {
      return (a.costPerKm === null ? 1 : 0) - (b.costPerKm === null ? 1 : 0);
    }
    return a.costPerKm - b.costPerKm;
  });
}

export interface ReferenceOverview {
  stats: OverviewStats | null;
  monthly: MonthlyPoint[];
  yearly: YearlyPoint[];
  comparison: VehicleComparison[];
}

export async function referenceOverview(db: AppDatabase): Promise<ReferenceOverview> {
  const data = await loadAll(db);
  return {
    stats: overviewStats(data),
    monthly: overviewMonthly(data),
    yearly: overviewYearly(data),
    comparison: vehicleComparison(data),
  };
}

// ---------------------------------------------------------------------------------------------
// Per-vehicle statistics: the records read once, the consumption figures computed over them

const yearOf = (ms: number) => new Date(ms).getFullYear();

/**
 * Full tank to full tank, else lamp-on to lamp-on, else none. The list is a slice of `_ofType`'s
 * output and so already ordered by date, odometer and id.
 */
function fuelConsumption(
  records: readonly EnergyRecord[],
): { value: number; method: ConsumptionMethod } | null {
  const full = consumptionOf(records, false);
  if (full !== null) return { value: full, method: 'full' };
  const lamp = consumptionOf(records, true);
  return lamp !== null ? { value: lamp, method: 'light' } : null;
}

const positiveOrNull = (x: number) => (Number.isFinite(x) && x > 0 ? x : null);

export async function referenceMonthlyStats(
  db: AppDatabase,
  vehicleId: number,
  loaded?: readonly EnergyRecord[],
): Promise<MonthlyStats[]> {
  const records = loaded ?? (await db.getEnergyRecordsForVehicle(vehicleId));
  if (records.length === 0) return [];
  const months = [...new Set(records.map((r) => _ym(r.date)))].sort().reverse().slice(0, 6);
  const fuel = _ofType(records, 'gasoline');
  const result: MonthlyStats[] = [];
  for (const month of months) {
    const [year, monthNumber] = month.split('-').map(Number) as [number, number];
    const totalCost = await db.getMonthlyTotalCost(vehicleId, year, monthNumber);
    const ofMonth = fuel.filter((r) => _ym(r.date) === month);
    result.push(new MonthlyStats(month, totalCost, fuelConsumption(ofMonth)?.value ?? null));
  }
  return result;
}

export async function referenceYearlyStats(
  db: AppDatabase,
  vehicleId: number,
  loaded?: readonly EnergyRecord[],
): Promise<YearlyStats[]> {
  const records = loaded ?? (await db.getEnergyRecordsForVehicle(vehicleId));
  if (records.length === 0) return [];
  // The distinct local years of the records, newest first: what getRecordYears yields, taken from
  // the list already read rather than reading all records a second time.
  const years = [...new Set(records.map((r) => yearOf(r.date)))].sort((a, b) => b - a);
  const fuel = _ofType(records, 'gasoline');
  const result: YearlyStats[] = [];
  for (const year of years) {
    const totalCost = await db.getYearlyTotalCost(vehicleId, year);
    const totalQuantity = await db.getYearlyTotalQuantity(vehicleId, year);
    const recordCount = await db.getYearlyRecordCount(vehicleId, year);
    const ofYear = fuel.filter((r) => yearOf(r.date) === year);
    const span = ofYear.length >= 2 ? ofYear.at(-1)!.odometer - ofYear[0]!.odometer : 0;
    result.push(
      new YearlyStats(
        year,
        totalCost,
        totalQuantity,
        fuelConsumption(ofYear)?.value ?? null,
        recordCount,
        positiveOrNull(span) ?? 0,
      ),
    );
  }
  return result;
}

export async function referenceOverallStats(
  db: AppDatabase,
  vehicleId: number,
  loaded?: readonly EnergyRecord[],
): Promise<OverallStats | null> {
  const records = loaded ?? (await db.getEnergyRecordsForVehicle(vehicleId));
  if (records.length === 0) return null;
  const energyCost = await db.getTotalEnergyCost(vehicleId);
  const totalQuantity = await db.getTotalEnergyQuantity(vehicleId);
  const maxSingleCost = await db.getMaxSingleCost(vehicleId);
  const minUnitPrice = (await db.getMinUnitPrice(vehicleId)) ?? 0;
  const maxUnitPrice = (await db.getMaxUnitPrice(vehicleId)) ?? 0;
  const consumption = fuelConsumption(_ofType(records, 'gasoline'));
  const range = await db.getOdometerRange(vehicleId);
  const span = range ? positiveOrNull(range.max - range.min) : null;
  const expenseCost = await db.getTotalExpenseCost(vehicleId);
  return new OverallStats({
    recordCount: records.length,
    energyCost,
    expenseCost,
    totalQuantity,
    avgConsumption: consumption?.value ?? null,
    electricConsumption: consumptionOf(_ofType(records, 'electric'), false),
    consumptionMethod: consumption?.method ?? null,
    costPerKm: span !== null ? referencePerKm(energyCost, span) : null,
    maxSingleCost,
    minUnitPrice,
    maxUnitPrice,
  });
}
