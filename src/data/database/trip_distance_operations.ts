/**
 * The store's operations on the trip distances table: what a hybrid's trip computer counted
 * driven on the energy of a record, one row per record at most, keyed by the record's id. The
 * table is beside the schema version and may be missing when it could not be made: then no
 * record has a trip distance, and setting one fails with `TripDistancesUnavailableError`.
 */
import { TripDistancesUnavailableError } from './database_errors';
import { readQuery } from './query';
import { OdometerReadingOperations } from './odometer_reading_operations';
import { TripDistancesCompanion, type TripDistance } from './row_types';
import { $TripDistancesTable } from './table_descriptors';
import { quoteIdentifier as q } from './table_definition';

const trips = new $TripDistancesTable({});
const [RECORD_ID, DISTANCE] = [q('record_id'), q('distance')];

const OF_RECORD = trips.rowsQuery(`WHERE ${RECORD_ID} = ?`);
const ALL = trips.rowsQuery(`ORDER BY ${RECORD_ID} ASC`);
const OF_VEHICLE = readQuery(
  ['trip_distances', 'energy_records'],
  `SELECT t.${RECORD_ID} AS ${RECORD_ID}, t.${DISTANCE} AS ${DISTANCE} FROM ${trips.quotedName} t ` +
    `JOIN ${q('energy_records')} r ON r.${q('id')} = t.${RECORD_ID} WHERE r.${q('vehicle_id')} = ? ` +
    `ORDER BY t.${RECORD_ID} ASC`,
);
const UPSERT =
  `INSERT INTO ${trips.quotedName} (${RECORD_ID}, ${DISTANCE}) VALUES (?, ?) ` +
  `ON CONFLICT (${RECORD_ID}) DO UPDATE SET ${DISTANCE} = excluded.${DISTANCE}`;
/** The trip distances of one vehicle's records (a statement of this table reading the records). */
const DELETE_OF_VEHICLE =
  `DELETE FROM ${trips.quotedName} WHERE ${RECORD_ID} IN ` +
  `(SELECT ${q('id')} FROM ${q('energy_records')} WHERE ${q('vehicle_id')} = ?)`;

export abstract class TripDistanceOperations extends OdometerReadingOperations {
  /** The record's trip distance in km, or null when it has none. */
  async getTripDistance(recordId: number): Promise<number | null> {
    if (!this.hasTripDistancesTable()) return null;
    const [row] = await this.read(OF_RECORD.with(recordId));
    return row ? this.tripDistances.map(row).distance : null;
  }

  /** Every trip distance of the store, by record id. */
  async getAllTripDistances(): Promise<TripDistance[]> {
    if (!this.hasTripDistancesTable()) return [];
    return this.tripDistances.mapAll(await this.read(ALL.with()));
  }

  /** The trip distances of one vehicle's records, by record id. */
  async getTripDistancesForVehicle(vehicleId: number): Promise<TripDistance[]> {
    if (!this.hasTripDistancesTable()) return [];
    return this.tripDistances.mapAll(await this.read(OF_VEHICLE.with(vehicleId)));
  }

  /**
   * Gives the record its trip distance (km), replacing one it had; null removes it. A distance
   * needs the table: without it the call fails with `TripDistancesUnavailableError`.
   */
  async setTripDistance(recordId: number, distance: number | null): Promise<void> {
    if (distance === null) {
      await this.deleteTripDistance(recordId);
      return;
    }
    if (!this.hasTripDistancesTable()) throw new TripDistancesUnavailableError();
    const companion = new TripDistancesCompanion({ recordId, distance });
    this.tripDistances.verify(companion, true);
    await this.session.write(this.tripDistances.statement(UPSERT, [recordId, distance]));
  }

  /** Removes the record's trip distance; true when it had one. */
  async deleteTripDistance(recordId: number): Promise<boolean> {
    if (!this.hasTripDistancesTable()) return false;
    const statement = this.tripDistances.deleteStatement('recordId', recordId);
    return (await this.session.write(statement)).changes > 0;
  }

  /** Removes the trip distances of a vehicle's records; yields how many there were. */
  async deleteTripDistancesOfVehicle(vehicleId: number): Promise<number> {
    if (!this.hasTripDistancesTable()) return 0;
    const statement = this.tripDistances.statement(DELETE_OF_VEHICLE, [vehicleId]);
    return (await this.session.write(statement)).changes;
  }

  /** Yields the number of rows deleted; 0 without the table. */
  async deleteAllTripDistances(): Promise<number> {
    if (!this.hasTripDistancesTable()) return 0;
    return this.deleteRows(this.tripDistances);
  }

  /**
   * Inserts many trip distances in batches (`insertRows`); call it inside a `transaction`.
   * Without the table, rows to insert fail with `TripDistancesUnavailableError`.
   */
  async insertTripDistancesInBulk(
    companions: readonly TripDistancesCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    if (companions.length === 0) return 0;
    if (!this.hasTripDistancesTable()) throw new TripDistancesUnavailableError();
    return this.insertRows(this.tripDistances, companions, onBatch);
  }
}
