/** "选择车辆": the vehicle whose records go into the spreadsheet. */
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { useId } from 'react';
import type { Vehicle } from '../../../../data/database/app_database';

export function VehiclePickDialog({
  vehicles,
  onAnswer,
}: {
  /** Null: closed. */
  vehicles: readonly Vehicle[] | null;
  onAnswer: (vehicleId: number | null) => void;
}) {
  const id = useId();
  return (
    <Dialog
      open={vehicles !== null}
      onClose={() => onAnswer(null)}
      aria-labelledby={id}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={id}>选择车辆</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <List component="div" disablePadding>
          {(vehicles ?? []).map((v) => (
            <ListItemButton key={v.id} onClick={() => onAnswer(v.id)} sx={{ px: 3 }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <DirectionsCar />
              </ListItemIcon>
              <ListItemText
                primary={`${v.brand} ${v.model}`}
                secondary={v.licensePlate ? v.licensePlate : undefined}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>取消</Button>
      </DialogActions>
    </Dialog>
  );
}
