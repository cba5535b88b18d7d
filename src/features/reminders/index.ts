/**
 * What other parts of the app use of the reminders: moving them on when an expense is saved,
 * following the count of due reminders for the app's badge and the due reminders for the
 * notifications (src/app.tsx), and what a restored reminder or odometer reading must hold for its
 * card (the backup reader).
 */
export { moveRemindersOnProvider } from './providers/reminder_services';
export { followDueReminderCount } from './providers/app_badge';
export { storedReadingProblem, storedReminderProblem } from './providers/reminder_limits';
export { followReminderAlerts } from './providers/reminder_notifications';
