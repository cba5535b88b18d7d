/**
 * The store's operations on the reminders table, a table beside the schema version: it may be
 * missing when it could not be made, and then its operations fail with
 * `RemindersUnavailableError`. Also the reading a reminder is measured from. Its figures read the
 * odometer readings table too, another table beside the version: where that one is missing they
 * are read without it.
 */
import { readQuery } from './query';
import { ExpenseOperations } from './expense_operations';
import {
  readReminderFigures,
  reminderFiguresQuery,
  type ReminderFigureRow,
} from './reminder_queries';
import type { Reminder, RemindersCompanion } from './row_types';
import { numOrNull } from './sql_values';
import { $RemindersTable } from './table_descriptors';
import { quoteIdentifier as q } from './table_definition';

const reminders = new $RemindersTable({});

const OF_VEHICLE = reminders.rowsQuery(`WHERE ${q('vehicle_id')} = ? ORDER BY ${q('id')} ASC`);
const BY_ID = reminders.rowsQuery(`WHERE ${q('id')} = ?`);
const ANY = readQuery(
  ['reminders'],
  `SELECT EXISTS (SELECT 1 FROM ${reminders.quotedName}) AS "v"`,
);
const FIGURES = {
  withReadings: reminderFiguresQuery(reminders, true),
  withoutReadings: reminderFiguresQuery(reminders, false),
};

const currentOdometerQuery = (withReadings: boolean) =>
  readQuery(
    withReadings
      ? ['energy_records', 'expenses', 'odometer_readings']
      : ['energy_records', 'expenses'],
    `SELECT MAX(x) AS "v" FROM (SELECT MAX(${q('odometer')}) AS x FROM ${q('energy_records')} ` +
      `WHERE ${q('vehicle_id')} = ?1 ` +
      `UNION ALL SELECT MAX(${q('mileage')}) FROM ${q('expenses')} WHERE ${q('vehicle_id')} = ?1` +
      (withReadings
        ? ` UNION ALL SELECT MAX(${q('odometer')}) FROM ${q('odometer_readings')} ` +
          `WHERE ${q('vehicle_id')} = ?1`
        : '') +
      ')',
  );
const CURRENT_ODOMETER = {
  withReadings: currentOdometerQuery(true),
  withoutReadings: currentOdometerQuery(false),
};

export abstract class ReminderOperations extends ExpenseOperations {
  /** Oldest first (by id). */
  getRemindersForVehicle(vehicleId: number): Promise<Reminder[]> {
    return this.onReminders(async () =>
      this.reminders.mapAll(await this.read(OF_VEHICLE.with(vehicleId))),
    );
  }

  getReminderById(id: number): Promise<Reminder | null> {
    return this.onReminders(async () => {
      const [row] = await this.read(BY_ID.with(id));
      return row ? this.reminders.map(row) : null;
    });
  }

  /** Whether any vehicle has a reminder: a read of the reminders table alone. */
  hasReminders(): Promise<boolean> {
    return this.onReminders(async () => {
      const [row] = await this.read(ANY.with());
      return numOrNull(row?.v) === 1;
    });
  }

  insertReminder(companion: RemindersCompanion): Promise<number> {
    return this.onReminders(() => this.insertRow(this.reminders, companion));
  }

  updateReminder(companion: RemindersCompanion): Promise<boolean> {
    return this.onReminders(() => this.updateRow(this.reminders, companion, 'updateReminder'));
  }

  deleteReminder(id: number): Promise<boolean> {
    return this.onReminders(() => this.deleteRow(this.reminders, id));
  }

  /** Yields the number of rows deleted; 0 without a reminders table (there is nothing to clear). */
  async deleteAllReminders(): Promise<number> {
    if (!this.hasRemindersTable()) return 0;
    return this.deleteRows(this.reminders);
  }

  /**
   * Every reminder of one vehicle (or of all vehicles: `vehicleId` null) with its vehicle's
   * current odometer and pace, in one query; vehicles newest first, then by reminder id.
   */
  getReminderFigures(vehicleId: number | null = null): Promise<ReminderFigureRow[]> {
    return this.onReminders(() =>
      this.withOrWithoutReadings(FIGURES, (query) =>
        readReminderFigures((q) => this.read(q), query, this.reminders, vehicleId),
      ),
    );
  }

  /**
   * The highest odometer among the vehicle's records, its expenses' mileages and its logged
   * odometer readings, or null.
   */
  getCurrentOdometer(vehicleId: number): Promise<number | null> {
    return this.withOrWithoutReadings(CURRENT_ODOMETER, async (query) => {
      const [row] = await this.read(query.with(vehicleId));
      return numOrNull(row?.v);
    });
  }

  /**
   * Runs `run` with the query that reads the odometer readings, or with the one that does not
   * where the file has no such table (known once the file has opened: the first statement may be
   * the one that opens it, and is then run again without).
   */
  private async withOrWithoutReadings<Q, T>(
    variants: { withReadings: Q; withoutReadings: Q },
    run: (query: Q) => Promise<T>,
  ): Promise<T> {
    if (!this.hasOdometerReadingsTable()) return run(variants.withoutReadings);
    try {
      return await run(variants.withReadings);
    } catch (error) {
      if (this.hasOdometerReadingsTable()) throw error;
      return run(variants.withoutReadings);
    }
  }
}
