/**
 * The system's notifications as the page reaches them: the permission, showing one (through the
 * service worker where one runs, which phones require and which lets a tap reach the app from
 * the tray; the page's own `Notification` otherwise), the worker's about-daily wake-up
 * (Periodic Background Sync, offered to installed apps). The worker's word that a tapped
 * notification asks for a route is in `worker_routes.ts`. The app goes through `noticeSystem()`;
 * Node tests install a fake.
 */

export type PermissionState = NotificationPermission | 'unsupported';

export interface SystemNotice {
  readonly title: string;
  readonly body: string;
  /** A later notice with the same tag replaces the earlier one. */
  readonly tag: string;
  /** The app's route that tapping the notice opens. */
  readonly url: string;
}

const NOTICE_ICON = '/icon-192.png';

const hasNotifications = () => typeof Notification !== 'undefined';

function notificationPermission(): PermissionState {
  return hasNotifications() ? Notification.permission : 'unsupported';
}

/** Asks the browser (its prompt where it asks); "denied" when it refused or could not ask. */
async function requestNotificationPermission(): Promise<PermissionState> {
  if (!hasNotifications()) return 'unsupported';
  try {
    return await Notification.requestPermission();
  } catch {
    return Notification.permission;
  }
}

/** The options a notice is shown with, in the page and in the worker alike. */
export function noticeOptions(notice: SystemNotice): NotificationOptions {
  return {
    body: notice.body,
    tag: notice.tag,
    data: { url: notice.url },
    icon: NOTICE_ICON,
    badge: NOTICE_ICON,
    lang: 'zh-CN',
  };
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  return registration?.active ? registration : null;
}

/** Shows the notice; `openRoute` is what tapping a page's own notice does. */
async function showSystemNotice(
  notice: SystemNotice,
  openRoute: (url: string) => void,
): Promise<void> {
  const registration = await activeRegistration();
  if (registration) {
    await registration.showNotification(notice.title, noticeOptions(notice));
    return;
  }
  const shown = new Notification(notice.title, noticeOptions(notice));
  shown.onclick = () => {
    window.focus();
    openRoute(notice.url);
    shown.close();
  };
}

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

const periodicSyncOf = (registration: ServiceWorkerRegistration | null) =>
  (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | null)
    ?.periodicSync ?? null;

/** The wake-up where the browser offers it and allows it (an installed app, for most). */
async function offeredWakeUp(): Promise<PeriodicSyncManager | null> {
  const sync = periodicSyncOf(await activeRegistration());
  if (!sync) return null;
  try {
    const status = await navigator.permissions.query({
      name: 'periodic-background-sync' as PermissionName,
    });
    return status.state === 'granted' ? sync : null;
  } catch {
    return null;
  }
}

async function registerPeriodicWakeUp(tag: string, minIntervalMs: number): Promise<boolean> {
  const sync = await offeredWakeUp();
  if (!sync) return false;
  try {
    await sync.register(tag, { minInterval: minIntervalMs });
    return (await sync.getTags()).includes(tag);
  } catch {
    return false;
  }
}

async function unregisterPeriodicWakeUp(tag: string): Promise<void> {
  await periodicSyncOf(await activeRegistration())
    ?.unregister(tag)
    .catch(() => undefined);
}

export interface NoticeSystem {
  permission(): PermissionState;
  requestPermission(): Promise<PermissionState>;
  /** Shows the notice; `openRoute` is what tapping it does where no worker takes the tap. */
  show(notice: SystemNotice, openRoute: (url: string) => void): Promise<void>;
  /** Whether the worker can be woken about every day while the app is closed. */
  wakeUpOffered(): Promise<boolean>;
  /** Asks for that wake-up under `tag`; false where it is not offered. */
  registerWakeUp(tag: string, minIntervalMs: number): Promise<boolean>;
  unregisterWakeUp(tag: string): Promise<void>;
}

const browserNoticeSystem: NoticeSystem = {
  permission: notificationPermission,
  requestPermission: requestNotificationPermission,
  show: showSystemNotice,
  wakeUpOffered: async () => (await offeredWakeUp()) !== null,
  registerWakeUp: registerPeriodicWakeUp,
  unregisterWakeUp: unregisterPeriodicWakeUp,
};

let configured: NoticeSystem | null = null;

/** Replaces the notice system (tests install a fake). */
export function configureNoticeSystem(system: NoticeSystem | null): void {
  configured = system;
}

export const noticeSystem = (): NoticeSystem => configured ?? browserNoticeSystem;
