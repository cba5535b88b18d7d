/** The page's content: count and total, then one card per expense (only those on screen). */
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { photoMarksProvider } from '../../../photos';
import { VirtualList } from '../../../../shared/widgets/virtual_list';
import type { Expense } from '../../../../data/database/app_database';
import type { ExpenseKind } from '../../providers/expenses_provider';
import { ExpenseCard } from './expense_card';
import { totalAmount } from './expense_format';
import { money } from '../../../../shared/utils/money';
import { settingsProvider } from '../../../settings';
import { ExpensesEmptyState } from './expenses_empty_state';

export function ExpenseListBody({
  kind,
  rows,
  onOpen,
  onDelete,
}: {
  kind: ExpenseKind;
  rows: Expense[];
  onOpen: (expense: Expense) => void;
  onDelete: (expense: Expense) => void;
}) {
  const { settings } = useAtomValue(settingsProvider);
  const photoMarks = useAtomValue(photoMarksProvider('expense'));
  if (rows.length === 0) return <ExpensesEmptyState kind={kind} />;
  return (
    <Box sx={{ px: 2, pt: 1, pb: 12 }}>
      <Box
        data-testid="expense-summary"
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          px: 0.5,
          py: 1.5,
        }}
      >
        <Typography
          sx={{ fontSize: 14, color: 'text.secondary' }}
        >{`共 ${rows.length} 笔`}</Typography>
        <Typography
          sx={{ fontSize: 16, fontWeight: 600 }}
        >{`合计 ${money(totalAmount(rows), settings.currency)}`}</Typography>
      </Box>
      <VirtualList
        items={rows}
        itemKey={(row) => row.id}
        estimateSize={96}
        gap={12}
        label="支出记录"
        renderItem={(row) => (
          <ExpenseCard
            expense={row}
            hasPhotos={photoMarks.has(row.id)}
            onOpen={onOpen}
            onDelete={onDelete}
          />
        )}
      />
    </Box>
  );
}
