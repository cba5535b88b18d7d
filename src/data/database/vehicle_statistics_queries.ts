/**
 * One vehicle's statistics screen in a few statements: its whole-history totals in one, and the
 * figures of all its months (or years) with records in one more after its date span.
 *
 * The screen used to ask for each figure of each period on its own: about a hundred statements,
 * each a round trip to the store's worker, one after the other. Here every figure is a scalar
 * subquery of the very form the single-figure reads run (`period_aggregates.ts`, `anchorStretch`
 * in `figure_queries.ts`), so SQLite walks the same rows in the same order and every SUM() comes
 * out to the same last bit; quantities between anchors come as one text in order and are added
 * up on arrival, as the figure queries do.
 */
import type { SqlRow } from '../../platform/sql_types';
import {
  ALL_TIME,
  ORDER,
  ORDER_DESC,
  type AnchorStretch,
  type PeriodKind,
  type PeriodRange,
} from './figure_queries';
import { readQuery, type RunQuery } from './query';
import { num, numOrNull, sumInOrder } from './sql_values';

/** A type's stretch from the first to the last anchor, by either method. */
export interface FuelStretches {
  /** Full tank to full tank. */
  readonly full: AnchorStretch | null;
  /** Lamp-on to lamp-on: only looked for when there is no full-tank stretch, else null. */
  readonly lampOn: AnchorStretch | null;
}

/** One vehicle's records and expenses as a whole. */
interface VehicleTotals {
  readonly count: number;
  readonly minOdometer: number | null;
  readonly maxOdometer: number | null;
  /** SUM() of the records' amounts, 0 without records. */
  readonly energyCost: number;
  /** SUM() of the fuel records' quantities. */
  readonly fuelQuantity: number;
  readonly maxSingleCost: number;
  /** Of fuel records; null without any. */
  readonly minUnitPrice: number | null;
  readonly maxUnitPrice: number | null;
  /** SUM() of the expenses' amounts. */
  readonly expenseCost: number;
  readonly fuel: FuelStretches;
  /** Full charge to full charge. */
  readonly electric: AnchorStretch | null;
}

/** The figures of one local period that holds records. */
interface PeriodFigures {
  /** Year × 12 + month − 1 for months, the year for years. */
  readonly index: number;
  /** SUM() of the period's record amounts, both energy types. */
  readonly cost: number;
  /** SUM() of the period's fuel quantities. */
  readonly fuelQuantity: number;
  /** Records of both types. */
  readonly count: number;
  /** Odometer of the period's first and last fuel record; null without fuel records. */
  readonly firstFuelOdometer: number | null;
  readonly lastFuelOdometer: number | null;
  readonly fuel: FuelStretches;
}

// ---------------------------------------------------------------------------------------------
// SQL texts, built once

/**
 * In a query over periods (columns `start`, `stop`) of vehicle ?1: the id of the first or last
 * record of `type` (an SQL expression) in the period, with `flag` set ("1" for any record).
 */
function endId(type: string, flag: string, order: string): string {
  return `(SELECT id FROM energy_records WHERE vehicle_id = ?1 AND energy_type = ${type}
      AND date >= start AND date < stop AND ${flag} <> 0 ORDER BY ${order} LIMIT 1)`;
}

/** The four anchor ids of one type: first and last full (`f1`, `f2`) and lamp-on (`l1`, `l2`). */
function anchorIds(prefix: string, type: string, lampOn: boolean): string {
  const ids = [
    `${endId(type, 'is_full', ORDER)} AS ${prefix}f1`,
    `${endId(type, 'is_full', ORDER_DESC)} AS ${prefix}f2`,
  ];
  if (lampOn) {
    ids.push(`${endId(type, 'is_light_on', ORDER)} AS ${prefix}l1`);
    ids.push(`${endId(type, 'is_light_on', ORDER_DESC)} AS ${prefix}l2`);
  }
  return ids.join(',\n    ');
}

/** Joins the anchor rows by id, as `{prefix}{key}` (the ids come from `anchorIds`). */
function anchorJoins(prefix: string, lampOn: boolean): string {
  const keys = lampOn ? ['f1', 'f2', 'l1', 'l2'] : ['f1', 'f2'];
  return keys
    .map((k) => `LEFT JOIN energy_records ${prefix}${k} ON ${prefix}${k}.id = ids.${prefix}${k}`)
    .join('\n  ');
}

