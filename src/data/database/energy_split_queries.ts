/**
 * A hybrid's or an electric car's figures energy by energy: what each kind of record (fuel, and
 * charges by their method) cost and bought, its price range, the trip distances the records carry,
 * and the kWh charged in each local year. Sums come as texts of the values in the records' own
 * order and are added up on arrival, as every figure of the store is.
 */
import type { SqlRow } from '../../platform/sql_types';
import { ORDER, type PeriodRange } from './figure_queries';
import { readQuery, type RunQuery } from './query';
import { num, numOrNull, sumInOrder } from './sql_values';

/** One kind of a vehicle's records: its energy and, for a charge, its method (null for none). */
export interface RecordKindFigures {
  readonly energyType: string;
  readonly chargeMethod: string | null;
  readonly count: number;
  /** Paid amounts, added in the records' order. */
  readonly cost: number;
  /** Litres or kWh, added in the records' order. */
  readonly quantity: number;
  readonly minUnitPrice: number;
  readonly maxUnitPrice: number;
}

/** The records of one energy that carry a trip distance, and those distances (km). */
export interface TripFigures {
  readonly energyType: string;
  readonly count: number;
  readonly quantity: number;
  readonly distance: number;
}

export interface EnergySplit {
  /** One entry per kind the vehicle has records of. */
  readonly kinds: readonly RecordKindFigures[];
  readonly trips: readonly TripFigures[];
  /** The odometer span's ends over all records; null without records. */
  readonly minOdometer: number | null;
  readonly maxOdometer: number | null;
}

const KINDS = readQuery(
  ['energy_records'],
  `SELECT energy_type AS type, charge_method AS method, count(*) AS n,
    group_concat(amount, ',' ORDER BY ${ORDER}) AS amounts,
    group_concat(quantity, ',' ORDER BY ${ORDER}) AS quantities,
    min(unit_price) AS lo, max(unit_price) AS hi,
    (SELECT min(odometer) FROM energy_records WHERE vehicle_id = ?1) AS odoLo,
    (SELECT max(odometer) FROM energy_records WHERE vehicle_id = ?1) AS odoHi
  FROM energy_records WHERE vehicle_id = ?1
  GROUP BY energy_type, charge_method ORDER BY energy_type, charge_method`,
);

const TRIPS = readQuery(
  ['energy_records', 'trip_distances'],
  `SELECT r.energy_type AS type, count(*) AS n,
    group_concat(r.quantity, ',' ORDER BY r.date, r.odometer, r.id) AS quantities,
    group_concat(t.distance, ',' ORDER BY r.date, r.odometer, r.id) AS distances
  FROM trip_distances t JOIN energy_records r ON r.id = t.record_id
  WHERE r.vehicle_id = ?1 GROUP BY r.energy_type ORDER BY r.energy_type`,
);

const CHARGE_SPAN = readQuery(
  ['energy_records'],
  `SELECT min(date) AS lo, max(date) AS hi FROM energy_records
  WHERE vehicle_id = ?1 AND energy_type = 'electric'`,
);

/** Of the years ?2 (a JSON array of [year, start, end]) those with charges, with their kWh. */
const YEARLY_CHARGES = readQuery(
  ['energy_records'],
  `SELECT idx, xs FROM (
    SELECT value ->> 0 AS idx, (SELECT group_concat(quantity, ',') FROM (
      SELECT quantity FROM energy_records WHERE vehicle_id = ?1 AND energy_type = 'electric'
        AND date >= value ->> 1 AND date < value ->> 2 ORDER BY ${ORDER}
    )) AS xs FROM json_each(?2)
  ) WHERE xs IS NOT NULL ORDER BY idx DESC`,
);

function kindOf(row: SqlRow): RecordKindFigures {
  return {
    energyType: String(row.type),
    chargeMethod: row.method === null || row.method === undefined ? null : String(row.method),
    count: num(row.n),
    cost: sumInOrder(row.amounts),
    quantity: sumInOrder(row.quantities),
    minUnitPrice: num(row.lo),
    maxUnitPrice: num(row.hi),
  };
}

export class EnergySplitQueries {
  private readonly read: RunQuery;
  private readonly range: PeriodRange;
  private readonly hasTrips: () => boolean;

  constructor(read: RunQuery, range: PeriodRange, hasTrips: () => boolean) {
    this.read = read;
    this.range = range;
    this.hasTrips = hasTrips;
  }

  /** The vehicle's records kind by kind, with the trip distances they carry. */
  async split(vehicleId: number): Promise<EnergySplit> {
    const rows = await this.read(KINDS.with(vehicleId));
    // Without the trip distances table (it could not be made) no record has one.
    const trips = this.hasTrips() ? await this.read(TRIPS.with(vehicleId)) : [];
    return {
      kinds: rows.map(kindOf),
      trips: trips.map((row) => ({
        energyType: String(row.type),
        count: num(row.n),
        quantity: sumInOrder(row.quantities),
        distance: sumInOrder(row.distances),
      })),
      minOdometer: numOrNull(rows[0]?.odoLo),
      maxOdometer: numOrNull(rows[0]?.odoHi),
    };
  }

  /** The kWh charged in each local year that has charges, newest year first. */
  async yearlyCharges(vehicleId: number): Promise<{ year: number; quantity: number }[]> {
    const [span] = await this.read(CHARGE_SPAN.with(vehicleId));
    const lo = numOrNull(span?.lo);
    const hi = numOrNull(span?.hi);
    if (lo === null || hi === null) return [];
    const years: [number, number, number][] = [];
    for (let y = new Date(lo).getFullYear(); y <= new Date(hi).getFullYear(); y++) {
      years.push([y, ...this.range('year', y)]);
    }
    const rows = await this.read(YEARLY_CHARGES.with(vehicleId, JSON.stringify(years)));
    return rows.map((row) => ({ year: num(row.idx), quantity: sumInOrder(row.xs) }));
  }
}
