/** What other features use of the expenses: the watched lists. */
export { expensesStreamProvider, type ExpenseKind } from './providers/expenses_provider';
