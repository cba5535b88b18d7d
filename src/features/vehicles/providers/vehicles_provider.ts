/**
 * The store handle, the watched vehicle list and the two vehicle mutations screens call.
 *
 * - `vehiclesStreamProvider`: all vehicles as models, newest first; a promise until the first
 *   result, then each fresh list; stays subscribed once read. `vehiclesPhaseProvider` is the same
 *   list as loading / hasError / hasData for screens.
 * - `vehiclesNotifierProvider`: `store.set(vehiclesNotifierProvider)` (in React
 *   `useSetAtom(vehiclesNotifierProvider)()`) gives the `VehiclesNotifier` of that store, read at
 *   the moment of the call.
 *
 * Adding and editing a vehicle is done by the vehicle dialog through the store directly.
 */
import { atom, type Getter } from 'jotai';
import { VehiclesCompanion, type Vehicle as VehicleRow } from '../../../data/database/app_database';
import { databaseProvider } from '../../../data/database/database_provider';
import { _convertVehicle, type Vehicle } from '../../../data/models/vehicle';
import { keptAliveStreamAtom, phaseAtom } from '../../../shared/utils/kept_alive_stream';

export const vehiclesStreamProvider = keptAliveStreamAtom<Vehicle[]>((get) => {
  const rows = get(databaseProvider).watchAllVehicles();
  return {
    subscribe: (observer) =>
      rows.subscribe({
        next: (list) => observer.next(list.map(_convertVehicle)),
        error: (e) => observer.error?.(e),
      }),
  };
});

export const vehiclesPhaseProvider = phaseAtom(vehiclesStreamProvider);

export class VehiclesNotifier {
  private readonly get: Getter;

  constructor(get: Getter) {
    this.get = get;
  }

  /** The holder publishes no list of its own; screens take the list from the stream. */
  build(): Vehicle[] {
    return [];
  }

  /** Deletes the vehicle with its energy records and expenses; no other vehicle becomes default. */
  async deleteVehicle(vehicleId: number): Promise<void> {
    const deleted = await this.get(databaseProvider).deleteVehicle(vehicleId);
    if (!deleted) throw new Error('删除失败');
  }

  /**
   * Leaves `vehicleId` as the only default vehicle (none when no vehicle has that id). Every row
   * touched carries the same time stamp; a failing step undoes them all.
   */
  async setDefaultVehicle(vehicleId: number): Promise<void> {
    const now = Math.floor(Date.now());
    await this.get(databaseProvider).transaction(async (tx) => {
      for (const row of await tx.getAllVehicles()) {
        if (row.isDefault) await tx.updateVehicle(fullUpdate(row, false, now));
      }
      const target = await tx.getVehicleById(vehicleId);
      if (target) await tx.updateVehicle(fullUpdate(target, true, now));
    });
  }
}

/** Every column as read, except the flag and the update time. */
function fullUpdate(row: VehicleRow, isDefault: boolean, updatedAt: number): VehiclesCompanion {
  return new VehiclesCompanion({
    id: row.id,
    brand: row.brand,
    model: row.model,
    licensePlate: row.licensePlate,
    color: row.color,
    notes: row.notes,
    vehicleType: row.vehicleType,
    isDefault,
    energyType: row.energyType,
    createdAt: row.createdAt,
    updatedAt,
  });
}

export const vehiclesNotifierProvider = atom(null, (get) => new VehiclesNotifier(get));
