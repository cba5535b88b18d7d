/** The store's operations on the energy records table. */
import type { EnergyRecord, EnergyRecordsCompanion } from './row_types';
import { $EnergyRecordsTable } from './table_descriptors';
import { quoteIdentifier as q } from './table_definition';
import { VehicleOperations } from './vehicle_operations';
import type { WatchStream } from './watch';

const records = new $EnergyRecordsTable({});
const OF_VEHICLE = `WHERE ${q('vehicle_id')} = ?`;
const [ID, DATE, ODOMETER] = [q('id'), q('date'), q('odometer')];

const NEWEST_FIRST = records.rowsQuery(
  `${OF_VEHICLE} ORDER BY ${DATE} DESC, ${ODOMETER} DESC, ${ID} DESC`,
);
const OLDEST_FIRST = records.rowsQuery(
  `${OF_VEHICLE} ORDER BY ${DATE} ASC, ${ODOMETER} ASC, ${ID} ASC`,
);
const LATEST = records.rowsQuery(`${OF_VEHICLE} ORDER BY ${DATE} DESC LIMIT 1`);

export abstract class EnergyRecordOperations extends VehicleOperations {
  /** Newest first (date, then odometer, then id, all descending). */
  watchEnergyRecordsForVehicle(vehicleId: number): WatchStream<EnergyRecord[]> {
    return this.watch(NEWEST_FIRST.with(vehicleId), (rows) => this.energyRecords.mapAll(rows));
  }

  /** Oldest first (date, then odometer, then id, all ascending). */
  async getEnergyRecordsForVehicle(vehicleId: number): Promise<EnergyRecord[]> {
    return this.energyRecords.mapAll(await this.read(OLDEST_FIRST.with(vehicleId)));
  }

  /** The record with the latest date (which of several on that date is not fixed). */
  async getLatestEnergyRecord(vehicleId: number): Promise<EnergyRecord | null> {
    const [row] = await this.read(LATEST.with(vehicleId));
    return row ? this.energyRecords.map(row) : null;
  }

  insertEnergyRecord(companion: EnergyRecordsCompanion): Promise<number> {
    return this.insertRow(this.energyRecords, companion);
  }

  updateEnergyRecord(companion: EnergyRecordsCompanion): Promise<boolean> {
    return this.updateRow(this.energyRecords, companion, 'updateEnergyRecord');
  }

  deleteEnergyRecord(id: number): Promise<boolean> {
    return this.deleteRow(this.energyRecords, id);
  }

  deleteAllEnergyRecords(): Promise<number> {
    return this.deleteRows(this.energyRecords);
  }

  /**
   * Inserts many energy records in batches (`insertRows`); call it inside a `transaction` so
   * that a failing row leaves nothing behind. Yields the number of rows inserted.
   */
  insertEnergyRecordsInBulk(
    companions: readonly EnergyRecordsCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    return this.insertRows(this.energyRecords, companions, onBatch);
  }
}
