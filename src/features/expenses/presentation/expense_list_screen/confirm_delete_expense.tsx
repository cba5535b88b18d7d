/** `_confirmDelete`: asks, and deletes only on "删除"; a failure shows its error. */
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import type { Expense } from '../../../../data/database/app_database';
import { ConfirmDeleteDialog } from '../../../../shared/widgets/confirm_delete_dialog';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { deleteExpenseProvider } from '../../providers/expense_actions';
import { settingsProvider } from '../../../settings';
import { deleteQuestion } from './expense_format';

export function ConfirmDeleteExpense({
  expense,
  onDone,
}: {
  expense: Expense;
  onDone: () => void;
}) {
  const [open, setOpen] = useState(true);
  const bar = useMessageBar();
  const deleteExpense = useSetAtom(deleteExpenseProvider);
  const { settings } = useAtomValue(settingsProvider);

  const answer = async (yes: boolean) => {
    setOpen(false);
    if (!yes) return;
    bar.show(await deleteExpense(expense.id));
  };

  return (
    <ConfirmDeleteDialog
      open={open}
      title="删除这条记录？"
      text={deleteQuestion(expense, settings)}
      onAnswer={(confirmed) => void answer(confirmed)}
      onExited={onDone}
    />
  );
}
