/** What the screen shows in the middle: progress, a failure, or the empty state. */
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { RemindersUnavailableError } from '../../../../data/database/app_database';
import { errorText } from '../../../../shared/utils/error_text';
import { Centered } from '../../../../shared/widgets/centered';

export function RemindersLoading() {
  return (
    <Centered>
      <CircularProgress aria-label="加载中" />
    </Centered>
  );
}

export function RemindersNotice({ text }: { text: string }) {
  return (
    <Centered>
      <Typography color="error">{text}</Typography>
    </Centered>
  );
}

/** A reminders table that could not be made says so; any other failure gives its error. */
export function RemindersFailure({ error }: { error: unknown }) {
  const unavailable = error instanceof RemindersUnavailableError;
  return <RemindersNotice text={unavailable ? error.message : `加载失败：${errorText(error)}`} />;
}

/** Above the odometer readings, so not in the middle of the screen. */
export function RemindersEmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <Box sx={{ px: 3, pt: 6, pb: 4, textAlign: 'center' }}>
      <Stack spacing={2} sx={{ alignItems: 'center', color: 'text.secondary' }}>
        <NotificationsNoneIcon sx={{ fontSize: 64, opacity: 0.5 }} />
        <Typography variant="h6" color="textPrimary">
          暂无保养提醒
        </Typography>
        <Button variant="contained" onClick={onAdd}>
          添加提醒
        </Button>
      </Stack>
    </Box>
  );
}
