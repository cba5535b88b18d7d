/**
 * What other parts of the app use of the reminders: moving them on when an expense is saved, and
 * following the count of due reminders for the app's badge (src/app.tsx).
 */
export { moveRemindersOnProvider } from './providers/reminder_services';
export { followDueReminderCount } from './providers/app_badge';
