/**
 * The photos of the page's expenses, asked for once the page has its rows and freed when it
 * closes: nothing without a photos source.
 */
import { useEffect, useState } from 'react';
import {
  blobAddresses,
  photosOfExpenses,
  type EntryPhotos,
  type EntryPhotoUrls,
} from '../../providers/entry_photos';

const NONE: ReadonlyMap<number, EntryPhotos> = new Map();

export function useEntryPhotos(
  expenseIds: readonly number[] | null,
  photoUrls: EntryPhotoUrls | undefined,
): ReadonlyMap<number, EntryPhotos> {
  const [photos, setPhotos] = useState(NONE);
  // Asked again only when the set of expenses changes.
  const key = expenseIds?.join(',') ?? null;
  useEffect(() => {
    if (!photoUrls || key === null || key === '') return;
    let gone = false;
    let found: ReadonlyMap<number, EntryPhotos> = NONE;
    const ids = key.split(',').map(Number);
    void photosOfExpenses(ids, photoUrls).then((map) => {
      found = map;
      if (gone) for (const url of blobAddresses(map)) URL.revokeObjectURL(url);
      else setPhotos(map);
    });
    return () => {
      gone = true;
      for (const url of blobAddresses(found)) URL.revokeObjectURL(url);
    };
  }, [key, photoUrls]);
  return photos;
}
