/**
 * What the records screen reads: one page of a vehicle's records at a time, newest first, each
 * with what its interval consumption needs, and the totals of its band of statistics. A screen
 * over 20,000 records then reads a few dozen rows, not all of them, for each change.
 *
 * The interval of a full record runs from the previous full record of its energy type: the
 * quantities of that type after it, up to and including this one. They come as one text in
 * chronological order and are added up on arrival, one after the other from 0, as the list
 * always added them (SQLite's SUM() would round differently in the last bits). The totals of
 * the band come the same way, in the list's order.
 */
import type { SqlRow } from '../../platform/sql_types';
import { readQuery, type QueryText, type RunQuery } from './query';
import { num, numOrNull, sumInOrder } from './sql_values';

/** Km from the previous full record of the same type, and the quantities bought since. */
interface IntervalStretch {
  /** May be 0 or negative: a reading that did not go up has no consumption. */
  readonly distance: number;
  readonly consumed: number;
}

/** One record of a page with its interval, null on records that close none. */
interface ListedRow<R> {
  readonly record: R;
  readonly interval: IntervalStretch | null;
}

/** A vehicle's records as a whole, for the band above the list. */
export interface RecordListTotals {
  readonly count: number;
  /** Quantities (litres and kWh alike) added in list order, newest first. */
  readonly quantity: number;
  /** Paid amounts added in list order. */
  readonly amount: number;
  readonly minOdometer: number | null;
  readonly maxOdometer: number | null;
}

const NEWEST_FIRST = 'date DESC, odometer DESC, id DESC';

/**
 * The page, and for each full record the previous full record of its type (found by walking the
 * index back from it) and the quantities between. Extra columns are named so that no column of
 * the table can clash with them.
 */
function pageQuery(selectList: string): QueryText {
  const columns = selectList
    .split(', ')
    .map((c) => `page.${c}`)
    .join(', ');
  return readQuery(
    ['energy_records'],
    `WITH page AS (
      SELECT * FROM energy_records WHERE vehicle_id = ?1 ORDER BY ${NEWEST_FIRST} LIMIT ?2 OFFSET ?3
    )
    SELECT ${columns}, pf.odometer AS "__previous_odometer",
      CASE WHEN pf.id IS NULL THEN NULL ELSE (
        SELECT group_concat(q.quantity, ',' ORDER BY q.date, q.odometer, q.id) FROM energy_records q
        WHERE q.vehicle_id = ?1 AND q.energy_type = page.energy_type
          AND (q.date, q.odometer, q.id) > (pf.date, pf.odometer, pf.id)
          AND (q.date, q.odometer, q.id) <= (page.date, page.odometer, page.id)
      ) END AS "__quantities"
    FROM page LEFT JOIN energy_records pf ON page.is_full <> 0 AND pf.id = (
      SELECT p.id FROM energy_records p
      WHERE p.vehicle_id = ?1 AND p.energy_type = page.energy_type AND p.is_full <> 0
        AND (p.date, p.odometer, p.id) < (page.date, page.odometer, page.id)
      ORDER BY p.date DESC, p.odometer DESC, p.id DESC LIMIT 1
    )
    ORDER BY page.date DESC, page.odometer DESC, page.id DESC`,
  );
}

/**
 * The amounts go into the list in the order the subquery yields them, which is the list's: an
 * aggregate over an ordered subquery takes its rows as they come (SQLite does not flatten such a
 * subquery into the aggregate). `group_concat(… ORDER BY …)` would say the same but sort all the
 * rows again in a temporary tree, three times the cost over 20,000 records.
 */
const TOTALS = readQuery(
  ['energy_records'],
  `SELECT count(*) AS n, min(odometer) AS lo, max(odometer) AS hi,
    group_concat(quantity || ':' || amount, ',') AS xs
  FROM (SELECT quantity, amount, odometer FROM energy_records WHERE vehicle_id = ?
    ORDER BY ${NEWEST_FIRST})`,
);

export class RecordListQueries<R> {
  private readonly read: RunQuery;
  private readonly mapRow: (row: SqlRow) => R;
  private readonly page: QueryText;

  constructor(read: RunQuery, selectList: string, mapRow: (row: SqlRow) => R) {
    this.read = read;
    this.mapRow = mapRow;
    this.page = pageQuery(selectList);
  }

  /** Records `offset` to `offset + limit − 1` of the vehicle, newest first (date, odometer, id). */
  async recordsPage(vehicleId: number, offset: number, limit: number): Promise<ListedRow<R>[]> {
    const rows = await this.read(this.page.with(vehicleId, limit, offset));
    return rows.map((row) => {
      const previous = numOrNull(row.__previous_odometer);
      return {
        record: this.mapRow(row),
        interval:
          previous === null
            ? null
            : { distance: num(row.odometer) - previous, consumed: sumInOrder(row.__quantities) },
      };
    });
  }

  async listTotals(vehicleId: number): Promise<RecordListTotals> {
    const [row] = await this.read(TOTALS.with(vehicleId));
    let quantity = 0;
    let amount = 0;
    const list = row?.xs;
    if (typeof list === 'string' && list !== '') {
      for (const item of list.split(',')) {
        const colon = item.indexOf(':');
        quantity += Number(item.slice(0, colon));
        amount += Number(item.slice(colon + 1));
      }
    }
    return {
      count: num(row?.n ?? 0),
      quantity,
      amount,
      minOdometer: numOrNull(row?.lo),
      maxOdometer: numOrNull(row?.hi),
    };
  }
}
