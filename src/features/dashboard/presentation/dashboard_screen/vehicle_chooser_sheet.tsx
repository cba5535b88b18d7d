/**
 * The vehicle chooser of "记录能耗" (`_showQuickAddDialog`): a modal bottom sheet with a drag
 * handle, "选择车辆" and one row per vehicle; choosing a row closes the sheet.
 */
import { AppDrawer as Drawer } from '../../../../shared/widgets/app_drawer';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { VehicleOverview } from '../../providers/dashboard_provider';

/**
 * Its code comes with the first "记录能耗", so it is first drawn already asked to open: it opens
 * right after that first commit, so that the sheet slides in then too (a sheet drawn open
 * appears without its slide).
 */
export function VehicleChooserSheet({ open, ...props }: Parameters<typeof ChooserSheet>[0]) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return <ChooserSheet open={open && mounted} {...props} />;
}

function ChooserSheet({
  open,
  overviews,
  onClose,
  onChoose,
}: {
  open: boolean;
  overviews: readonly VehicleOverview[];
  onClose: () => void;
  onChoose: (vehicleId: number) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      sx={{
        '& .MuiDrawer-paper': {
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          pb: 'env(safe-area-inset-bottom, 0px)',
        },
      }}
      slotProps={{ paper: { role: 'dialog', 'aria-label': '选择车辆' } as object }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, px: 3, pt: 2, pb: 1 }}>
        选择车辆
      </Typography>
      <List component="div" sx={{ pb: 2 }}>
        {overviews.map(({ vehicle }) => (
          <ListItemButton key={vehicle.id} onClick={() => onChoose(vehicle.id)} sx={{ px: 3 }}>
            <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }}>
              <DirectionsCarOutlined />
            </ListItemIcon>
            <ListItemText
              primary={`${vehicle.brand} ${vehicle.model}`}
              secondary={vehicle.licensePlate ? vehicle.licensePlate : undefined}
            />
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
