/**
 * The moment the screen the app started on shows its content (the dashboard's first vehicle card,
 * its empty or error state, or any other route's screen), so that work the person does not wait
 * for (the service worker's precache) starts only then.
 */
import { useEffect } from 'react';

let markDrawn: () => void = () => {};
let markShown: () => void = () => {};

/** Resolves once the screen the app started on has been rendered into the page, data or not. */
export const firstScreenShown: Promise<void> = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Marks the first screen as shown on the first commit of the component calling it. */
export function useFirstScreenShown(): void {
  useEffect(() => markShown(), []);
}

/** Resolves once the first screen's content has been rendered into the page. */
export const firstScreenDrawn: Promise<void> = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Marks the first screen as drawn once `ready` holds (later calls change nothing). */
export function useFirstScreenDrawn(ready: boolean): void {
  useEffect(() => {
    if (ready) markDrawn();
  }, [ready]);
}
