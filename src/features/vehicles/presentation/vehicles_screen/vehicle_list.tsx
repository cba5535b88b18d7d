/** `_buildVehicleList`: one card per vehicle, newest first. */
import { Box, Stack } from '@mui/material';
import type { Vehicle } from '../../../../data/models/vehicle';
import { VehicleCard, type VehicleActions } from './vehicle_card';

export function VehicleList({
  vehicles,
  actions,
}: {
  vehicles: readonly Vehicle[];
  actions: VehicleActions;
}) {
  return (
    // Room at the end so the floating button never covers the last card's actions.
    <Stack
      component="ul"
      spacing={1.5}
      sx={{ listStyle: 'none', m: 0, p: 2, pb: 12 }}
      aria-label="车辆列表"
    >
      {vehicles.map((vehicle) => (
        <Box component="li" key={vehicle.id}>
          <VehicleCard vehicle={vehicle} vehicleCount={vehicles.length} actions={actions} />
        </Box>
      ))}
    </Stack>
  );
}
