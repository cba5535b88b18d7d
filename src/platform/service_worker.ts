/**
 * Registers the offline service worker once the first screen is drawn and the page is idle: its
 * precache (the whole build, the SQLite engine's .wasm among it) would otherwise compete with the
 * first visit's own loads on a slow network. From then on it watches for a new version
 * (app_update.ts).
 */
import { watchForUpdates } from './app_update';
import { whenFirstScreenIdle } from './next_paint';

const SERVICE_WORKER_URL = '/sw.js';

export async function registerServiceWorkerWhenIdle(
  firstScreenDrawn: Promise<void>,
): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  await whenFirstScreenIdle(firstScreenDrawn);
  try {
    watchForUpdates(await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }));
  } catch (error) {
    // Without it the app still works, only not offline.
    console.log('[离线] 无法注册 service worker', error);
  }
}
