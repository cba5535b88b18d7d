/**
 * One vehicle's expenses of one kind: the maintenance list ("保养记录") or the ledger of other
 * expenses ("费用账本"), with their count and total, one card per expense (tap to edit, bin to
 * delete) and a button to add one.
 *
 * Props: { vehicleId: number; kind: 'maintenance' | 'other'; vehicleTitle: string; onBack: () => void }
 * - vehicleTitle: shown under the page title ("{brand} {model}", or the records screen's fallback).
 * - onBack: the `close` of the pushed page.
 * It is a pushed page (it renders its own app bar):
 *
 *   const pushPage = usePushPage();
 *   pushPage((close) => (
 *     <ExpenseListScreen vehicleId={id} kind="maintenance" vehicleTitle={title} onBack={close} />
 *   ));
 */
import { ConfirmDeleteDialog } from '../../../shared/widgets/confirm_delete_dialog';
import AddIcon from '@mui/icons-material/Add';
import BuildCircleOutlinedIcon from '@mui/icons-material/BuildCircleOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import {
  Avatar,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Fab,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { Expense } from '../../../data/database/app_database';
import { errorText } from '../../../shared/utils/error_text';
import { useMessageBar } from '../../../shared/widgets/message_bar';
import { PushedPageScaffold } from '../../../shared/widgets/pushed_page';
import { settingsProvider } from '../../settings/providers/settings_provider';
import {
  expensesNotifierProvider,
  expensesPhaseProvider,
  type ExpenseKind,
} from '../providers/expenses_provider';
import { ExpenseDialog } from './expense_dialog';
import {
  deleteQuestion,
  expenseCardSubtitle,
  expenseCardTitle,
  monthBadge,
  totalAmount,
  yuan,
} from './expense_format';

export interface ExpenseListScreenProps {
  vehicleId: number;
  kind: ExpenseKind;
  /** Shown under the page title. */
  vehicleTitle: string;
  /** Leaves the page (the pushed page's `close`). */
  onBack: () => void;
}

const texts = {
  maintenance: {
    label: '保养记录',
    emptyTitle: '还没有保养记录',
    emptyLine: '换机油、刹车片这类计划性支出记在这里',
    add: '记一次保养',
  },
  other: {
    label: '费用账本',
    emptyTitle: '还没有费用记录',
    emptyLine: '保险、停车、洗车、罚款这类支出记在这里',
    add: '记一笔费用',
  },
} as const;

/** The dialog being shown: adding (expense null) or editing a row. */
type OpenDialog = { expense: Expense | null } | null;

export function ExpenseListScreen({
  vehicleId,
  kind,
  vehicleTitle,
  onBack,
}: ExpenseListScreenProps) {
  const t = texts[kind];
  const phase = useAtomValue(expensesPhaseProvider(vehicleId));
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [deleting, setDeleting] = useState<Expense | null>(null);

  const _openDialog = (expense?: Expense) => setDialog({ expense: expense ?? null });

  return (
    <PushedPageScaffold
      title={<PageTitle label={t.label} vehicleTitle={vehicleTitle} />}
      onBack={onBack}
    >
      {phase.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      )}
      {phase.state === 'hasError' && (
        <Typography
          sx={{ textAlign: 'center', py: 8, px: 3 }}
        >{`加载失败：${errorText(phase.error)}`}</Typography>
      )}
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
      {deleting && <ConfirmDelete expense={deleting} onDone={() => setDeleting(null)} />}
    </PushedPageScaffold>
  );
}

function PageTitle({ label, vehicleTitle }: { label: string; vehicleTitle: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.2 }}
    >
      <span>{label}</span>
      <Typography
        component="span"
        sx={{ fontSize: 12, fontWeight: 400, color: 'var(--kovra-on-surface-variant)' }}
      >
        {vehicleTitle}
      </Typography>
    </Box>
  );
}

function ExpenseListBody({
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
  if (rows.length === 0) return _buildEmpty(kind);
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
          sx={{ fontSize: 14, color: 'var(--kovra-on-surface-variant)' }}
        >{`共 ${rows.length} 笔`}</Typography>
        <Typography
          sx={{ fontSize: 16, fontWeight: 600 }}
        >{`合计 ${yuan(totalAmount(rows))}`}</Typography>
      </Box>
      <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row) => (
          <Box component="li" key={row.id}>
            <ExpenseCard expense={row} onOpen={onOpen} onDelete={onDelete} />
          </Box>
        ))}
      </Stack>
    </Box>
  );
}

function _buildEmpty(kind: ExpenseKind) {
  const t = texts[kind];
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
      <Icon sx={{ fontSize: 64, color: 'var(--kovra-outline)', mb: 2 }} />
      <Typography sx={{ fontSize: 17, fontWeight: 600, mb: 1 }}>{t.emptyTitle}</Typography>
      <Typography sx={{ fontSize: 14, color: 'var(--kovra-on-surface-variant)' }}>
        {t.emptyLine}
      </Typography>
    </Box>
  );
}

/** `_buildCard`: month badge, title and subtitle (one line each), amount and the delete button. */
function ExpenseCard({
  expense,
  onOpen,
  onDelete,
}: {
  expense: Expense;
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
          <Typography noWrap sx={{ fontSize: 12, color: 'var(--kovra-on-surface-variant)' }}>
            {expenseCardSubtitle(expense, settings)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap' }}>
          {yuan(expense.amount)}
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

/** `_confirmDelete`: asks, and deletes only on "删除"; a failure shows its error. */
function ConfirmDelete({ expense, onDone }: { expense: Expense; onDone: () => void }) {
  const [open, setOpen] = useState(true);
  const bar = useMessageBar();
  const notifier = useSetAtom(expensesNotifierProvider);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const answer = async (yes: boolean) => {
    setOpen(false);
    if (!yes) return;
    try {
      await notifier().deleteExpense(expense.id);
    } catch (error) {
      bar.show(`删除失败：${errorText(error)}`, { tone: 'error' });
    }
  };

  return (
    <ConfirmDeleteDialog
      open={open}
      title="删除这条记录？"
      text={deleteQuestion(expense)}
      onAnswer={(confirmed) => void answer(confirmed)}
      onExited={() => mounted.current && onDone()}
    />
  );
}
