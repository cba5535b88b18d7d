/**
 * The photos on the service history's entries, from whoever keeps them: a function giving an
 * entry's photos as addresses an <img> can show, in their order, and none for an entry without
 * photos. The page asks once for each of its expenses every time it opens, and revokes the
 * `blob:` addresses it was given once it closes (so the function hands out new ones for each
 * call). A photo whose file is gone may come as an address that does not load: it shows
 * "照片已丢失" in its place.
 */

/** An entry as the photos know it: an energy record or an expense, by its id. */
export interface PhotoEntry {
  readonly kind: 'record' | 'expense';
  readonly id: number;
}

export type EntryPhotoUrls = (entry: PhotoEntry) => Promise<readonly string[]>;

/** An entry whose photos could not be read. */
export const PHOTOS_UNREADABLE = 'unreadable';

export type EntryPhotos = readonly string[] | typeof PHOTOS_UNREADABLE;

/**
 * The photos of every expense of `ids`, asked `atOnce` at a time; an entry whose photos could not
 * be read is `PHOTOS_UNREADABLE`, an entry without any is left out.
 */
export async function photosOfExpenses(
  ids: readonly number[],
  photoUrls: EntryPhotoUrls,
  atOnce = 4,
): Promise<Map<number, EntryPhotos>> {
  const found = new Map<number, EntryPhotos>();
  let next = 0;
  const work = async () => {
    while (next < ids.length) {
      const id = ids[next++]!;
      try {
        const urls = await photoUrls({ kind: 'expense', id });
        if (urls.length > 0) found.set(id, [...urls]);
      } catch {
        found.set(id, PHOTOS_UNREADABLE);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, ids.length) }, work));
  return found;
}

/** The addresses among the photos that the page made its own: `blob:` ones. */
export function blobAddresses(photos: ReadonlyMap<number, EntryPhotos>): string[] {
  const out: string[] = [];
  for (const urls of photos.values()) {
    if (urls === PHOTOS_UNREADABLE) continue;
    for (const url of urls) if (url.startsWith('blob:')) out.push(url);
  }
  return out;
}
