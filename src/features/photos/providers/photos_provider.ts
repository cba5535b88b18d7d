/**
 * The photos of records and expenses as the screens see them.
 *
 * - `entryPhotosProvider({ kind, id })`: an entry's photos (attachment rows), in the order added;
 *   follows the attachments table.
 * - `entriesWithPhotosProvider(kind)`: the ids of the entries of a kind that have photos;
 *   `photoMarksProvider(kind)` the same at once (empty until read, then the last read while the
 *   next is under way), for the cards' camera mark.
 * - `photoBlobProvider`: `store.set(photoBlobProvider, fileName)` reads one stored photo as a
 *   JPEG `Blob`, or null when its file is gone ("照片已丢失").
 * - `addPhotoProvider`: `store.set(addPhotoProvider, file, onPreview)` scales a picked picture
 *   (handing a thumbnail to `onPreview` once it is decoded) and writes its file; the row is
 *   inserted with the entry's save (`PhotoChanges`), and until then the file is held
 *   (`settlePhotosProvider` lets it go: kept once saved, removed when not).
 * - `sweepPhotoFilesProvider`: removes the files no row names; once per start.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { unwrap } from 'jotai/utils';
import type {
  Attachment,
  AttachmentEntryKind,
  StoredPhoto,
} from '../../../data/database/app_database';
import { databaseFollowedBy, databaseProvider } from '../../../data/database/database_provider';
import { scalePhoto } from './photo_scaling';

export interface PhotoEntry {
  readonly kind: AttachmentEntryKind;
  readonly id: number;
}

export const entryPhotosProvider = atomFamily(
  (entry: PhotoEntry) =>
    atom((get): Promise<Attachment[]> =>
      databaseFollowedBy(get).getAttachmentsOf(entry.kind, entry.id),
    ),
  (a, b) => a.kind === b.kind && a.id === b.id,
);

const entriesWithPhotosProvider = atomFamily((kind: AttachmentEntryKind) =>
  atom(
    async (get): Promise<ReadonlySet<number>> =>
      new Set(await databaseFollowedBy(get).getEntriesWithAttachments(kind)),
  ),
);

const NONE: ReadonlySet<number> = new Set();

export const photoMarksProvider = atomFamily((kind: AttachmentEntryKind) =>
  unwrap(entriesWithPhotosProvider(kind), (previous) => previous ?? NONE),
);

export const photoBlobProvider = atom(
  null,
  async (get, _set, fileName: string): Promise<Blob | null> => {
    const bytes = await get(databaseProvider).photoFiles.read(fileName);
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }) : null;
  },
);

/** A photo picked in a dialog: its file written, its row not yet. */
export interface AddedPhoto {
  readonly stored: StoredPhoto;
  /** The scaled JPEG, for the thumbnail. */
  readonly blob: Blob;
}

export const addPhotoProvider = atom(
  null,
  async (get, _set, file: Blob, onPreview?: (preview: Blob) => void): Promise<AddedPhoto> => {
    const scaled = await scalePhoto(file, onPreview);
    const fileName = await get(databaseProvider).photoFiles.write(scaled.bytes);
    return {
      stored: {
        fileName,
        width: scaled.width,
        height: scaled.height,
        byteSize: scaled.bytes.length,
      },
      blob: new Blob([scaled.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    };
  },
);

/** Saved: the files are named by committed rows. Not saved: the files are removed. */
export const settlePhotosProvider = atom(
  null,
  async (get, _set, fileNames: readonly string[], saved: boolean): Promise<void> => {
    const files = get(databaseProvider).photoFiles;
    if (saved) files.release(fileNames);
    else await files.discard(fileNames);
  },
);

export const sweepPhotoFilesProvider = atom(null, async (get): Promise<void> => {
  try {
    await get(databaseProvider).photoFiles.sweep({ leftovers: true });
  } catch (e) {
    console.warn('[照片] 无法清理照片文件', e);
  }
});
