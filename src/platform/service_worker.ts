/**
 * Registers the offline service worker once the first screen is drawn and the page is idle: its
 * precache (the whole build, the SQLite engine's .wasm among it) would otherwise compete with the
 * first visit's own loads on a slow network.
 */
import { afterNextPaint, whenIdle } from './next_paint';

const SERVICE_WORKER_URL = '/sw.js';
/** How long an idle moment is waited for before registering anyway. */
const IDLE_TIMEOUT_MS = 3000;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves once the first screen is drawn, the page has loaded and painted, and it is idle. */
export async function whenFirstScreenIdle(firstScreenDrawn: Promise<void>): Promise<void> {
  await Promise.all([firstScreenDrawn, loaded()]);
  await afterNextPaint();
  await whenIdle(IDLE_TIMEOUT_MS);
}

export async function registerServiceWorkerWhenIdle(
  firstScreenDrawn: Promise<void>,
): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  await whenFirstScreenIdle(firstScreenDrawn);
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    // Without it the app still works, only not offline.
    console.log('[离线] 无法注册 service worker', error);
  }
}
