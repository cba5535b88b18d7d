/**
 * One expense of another app's CSV, from its cells to the expense as stored: the date and the
 * amount read, the odometer converted, the service or expense type turned into the app's kind,
 * category and items (its original text kept in the notes), and a vehicle's purchase told apart.
 * Tables of expenses and the event sections of sectioned exports go through here alike.
 */
import type { PlannedExpense } from '../import_plan';
import {
  noteText,
  parseCsvDate,
  parseCsvFlag,
  parseCsvNumber,
  roundTo,
  type DateOrder,
  type DecimalMark,
} from './csv_values';
import { expenseKindOf, isKindWord } from './expense_category';
import { FIGURE_DECIMALS } from './fill_row';
import { cellReason } from './plan_rows';
import type { TextCuts } from './text_cuts';

/** The text cells of one expense; an empty text: not in the file or left empty. */
interface ExpenseCells {
  date: string;
  amount: string;
  odometer: string;
  /** The service or expense type ("service", "Техосмотр", "WORK"). */
  type: string;
  /** The items of a service ("engine_oil,oil_filter"). */
  subTypes: string;
  /** The category the file's own list of cost categories names for the row. */
  listName?: string;
  title: string;
  notes: string;
  /** A yes/no cell that marks an income. */
  income?: string;
}

interface ExpenseReading {
  dateOrder: DateOrder | null;
  decimal: DecimalMark | null;
  /** Km per unit of the file's odometer. */
  km: number;
}

type ExpenseRead =
  { expense: Omit<PlannedExpense, 'vehicleKey'> } | { skipped: string } | { purchase: true };

export function readExpense(
  cells: ExpenseCells,
  reading: ExpenseReading,
  cuts: TextCuts,
): ExpenseRead {
  const kind = expenseKindOf({
    type: cells.type,
    subTypes: cells.subTypes,
    listName: cells.listName,
  });
  if (kind.kind === 'purchase') return { purchase: true };
  const date = parseCsvDate(cells.date, reading.dateOrder);
  const amount = parseCsvNumber(cells.amount, reading.decimal);
  const odo = cells.odometer === '' ? null : parseCsvNumber(cells.odometer, reading.decimal);
  const reason =
    (date === null && cellReason('日期', cells.date)) ||
    (amount === null && cellReason('金额', cells.amount)) ||
    (amount! < 0 && '金额不能是负数') ||
    (cells.income !== undefined && parseCsvFlag(cells.income) === true && '这是一笔收入，不是支出');
  if (reason) return { skipped: reason };
  const typeText = [cells.subTypes, cells.type].find((t) => t !== '' && !isKindWord(t)) ?? null;
  return {
    expense: {
      date: date!,
      kind: kind.kind,
      category: cuts.line('category', kind.category) ?? '其他',
      items: kind.items,
      mileage: odo !== null && odo > 0 ? roundTo(odo * reading.km, FIGURE_DECIMALS) : null,
      amount: roundTo(amount!, FIGURE_DECIMALS),
      notes: cuts.lines('expenseNotes', noteText(typeText, cells.title, cells.notes)),
      createdAt: date!,
    },
  };
}

/** What the preview says of the purchase lines left out. */
export const purchaseNotice = (count: number) => `已跳过购车记录 ${count} 条`;
