/**
 * Figures over a vehicle's whole history, computed in SQLite so that only the figures, or the
 * one column a figure adds up, cross to the page: with tens of thousands of records, reading
 * every row into the page is what made the dashboard and the overview slow.
 *
 * The app has always added amounts one after the other in the records' own order. SQLite's SUM()
 * compensates rounding, which gives other last bits, and a whole-yuan total of, say, 123.50 could
 * then show one yuan apart from before. So what is summed comes as one text per figure, the
 * values in that same order (group_concat writes each so that it reads back as the very same
 * double), and is added up on arrival: the result is the very number the page computed over all
 * the rows, at the cost of one value sent instead of thousands of rows.
 *
 * Local calendar months and years cannot be told in SQL (its time zone rules are not the page's
 * outside 1970–2037): the caller passes the local bounds of the periods, and each row is placed
 * by its UTC period, moved to the neighbour when it lies outside that period's local bounds.
 *
 * Longer than 400 lines on purpose: the statements share the ordering, the anchor and the period
 * placing written once at the top, which a split would have to export to each part.
 */
import type { SqlRow, SqlValue } from '../../platform/sql_types';
import { readQuery, type QueryText, type RunQuery } from './query';
import { num, numOrNull, sumInOrder } from './sql_values';

/** Local [start, end) of the period with this index. */
export type PeriodRange = (kind: PeriodKind, index: number) => [number, number];

/** The fields of an energy record that figures read. */
export interface FigureRecord {
  readonly id: number;
  readonly vehicleId: number;
  readonly energyType: string;
  readonly date: number;
  readonly odometer: number;
  readonly quantity: number;
  readonly amount: number;
  readonly isFull: boolean;
  readonly isLightOn: boolean;
}

/** Where a record stands in a vehicle's chronological order (date, odometer, id). */
interface RecordKey {
  readonly date: number;
  readonly odometer: number;
  readonly id: number;
}

/** A vehicle's energy records as a whole. */
export interface RecordTotals {
  readonly count: number;
  /** The newest record: latest date, then highest odometer, then highest id. */
  readonly newest: { readonly date: number; readonly odometer: number } | null;
  readonly minOdometer: number | null;
  readonly maxOdometer: number | null;
}

/** From the first to the last anchor of one energy type: km between them, and what was used. */
export interface AnchorStretch {
  readonly distance: number;
  /** Quantities after the first anchor up to and including the last, in order. */
  readonly consumed: number;
}

/** Running sums in vehicle order (records before expenses), for the cross-vehicle totals. */
interface CostTotals {
  /** Records whose type is not "electric". */
  readonly fuel: number;
  readonly electric: number;
  readonly maintenance: number;
  /** Expenses of any other kind. */
  readonly other: number;
  /** Per vehicle id: its records' and its expenses' amounts. */
  readonly perVehicle: ReadonlyMap<number, { energy: number; expense: number }>;
}

/** A local calendar period: `index` is year × 12 + month − 1 for months, the year for years. */
export type PeriodKind = 'month' | 'year';

/** One vehicle's readings in one period; `count` 0 when the period holds only its expenses. */
export interface PeriodReadings {
  readonly vehicleId: number;
  readonly index: number;
  readonly count: number;
  readonly minOdometer: number | null;
  readonly maxOdometer: number | null;
}

/** Per period, running sums over all listed vehicles in vehicle order. */
export interface PeriodSums {
  readonly index: number;
  /** Record and expense amounts. */
  readonly cost: number;
  /** Record quantities, litres and kWh alike. */
  readonly quantity: number;
  /** The litres of the fuel records, and the kWh of the charges, each added in the same order. */
  readonly fuelQuantity: number;
  readonly electricQuantity: number;
}

// ---------------------------------------------------------------------------------------------
// SQL texts, built once

/** A vehicle's chronological order of records, and its reverse. */
export const ORDER = 'date, odometer, id';
export const ORDER_DESC = 'date DESC, odometer DESC, id DESC';

const RECORD_FIELDS =
  'id, vehicle_id AS vehicleId, energy_type AS energyType, date, odometer, quantity, amount, ' +
  'is_full AS isFull, is_light_on AS isLightOn';

