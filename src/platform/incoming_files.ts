/**
 * Files handed to the installed app from outside: shared to it from another app (the manifest's
 * `share_target`, Android: the service worker takes the POST and keeps the files in a cache of
 * their own, `share_target_worker.ts`) or opened with it (`file_handlers`, desktop: the
 * browser's `launchQueue`). Each is taken once.
 */
import { pickedFileOf, type PickedFile } from './file_pick';
import { SHARED_FILES_CACHE } from './share_target_worker';

/** The queries the settings open with: files shared to the app (the worker's), or opened with it. */
export const SHARED_QUERY = 'shared';
export const OPENED_QUERY = 'opened';

/** The files shared to the app since it last looked, removed as they are read. */
export async function takeSharedFiles(): Promise<PickedFile[]> {
  if (typeof caches === 'undefined') return [];
  const cache = await caches.open(SHARED_FILES_CACHE);
  const files: PickedFile[] = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    await cache.delete(request);
    if (!response) continue;
    const name = decodeURIComponent(response.headers.get('X-File-Name') ?? 'shared.json');
    files.push(pickedFileOf(new File([await response.blob()], name)));
  }
  return files;
}

interface LaunchParams {
  readonly files: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueueWindow {
  launchQueue?: { setConsumer(consumer: (params: LaunchParams) => void): void };
}

/**
 * Calls `onFiles` with the files the app is opened with (now, when it was launched with some,
 * and at every later launch into this page); false where the browser has no launch queue.
 */
export function consumeLaunchedFiles(onFiles: (files: PickedFile[]) => void): boolean {
  const queue = (globalThis as unknown as LaunchQueueWindow).launchQueue;
  if (!queue) return false;
  queue.setConsumer((params) => {
    void Promise.all(params.files.map((handle) => handle.getFile())).then((files) => {
      if (files.length > 0) onFiles(files.map(pickedFileOf));
    });
  });
  return true;
}
