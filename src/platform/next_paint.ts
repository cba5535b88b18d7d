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

/** Resolves in a task of its own, so that the page can draw and answer input before what follows. */
export const afterCurrentTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves when the browser is idle, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 200);
  });
}
