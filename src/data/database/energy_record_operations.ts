/** The store's operations on the energy records table. */
import { mapInTasks } from '../../platform/next_paint';
import { insertInBatches } from './bulk_insert';
import { requireId } from './database_errors';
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

  async insertEnergyRecord(companion: EnergyRecordsCompanion): Promise<number> {
    const statement = this.energyRecords.insertStatement(companion);
    return (await this.session.write(statement)).lastInsertRowId;
  }

  async updateEnergyRecord(companion: EnergyRecordsCompanion): Promise<boolean> {
    const id = requireId(companion.slots.id, 'updateEnergyRecord');
    return (
      (await this.session.write(this.energyRecords.updateStatement(companion, id))).changes > 0
    );
  }

  async deleteEnergyRecord(id: number): Promise<boolean> {
    return (await this.session.write(this.energyRecords.deleteStatement('id', id))).changes > 0;
  }

  async deleteAllEnergyRecords(): Promise<number> {
    return (await this.session.write(this.energyRecords.deleteStatement())).changes;
  }

  /**
   * Inserts many energy records, several hundred rows per request to the engine instead of one
   * round trip each. Every row passes the integrity check before anything is sent; call it inside a
   * `transaction` so that a failing row leaves nothing behind. Yields the number of rows inserted.
   */
  async insertEnergyRecordsInBulk(
    companions: readonly EnergyRecordsCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    // Every row is checked (made into its statement) before the first is written; a refused row
    // rejects the promise. A long list is made in several tasks, so that the page keeps drawing.
    const statements = await mapInTasks(companions, (c) => this.energyRecords.insertStatement(c));
    return insertInBatches(this.session, statements, onBatch);
  }
}
