/** The vehicle dialog and the delete confirmation, as the screens that open them use them. */
export { VehicleDialog } from './vehicle_dialog';
export { useVehicleDialog } from './use_vehicle_dialog';
export { DeleteConfirmDialog, useDeleteConfirmDialog } from './delete_confirm_dialog';
