/**
 * The reminders with what their figures need, for every vehicle in one query: the vehicle's
 * current odometer (the highest reading among its energy records and its expenses' mileages),
 * its newest reading, and its pace over the last days of its records. The status, the remaining
 * distance and the predicted day are worked out from these on the page; nothing is read per
 * reminder.
 */
import type { SqlRow, SqlValue } from '../../platform/sql_types';
import { readQuery, type QueryText, type RunQuery } from './query';
import type { Reminder } from './row_types';
import type { $RemindersTable } from './table_descriptors';
import { num, numOrNull } from './sql_values';
import { quoteIdentifier } from './table_definition';

/** How far back from its newest record a vehicle's pace is measured. */
export const PACE_WINDOW_DAYS = 90;
const DAY_MS = 86_400_000;

/**
 * A vehicle's pace: the slope of the least-squares line through the (date, odometer) of its
 * energy records in the window ending at its newest record, leaving out every reading that is
 * higher than a later one (a mistyped reading would otherwise set the pace).
 */
export interface PaceReadings {
  /** Date of the earliest reading kept in the window. */
  readonly firstDate: number;
  /** Date of the newest record: where the window ends. */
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
  /** Null when the vehicle has neither a record nor an expense with a mileage. */
  readonly currentOdometer: number | null;
  /**
   * The newest reading (by date; of several on that date the highest) among the records and the
   * expenses' mileages, and its date; null where the current odometer is.
   */
  readonly newestReading: { readonly date: number; readonly odometer: number } | null;
  /** Null without any energy record. */
  readonly pace: PaceReadings | null;
}

const PREFIX = 'r';

export function reminderFiguresQuery(reminders: $RemindersTable): QueryText {
  const columns = reminders.columns
    .map((c) => `r.${c.quoted} AS ${quoteIdentifier(`${PREFIX}.${c.name}`)}`)
    .join(', ');
  // The newest of each table first (the records' through their index), then the newer of the two.
  const newestReadings = `
    SELECT * FROM (SELECT date AS d, odometer AS y FROM energy_records WHERE vehicle_id = v.id
      ORDER BY date DESC, odometer DESC LIMIT 1)
    UNION ALL SELECT * FROM (SELECT date, mileage FROM expenses
      WHERE vehicle_id = v.id AND mileage IS NOT NULL ORDER BY date DESC, mileage DESC LIMIT 1)`;
  return readQuery(
    ['vehicles', 'energy_records', 'expenses', 'reminders'],
    `
    WITH v AS MATERIALIZED (
      SELECT vh.id, vh.brand, vh.model, vh.created_at,
        (SELECT MAX(date) FROM energy_records WHERE vehicle_id = vh.id) AS newest,
        (SELECT odometer FROM energy_records WHERE vehicle_id = vh.id
          ORDER BY date DESC, odometer DESC LIMIT 1) AS newest_odometer
      FROM vehicles vh
      WHERE vh.id IN (SELECT vehicle_id FROM reminders) AND (? IS NULL OR vh.id = ?)
    ), w AS MATERIALIZED (
      -- Days and km from the newest record, so that the sums below stay small; each reading with
      -- the lowest reading after it (a running minimum, newest first: the index read backwards).
      SELECT e.vehicle_id AS vehicle_id, e.date AS date,
        (e.date - v.newest) / ${DAY_MS}.0 AS x, e.odometer - v.newest_odometer AS y,
        MIN(e.odometer) OVER (
          PARTITION BY e.vehicle_id ORDER BY e.date DESC, e.odometer DESC
          ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING
        ) AS later_low,
        e.odometer AS odometer
      -- CROSS JOIN keeps this order: each vehicle's window read from the index, not every record.
      FROM v CROSS JOIN energy_records e ON e.vehicle_id = v.id AND e.date >= v.newest - ?
    ), s AS MATERIALIZED (
      SELECT vehicle_id, MIN(date) AS first_date, COUNT(*) AS n,
        SUM(x) AS sx, SUM(y) AS sy, SUM(x * x) AS sxx, SUM(x * y) AS sxy
      FROM w WHERE later_low IS NULL OR odometer <= later_low
      GROUP BY vehicle_id
    ), f AS MATERIALIZED (
      SELECT v.*,
        (SELECT MAX(x) FROM (
          SELECT MAX(odometer) AS x FROM energy_records WHERE vehicle_id = v.id
          UNION ALL SELECT MAX(mileage) FROM expenses WHERE vehicle_id = v.id
        )) AS current_odometer,
        (SELECT json_array(d, y) FROM (${newestReadings}) ORDER BY d DESC, y DESC LIMIT 1)
          AS newest_reading
      FROM v
    )
    SELECT ${columns}, f.brand AS brand, f.model AS model, f.created_at AS vehicle_created_at,
      f.current_odometer AS current_odometer, f.newest_reading AS newest_reading,
      f.newest AS newest, s.first_date AS window_start,
      s.n AS n, s.sx AS sx, s.sy AS sy, s.sxx AS sxx, s.sxy AS sxy
    FROM reminders r JOIN f ON f.id = r.vehicle_id LEFT JOIN s ON s.vehicle_id = f.id
    ORDER BY f.created_at DESC, f.id, r.id`,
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
  const rows = await read(query.with(vehicleId, vehicleId, PACE_WINDOW_DAYS * DAY_MS));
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
