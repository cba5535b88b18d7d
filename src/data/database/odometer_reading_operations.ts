/**
 * The store's operations on the odometer readings table, a table beside the schema version: it
 * may be missing when it could not be made, and then its operations fail with
 * `OdometerReadingsUnavailableError` (clearing and deleting a vehicle skip it). The readings
 * count for the reminders' figures only (reminder_queries.ts).
 */
import { readQuery } from './query';
import { ReminderOperations } from './reminder_operations';
import type { OdometerReading, OdometerReadingsCompanion } from './row_types';
import { numOrNull } from './sql_values';
import { $OdometerReadingsTable } from './table_descriptors';
import { quoteIdentifier as q } from './table_definition';
import { watchQuery, type WatchStream } from './watch';

const readings = new $OdometerReadingsTable({});
const OF_VEHICLE = `WHERE ${q('vehicle_id')} = ?`;

const NEWEST_FIRST = readings.rowsQuery(
  `${OF_VEHICLE} ORDER BY ${q('date')} DESC, ${q('odometer')} DESC, ${q('id')} DESC`,
);
const OLDEST_FIRST = readings.rowsQuery(
  `${OF_VEHICLE} ORDER BY ${q('date')} ASC, ${q('odometer')} ASC, ${q('id')} ASC`,
);

/** The highest reading of a vehicle up to a moment: its records, expenses and readings. */
const HIGHEST_UP_TO = readQuery(
  ['energy_records', 'expenses', 'odometer_readings'],
  `SELECT MAX(x) AS "v" FROM (` +
    `SELECT MAX(${q('odometer')}) AS x FROM ${q('energy_records')} ` +
    `WHERE ${q('vehicle_id')} = ?1 AND ${q('date')} <= ?2 ` +
    `UNION ALL SELECT MAX(${q('mileage')}) FROM ${q('expenses')} ` +
    `WHERE ${q('vehicle_id')} = ?1 AND ${q('date')} <= ?2 ` +
    `UNION ALL SELECT MAX(${q('odometer')}) FROM ${q('odometer_readings')} ` +
    `WHERE ${q('vehicle_id')} = ?1 AND ${q('date')} <= ?2)`,
);

export abstract class OdometerReadingOperations extends ReminderOperations {
  /** Newest first (date, then odometer, then id, descending); follows the table. */
  watchOdometerReadingsForVehicle(vehicleId: number): WatchStream<OdometerReading[]> {
    const query = NEWEST_FIRST.with(vehicleId);
    // On the file's own session, as every watched list; a missing table says so in its error.
    return watchQuery(this.root.updates, query.tables, () =>
      this.onOdometerReadings(async () =>
        this.odometerReadings.mapAll(await this.root.read(query)),
      ),
    );
  }

  /** Oldest first (date, then odometer, then id, ascending). */
  getOdometerReadingsForVehicle(vehicleId: number): Promise<OdometerReading[]> {
    return this.onOdometerReadings(async () =>
      this.odometerReadings.mapAll(await this.read(OLDEST_FIRST.with(vehicleId))),
    );
  }

  insertOdometerReading(companion: OdometerReadingsCompanion): Promise<number> {
    return this.onOdometerReadings(() => this.insertRow(this.odometerReadings, companion));
  }

  deleteOdometerReading(id: number): Promise<boolean> {
    return this.onOdometerReadings(() => this.deleteRow(this.odometerReadings, id));
  }

  /** Yields the number of rows deleted; 0 without the table (there is nothing to clear). */
  async deleteAllOdometerReadings(): Promise<number> {
    if (!this.hasOdometerReadingsTable()) return 0;
    return this.deleteRows(this.odometerReadings);
  }

  /** Inserts many readings in batches (a restore); as `insertEnergyRecordsInBulk`. */
  insertOdometerReadingsInBulk(
    companions: readonly OdometerReadingsCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    return this.onOdometerReadings(() =>
      this.insertRows(this.odometerReadings, companions, onBatch),
    );
  }

  /**
   * The highest odometer the vehicle showed up to `date` (its records, its expenses' mileages
   * and its readings), or null: what a new reading of that moment is compared with.
   */
  getHighestOdometerUpTo(vehicleId: number, date: number): Promise<number | null> {
    return this.onOdometerReadings(async () => {
      const [row] = await this.read(HIGHEST_UP_TO.with(vehicleId, date));
      return numOrNull(row?.v);
    });
  }
}
