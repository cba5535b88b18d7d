// Part of the app's service worker (imported by it): a file shared to the installed app from
// another app arrives as a POST to /receive-shared (the manifest's share_target). Its files are
// kept in a cache of their own and the app's settings open to receive them
// (src/platform/incoming_files.ts). Every other request is left to the precache.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method !== 'POST' ||
    url.origin !== self.location.origin ||
    url.pathname !== '/receive-shared'
  ) {
    return;
  }
  event.respondWith(
    (async () => {
      try {
        const form = await event.request.formData();
        const cache = await caches.open('kovra-shared-files');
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
    })(),
  );
});
