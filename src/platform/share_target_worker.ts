/**
 * The share target's part of the service worker (src/sw.ts installs it ahead of the precache): a
 * file shared to the installed app from another app arrives as a POST to /receive-shared (the
 * manifest's share_target). Its files are kept in a cache of their own and the app's settings
 * open to receive them (`incoming_files.ts`). Every other request is left to the precache.
 */
/** Where the shared files wait for the page (`incoming_files.ts` takes them). */
export const SHARED_FILES_CACHE = 'kovra-shared-files';

interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface ShareTargetScope {
  readonly location: { readonly origin: string };
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

export function installShareTarget(scope: ShareTargetScope): void {
  scope.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (
      event.request.method !== 'POST' ||
      url.origin !== scope.location.origin ||
      url.pathname !== '/receive-shared'
    ) {
      return;
    }
    event.respondWith(keepSharedFiles(event.request));
  });
}

async function keepSharedFiles(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const cache = await caches.open(SHARED_FILES_CACHE);
    let i = 0;
    for (const file of form.getAll('file')) {
      if (typeof file === 'string') continue;
      await cache.put(
        new Request(`/shared-file/${Date.now()}-${i++}`),
        new Response(file, { headers: { 'X-File-Name': encodeURIComponent(file.name) } }),
      );
    }
  } catch (error) {
    console.log('[同步] 无法接收分享的文件', error);
  }
  return Response.redirect('/settings?shared=1', 303);
}
