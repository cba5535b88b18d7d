/** One expense: month badge, title and subtitle, amount, and its delete button. */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCamera';
import { Avatar, Box, Card, CardActionArea, IconButton, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { Expense } from '../../../../data/database/app_database';
import { settingsProvider } from '../../../settings';
import { expenseCardSubtitle, expenseCardTitle, monthBadge } from './expense_format';
import { money } from '../../../../shared/utils/money';

/** `_buildCard`: month badge, title and subtitle (one line each), amount and the delete button. */
export function ExpenseCard({
  expense,
  hasPhotos,
  onOpen,
  onDelete,
}: {
  expense: Expense;
  /** Shows the camera mark. */
  hasPhotos: boolean;
  onOpen: (expense: Expense) => void;
  onDelete: (expense: Expense) => void;
}) {
  const { settings } = useAtomValue(settingsProvider);
  const title = expenseCardTitle(expense);
  return (
    <Card data-testid="expense-card" sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea
        onClick={() => onOpen(expense)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minWidth: 0, flex: 1 }}
      >
        <Avatar
          sx={{
            bgcolor: 'primary.main',
            color: '#fff',
            width: 44,
            height: 44,
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {monthBadge(expense.date)}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
            {title}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: 'text.secondary',
            }}
          >
            {hasPhotos && (
              <PhotoCameraOutlined
                role="img"
                aria-label="有照片"
                aria-hidden={false}
                sx={{ fontSize: 14 }}
              />
            )}
            <Typography noWrap sx={{ fontSize: 12, color: 'inherit', minWidth: 0 }}>
              {expenseCardSubtitle(expense, settings)}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap' }}>
          {money(expense.amount, settings.currency)}
        </Typography>
      </CardActionArea>
      <Tooltip title="删除">
        <IconButton aria-label={`删除 ${title}`} onClick={() => onDelete(expense)} sx={{ mr: 0.5 }}>
          <DeleteOutlineIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
