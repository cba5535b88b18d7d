/**
 * The service worker asking a window of the app for a route: a notification tapped in the tray
 * while the app is open. Apart from the rest of the notifications' code, since the page listens
 * from its start (a tap may come the moment a window is shown) and the rest loads later.
 */

/** What the service worker posts to a window when its notice was tapped. */
export const OPEN_ROUTE_MESSAGE = 'kovra-open-route';

/** Follows the worker's requests to open a route until the returned call. */
export function onRouteFromWorker(open: (url: string) => void): () => void {
  if (!('serviceWorker' in navigator)) return () => undefined;
  const listen = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type === OPEN_ROUTE_MESSAGE && typeof data.url === 'string') open(data.url);
  };
  navigator.serviceWorker.addEventListener('message', listen);
  return () => navigator.serviceWorker.removeEventListener('message', listen);
}
