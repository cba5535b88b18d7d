/**
 * One vehicle's expenses of one kind: the maintenance list ("保养记录") or the ledger of other
 * expenses ("费用账本"), with their count and total, one card per expense (tap to edit, bin to
 * delete) and a button to add one.
 *
 * Props: { vehicleId: number; kind: 'maintenance' | 'other'; vehicleTitle: string; onBack: () => void;
 *          ServiceHistory?: the printable service history page }
 * - vehicleTitle: shown under the page title ("{brand} {model}", or the records screen's fallback).
 * - onBack: the `close` of the pushed page.
 * - ServiceHistory: given (by src/app.tsx), the maintenance list's bar has "打印服务记录", which
 *   pushes it.
 * It is a pushed page (it renders its own app bar):
 *
 *   const pushPage = usePushPage();
 *   pushPage((close) => (
 *     <ExpenseListScreen vehicleId={id} kind="maintenance" vehicleTitle={title} onBack={close} />
 *   ));
 */
import AddIcon from '@mui/icons-material/Add';
import PrintIcon from '@mui/icons-material/PrintOutlined';
import { Fab, IconButton, Tooltip } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ComponentType } from 'react';
import type { Expense } from '../../../../data/database/app_database';
import { PageTitle } from '../../../../shared/widgets/page_title';
import { PushedPageLoadState } from '../../../../shared/widgets/pushed_page_load_state';
import { PushedPageScaffold, usePushPage } from '../../../../shared/widgets/pushed_page';
import { expensesPhaseProvider, type ExpenseKind } from '../../providers/expenses_provider';
import { ExpenseDialog } from '../expense_dialog/expense_dialog';
import { ConfirmDeleteExpense } from './confirm_delete_expense';
import { ExpenseListBody } from './expense_list_body';
import { expenseListTexts } from './expense_list_texts';

interface ExpenseListScreenProps {
  vehicleId: number;
  kind: ExpenseKind;
  /** Shown under the page title. */
  vehicleTitle: string;
  /** Leaves the page (the pushed page's `close`). */
  onBack: () => void;
  /** The printable service history, pushed from the maintenance list's bar. */
  ServiceHistory?: ServiceHistoryPage;
}

export type ServiceHistoryPage = ComponentType<{
  vehicleId: number;
  vehicleTitle: string;
  onBack: () => void;
}>;

/** The dialog being shown: adding (expense null) or editing a row. */
type OpenDialog = { expense: Expense | null } | null;

export function ExpenseListScreen({
  vehicleId,
  kind,
  vehicleTitle,
  onBack,
  ServiceHistory,
}: ExpenseListScreenProps) {
  const t = expenseListTexts[kind];
  const phase = useAtomValue(expensesPhaseProvider(vehicleId));
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [deleting, setDeleting] = useState<Expense | null>(null);

  const pushPage = usePushPage();

  const _openDialog = (expense?: Expense) => setDialog({ expense: expense ?? null });
  const openServiceHistory =
    ServiceHistory && kind === 'maintenance'
      ? () =>
          pushPage((close) => (
            <ServiceHistory vehicleId={vehicleId} vehicleTitle={vehicleTitle} onBack={close} />
          ))
      : null;

  return (
    <PushedPageScaffold
      title={<PageTitle label={t.label} vehicleTitle={vehicleTitle} />}
      onBack={onBack}
      actions={
        openServiceHistory && (
          <Tooltip title="打印服务记录">
            <IconButton aria-label="打印服务记录" onClick={openServiceHistory} color="inherit">
              <PrintIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <PushedPageLoadState phase={phase} />
      {phase.state === 'hasData' && (
        <ExpenseListBody
          kind={kind}
          rows={phase.data.filter((e) => e.kind === kind)}
          onOpen={_openDialog}
          onDelete={setDeleting}
        />
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => _openDialog()}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {t.add}
      </Fab>
      {dialog && (
        <ExpenseDialog
          vehicleId={vehicleId}
          kind={kind}
          expense={dialog.expense}
          onClose={() => setDialog(null)}
        />
      )}
      {deleting && <ConfirmDeleteExpense expense={deleting} onDone={() => setDeleting(null)} />}
    </PushedPageScaffold>
  );
}