/**
 * The quantities of `type` after anchor `a` up to and including anchor `b`, in order, as one
 * text (as `anchorStretch` reads them); only where the stretch counts: `b` further on the
 * odometer than `a`, which also makes them two different records.
 */
function quantitiesBetween(type: string, a: string, b: string): string {
  return `(SELECT group_concat(quantity, ',') FROM (
      SELECT quantity FROM energy_records WHERE vehicle_id = ?1 AND energy_type = ${type}
        AND (date, odometer, id) > (${a}.date, ${a}.odometer, ${a}.id)
        AND (date, odometer, id) <= (${b}.date, ${b}.odometer, ${b}.id)
      ORDER BY ${ORDER}
    ))`;
}

/** The stretch columns of one type: both methods' anchor odometers and quantities. */
function stretchColumns(prefix: string, type: string, lampOn: boolean): string {
  const f1 = `${prefix}f1`;
  const f2 = `${prefix}f2`;
  const columns = [
    `${f1}.odometer AS ${f1}`,
    `${f2}.odometer AS ${f2}`,
    `CASE WHEN ${f2}.odometer > ${f1}.odometer THEN ${quantitiesBetween(type, f1, f2)} END
      AS ${prefix}fxs`,
  ];
  if (lampOn) {
    const l1 = `${prefix}l1`;
    const l2 = `${prefix}l2`;
    columns.push(
      `${l1}.odometer AS ${l1}`,
      `${l2}.odometer AS ${l2}`,
      `CASE WHEN ${f2}.odometer > ${f1}.odometer THEN NULL
        WHEN ${l2}.odometer > ${l1}.odometer THEN ${quantitiesBetween(type, l1, l2)} END
        AS ${prefix}lxs`,
    );
  }
  return columns.join(',\n    ');
}

const FUEL = "'gasoline'";
const ELECTRIC = "'electric'";

/** In a query over periods: an aggregate over the vehicle's records in the period. */
const inPeriod = (select: string, extra = '') =>
  `(SELECT ${select} FROM energy_records WHERE vehicle_id = ?1 AND date >= start AND date < stop${extra})`;

/**
 * Vehicle ?1 as a whole. The sums are those of the single-figure reads (over the same index, in
 * the same order); the stretches take all time as their period (?2, ?3).
 */
const VEHICLE_TOTALS = readQuery(
  ['energy_records', 'expenses'],
  `WITH ids AS MATERIALIZED (
    SELECT start, stop,
    ${anchorIds('g', FUEL, true)},
    ${anchorIds('e', ELECTRIC, false)}
    FROM (SELECT ?2 AS start, ?3 AS stop)
  )
  SELECT records.*, fuel.quantity AS quantity, prices.*, spent.expenses AS expenses,
    ${stretchColumns('g', FUEL, true)},
    ${stretchColumns('e', ELECTRIC, false)}
  FROM (
      SELECT count(*) AS n, min(odometer) AS lo, max(odometer) AS hi, SUM(amount) AS cost,
        MAX(amount) AS maxCost
      FROM energy_records WHERE vehicle_id = ?1
    ) records,
    (SELECT SUM(quantity) AS quantity FROM energy_records
      WHERE vehicle_id = ?1 AND energy_type = ${FUEL}) fuel,
    (SELECT MIN(unit_price) AS minPrice, MAX(unit_price) AS maxPrice FROM energy_records
      WHERE vehicle_id = ?1 AND energy_type = ${FUEL}) prices,
    (SELECT SUM(amount) AS expenses FROM expenses WHERE vehicle_id = ?1) spent,
    ids
  ${anchorJoins('g', true)}
  ${anchorJoins('e', false)}`,
);

const DATE_SPAN = readQuery(
  ['energy_records'],
  `SELECT min(date) AS lo, max(date) AS hi FROM energy_records WHERE vehicle_id = ?1`,
);

/**
 * Of the periods ?2 (a JSON array of [index, start, end]) those holding records of vehicle ?1,
 * newest first, at most ?3 of them (all for −1), each with its figures.
 */