const RECORDS_IN_RANGE = readQuery(
  ['energy_records'],
  `SELECT ${RECORD_FIELDS} FROM energy_records
  WHERE vehicle_id = ? AND date >= ? AND date < ? ORDER BY ${ORDER}`,
);

/**
 * The first and last record of one type in a date range with `flag` set (any record for "1"),
 * and with `counted` the number of records of that type in the range. The count reads every row
 * of the type; the ends walk the (vehicle, date, odometer) index from either side.
 */
function anchorsSql(flag: 'is_full' | 'is_light_on' | '1', counted: boolean): string {
  const where = 'vehicle_id = ?1 AND energy_type = ?2 AND date >= ?3 AND date < ?4';
  const count = counted ? `(SELECT count(*) FROM energy_records WHERE ${where})` : 'NULL';
  return `SELECT ${count} AS n,
      f.id AS fid, f.date AS fdate, f.odometer AS fodo,
      l.id AS lid, l.date AS ldate, l.odometer AS lodo
    FROM (SELECT 1)
      LEFT JOIN (SELECT id, date, odometer FROM energy_records WHERE ${where} AND ${flag} <> 0
        ORDER BY ${ORDER} LIMIT 1) f
      LEFT JOIN (SELECT id, date, odometer FROM energy_records WHERE ${where} AND ${flag} <> 0
        ORDER BY ${ORDER_DESC} LIMIT 1) l`;
}

const ANCHORS = {
  full: readQuery(['energy_records'], anchorsSql('is_full', false)),
  lampOn: readQuery(['energy_records'], anchorsSql('is_light_on', false)),
  any: readQuery(['energy_records'], anchorsSql('1', true)),
};

/** Wider than any time a Date can hold: no range. */
export const ALL_TIME: readonly [number, number] = [-8.64e15, 8.64e15 + 1];

/**
 * Quantities of one type after one record up to and including another, in order, as one text of
 * numbers (SQLite writes each so that it reads back as the very same double): one value to send
 * instead of thousands of rows, added up on arrival in that order. The order is the subquery's,
 * which walks the (vehicle, date, odometer) index: an aggregate takes the rows of an ordered
 * subquery as they come, where `group_concat(… ORDER BY …)` would sort them all again.
 */
const QUANTITIES_BETWEEN = readQuery(
  ['energy_records'],
  `SELECT group_concat(quantity, ',') AS xs FROM (
    SELECT quantity FROM energy_records
    WHERE vehicle_id = ? AND energy_type = ?
      AND (date, odometer, id) > (?, ?, ?) AND (date, odometer, id) <= (?, ?, ?)
    ORDER BY ${ORDER}
  )`,
);

const RECORD_TOTALS_AGG = readQuery(
  ['energy_records'],
  `SELECT count(*) AS n, min(odometer) AS lo, max(odometer) AS hi,
    (SELECT date FROM energy_records WHERE vehicle_id = ?1 ORDER BY ${ORDER_DESC} LIMIT 1) AS date,
    (SELECT odometer FROM energy_records WHERE vehicle_id = ?1 ORDER BY ${ORDER_DESC} LIMIT 1)
      AS odometer
  FROM energy_records WHERE vehicle_id = ?1`,
);

/** The listed vehicles (a JSON array of ids) with their position in the list. */
const LISTED = 'listed AS (SELECT value AS vid, key AS pos FROM json_each(?))';

/** Records (part 0) and expenses (part 1) of the listed vehicles, with what the sums read. */
const ITEMS = `items AS (
    SELECT listed.pos AS pos, x.vid AS vid, x.part AS part, x.date AS date, x.odo AS odo,
      x.id AS id, x.amount AS amount, x.q AS q, x.cls AS cls
    FROM (
      SELECT vehicle_id AS vid, 0 AS part, date, odometer AS odo, id, amount, quantity AS q,
        energy_type = 'electric' AS cls FROM energy_records
      UNION ALL
      SELECT vehicle_id, 1, date, NULL, id, amount, 0.0, kind = 'maintenance' FROM expenses
    ) x JOIN listed ON listed.vid = x.vid
  )`;

