/**
 * The dashboard's "保养提醒" card: one line per reminder of any vehicle that is "即将到期" or
 * "已超期" (vehicle, item, status, what is left); a tap opens that vehicle's reminders. With
 * nothing due, or while the reminders load or cannot be read, there is no card.
 */
import { Card, List, ListItem, ListItemButton, Stack, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { routeNames } from '../../../../shared/routes/route_names';
import { settingsProvider } from '../../../settings';
import { reminderCardTexts } from '../../providers/reminder_texts';
import { dueRemindersPhaseProvider } from '../../providers/reminders_provider';
import { StatusChip } from '../reminders_screen/status_chip';

export function DueRemindersCard() {
  const navigate = useNavigate();
  const due = useAtomValue(dueRemindersPhaseProvider);
  const { settings } = useAtomValue(settingsProvider);
  if (due.state !== 'hasData' || due.data.length === 0) return null;
  return (
    <Card component="section" aria-labelledby="due-reminders-title">
      <Typography
        id="due-reminders-title"
        component="h2"
        sx={{ fontSize: 16, fontWeight: 600, px: 2, pt: 1.5 }}
      >
        保养提醒
      </Typography>
      <List dense disablePadding sx={{ pb: 0.5 }}>
        {due.data.map((row) => (
          <ListItem key={row.reminder.id} disablePadding>
            <ListItemButton
              onClick={() => void navigate(routeNames.reminders(row.reminder.vehicleId))}
              sx={{ minHeight: 48, px: 2, gap: 1 }}
            >
              <Stack sx={{ minWidth: 0, flex: 1 }}>
                <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
                  {`${row.vehicleTitle} · ${row.reminder.item}`}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {reminderCardTexts(row.schedule, settings).remaining}
                </Typography>
              </Stack>
              <StatusChip status={row.schedule.status} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
