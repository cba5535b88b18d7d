/**
 * The service worker. Its base is Workbox's precache of the whole build, so that the app starts
 * offline and a new version waits beside the running one until the person taps "更新"
 * (src/platform/app_update.ts posts SKIP_WAITING then). Features add what they need from the
 * worker as one module each, installed at the end.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  installReminderAlerts,
  type ReminderWorkerScope,
} from './features/reminders/worker/reminder_alerts_worker';
import { FILE_PATH } from './platform/file_paths';
import { installShareTarget, type ShareTargetScope } from './platform/share_target_worker';

declare const self: ReminderWorkerScope &
  ShareTargetScope & {
  /** Replaced by the build with the list of the build's files. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// A file shared to the app from another one, ahead of the precache (which takes only GETs).
installShareTarget(self);
// Takes control of the page of a first visit, which no worker controlled before; a new version
// never takes a running page over, since it waits.
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
// Only caches of older Workbox formats; the previous version's files go when this one activates.
cleanupOutdatedCaches();
// Every address of the app is its page, offline too; a file that is not precached (robots.txt,
// a missing one) comes from the server.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [FILE_PATH] }),
);

installReminderAlerts(self);