const DATE_SPAN = readQuery(
  ['energy_records', 'expenses'],
  `SELECT min(lo) AS lo, max(hi) AS hi FROM (
    SELECT min(date) AS lo, max(date) AS hi FROM energy_records
    WHERE vehicle_id IN (SELECT value FROM json_each(?1))
    UNION ALL
    SELECT min(date), max(date) FROM expenses WHERE vehicle_id IN (SELECT value FROM json_each(?1))
  )`,
);

/**
 * Per listed vehicle, its records' amounts in order, each as "{1 for electric, else 0}:{amount}";
 * and its expenses' amounts in order (date, id) as "{1 for maintenance, else 0}:{amount}".
 */
const RECORD_AMOUNTS = readQuery(
  ['energy_records'],
  `SELECT vehicle_id AS vid,
    group_concat((energy_type = 'electric') || ':' || amount, ',' ORDER BY ${ORDER}) AS xs
  FROM energy_records WHERE vehicle_id IN (SELECT value FROM json_each(?)) GROUP BY vehicle_id`,
);
const EXPENSE_AMOUNTS = readQuery(
  ['expenses'],
  `SELECT vehicle_id AS vid,
    group_concat((kind = 'maintenance') || ':' || amount, ',' ORDER BY date, id) AS xs
  FROM expenses WHERE vehicle_id IN (SELECT value FROM json_each(?)) GROUP BY vehicle_id`,
);

/** "{flag}:{amount},…" as pairs, in list order. */
function flaggedAmounts(list: SqlValue | undefined): [boolean, number][] {
  if (typeof list !== 'string' || list === '') return [];
  return list.split(',').map((item) => {
    const colon = item.indexOf(':');
    return [item.slice(0, colon) === '1', Number(item.slice(colon + 1))];
  });
}

/** The period of `date` in UTC, as an index. */
const UTC_INDEX: Record<PeriodKind, string> = {
  year: "CAST(strftime('%Y', date / 1000.0, 'unixepoch') AS INTEGER)",
  month:
    "(CAST(strftime('%Y', date / 1000.0, 'unixepoch') AS INTEGER) * 12" +
    " + CAST(strftime('%m', date / 1000.0, 'unixepoch') AS INTEGER) - 1)",
};

/**
 * The local periods (a JSON array of [index, start, end]) and each item's local period. The UTC
 * period is worked out once per item before the join, not once per item and period.
 */
function placedItems(kind: PeriodKind): string {
  return `periods AS MATERIALIZED (
      SELECT value ->> 0 AS idx, value ->> 1 AS start, value ->> 2 AS stop FROM json_each(?)
    ),
    stamped AS MATERIALIZED (SELECT *, ${UTC_INDEX[kind]} AS utc FROM items),
    placed AS (
      SELECT stamped.*, CASE WHEN stamped.date < periods.start THEN periods.idx - 1
        WHEN stamped.date >= periods.stop THEN periods.idx + 1 ELSE periods.idx END AS period
      FROM stamped JOIN periods ON periods.idx = stamped.utc
    )`;
}

function periodReadingsSql(kind: PeriodKind): string {
  return `WITH ${LISTED}, ${ITEMS}, ${placedItems(kind)}
    SELECT vid, period, sum(part = 0) AS n, min(odo) AS lo, max(odo) AS hi FROM placed
    GROUP BY vid, period`;
}

/**
 * Per period, its items' "{amount}:{quantity}:{1 for a charge, else 0}" in vehicle order, records
 * before expenses.
 */
function periodSumsSql(kind: PeriodKind): string {
  return `WITH ${LISTED}, ${ITEMS}, ${placedItems(kind)}
    SELECT period, group_concat(amount || ':' || q || ':' || (part = 0 AND cls), ','
      ORDER BY pos, part, date, odo, id) AS xs
    FROM placed GROUP BY period ORDER BY period`;
}

/** What the items of the listed vehicles are read from. */
const ITEM_TABLES = ['energy_records', 'expenses'] as const;

