/**
 * "导入数据库文件" preview: what the picked file will bring, vehicle by vehicle, and anything the
 * person should know before going on (a missing "-wal" above all). Nothing is written yet.
 */
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import {
  Alert,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useId } from 'react';
import { fmtDate } from '../../../../shared/utils/date_format';
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { summarisePlan, type ImportPlan, type PlannedVehicleSummary } from '../../../data_transfer';

/** "能源记录 12 条 · 支出 3 条" and the dates they span, or that there are none. */
function vehicleRowsText(s: PlannedVehicleSummary): string {
  const counts = `能源记录 ${s.records} 条 · 支出 ${s.expenses} 条`;
  if (s.firstDate === null || s.lastDate === null) return counts;
  const from = fmtDate(s.firstDate);
  const to = fmtDate(s.lastDate);
  return `${counts}\n${from === to ? from : `${from} 至 ${to}`}`;
}

export function DatabasePreviewDialog({
  plan,
  open,
  onAnswer,
  onExited,
}: {
  /** Kept while the dialog closes, so its text does not vanish mid-transition. */
  plan: ImportPlan | null;
  open: boolean;
  onAnswer: (goOn: boolean) => void;
  onExited: () => void;
}) {
  const id = useId();
  const vehicles = plan ? summarisePlan(plan) : [];
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={`${id}-title`}
      fullWidth
      maxWidth="sm"
      slotProps={{
        transition: { onExited },
        // Nearly the whole width of a phone: the vehicle lines need the room.
        paper: {
          sx: { m: { xs: 2, sm: 4 }, width: { xs: 'calc(100% - 32px)', sm: 'calc(100% - 64px)' } },
        },
      }}
    >
      <DialogTitle id={`${id}-title`}>导入数据库文件</DialogTitle>
      <DialogContent dividers>
        {(plan?.notices ?? []).map((notice) => (
          <Alert key={notice} severity="warning" role="status" sx={{ mb: 1.5 }}>
            {notice}
          </Alert>
        ))}
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          文件中有 {vehicles.length} 辆车：
        </Typography>
        <List dense disablePadding aria-label="要导入的车辆">
          {vehicles.map((v) => (
            <ListItem key={v.key} disableGutters>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <DirectionsCar />
              </ListItemIcon>
              <ListItemText
                primary={[v.brand, v.model, v.licensePlate].filter(Boolean).join(' ')}
                secondary={vehicleRowsText(v)}
                slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
              />
            </ListItem>
          ))}
        </List>
        <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
          下一步选择“覆盖式恢复”或“追加导入”。导入前会自动备份当前数据。
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>取消</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          下一步
        </Button>
      </DialogActions>
    </Dialog>
  );
}
