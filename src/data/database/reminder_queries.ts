/**
 * The reminders with what their figures need, for every vehicle in one query: the vehicle's
 * current odometer (the highest reading among its energy records, its expenses' mileages and its
 * logged odometer readings), its newest reading, and its pace over the last days of its records
 * and logged readings. The status, the remaining distance and the predicted day are worked out
 * from these on the page; nothing is read per reminder. The logged readings count here only:
 * consumption, costs and the monthly figures never read them.
 */
import type { SqlRow, SqlValue } from '../../platform/sql_types';
import { readQuery, type QueryText, type RunQuery } from './query';
import type { TableName } from './tables';
import type { Reminder } from './row_types';
import type { $RemindersTable } from './table_descriptors';
import { num, numOrNull } from './sql_values';
import { quoteIdentifier } from './table_definition';

/** How far back from its newest record or logged reading a vehicle's pace is measured. */
export const PACE_WINDOW_DAYS = 90;
const DAY_MS = 86_400_000;

/**
 * A vehicle's pace: the slope of the least-squares line through the (date, odometer) of its
 * energy records and logged odometer readings in the window ending at the newest of them, leaving
 * out every reading that is higher than a later one (a mistyped reading would otherwise set the
 * pace).
 */
export interface PaceReadings {
  /** Date of the earliest reading kept in the window. */
  readonly firstDate: number;
  /** Date of the newest record or logged reading: where the window ends. */
  readonly lastDate: number;
  /** Km per day; null when the kept readings all share one date. */
  readonly kmPerDay: number | null;
}

export interface ReminderFigureRow {
  readonly reminder: Reminder;
  readonly brand: string;
  readonly model: string;
  /** When the vehicle was added: with the reminder's own, what names a reminder beyond its id. */
  readonly vehicleCreatedAt: number;
  /** Null when the vehicle has no record, no expense with a mileage and no logged reading. */
  readonly currentOdometer: number | null;
  /**
   * The newest reading (by date; of several on that date the highest) among the records, the
   * expenses' mileages and the logged readings, and its date; null where the current odometer is.
   */
  readonly newestReading: { readonly date: number; readonly odometer: number } | null;
  /** Null without any energy record or logged reading. */
  readonly pace: PaceReadings | null;
}

const PREFIX = 'r';

/**
 * The figures query, with the odometer readings among the readings or (for a file whose readings
 * table could not be made) without them. Bound as (window ms, vehicle id or null, the same).
 */
