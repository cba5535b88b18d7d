/**
 * The single-row aggregates over one vehicle's records and expenses: per local month, per local
 * year and over all time (counts, sums, extremes, the odometer range, the years with records).
 * `AppDatabase` inherits them, so they run on its statement session (inside a transaction, on
 * the transaction's).
 */
import type { SqlRow, SqlValue } from '../../platform/sql_types';
import { monthRange, yearRange } from './period_ranges';
import { readQuery, type Query, type QueryText } from './query';
import { num, numOrNull } from './sql_values';
import { quoteIdentifier } from './table_definition';

/** The minimum and maximum odometer reading of a vehicle's records. */
interface OdometerRange {
  readonly max: number;
  readonly min: number;
}

const q = quoteIdentifier;
const R = q('energy_records');
const E = q('expenses');
const VEHICLE_ID = q('vehicle_id');
const DATE = q('date');

/** One single-row aggregate over a vehicle's records, optionally in a date range / fuel only. */
function recordAggregate(select: string, inRange: boolean, fuelOnly: boolean): QueryText {
  let sql = `SELECT ${select} FROM ${R} WHERE ${VEHICLE_ID} = ?`;
  if (inRange) sql += ` AND ${DATE} >= ? AND ${DATE} < ?`;
  if (fuelOnly) sql += ` AND ${q('energy_type')} = ?`;
  return readQuery(['energy_records'], sql);
}

const AGG = {
  countInRange: recordAggregate(`COUNT(${q('id')}) AS "v"`, true, false),
  quantityInRange: recordAggregate(`SUM(${q('quantity')}) AS "v"`, true, true),
  costInRange: recordAggregate(`SUM(${q('amount')}) AS "v"`, true, false),
  totalCost: recordAggregate(`SUM(${q('amount')}) AS "v"`, false, false),
  totalQuantity: recordAggregate(`SUM(${q('quantity')}) AS "v"`, false, true),
  maxSingleCost: recordAggregate(`MAX(${q('amount')}) AS "v"`, false, false),
  maxUnitPrice: recordAggregate(`MAX(${q('unit_price')}) AS "v"`, false, true),
  minUnitPrice: recordAggregate(`MIN(${q('unit_price')}) AS "v"`, false, true),
  odometerRange: recordAggregate(
    `MIN(${q('odometer')}) AS "min", MAX(${q('odometer')}) AS "max"`,
    false,
    false,
  ),
  totalExpenseCost: readQuery(
    ['expenses'],
    `SELECT SUM(${q('amount')}) AS "v" FROM ${E} WHERE ${VEHICLE_ID} = ?`,
  ),
  recordDates: readQuery(
    ['energy_records'],
    `SELECT ${DATE} AS "v" FROM ${R} WHERE ${VEHICLE_ID} = ?`,
  ),
};

const GASOLINE = 'gasoline';

export abstract class PeriodAggregates {
  /** Runs a read on the statement session of the object. */
  protected abstract read(query: Query): Promise<SqlRow[]>;

  private async single(text: QueryText, params: SqlValue[]): Promise<number | null> {
    const rows = await this.read(text.with(...params));
    return numOrNull(rows[0]?.v);
  }

  async getMonthlyRecordCount(vehicleId: number, year: number, month: number): Promise<number> {
    return (await this.single(AGG.countInRange, [vehicleId, ...monthRange(year, month)])) ?? 0;
  }

  /** Litres of fuel only; recharges are left out. */
  async getMonthlyTotalQuantity(vehicleId: number, year: number, month: number): Promise<number> {
    const params = [vehicleId, ...monthRange(year, month), GASOLINE];
    return (await this.single(AGG.quantityInRange, params)) ?? 0;
  }

  async getMonthlyTotalCost(vehicleId: number, year: number, month: number): Promise<number> {
    return (await this.single(AGG.costInRange, [vehicleId, ...monthRange(year, month)])) ?? 0;
  }

  async getYearlyRecordCount(vehicleId: number, year: number): Promise<number> {
    return (await this.single(AGG.countInRange, [vehicleId, ...yearRange(year)])) ?? 0;
  }

  /** Litres of fuel only. */
  async getYearlyTotalQuantity(vehicleId: number, year: number): Promise<number> {
    const params = [vehicleId, ...yearRange(year), GASOLINE];
    return (await this.single(AGG.quantityInRange, params)) ?? 0;
  }

  async getYearlyTotalCost(vehicleId: number, year: number): Promise<number> {
    return (await this.single(AGG.costInRange, [vehicleId, ...yearRange(year)])) ?? 0;
  }

  async getTotalEnergyCost(vehicleId: number): Promise<number> {
    return (await this.single(AGG.totalCost, [vehicleId])) ?? 0;
  }

  /** Litres of fuel only. */
  async getTotalEnergyQuantity(vehicleId: number): Promise<number> {
    return (await this.single(AGG.totalQuantity, [vehicleId, GASOLINE])) ?? 0;
  }

  async getMaxSingleCost(vehicleId: number): Promise<number> {
    return (await this.single(AGG.maxSingleCost, [vehicleId])) ?? 0;
  }

  /** Highest fuel price; null when the vehicle has no fuel record. */
  getMaxUnitPrice(vehicleId: number): Promise<number | null> {
    return this.single(AGG.maxUnitPrice, [vehicleId, GASOLINE]);
  }

  /** Lowest fuel price; null when the vehicle has no fuel record. */
  getMinUnitPrice(vehicleId: number): Promise<number | null> {
    return this.single(AGG.minUnitPrice, [vehicleId, GASOLINE]);
  }

  /** Over records of both energy types; null when the vehicle has none. */
  async getOdometerRange(vehicleId: number): Promise<OdometerRange | null> {
    const [row] = await this.read(AGG.odometerRange.with(vehicleId));
    const min = numOrNull(row?.min);
    const max = numOrNull(row?.max);
    return min === null || max === null ? null : { max, min };
  }

  async getTotalExpenseCost(vehicleId: number): Promise<number> {
    return (await this.single(AGG.totalExpenseCost, [vehicleId])) ?? 0;
  }

  /** The local calendar years of the vehicle's records, newest first. */
  async getRecordYears(vehicleId: number): Promise<number[]> {
    const rows = await this.read(AGG.recordDates.with(vehicleId));
    const years = new Set(rows.map((r) => new Date(num(r.v)).getFullYear()));
    return [...years].sort((a, b) => b - a);
  }
}
