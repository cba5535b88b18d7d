/**
 * The reminders with what their figures need, for every vehicle in one query: the vehicle's
 * current odometer (the highest reading among its energy records and its expenses' mileages),
 * its newest reading, and its pace over the last days of its records. The status, the remaining
 * distance and the predicted day are worked out from these on the page; nothing is read per
 * reminder.
 */
import type { SqlRow, SqlValue } from '../../platform/sql_types';
import type { Reminder } from './row_types';
import type { $RemindersTable } from './table_descriptors';
import { numOrNull } from './sql_values';
import { quoteIdentifier } from './table_definition';

type Select = (sql: string, params?: readonly SqlValue[]) => Promise<SqlRow[]>;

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

export function reminderFiguresSql(reminders: $RemindersTable): string {
  const columns = reminders.columns
    .map((c) => `r.${c.quoted} AS ${quoteIdentifier(`${PREFIX}.${c.name}`)}`)
    .join(', ');
  const readings = `
    SELECT date AS d, odometer AS y FROM energy_records WHERE vehicle_id = v.id
    UNION ALL SELECT date, mileage FROM expenses WHERE vehicle_id = v.id AND mileage IS NOT NULL`;
  return `
    WITH v AS MATERIALIZED (
      SELECT vh.id, vh.brand, vh.model, vh.created_at,
        (SELECT MAX(date) FROM energy_records WHERE vehicle_id = vh.id) AS newest
      FROM vehicles vh
      WHERE vh.id IN (SELECT vehicle_id FROM reminders) AND (? IS NULL OR vh.id = ?)
    ), w AS MATERIALIZED (
      SELECT e.vehicle_id AS vehicle_id, e.date AS x, e.odometer AS y,
        MIN(e.odometer) OVER (
          PARTITION BY e.vehicle_id ORDER BY e.date DESC, e.odometer DESC, e.id DESC
          ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING
        ) AS later_low
      FROM v JOIN energy_records e ON e.vehicle_id = v.id AND e.date >= v.newest - ?
    ), k AS MATERIALIZED (
      SELECT vehicle_id, x, y FROM w WHERE later_low IS NULL OR y <= later_low
    ), m AS MATERIALIZED (
      SELECT vehicle_id, AVG(x) AS mx, AVG(y) AS my, MIN(x) AS first_date
      FROM k GROUP BY vehicle_id
    ), s AS MATERIALIZED (
      SELECT k.vehicle_id AS vehicle_id, m.first_date AS first_date,
        SUM((k.x - m.mx) * (k.y - m.my)) AS sxy, SUM((k.x - m.mx) * (k.x - m.mx)) AS sxx
      FROM k JOIN m ON m.vehicle_id = k.vehicle_id
      GROUP BY k.vehicle_id
    ), f AS MATERIALIZED (
      SELECT v.*,
        (SELECT MAX(y) FROM (${readings})) AS current_odometer,
        (SELECT json_array(d, y) FROM (${readings}) ORDER BY d DESC, y DESC LIMIT 1)
          AS newest_reading
      FROM v
    )
    SELECT ${columns}, f.brand AS brand, f.model AS model,
      f.current_odometer AS current_odometer, f.newest_reading AS newest_reading,
      f.newest AS newest, s.first_date AS window_start, s.sxy AS sxy, s.sxx AS sxx
    FROM reminders r JOIN f ON f.id = r.vehicle_id LEFT JOIN s ON s.vehicle_id = f.id
    ORDER BY f.created_at DESC, f.id, r.id`;
}

function newestReadingOf(cell: SqlValue | undefined): ReminderFigureRow['newestReading'] {
  if (typeof cell !== 'string') return null;
  const [date, odometer] = JSON.parse(cell) as [number, number];
  return { date, odometer };
}

/** One vehicle's reminders (`vehicleId` given) or every vehicle's, vehicles newest first. */
export async function readReminderFigures(
  select: Select,
  sql: string,
  reminders: $RemindersTable,
  vehicleId: number | null,
): Promise<ReminderFigureRow[]> {
  const rows = await select(sql, [vehicleId, vehicleId, PACE_WINDOW_DAYS * DAY_MS]);
  return rows.map((row) => {
    const newest = numOrNull(row.newest);
    const start = numOrNull(row.window_start);
    const sxx = numOrNull(row.sxx) ?? 0;
    return {
      reminder: reminders.map(row, PREFIX),
      brand: String(row.brand),
      model: String(row.model),
      currentOdometer: numOrNull(row.current_odometer),
      newestReading: newestReadingOf(row.newest_reading),
      pace:
        newest === null || start === null
          ? null
          : {
              firstDate: start,
              lastDate: newest,
              kmPerDay: sxx > 0 ? ((numOrNull(row.sxy) ?? 0) / sxx) * DAY_MS : null,
            },
    };
  });
}
