/**
 * The reminders' part of the service worker (src/sw.ts imports it): about once a day, woken by
 * Periodic Background Sync while the app is closed, it counts the days from the list the app
 * keeps (`reminder_alert_store.ts`) and shows what became "即将到期" or "已超期"; it never opens
 * the database. Tapping one of the reminders' notifications opens that vehicle's reminders in
 * the app's window, or in a new one when none is open.
 */
import { noticeOptions, type SystemNotice } from '../../../platform/system_notifications';
import { OPEN_ROUTE_MESSAGE } from '../../../platform/worker_routes';
import { claimNewAlerts } from '../providers/reminder_alert_store';
import { dayText, DAILY_CHECK_TAG } from '../providers/reminder_alerts';

/** What this module uses of the worker's global scope (the page's types know no workers). */
interface ExtendableEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}

interface WindowClientLike {
  readonly focused: boolean;
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ReminderWorkerScope {
  readonly registration: Pick<ServiceWorkerRegistration, 'showNotification'>;
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly location: { readonly origin: string };
  addEventListener(
    type: 'periodicsync',
    listener: (event: ExtendableEvent & { tag: string }) => void,
  ): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: ExtendableEvent & { notification: Notification }) => void,
  ): void;
}

/** The daily check: claims the notices due today and shows them. */
async function checkReminders(
  scope: Pick<ReminderWorkerScope, 'registration'>,
  now = Date.now(),
): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const show = (notice: SystemNotice) =>
    scope.registration.showNotification(notice.title, noticeOptions(notice));
  for (const alert of await claimNewAlerts(dayText(now))) await show(alert);
}

async function openRoute(scope: ReminderWorkerScope, url: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.filter((w) => w.url.startsWith(scope.location.origin));
  const target = own.find((w) => w.focused) ?? own[0];
  if (!target) {
    await scope.clients.openWindow(url);
    return;
  }
  target.postMessage({ type: OPEN_ROUTE_MESSAGE, url });
  // Focusing is allowed only from a tap on the notification; the route is asked for anyway.
  await target.focus().catch(() => undefined);
}

export function installReminderAlerts(scope: ReminderWorkerScope): void {
  scope.addEventListener('periodicsync', (event) => {
    if (event.tag === DAILY_CHECK_TAG) event.waitUntil(checkReminders(scope));
  });
  scope.addEventListener('notificationclick', (event) => {
    const url = (event.notification.data as { url?: unknown } | null)?.url;
    if (typeof url !== 'string' || !url.startsWith('/reminders/')) return;
    event.notification.close();
    event.waitUntil(openRoute(scope, url));
  });
}
