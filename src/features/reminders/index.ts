/**
 * What other features use of the reminders: moving them on when an expense is saved, and their
 * rows for the backup and the dashboard.
 */
export { moveRemindersOnProvider, type ServiceExpense } from './providers/reminder_services';
export { dueReminderCountProvider } from './providers/reminders_provider';
export { followDueReminderCount } from './providers/app_badge';
