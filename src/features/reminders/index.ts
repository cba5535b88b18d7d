/**
 * What other features use of the reminders: moving them on when an expense is saved, their rows
 * for the backup and the dashboard, and what a restored reminder must hold for its card.
 */
export { moveRemindersOnProvider, type ServiceExpense } from './providers/reminder_services';
export { dueReminderCountProvider } from './providers/reminders_provider';
export { followDueReminderCount } from './providers/app_badge';
export { storedReminderProblem } from './providers/reminder_limits';
