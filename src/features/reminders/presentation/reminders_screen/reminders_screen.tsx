/**
 * The maintenance reminders of one vehicle ("/reminders/:vehicleId"): one card per reminder with
 * its status, what is left and when it is expected; "添加提醒" adds one, tapping a card edits it,
 * its delete button removes it after a confirmation. Above the cards, "添加到日历" and "到期通知"
 * take the reminders out of the app; below them the odometer readings logged between fills
 * ("里程记录", "更新当前里程"), which move the cards' current odometer and pace. The rows follow
 * the table versions, so a restore or clearing all data shows here at once.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Fab, Stack } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { Reminder } from '../../../../data/database/app_database';
import { routeNames } from '../../../../shared/routes/route_names';
import { AppTopBar } from '../../../../shared/widgets/app_top_bar';
import { ConfirmDeleteDialog } from '../../../../shared/widgets/confirm_delete_dialog';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { settingsProvider } from '../../../settings';
import { vehiclesPhaseProvider } from '../../../vehicles';
import { deleteReminderProvider } from '../../providers/reminder_actions';
import { vehicleRemindersPhaseProvider } from '../../providers/reminders_provider';
import { ReminderDialog } from '../reminder_dialog/reminder_dialog';
import { CalendarAndNoticesSection } from './calendar_and_notices_section';
import { OdometerReadingsSection } from './odometer_readings_section';
import { ReminderCard } from './reminder_card';
import {
  RemindersEmptyState,
  RemindersFailure,
  RemindersLoading,
  RemindersNotice,
} from './reminders_states';

/** What the dialog is open for: adding (no reminder) or editing one. */
type DialogTarget = { reminder: Reminder | null } | null;

export function RemindersScreen({ vehicleId }: { vehicleId: number }) {
  const navigate = useNavigate();
  const bar = useMessageBar();
  const rows = useAtomValue(vehicleRemindersPhaseProvider(vehicleId));
  const vehicles = useAtomValue(vehiclesPhaseProvider);
  const { settings } = useAtomValue(settingsProvider);
  const deleteReminder = useSetAtom(deleteReminderProvider);
  const [dialog, setDialog] = useState<DialogTarget>(null);
  const [deleting, setDeleting] = useState<Reminder | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);

  const vehicle =
    vehicles.state === 'hasData' ? (vehicles.data.find((v) => v.id === vehicleId) ?? null) : null;
  const title = vehicle ? `${vehicle.brand} ${vehicle.model} 保养提醒` : '保养提醒';

  // Back to where the person came from (the records or the dashboard); opened directly, to the
  // vehicle's records.
  const goBack = () => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate(routeNames.records(vehicleId));
  };

  const openDialog = (reminder: Reminder | null) => setDialog({ reminder });
  const closeDialog = (target: DialogTarget) => setDialog((d) => (d === target ? null : d));

  const askDelete = (reminder: Reminder) => {
    setDeleting(reminder);
    setConfirmOpen(true);
  };
  const answerDelete = async (yes: boolean) => {
    setConfirmOpen(false);
    if (!yes || !deleting) return;
    bar.show(await deleteReminder(deleting.id));
  };

  // A vehicle deleted meanwhile (or an address typed by hand): nothing to remind of.
  const gone = vehicles.state === 'hasData' && vehicle === null;
  const hasRows = !gone && rows.state === 'hasData' && rows.data.length > 0;

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar title={title} onBack={goBack} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {gone && <RemindersNotice text="车辆不存在" />}
        {!gone && rows.state === 'loading' && <RemindersLoading />}
        {!gone && rows.state === 'hasError' && <RemindersFailure error={rows.error} />}
        {!gone && rows.state === 'hasData' && !hasRows && (
          <RemindersEmptyState onAdd={() => openDialog(null)} />
        )}
        {hasRows && (
          <Stack spacing={1.5} sx={{ p: 2, pb: 3 }}>
            <CalendarAndNoticesSection vehicleId={vehicleId} />
            {rows.data.map((row) => (
              <ReminderCard
                key={row.reminder.id}
                row={row}
                settings={settings}
                onOpen={() => openDialog(row.reminder)}
                onDelete={() => askDelete(row.reminder)}
              />
            ))}
          </Stack>
        )}
        {!gone && vehicles.state === 'hasData' && (
          <OdometerReadingsSection vehicleId={vehicleId} settings={settings} />
        )}
      </Box>
      {hasRows && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => openDialog(null)}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <AddIcon sx={{ mr: 1 }} />
          添加提醒
        </Fab>
      )}
      {dialog && (
        <ReminderDialog
          vehicleId={vehicleId}
          reminder={dialog.reminder}
          onClose={() => closeDialog(dialog)}
        />
      )}
      <ConfirmDeleteDialog
        open={confirmOpen}
        title="删除提醒"
        text="确定删除这个提醒吗？"
        onAnswer={(yes) => void answerDelete(yes)}
        onExited={() => setDeleting(null)}
      />
    </Box>
  );
}
