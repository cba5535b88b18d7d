/**
 * "里程记录": the odometer readings logged between fills, newest first, each with its delete
 * button (after a confirmation), the vehicle's current odometer, and "更新当前里程", which logs
 * one. They set the reminders' current odometer and pace, nothing else.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SpeedIcon from '@mui/icons-material/Speed';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Paper,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import {
  OdometerReadingsUnavailableError,
  type OdometerReading,
} from '../../../../data/database/app_database';
import { fmtDate } from '../../../../shared/utils/date_format';
import { failureText } from '../../../../shared/utils/error_text';
import { ConfirmDeleteDialog } from '../../../../shared/widgets/confirm_delete_dialog';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { formatDistance, type AppSettings } from '../../../settings';
import { deleteOdometerReadingProvider } from '../../providers/odometer_reading_actions';
import {
  currentOdometerPhaseProvider,
  odometerReadingsPhaseProvider,
} from '../../providers/odometer_readings_provider';
import { OdometerReadingDialog } from '../odometer_reading_dialog/odometer_reading_dialog';

/**
 * Shared by the current odometer line, the hint for an empty list and the second line of each
 * reading, so these stay alike.
 */
const secondary = { fontSize: 13, color: 'text.secondary' };

/**
 * Shows one vehicle's readings and owns the two dialogs that change them. The list and the current
 * odometer come from separate atoms, each with its own loading and error state, so either can
 * appear without the other. Adding goes through the mounted dialog, deleting through `askDelete`
 * and then `answerDelete`.
 */
export function OdometerReadingsSection({
  vehicleId,
  settings,
}: {
  vehicleId: number;
  settings: AppSettings;
}) {
  const bar = useMessageBar();
  const readings = useAtomValue(odometerReadingsPhaseProvider(vehicleId));
  const current = useAtomValue(currentOdometerPhaseProvider(vehicleId));
  const deleteReading = useSetAtom(deleteOdometerReadingProvider);
  // Mounts the reading dialog rather than merely opening it. The dialog fills its values and its
  // opening time once on mount, so each opening starts with a fresh form; it is unmounted by its
  // `onClose`, after the closing transition.
  const [adding, setAdding] = useState(false);
  // The reading the confirmation is about. It is held apart from `confirmOpen` because the
  // dialog's text is built from it: clearing it on the answer would blank the question while the
  // dialog is still fading out, so `onExited` clears it instead.
  const [deleting, setDeleting] = useState<OdometerReading | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);

  // Sets the reading together with the open flag, so the dialog's first visible render already
  // names the right date and distance.
  const askDelete = (reading: OdometerReading) => {
    setDeleting(reading);
    setConfirmOpen(true);
  };
  // Closes the dialog before the delete is awaited, so it does not hang open on a slow write.
  // `deleting` is the value captured by this render, so `onExited` resetting the state in the
  // meantime does not affect the delete. A no only closes the dialog.
  const answerDelete = async (yes: boolean) => {
    setConfirmOpen(false);
    if (yes && deleting) bar.show(await deleteReading(deleting.id));
  };

  // Null while the odometer loads, when it cannot be read, or when the vehicle has none, and the
  // line under the heading is then left out. The explicit null test keeps an odometer of 0 as a
  // real value, which a plain truthiness test would drop.
  const currentText =
    current.state === 'hasData' && current.data !== null
      ? `当前里程 ${formatDistance(current.data, settings)}`
      : null;

  // The four blocks below the heading exclude one another: spinner, error, hint for an empty list,
  // or the list. An `OdometerReadingsUnavailableError` shows its own message unprefixed, while
  // other errors go through `failureText`. Rows keep the order the provider gives. The divider is
  // skipped on the last row, so three readings get two lines between them. `filter(Boolean)` drops
  // a null or empty note, so such a row shows the bare date without a trailing dot.
  return (
    <Box component="section" aria-labelledby="odometer-readings-title" sx={{ px: 2, pb: 12 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id="odometer-readings-title"
            component="h2"
            sx={{ fontSize: 16, fontWeight: 600 }}
          >
            里程记录
          </Typography>
          {currentText && <Typography sx={secondary}>{currentText}</Typography>}
        </Box>
        <Button variant="text" startIcon={<SpeedIcon />} onClick={() => setAdding(true)}>
          更新当前里程
        </Button>
      </Stack>
      {readings.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="加载中" />
        </Box>
      )}
      {readings.state === 'hasError' && (
        <Typography color="error" sx={{ fontSize: 14, py: 1 }}>
          {readings.error instanceof OdometerReadingsUnavailableError
            ? readings.error.message
            : failureText('加载失败：', readings.error)}
        </Typography>
      )}
      {readings.state === 'hasData' && readings.data.length === 0 && (
        <Typography sx={{ ...secondary, py: 1 }}>
          两次加油之间记下仪表盘里程，提醒和预计到期日会更准。
        </Typography>
      )}
      {readings.state === 'hasData' && readings.data.length > 0 && (
        <Paper variant="outlined" sx={{ borderRadius: 3 }}>
          <List disablePadding aria-label="里程记录">
            {readings.data.map((reading, i) => (
              <ListItem
                key={reading.id}
                divider={i < readings.data.length - 1}
                secondaryAction={
                  <Tooltip title="删除里程记录">
                    <IconButton
                      edge="end"
                      aria-label={`删除里程记录 ${fmtDate(reading.date)}`}
                      onClick={() => askDelete(reading)}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemText
                  primary={formatDistance(reading.odometer, settings)}
                  secondary={[fmtDate(reading.date), reading.note].filter(Boolean).join(' · ')}
                  slotProps={{
                    primary: { sx: { fontWeight: 600 } },
                    secondary: { noWrap: true, sx: secondary },
                  }}
                />
              </ListItem>
            ))}
          </List>
        </Paper>
      )}
      {adding && <OdometerReadingDialog vehicleId={vehicleId} onClose={() => setAdding(false)} />}
      <ConfirmDeleteDialog
        open={confirmOpen}
        title="删除里程记录"
        text={
          deleting
            ? `删除 ${fmtDate(deleting.date)} 的里程 ${formatDistance(deleting.odometer, settings)}？`
            : ''
        }
        onAnswer={(yes) => void answerDelete(yes)}
        onExited={() => setDeleting(null)}
      />
    </Box>
  );
}
