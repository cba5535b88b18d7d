/**
 * Resolves once the frame being prepared has been painted, for work that must not hold up what
 * the person sees first. A hidden page paints nothing: there it resolves at once, as it does
 * outside a window (workers, Node).
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  // A task queued from an animation frame runs after that frame has been painted.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Resolves in a task of its own, so that the page can draw and answer input before what follows.
 * A message to itself rather than a timeout: a chain of timeouts is held back 4 ms a link after
 * the fifth, which a long list's many pauses would add up.
 */
export function afterCurrentTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  const { port1, port2 } = new MessageChannel();
  return new Promise<void>((resolve) => {
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Items handled between two pauses of `mapInTasks`: a few milliseconds of work. */
const ITEMS_PER_TASK = 2_000;

/**
 * `items.map(f)` that pauses before every ITEMS_PER_TASK-th item (none for a short list), so that
 * mapping a long list of rows does not hold the page.
 */
export async function mapInTasks<T, U>(items: readonly T[], f: (item: T) => U): Promise<U[]> {
  const out = new Array<U>(items.length);
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % ITEMS_PER_TASK === 0) await afterCurrentTask();
    out[i] = f(items[i]!);
  }
  return out;
}

/** Resolves when the browser is idle, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 200);
  });
}

/** How long the work after the first screen waits for an idle moment before it goes ahead. */
const FIRST_SCREEN_IDLE_TIMEOUT_MS = 3000;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Resolves once the first screen is drawn, the page has loaded and painted, and it is idle: the
 * moment for work the person does not wait for (the service worker, fetching the next screens).
 */
export async function whenFirstScreenIdle(firstScreenDrawn: Promise<void>): Promise<void> {
  await Promise.all([firstScreenDrawn, loaded()]);
  await afterNextPaint();
  await whenIdle(FIRST_SCREEN_IDLE_TIMEOUT_MS);
}
