/** `_buildEmpty`: what a page without expenses of its kind shows. */
import BuildCircleOutlinedIcon from '@mui/icons-material/BuildCircleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Typography } from '@mui/material';
import { m3 } from '../../../../shared/themes/app_theme';
import type { ExpenseKind } from '../../providers/expenses_provider';
import { expenseListTexts } from './expense_list_texts';

export function ExpensesEmptyState({ kind }: { kind: ExpenseKind }) {
  const t = expenseListTexts[kind];
  const Icon = kind === 'maintenance' ? BuildCircleOutlinedIcon : ReceiptLongOutlinedIcon;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 4,
        py: 10,
      }}
    >
      <Icon sx={{ fontSize: 64, color: (theme) => m3(theme).outline, mb: 2 }} />
      <Typography sx={{ fontSize: 17, fontWeight: 600, mb: 1 }}>{t.emptyTitle}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{t.emptyLine}</Typography>
    </Box>
  );
}
