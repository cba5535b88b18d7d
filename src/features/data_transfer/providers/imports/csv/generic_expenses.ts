/**
 * The rows of a table of expenses (a date and a cost, no quantity) as the expenses they will be
 * stored as, through the one reader of expenses; a vehicle's purchase is left out and counted.
 */
import type { ImportPlan, PlannedExpense } from '../import_plan';
import { distanceFactor } from './csv_units';
import { readExpense } from './expense_row';
import type { TableContext } from './table_context';

interface PlannedExpenses {
  expenses: PlannedExpense[];
  skipped: ImportPlan['skipped'];
  purchases: number;
}

export function planExpenseRows(context: TableContext): PlannedExpenses {
  const planned: PlannedExpenses = { expenses: [], skipped: [], purchases: 0 };
  const reading = {
    dateOrder: context.units.dateOrder,
    decimal: context.decimal,
    km: distanceFactor(context.units.distance),
  };
  for (const row of context.table.rows) {
    const cell = (field: Parameters<TableContext['cell']>[1]) => context.cell(row, field);
    const read = readExpense(
      {
        date: context.dateCell(row),
        amount: cell('amount'),
        odometer: cell('odometer'),
        type: cell('expenseType'),
        subTypes: cell('serviceType'),
        title: '',
        notes: cell('notes'),
      },
      reading,
      context.cuts,
    );
    if ('purchase' in read) {
      planned.purchases++;
    } else if ('skipped' in read) {
      planned.skipped.push({ line: row.line, reason: read.skipped });
    } else {
      context.noteCurrency(row);
      planned.expenses.push({ vehicleKey: context.vehicleOf(row).key, ...read.expense });
    }
  }
  return planned;
}
