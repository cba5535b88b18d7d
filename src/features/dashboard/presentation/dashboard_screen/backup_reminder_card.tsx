/**
 * "数据只保存在这台手机上": below the vehicle cards (it covers none of the dashboard's content),
 * when there is something no copy off the phone holds yet. "立即备份" saves the JSON backup
 * through the share sheet; "稍后" hides the card for 7 days.
 */
import CloudUpload from '@mui/icons-material/CloudUploadOutlined';
import { Button, Card, CardActions, CardContent, Stack, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { ActionResult, barNote } from '../../../../shared/utils/action_result';
import { fmtDate } from '../../../../shared/utils/date_format';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import {
  backUpNowProvider,
  backupReminderProvider,
  snoozeBackupReminderProvider,
} from '../../providers/backup_reminder';

/**
 * While the provider's promise is pending, `unwrap` gives null, so the card neither suspends the
 * dashboard nor shows a spinner. The fallback ignores the previous value, so a pending re-read
 * gives null again. Built once at module level: a fallback created during render would make a new
 * atom each time.
 */
const reminderValue = unwrap(backupReminderProvider, () => null);

/**
 * Keeps no visibility state of its own: neither button hides the card here, it goes once the
 * reminder atom gives null.
 */
export function BackupReminderCard() {
  const reminder = useAtomValue(reminderValue);
  const backUp = useSetAtom(backUpNowProvider);
  const snooze = useSetAtom(snoozeBackupReminderProvider);
  const bar = useMessageBar();
  // Must stay below the hooks above, which have to run in the same order on every render, with or
  // without a reminder.
  if (!reminder) return null;
  // Only null reads as never backed up; any other value is formatted as a date.
  const last =
    reminder.lastCopyAt === null ? '从未备份' : `上次备份：${fmtDate(reminder.lastCopyAt)}`;
  return (
    <Card component="section" aria-labelledby="backup-reminder-title">
      <CardContent sx={{ pb: 0 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <CloudUpload sx={{ color: 'primary.main' }} aria-hidden />
          <Stack sx={{ minWidth: 0 }}>
            <Typography
              id="backup-reminder-title"
              component="h2"
              sx={{ fontSize: 16, fontWeight: 600 }}
            >
              数据只保存在这台手机上
            </Typography>
            <Typography color="textSecondary" sx={{ fontSize: 14 }}>
              {last}
            </Typography>
          </Stack>
        </Stack>
      </CardContent>
      <CardActions sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={() => void snooze()}>稍后</Button>
        <Button
          variant="contained"
          onClick={async () => {
            // Shown before the await, so the user has feedback while the export runs.
            bar.show(barNote('正在导出数据...'));
            bar.show(ActionResult.ofExport(await backUp()));
          }}
        >
          立即备份
        </Button>
      </CardActions>
    </Card>
  );
}