const PERIOD_READINGS = {
  month: readQuery(ITEM_TABLES, periodReadingsSql('month')),
  year: readQuery(ITEM_TABLES, periodReadingsSql('year')),
};
const PERIOD_SUMS = {
  month: readQuery(ITEM_TABLES, periodSumsSql('month')),
  year: readQuery(ITEM_TABLES, periodSumsSql('year')),
};

// ---------------------------------------------------------------------------------------------
// Values

function recordOf(row: SqlRow): FigureRecord {
  return {
    id: num(row.id),
    vehicleId: num(row.vehicleId),
    energyType: String(row.energyType),
    date: num(row.date),
    odometer: num(row.odometer),
    quantity: num(row.quantity),
    amount: num(row.amount),
    isFull: num(row.isFull) !== 0,
    isLightOn: num(row.isLightOn) !== 0,
  };
}

function keyOf(
  id: SqlValue | undefined,
  date: SqlValue | undefined,
  odometer: SqlValue | undefined,
) {
  return id === null || id === undefined
    ? null
    : { id: num(id), date: num(date), odometer: num(odometer) };
}

/** The UTC period index of a time, as the SQL above computes it. */
function utcIndex(kind: PeriodKind, ms: number): number {
  const d = new Date(ms);
  return kind === 'year' ? d.getUTCFullYear() : d.getUTCFullYear() * 12 + d.getUTCMonth();
}

/** The local bounds of every period a time from `lo` to `hi` can fall in by its UTC period. */
function periodBounds(range: PeriodRange, kind: PeriodKind, lo: number, hi: number): string {
  const bounds: [number, number, number][] = [];
  for (let i = utcIndex(kind, lo); i <= utcIndex(kind, hi); i++) {
    bounds.push([i, ...range(kind, i)]);
  }
  return JSON.stringify(bounds);
}

// ---------------------------------------------------------------------------------------------
// The queries

export class FigureQueries {
  private readonly read: RunQuery;
  private readonly range: PeriodRange;

  constructor(read: RunQuery, range: PeriodRange) {
    this.read = read;
    this.range = range;
  }

  /** A vehicle's records with `start <= date < end`, oldest first (date, odometer, id). */
  async recordsInRange(vehicleId: number, start: number, end: number): Promise<FigureRecord[]> {
    return (await this.read(RECORDS_IN_RANGE.with(vehicleId, start, end))).map(recordOf);
  }

  async recordTotals(vehicleId: number): Promise<RecordTotals> {
    const [row] = await this.read(RECORD_TOTALS_AGG.with(vehicleId));
    if (!row || num(row.n) === 0)
      return { count: 0, newest: null, minOdometer: null, maxOdometer: null };
    return {
      count: num(row.n),
      newest: { date: num(row.date), odometer: num(row.odometer) },
      minOdometer: numOrNull(row.lo),
      maxOdometer: numOrNull(row.hi),
    };
  }

  /**
   * Over a vehicle's records of one type in chronological order (only those with
   * `start <= date < end` when a range is given): the odometer distance from the first anchor
   * (full tank or charge, or lamp on) to the last, and everything used after the first up to and
   * including the last. Null with fewer than two records or anchors, or without a positive
   * distance.
   */
  async anchorStretch(
    vehicleId: number,
    energyType: string,
    useLampOn: boolean,
    range: readonly [number, number] = ALL_TIME,
  ): Promise<AnchorStretch | null> {
    const anchors = useLampOn ? ANCHORS.lampOn : ANCHORS.full;
    const [row] = await this.read(anchors.with(vehicleId, energyType, ...range));
    const first = keyOf(row?.fid, row?.fdate, row?.fodo);
    const last = keyOf(row?.lid, row?.ldate, row?.lodo);
    // Two different anchors are two records of the type: no count needed.
    if (!first || !last || first.id === last.id) return null;
    const distance = last.odometer - first.odometer;
    if (!(distance > 0)) return null;
    const [row2] = await this.read(
      QUANTITIES_BETWEEN.with(
        vehicleId,
        energyType,
        first.date,
        first.odometer,
        first.id,
        last.date,
        last.odometer,
        last.id,
      ),
    );
    return { distance, consumed: sumInOrder(row2?.xs) };
  }

