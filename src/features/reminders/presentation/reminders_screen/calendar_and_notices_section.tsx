/**
 * How the reminders reach the driver outside the app: "添加到日历" hands the vehicle's reminders
 * to a calendar app as a file, "到期通知" switches system notifications on or off (the browser
 * asks for its permission), saying whether they also come while the app is closed.
 */
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import {
  Card,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
} from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useId, useState } from 'react';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { exportReminderCalendarProvider } from '../../providers/reminder_calendar_export';
import {
  NO_BACKGROUND_TEXT,
  NOTIFICATIONS_UNSUPPORTED_TEXT,
  reminderAlertsSettingProvider,
  switchReminderAlertsProvider,
  type ReminderAlertsSetting,
} from '../../providers/reminder_notifications';

/**
 * Picks the line under the switch, and the order of the checks matters: a missing setting first,
 * since the later lines read its fields, then lack of support, then lack of background checks, and
 * only then on or off.
 */
function noticesSubtitle(setting: ReminderAlertsSetting | null): string {
  // While the setting is still null the text is the same as for switched off, so the line does not
  // change if it turns out to be off.
  if (setting === null) return '即将到期或已超期时发送系统通知';
  if (setting.permission === 'unsupported') return NOTIFICATIONS_UNSUPPORTED_TEXT;
  // Comes before the on/off choice, so this text shows in both positions of the switch and the
  // promise of reminders while the app is closed appears only when `background` is true.
  if (!setting.background) return NO_BACKGROUND_TEXT;
  return setting.on ? '每天检查一次，应用未打开时也会提醒' : '即将到期或已超期时发送系统通知';
}

export function CalendarAndNoticesSection({ vehicleId }: { vehicleId: number }) {
  const bar = useMessageBar();
  const exportCalendar = useSetAtom(exportReminderCalendarProvider);
  const switchNotices = useSetAtom(switchReminderAlertsProvider);
  const setting = useAtomValue(reminderAlertsSettingProvider);
  // Two separate flags, so a running export disables only the calendar row and a pending
  // permission request only the switch.
  const [exporting, setExporting] = useState(false);
  const [switching, setSwitching] = useState(false);
  // Prefix for the ids of the title and subtitle, which the switch's input refers to as its name
  // and description.
  const id = useId();

  // Shows whatever message the export resolves to. `exporting` disables the row and swaps its icon
  // for a spinner, which keeps a second tap from starting another export meanwhile.
  const addToCalendar = async () => {
    setExporting(true);
    try {
      bar.show(await exportCalendar(vehicleId));
    } finally {
      // In `finally` so that an export that throws still releases the row; otherwise it would stay
      // disabled with its spinner until the section is mounted again.
      setExporting(false);
    }
  };
  // Does not move the switch itself: `checked` follows `setting.on` from the atom, so the switch
  // changes only once the stored setting does, and stays where it was if the request leaves the
  // setting alone.
  const toggleNotices = async (on: boolean) => {
    setSwitching(true);
    try {
      bar.show(await switchNotices(on));
    } finally {
      setSwitching(false);
    }
  };

  // False while the setting is null, because the optional chaining yields undefined; that is why
  // the switch's `disabled` tests for null separately.
  const unsupported = setting?.permission === 'unsupported';
  return (
    <Card component="section" aria-label="日历与通知">
      <List disablePadding component="div">
        <ListItemButton onClick={() => void addToCalendar()} disabled={exporting}>
          <ListItemIcon>
            {exporting ? (
              <CircularProgress size={24} aria-label="正在导出" />
            ) : (
              <EventOutlinedIcon />
            )}
          </ListItemIcon>
          <ListItemText primary="添加到日历" secondary="导出日程文件，到期前 7 天和 1 天提醒" />
        </ListItemButton>
        <Divider variant="inset" />
        <ListItem component="label" sx={{ cursor: unsupported ? 'default' : 'pointer' }}>
          <ListItemIcon>
            <NotificationsOutlinedIcon />
          </ListItemIcon>
          <ListItemText
            primary="到期通知"
            secondary={noticesSubtitle(setting)}
            slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-subtitle` } }}
          />
          <Switch
            edge="end"
            checked={setting?.on ?? false}
            disabled={setting === null || unsupported || switching}
            onChange={(event) => void toggleNotices(event.target.checked)}
            slotProps={{
              input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` },
            }}
          />
        </ListItem>
      </List>
    </Card>
  );
}
