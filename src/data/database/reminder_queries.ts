/**
 * The reminders with what their figures need, for every vehicle in one query: the vehicle's
 * current odometer (the highest reading among its energy records and its expenses' mileages) and
 * its pace over the last days of its records. The status, the remaining distance and the
 * predicted day are worked out from these on the page; nothing is read per reminder.
 */
import { readQuery, type QueryText, type RunQuery } from './query';
import type { Reminder } from './row_types';
import type { $RemindersTable } from './table_descriptors';
import { num, numOrNull } from './sql_values';
import { quoteIdentifier } from './table_definition';

/** How far back from its newest record a vehicle's pace is measured. */
const PACE_WINDOW_DAYS = 90;
const DAY_MS = 86_400_000;

/** The readings of a vehicle's energy records in the window ending at its newest record. */
export interface PaceReadings {
  /** Date of the earliest record in the window. */
  readonly firstDate: number;
  /** Date of the newest record. */
  readonly lastDate: number;
  /** Highest minus lowest odometer of the window's records, in km. */
  readonly distance: number;
}

export interface ReminderFigureRow {
  readonly reminder: Reminder;
  readonly brand: string;
  readonly model: string;
  /** Null when the vehicle has neither a record nor an expense with a mileage. */
  readonly currentOdometer: number | null;
  /** Null without any energy record. */
  readonly pace: PaceReadings | null;
}

const PREFIX = 'r';

export function reminderFiguresQuery(reminders: $RemindersTable): QueryText {
  const columns = reminders.columns
    .map((c) => `r.${c.quoted} AS ${quoteIdentifier(`${PREFIX}.${c.name}`)}`)
    .join(', ');
  const inWindow = 'vehicle_id = v.id AND date >= v.newest - ?';
  return readQuery(
    ['vehicles', 'energy_records', 'expenses', 'reminders'],
    `
    WITH v AS MATERIALIZED (
      SELECT vh.id, vh.brand, vh.model, vh.created_at,
        (SELECT MAX(date) FROM energy_records WHERE vehicle_id = vh.id) AS newest
      FROM vehicles vh
      WHERE vh.id IN (SELECT vehicle_id FROM reminders) AND (? IS NULL OR vh.id = ?)
    ), f AS MATERIALIZED (
      SELECT v.*,
        (SELECT MAX(x) FROM (
          SELECT MAX(odometer) AS x FROM energy_records WHERE vehicle_id = v.id
          UNION ALL SELECT MAX(mileage) FROM expenses WHERE vehicle_id = v.id
        )) AS current_odometer,
        (SELECT MIN(date) FROM energy_records WHERE ${inWindow}) AS window_start,
        (SELECT MAX(odometer) - MIN(odometer) FROM energy_records WHERE ${inWindow})
          AS window_distance
      FROM v
    )
    SELECT ${columns}, f.brand AS brand, f.model AS model,
      f.current_odometer AS current_odometer, f.newest AS newest,
      f.window_start AS window_start, f.window_distance AS window_distance
    FROM reminders r JOIN f ON f.id = r.vehicle_id
    ORDER BY f.created_at DESC, f.id, r.id`,
  );
}

/** One vehicle's reminders (`vehicleId` given) or every vehicle's, vehicles newest first. */
export async function readReminderFigures(
  read: RunQuery,
  query: QueryText,
  reminders: $RemindersTable,
  vehicleId: number | null,
): Promise<ReminderFigureRow[]> {
  const windowMs = PACE_WINDOW_DAYS * DAY_MS;
  const rows = await read(query.with(vehicleId, vehicleId, windowMs, windowMs));
  return rows.map((row) => {
    const newest = numOrNull(row.newest);
    const start = numOrNull(row.window_start);
    return {
      reminder: reminders.map(row, PREFIX),
      brand: String(row.brand),
      model: String(row.model),
      currentOdometer: numOrNull(row.current_odometer),
      pace:
        newest === null || start === null
          ? null
          : { firstDate: start, lastDate: newest, distance: num(row.window_distance) },
    };
  });
}