const PERIOD_FIGURES = readQuery(
  ['energy_records'],
  `WITH periods AS MATERIALIZED (
    SELECT idx, start, stop FROM (
      SELECT value ->> 0 AS idx, value ->> 1 AS start, value ->> 2 AS stop FROM json_each(?2)
    )
    WHERE EXISTS (SELECT 1 FROM energy_records WHERE vehicle_id = ?1 AND date >= start AND date < stop)
    ORDER BY idx DESC LIMIT ?3
  ),
  ids AS MATERIALIZED (
    SELECT idx, start, stop,
    ${inPeriod('SUM(amount)')} AS cost,
    ${inPeriod('SUM(quantity)', ` AND energy_type = ${FUEL}`)} AS quantity,
    ${inPeriod('COUNT(id)')} AS n,
    ${endId(FUEL, '1', ORDER)} AS fe,
    ${endId(FUEL, '1', ORDER_DESC)} AS le,
    ${anchorIds('g', FUEL, true)}
    FROM periods
  )
  SELECT ids.idx AS idx, ids.cost AS cost, ids.quantity AS quantity, ids.n AS n,
    fe.odometer AS firstOdo, le.odometer AS lastOdo,
    ${stretchColumns('g', FUEL, true)}
  FROM ids
  LEFT JOIN energy_records fe ON fe.id = ids.fe
  LEFT JOIN energy_records le ON le.id = ids.le
  ${anchorJoins('g', true)}
  ORDER BY ids.idx DESC`,
);

// ---------------------------------------------------------------------------------------------
// Values

function stretchOf(
  row: SqlRow,
  from: string,
  to: string,
  quantities: string,
): AnchorStretch | null {
  const first = numOrNull(row[from]);
  const last = numOrNull(row[to]);
  if (first === null || last === null || row[quantities] === null) return null;
  const distance = last - first;
  if (!(distance > 0)) return null;
  return { distance, consumed: sumInOrder(row[quantities]) };
}

function fuelStretches(row: SqlRow, prefix: string): FuelStretches {
  return {
    full: stretchOf(row, `${prefix}f1`, `${prefix}f2`, `${prefix}fxs`),
    lampOn: stretchOf(row, `${prefix}l1`, `${prefix}l2`, `${prefix}lxs`),
  };
}

/** The local period holding `ms`, as an index. */
function localIndex(kind: PeriodKind, ms: number): number {
  const d = new Date(ms);
  return kind === 'year' ? d.getFullYear() : d.getFullYear() * 12 + d.getMonth();
}

// ---------------------------------------------------------------------------------------------
// The queries

export class VehicleStatisticsQueries {
  private readonly read: RunQuery;
  private readonly range: PeriodRange;

  constructor(read: RunQuery, range: PeriodRange) {
    this.read = read;
    this.range = range;
  }

  /** The vehicle's totals, extremes and whole-history stretches, in one statement. */
  async totals(vehicleId: number): Promise<VehicleTotals> {
    const [row = {}] = await this.read(VEHICLE_TOTALS.with(vehicleId, ...ALL_TIME));
    return {
      count: num(row.n ?? 0),
      minOdometer: numOrNull(row.lo),
      maxOdometer: numOrNull(row.hi),
      energyCost: numOrNull(row.cost) ?? 0,
      fuelQuantity: numOrNull(row.quantity) ?? 0,
      maxSingleCost: numOrNull(row.maxCost) ?? 0,
      minUnitPrice: numOrNull(row.minPrice),
      maxUnitPrice: numOrNull(row.maxPrice),
      expenseCost: numOrNull(row.expenses) ?? 0,
      fuel: fuelStretches(row, 'g'),
      electric: stretchOf(row, 'ef1', 'ef2', 'efxs'),
    };
  }

  /**
   * The figures of each local month or year holding the vehicle's records, newest first; at
   * most `newest` of them when given. Two statements: the date span, then all periods at once.
   */
  async periods(vehicleId: number, kind: PeriodKind, newest?: number): Promise<PeriodFigures[]> {
    const [span] = await this.read(DATE_SPAN.with(vehicleId));
    const lo = numOrNull(span?.lo);
    const hi = numOrNull(span?.hi);
    if (lo === null || hi === null) return [];
    const bounds: [number, number, number][] = [];
    for (let i = localIndex(kind, lo); i <= localIndex(kind, hi); i++) {
      bounds.push([i, ...this.range(kind, i)]);
    }
    const rows = await this.read(
      PERIOD_FIGURES.with(vehicleId, JSON.stringify(bounds), newest ?? -1),
    );
    return rows.map((row) => ({
      index: num(row.idx),
      cost: numOrNull(row.cost) ?? 0,
      fuelQuantity: numOrNull(row.quantity) ?? 0,
      count: num(row.n ?? 0),
      firstFuelOdometer: numOrNull(row.firstOdo),
      lastFuelOdometer: numOrNull(row.lastOdo),
      fuel: fuelStretches(row, 'g'),
    }));
  }
}