export function reminderFiguresQuery(
  reminders: $RemindersTable,
  withOdometerReadings: boolean,
): QueryText {
  const columns = reminders.columns
    .map((c) => `r.${c.quoted} AS ${quoteIdentifier(`${PREFIX}.${c.name}`)}`)
    .join(', ');
  // The newest of each table first (the records' through their index), then the newest of them.
  const newestOf = (table: string, column: string, where = '') =>
    `SELECT * FROM (SELECT date AS d, ${column} AS y FROM ${table} WHERE vehicle_id = vh.id` +
    `${where} ORDER BY date DESC, ${column} DESC LIMIT 1)`;
  // The readings a pace is measured from: the records' and the logged odometer readings.
  const paceNewest = [newestOf('energy_records', 'odometer')];
  const newestReadings = [
    newestOf('energy_records', 'odometer'),
    newestOf('expenses', 'mileage', ' AND mileage IS NOT NULL'),
  ];
  const highest = [
    'SELECT MAX(odometer) AS x FROM energy_records WHERE vehicle_id = vh.id',
    'SELECT MAX(mileage) FROM expenses WHERE vehicle_id = vh.id',
  ];
  // CROSS JOIN keeps this order: each vehicle's window read from the index, not every record.
  const windowPoints = [
    `SELECT e.vehicle_id, e.date, e.odometer FROM v CROSS JOIN energy_records e
      ON e.vehicle_id = v.id AND e.date >= v.newest - v.span`,
  ];
  const tables: TableName[] = ['vehicles', 'energy_records', 'expenses', 'reminders'];
  if (withOdometerReadings) {
    paceNewest.push(newestOf('odometer_readings', 'odometer'));
    newestReadings.push(newestOf('odometer_readings', 'odometer'));
    highest.push('SELECT MAX(odometer) FROM odometer_readings WHERE vehicle_id = vh.id');
    windowPoints.push(
      `SELECT o.vehicle_id, o.date, o.odometer FROM v CROSS JOIN odometer_readings o
        ON o.vehicle_id = v.id AND o.date >= v.newest - v.span`,
    );
    tables.push('odometer_readings');
  }
  const paceEnd = (column: 'd' | 'y') =>
    `(SELECT ${column} FROM (${paceNewest.join(' UNION ALL ')}) ORDER BY d DESC, y DESC LIMIT 1)`;
  return readQuery(
    tables,
    `
    WITH v AS MATERIALIZED (
      SELECT vh.id, vh.brand, vh.model, vh.created_at, ? AS span,
        ${paceEnd('d')} AS newest, ${paceEnd('y')} AS newest_odometer,
        (SELECT MAX(x) FROM (${highest.join(' UNION ALL ')})) AS current_odometer,
        (SELECT json_array(d, y) FROM (${newestReadings.join(' UNION ALL ')})
          ORDER BY d DESC, y DESC LIMIT 1) AS newest_reading
      FROM vehicles vh
      WHERE vh.id IN (SELECT vehicle_id FROM reminders) AND (? IS NULL OR vh.id = ?)
    ), w AS MATERIALIZED (
      -- Days and km from the newest reading, so that the sums below stay small; each reading with
      -- the lowest reading after it (a running minimum, newest first).
      SELECT p.vehicle_id AS vehicle_id, p.date AS date,
        (p.date - v.newest) / ${DAY_MS}.0 AS x, p.odometer - v.newest_odometer AS y,
        MIN(p.odometer) OVER (
          PARTITION BY p.vehicle_id ORDER BY p.date DESC, p.odometer DESC
          ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING
        ) AS later_low,
        p.odometer AS odometer
      FROM (${windowPoints.join(' UNION ALL ')}) p JOIN v ON v.id = p.vehicle_id
    ), s AS MATERIALIZED (
      SELECT vehicle_id, MIN(date) AS first_date, COUNT(*) AS n,
        SUM(x) AS sx, SUM(y) AS sy, SUM(x * x) AS sxx, SUM(x * y) AS sxy
      FROM w WHERE later_low IS NULL OR odometer <= later_low
      GROUP BY vehicle_id
    )
    SELECT ${columns}, v.brand AS brand, v.model AS model, v.created_at AS vehicle_created_at,
      v.current_odometer AS current_odometer, v.newest_reading AS newest_reading,
      v.newest AS newest, s.first_date AS window_start,
      s.n AS n, s.sx AS sx, s.sy AS sy, s.sxx AS sxx, s.sxy AS sxy
    FROM reminders r JOIN v ON v.id = r.vehicle_id LEFT JOIN s ON s.vehicle_id = v.id
    ORDER BY v.created_at DESC, v.id, r.id`,
  );
}

function newestReadingOf(cell: SqlValue | undefined): ReminderFigureRow['newestReading'] {
  if (typeof cell !== 'string') return null;
  const [date, odometer] = JSON.parse(cell) as [number, number];
  return { date, odometer };
}

/** The least-squares slope from the sums (x in days); null when every x is the same. */
function slopeOf(row: SqlRow): number | null {
  const [n, sx, sy, sxx, sxy] = [row.n, row.sx, row.sy, row.sxx, row.sxy].map(num) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const spread = n * sxx - sx * sx;
  return spread > 1e-9 * n * sxx ? (n * sxy - sx * sy) / spread : null;
}

/** One vehicle's reminders (`vehicleId` given) or every vehicle's, vehicles newest first. */
export async function readReminderFigures(
  read: RunQuery,
  query: QueryText,
  reminders: $RemindersTable,
  vehicleId: number | null,
): Promise<ReminderFigureRow[]> {
  const rows = await read(query.with(PACE_WINDOW_DAYS * DAY_MS, vehicleId, vehicleId));
  return rows.map((row) => {
    const newest = numOrNull(row.newest);
    const start = numOrNull(row.window_start);
    return {
      reminder: reminders.map(row, PREFIX),
      brand: String(row.brand),
      model: String(row.model),
      vehicleCreatedAt: num(row.vehicle_created_at),
      currentOdometer: numOrNull(row.current_odometer),
      newestReading: newestReadingOf(row.newest_reading),
      pace:
        newest === null || start === null
          ? null
          : {
              firstDate: start,
              lastDate: newest,
              kmPerDay: slopeOf(row),
            },
    };
  });
}
