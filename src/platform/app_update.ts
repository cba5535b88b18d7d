/**
 * A new version of the app, and moving into it.
 *
 * The service worker keeps the files of the version the page runs: a new worker, installed beside
 * it after a deploy, waits, and the old worker goes on serving the old files, so every screen of
 * the running version still opens. The app says that a new version waits (`updateState`), and
 * `applyUpdate` lets it in when the person asks: the new worker takes over (dropping the old
 * files) and the page reloads at once, on the same address. A page that no worker controls (the
 * first seconds of a first visit, a browser without service workers) cannot keep its files: when a
 * screen's code is gone from the server, `reloadIntoNewVersion` loads the new version instead,
 * once, on the address the person asked for.
 *
 *   const state = useSyncExternalStore(subscribeUpdate, updateState);
 *   if (state === 'waiting') applyUpdate();
 */

/** 'waiting': a new version is ready; 'updating': it is being let in, the page reloads next. */
type UpdateState = 'none' | 'waiting' | 'updating';

/** How often an app left open (an installed one, for days) looks for a new version. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
/** When the new worker does not take over (it failed), the page reloads all the same. */
const TAKEOVER_TIMEOUT_MS = 10_000;
/** A second reload for a missing screen within this time would be a loop: the error is shown. */
const RELOAD_AGAIN_AFTER_MS = 60_000;
const RELOAD_KEY = 'kovra_new_version_reload';

let state: UpdateState = 'none';
let registration: ServiceWorkerRegistration | null = null;
/** Set once the person has asked for the new version: the reload, once it has taken over. */
let reloadWhenTakenOver: (() => Promise<void>) | null = null;
const listeners = new Set<() => void>();

function setState(next: UpdateState): void {
  if (state === next) return;
  state = next;
  for (const listener of [...listeners]) listener();
}

export const updateState = (): UpdateState => state;

export function subscribeUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Follows `reg` for a new version; called once the app's worker is registered. */
export function watchForUpdates(reg: ServiceWorkerRegistration): void {
  registration = reg;
  const container = navigator.serviceWorker;
  // A worker installed while another controls the page is a new version; the first visit's
  // worker, which takes control of a page nobody controlled, is not.
  const notice = () => {
    if (reg.waiting && container.controller) setState('waiting');
  };
  notice();
  reg.addEventListener('updatefound', () => {
    const installing = reg.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') notice();
    });
  });

  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (reloadWhenTakenOver) {
      void reloadWhenTakenOver();
    } else if (controlled) {
      // Another window let the new version in: this page still runs the old one, whose files
      // are gone now. Its screens reload into the new one when they miss their code.
      setState('waiting');
    }
    controlled = true;
  });

  // The browser looks on every start; an app kept open looks every hour it is in view.
  let lastCheck = Date.now();
  const lookAgain = () => {
    if (document.visibilityState !== 'visible') return;
    if (Date.now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = Date.now();
    reg.update().catch(() => undefined);
  };
  document.addEventListener('visibilitychange', lookAgain);
  setInterval(lookAgain, UPDATE_CHECK_INTERVAL_MS);
}

/**
 * Lets the waiting version in and reloads into it. `whenSafe` resolves once nothing would be lost
 * by a reload (no dialog open, no long task running); it is waited for before the new version is
 * let in, and again before the reload, since something may have opened in between.
 */
export async function applyUpdate(whenSafe: () => Promise<void>): Promise<void> {
  if (state !== 'waiting') return;
  setState('updating');
  await whenSafe();
  let reloading = false;
  const reload = async () => {
    if (reloading) return;
    reloading = true;
    await whenSafe();
    window.location.reload();
  };
  const waiting = registration?.waiting;
  if (!waiting) {
    // Already let in by another window.
    void reload();
    return;
  }
  reloadWhenTakenOver = reload;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  // A worker that fails to take over leaves the old one: the reload then gets the old version.
  setTimeout(() => void reload(), TAKEOVER_TIMEOUT_MS);
}

/** A module that could not be fetched: the version the page runs is no longer on the server. */
export function isMissingCode(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  // Chromium, Firefox and Safari word it differently; Vite's own preload says the same of CSS.
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
    message,
  );
}

/**
 * Reloads the page, on its address, into the version the server has now. False (and no reload)
 * when it did so for this address a moment ago: the code is missing in the new version too, and
 * the error is to be shown rather than reload forever.
 */
export function reloadIntoNewVersion(): boolean {
  const here = window.location.href;
  try {
    const last = JSON.parse(sessionStorage.getItem(RELOAD_KEY) ?? 'null') as {
      href: string;
      at: number;
    } | null;
    if (last && last.href === here && Date.now() - last.at < RELOAD_AGAIN_AFTER_MS) return false;
    sessionStorage.setItem(RELOAD_KEY, JSON.stringify({ href: here, at: Date.now() }));
  } catch {
    // Without session storage a loop cannot be told apart: show the error.
    return false;
  }
  window.location.reload();
  return true;
}
