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
 * - Actions the vehicle screens call, each resolving to the `ActionResult` to show:
 *   `saveVehicleProvider` (the vehicle dialog's add or edit, after the form checks; or the
 *   form's field messages), `setDefaultVehicleProvider` and `deleteVehicleProvider` (the
 *   vehicles page).
 */
import { atom, type Getter } from 'jotai';
import { VehiclesCompanion, type Vehicle as VehicleRow } from '../../../data/database/app_database';
import { databaseProvider } from '../../../data/database/database_provider';
import { _convertVehicle, type Vehicle } from '../../../data/models/vehicle';
import { ActionResult, invalidForm, type InvalidForm } from '../../../shared/utils/action_result';
import { failureText } from '../../../shared/utils/error_text';
import { keptAliveStreamAtom, phaseAtom } from '../../../shared/utils/kept_alive_stream';
import { validate, writeVehicle, type FormErrors, type VehicleForm } from './vehicle_form';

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
  return new VehiclesCompanion({ ...row, isDefault, updatedAt });
}

export const vehiclesNotifierProvider = atom(null, (get) => new VehiclesNotifier(get));

// ---------------------------------------------------------------------------------------------
// Actions of the vehicle screens

/**
 * `_saveVehicle` without its widgets: checks the form, then adds or rewrites the vehicle. A
 * vehicle edited that is gone meanwhile is declined: nothing is written, the form stays as typed.
 */
export const saveVehicleProvider = atom(
  null,
  async (
    get,
    _set,
    form: VehicleForm,
    editing: Vehicle | null,
  ): Promise<ActionResult | InvalidForm<FormErrors>> => {
    const errors = validate(form);
    if (Object.keys(errors).length > 0) return invalidForm(errors);
    try {
      const outcome = await writeVehicle(get(databaseProvider), form, editing);
      if (outcome === 'vanished') return ActionResult.declined('车辆不存在，请刷新后重试');
      return ActionResult.done(editing ? '车辆信息已更新' : '车辆添加成功');
    } catch (error) {
      return ActionResult.failed(failureText('操作失败: ', error)).briefly();
    }
  },
);

export const setDefaultVehicleProvider = atom(
  null,
  async (_get, set, vehicle: Vehicle): Promise<ActionResult> => {
    try {
      await set(vehiclesNotifierProvider).setDefaultVehicle(vehicle.id);
      return ActionResult.done(`${vehicle.brand} ${vehicle.model} 已设为默认车辆`);
    } catch (error) {
      return ActionResult.failed(failureText('设置失败: ', error));
    }
  },
);

export const deleteVehicleProvider = atom(
  null,
  async (_get, set, vehicleId: number): Promise<ActionResult> => {
    try {
      await set(vehiclesNotifierProvider).deleteVehicle(vehicleId);
      return ActionResult.done('车辆已删除');
    } catch (error) {
      return ActionResult.failed(failureText('删除失败: ', error));
    }
  },
);
