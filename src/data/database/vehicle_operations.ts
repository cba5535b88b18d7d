/** The store's operations on the vehicles table (deleting one with its rows: database.ts). */
import { DatabaseCore } from './database_core';
import { readQuery } from './query';
import type { Vehicle, VehiclesCompanion } from './row_types';
import { numOrNull } from './sql_values';
import { $VehiclesTable } from './table_descriptors';
import { quoteIdentifier as q } from './table_definition';
import type { WatchStream } from './watch';

const vehicles = new $VehiclesTable({});

const ALL = vehicles.rowsQuery(`ORDER BY ${q('created_at')} DESC`);
const BY_ID = vehicles.rowsQuery(`WHERE ${q('id')} = ?`);
const COUNT = readQuery(['vehicles'], `SELECT COUNT(*) AS ${q('n')} FROM ${vehicles.quotedName}`);
/** Written as it always was: a raw statement that no watcher hears of. */
const CLEAR_DEFAULTS = vehicles.statement('UPDATE vehicles SET is_default = 0');

export abstract class VehicleOperations extends DatabaseCore {
  /** All vehicles, newest first; re-runs after every reported write to "vehicles". */
  watchAllVehicles(): WatchStream<Vehicle[]> {
    return this.watch(ALL.with(), (rows) => this.vehicles.mapAll(rows));
  }

  async getAllVehicles(): Promise<Vehicle[]> {
    return this.vehicles.mapAll(await this.read(ALL.with()));
  }

  async getVehicleById(id: number): Promise<Vehicle | null> {
    const [row] = await this.read(BY_ID.with(id));
    return row ? this.vehicles.map(row) : null;
  }

  async getVehicleCount(): Promise<number> {
    const [row] = await this.read(COUNT.with());
    return numOrNull(row?.n) ?? 0;
  }

  /** Yields the new row's id. */
  insertVehicle(companion: VehiclesCompanion): Promise<number> {
    return this.insertRow(this.vehicles, companion);
  }

  /** Writes the present columns of the row with the partial row's id; true when a row matched. */
  updateVehicle(companion: VehiclesCompanion): Promise<boolean> {
    return this.updateRow(this.vehicles, companion, 'updateVehicle');
  }

  /** Clears every default flag without waking watched lists (the caller's next write does). */
  async clearAllDefaultVehicles(): Promise<void> {
    await this.session.write(CLEAR_DEFAULTS, { reported: false });
  }

  /** Yields the number of rows deleted. */
  deleteAllVehicles(): Promise<number> {
    return this.deleteRows(this.vehicles);
  }
}
