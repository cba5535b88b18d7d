/** What other features use of the expenses: the watched lists. */
export { expensesStreamProvider, type ExpenseKind } from './providers/expenses_provider';
/** The maintenance items and their chips, which the reminders offer as their items. */
export {
  customMaintenanceItemsProvider,
  presetMaintenanceItems,
} from './providers/expenses_provider';
export { readItems } from './providers/expense_form';
export { itemChipSx } from './presentation/expense_dialog/field_styles';
