/**
 * The vehicles page (route "/vehicles"): one card per vehicle, newest first, with edit, make
 * default and delete; a floating button and the empty state add one. The list follows the
 * watched vehicle list by itself after every change.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Fab, Tooltip } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import type { Vehicle } from '../../../../data/models/vehicle';
import { routeNames } from '../../../../shared/routes/app_router';
import { AppTopBar } from '../../../../shared/widgets/app_top_bar';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import {
  deleteVehicleProvider,
  setDefaultVehicleProvider,
  vehiclesPhaseProvider,
} from '../../providers/vehicles_provider';
import { useDeleteConfirmDialog, useVehicleDialog } from '../vehicle_dialog';
import type { VehicleActions } from './vehicle_card';
import { VehicleList } from './vehicle_list';
import { ErrorState, LoadingState, VehiclesEmptyState } from './vehicles_states';

export function VehiclesScreen() {
  const navigate = useNavigate();
  const phase = useAtomValue(vehiclesPhaseProvider);
  const setDefault = useSetAtom(setDefaultVehicleProvider);
  const deleteVehicle = useSetAtom(deleteVehicleProvider);
  const bar = useMessageBar();
  const { vehicleDialog, openVehicleDialog } = useVehicleDialog();
  const { deleteConfirmDialog, showDeleteConfirmDialog } = useDeleteConfirmDialog();

  const addVehicle = () => void openVehicleDialog();

  const _deleteVehicle = async (vehicle: Vehicle) => {
    if (!(await showDeleteConfirmDialog())) return;
    bar.show(await deleteVehicle(vehicle.id));
  };

  const actions: VehicleActions = {
    edit: (vehicle) => void openVehicleDialog(vehicle),
    makeDefault: (vehicle) => void setDefault(vehicle).then(bar.show),
    remove: (vehicle) => void _deleteVehicle(vehicle),
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar
        title="车辆管理"
        onBack={() => void navigate(routeNames.home)}
        backTooltip="返回首页"
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {phase.state === 'loading' && <LoadingState />}
        {phase.state === 'hasError' && <ErrorState error={phase.error} />}
        {phase.state === 'hasData' &&
          (phase.data.length === 0 ? (
            <VehiclesEmptyState onAdd={addVehicle} />
          ) : (
            <VehicleList vehicles={phase.data} actions={actions} />
          ))}
      </Box>
      <Tooltip title="添加车辆">
        <Fab
          aria-label="添加车辆"
          color="primary"
          onClick={addVehicle}
          sx={{
            position: 'fixed',
            right: 16,
            bottom:
              'calc(var(--kovra-bottom-nav-inset, 0px) + 16px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
      {vehicleDialog}
      {deleteConfirmDialog}
    </Box>
  );
}