  /** The number of a vehicle's records of one type in a range, and the first and last of them. */
  async typeEnds(
    vehicleId: number,
    energyType: string,
    range: readonly [number, number] = ALL_TIME,
  ): Promise<{ count: number; first: RecordKey | null; last: RecordKey | null }> {
    const [row] = await this.read(ANCHORS.any.with(vehicleId, energyType, ...range));
    return {
      count: num(row?.n ?? 0),
      first: keyOf(row?.fid, row?.fdate, row?.fodo),
      last: keyOf(row?.lid, row?.ldate, row?.lodo),
    };
  }

  /** Earliest and latest date of the records and expenses of the listed vehicles. */
  async dateSpan(vehicleIds: readonly number[]): Promise<{ lo: number; hi: number } | null> {
    const [row] = await this.read(DATE_SPAN.with(JSON.stringify(vehicleIds)));
    const lo = numOrNull(row?.lo);
    const hi = numOrNull(row?.hi);
    return lo === null || hi === null ? null : { lo, hi };
  }

  /** Amount totals of the listed vehicles, added vehicle by vehicle, records before expenses. */
  async costTotals(vehicleIds: readonly number[]): Promise<CostTotals> {
    const listed = JSON.stringify(vehicleIds);
    const byVehicle = async (text: QueryText) =>
      new Map((await this.read(text.with(listed))).map((row) => [num(row.vid), row.xs]));
    const records = await byVehicle(RECORD_AMOUNTS);
    const expenses = await byVehicle(EXPENSE_AMOUNTS);
    let fuel = 0;
    let electric = 0;
    let maintenance = 0;
    let other = 0;
    const perVehicle = new Map<number, { energy: number; expense: number }>();
    for (const id of vehicleIds) {
      let energy = 0;
      for (const [isElectric, amount] of flaggedAmounts(records.get(id))) {
        if (isElectric) electric += amount;
        else fuel += amount;
        energy += amount;
      }
      let expense = 0;
      for (const [isMaintenance, amount] of flaggedAmounts(expenses.get(id))) {
        if (isMaintenance) maintenance += amount;
        else other += amount;
        expense += amount;
      }
      perVehicle.set(id, { energy, expense });
    }
    return { fuel, electric, maintenance, other, perVehicle };
  }

  /**
   * Each listed vehicle's readings per local period holding any of its records or expenses.
   * `span` is what `dateSpan` gave for the same vehicles.
   */
  async periodReadings(
    kind: PeriodKind,
    vehicleIds: readonly number[],
    span: { lo: number; hi: number },
  ): Promise<PeriodReadings[]> {
    const rows = await this.read(
      PERIOD_READINGS[kind].with(
        JSON.stringify(vehicleIds),
        periodBounds(this.range, kind, span.lo, span.hi),
      ),
    );
    return rows.map((row) => ({
      vehicleId: num(row.vid),
      index: num(row.period),
      count: num(row.n),
      minOdometer: numOrNull(row.lo),
      maxOdometer: numOrNull(row.hi),
    }));
  }

  /** Per local period with any record or expense: amounts and quantities, oldest period first. */
  async periodSums(
    kind: PeriodKind,
    vehicleIds: readonly number[],
    span: { lo: number; hi: number },
  ): Promise<PeriodSums[]> {
    const rows = await this.read(
      PERIOD_SUMS[kind].with(
        JSON.stringify(vehicleIds),
        periodBounds(this.range, kind, span.lo, span.hi),
      ),
    );
    return rows.map((row) => {
      let cost = 0;
      let quantity = 0;
      let fuelQuantity = 0;
      let electricQuantity = 0;
      for (const item of String(row.xs ?? '').split(',')) {
        const [amount, q, charge] = item.split(':');
        cost += Number(amount);
        quantity += Number(q);
        if (charge === '1') electricQuantity += Number(q);
        else fuelQuantity += Number(q);
      }
      return { index: num(row.period), cost, quantity, fuelQuantity, electricQuantity };
    });
  }
}
