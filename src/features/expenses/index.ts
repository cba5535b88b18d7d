/**
 * What other features use of the expenses: the maintenance items and their chips, which the
 * reminders offer as their items (and a sync file carries), and reading the items of a stored
 * expense.
 */
export {
  customMaintenanceItemsNotifierProvider,
  customMaintenanceItemsProvider,
  presetMaintenanceItems,
} from './providers/expenses_provider';
export { readItems } from './providers/expense_form';
export { itemChipSx } from './presentation/expense_dialog/field_styles';
