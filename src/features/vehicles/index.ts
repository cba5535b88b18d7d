/** What other features use of the vehicles: the watched list, its mutations and the dialog. */
export {
  vehiclesNotifierProvider,
  vehiclesPhaseProvider,
  vehiclesStreamProvider,
} from './providers/vehicles_provider';
export { useVehicleDialog } from './presentation/vehicle_dialog';
