/**
 * Fetches the code of the screens one tap away from the first screen (a vehicle's records with
 * its record dialog, the other tabs) and of a vehicle's statistics with the chart library, so
 * that the first tap on them does not wait for the network. It starts only once the first screen
 * is drawn and the page is idle, like the service worker's registration, and only fetches:
 * `modulepreload` puts each module into the page's module map without running it, so nothing of
 * it costs the main thread until it is tapped (the chunks the build marks to be compiled ahead
 * are compiled off the main thread as they stream in).
 */
import { SCREEN_CHUNKS } from 'virtual:screen-chunks';
import { whenFirstScreenIdle } from './next_paint';

export async function prefetchScreensWhenIdle(firstScreenDrawn: Promise<void>): Promise<void> {
  if (SCREEN_CHUNKS.length === 0) return;
  await whenFirstScreenIdle(firstScreenDrawn);
  for (const href of SCREEN_CHUNKS) {
    // A module the page has already asked for is in its map already.
    if (document.querySelector(`link[href="${href}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}
