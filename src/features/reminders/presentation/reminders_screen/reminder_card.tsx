/**
 * One reminder: its item and status, when it falls due next, what is left (and from which reading
 * when that is not the newest), when it is expected, its notes; tapping edits it, the delete
 * button removes it after a confirmation.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Card, CardActionArea, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import type { AppSettings } from '../../../settings';
import type { ReminderRow } from '../../providers/reminders_provider';
import { reminderCardTexts } from '../../providers/reminder_texts';
import { StatusChip } from './status_chip';

const secondary = { fontSize: 13, color: 'text.secondary' };

export function ReminderCard({
  row,
  settings,
  onOpen,
  onDelete,
}: {
  row: ReminderRow;
  settings: AppSettings;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const { reminder, schedule } = row;
  const texts = reminderCardTexts(schedule, settings);
  return (
    <Card
      component="article"
      aria-label={reminder.item}
      data-testid="reminder-card"
      sx={{ display: 'flex', alignItems: 'flex-start' }}
    >
      <CardActionArea onClick={onOpen} sx={{ p: 1.5, minWidth: 0, flex: 1 }}>
        <Stack spacing={0.5}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, minWidth: 0 }}>
              {reminder.item}
            </Typography>
            <StatusChip status={schedule.status} />
          </Stack>
          {texts.next && <Typography sx={secondary}>{texts.next}</Typography>}
          {texts.remaining && <Typography sx={{ fontSize: 14 }}>{texts.remaining}</Typography>}
          {texts.highestReading && <Typography sx={secondary}>{texts.highestReading}</Typography>}
          {texts.expected && <Typography sx={secondary}>{texts.expected}</Typography>}
          {texts.unusable && (
            <Typography color="error" sx={{ fontSize: 13 }}>
              {texts.unusable}
            </Typography>
          )}
          {reminder.notes && (
            <Typography noWrap sx={secondary}>
              {reminder.notes}
            </Typography>
          )}
        </Stack>
      </CardActionArea>
      <Box sx={{ p: 0.5 }}>
        <Tooltip title="删除提醒">
          <IconButton aria-label={`删除提醒 ${reminder.item}`} onClick={onDelete}>
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}
