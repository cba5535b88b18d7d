/** The store's operations on the energy records table. */
import { readQuery } from './query';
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

/** How many of a vehicle's newest records of each kind `getRecentEnergyRecords` gives. */
const RECENT_PER_KIND = 5;

/** The kinds of record the dialog fills in from, and judges a typed price by. */
const RECENT_KINDS = {
  fill: "energy_type = 'gasoline'",
  charge: "energy_type = 'electric'",
  fast: "energy_type = 'electric' AND charge_method = 'fast'",
  slow: "energy_type = 'electric' AND charge_method = 'slow'",
  home: "energy_type = 'electric' AND charge_method = 'home'",
} as const;
type RecentKind = keyof typeof RECENT_KINDS;

/**
 * The newest records of each kind in one statement, newest first (date, odometer, id): each part
 * walks the (vehicle, date, odometer) index from its newest end and stops at its fifth match.
 */
const RECENT = readQuery(
  ['energy_records'],
  Object.entries(RECENT_KINDS)
    .map(
      ([kind, where]) =>
        `SELECT '${kind}' AS "kind", * FROM (SELECT ${records.selectList} FROM ${records.quotedName} ` +
        `${OF_VEHICLE.replace('?', '?1')} AND ${where} ` +
        `ORDER BY ${DATE} DESC, ${ODOMETER} DESC, ${ID} DESC LIMIT ${RECENT_PER_KIND})`,
    )
    .join(' UNION ALL '),
);

/** A vehicle's newest records by kind, newest first, at most `RECENT_PER_KIND` of each. */
export interface RecentEnergyRecords {
  /** Refuellings. */
  readonly fills: readonly EnergyRecord[];
  /** Charges of any method. */
  readonly charges: readonly EnergyRecord[];
  /** Charges by their method ("fast", "slow", "home"). */
  readonly chargesByMethod: Readonly<Record<string, readonly EnergyRecord[]>>;
}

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

  /**
   * The vehicle's newest refuellings, charges, and charges of each method (at most five of each),
   * in one read: what the record dialog fills in from and judges a typed price by.
   */
  async getRecentEnergyRecords(vehicleId: number): Promise<RecentEnergyRecords> {
    const byKind: Record<RecentKind, EnergyRecord[]> = {
      fill: [],
      charge: [],
      fast: [],
      slow: [],
      home: [],
    };
    for (const row of await this.read(RECENT.with(vehicleId))) {
      byKind[row.kind as RecentKind].push(this.energyRecords.map(row));
    }
    const { fill, charge, ...chargesByMethod } = byKind;
    return { fills: fill, charges: charge, chargesByMethod };
  }

  insertEnergyRecord(companion: EnergyRecordsCompanion): Promise<number> {
    return this.insertRow(this.energyRecords, companion);
  }

  updateEnergyRecord(companion: EnergyRecordsCompanion): Promise<boolean> {
    return this.updateRow(this.energyRecords, companion, 'updateEnergyRecord');
  }

  /** Deletes the record with its trip distance in one transaction; true when there was one. */
  deleteEnergyRecord(id: number): Promise<boolean> {
    if (!this.hasTripDistancesTable()) return this.deleteRow(this.energyRecords, id);
    return this.session.transaction(async (s) => {
      await s.write(this.tripDistances.deleteStatement('recordId', id));
      return (await s.write(this.energyRecords.deleteStatement('id', id))).changes > 0;
    });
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
