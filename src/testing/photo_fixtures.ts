/** Photos for the store tests: small JPEG-shaped files and entries that hold them. */
import type { AppDatabase, AttachmentEntryKind, StoredPhoto } from '../data/database/app_database';

/**
 * A file that reads as a `width` × `height` JPEG (start, a frame header, end) with `seed`'s
 * bytes in between, so that two photos differ and a changed byte shows.
 */
export function fakeJpeg(seed: number, width = 1600, height = 1200, payload = 64): Uint8Array {
  const bytes = new Uint8Array(4 + 19 + payload + 2);
  bytes.set([0xff, 0xd8]);
  // SOF0: length 17, precision 8, height, width, 3 components.
  bytes.set(
    [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3],
    2,
  );
  for (let i = 0; i < payload; i++) bytes[21 + i] = (seed * 31 + i * 7) & 255;
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/** Writes the photos' files and their rows for an entry, as the dialogs' save does. */
export async function attachPhotos(
  db: AppDatabase,
  kind: AttachmentEntryKind,
  entryId: number,
  photos: readonly Uint8Array[],
): Promise<string[]> {
  const added: StoredPhoto[] = [];
  for (const bytes of photos) {
    const fileName = await db.photoFiles.write(bytes);
    added.push({ fileName, width: 1600, height: 1200, byteSize: bytes.length });
  }
  await db.transaction((tx) =>
    tx.applyPhotoChanges(kind, entryId, { added, removed: [] }, Date.now()),
  );
  const names = added.map((p) => p.fileName);
  db.photoFiles.release(names);
  return names;
}

/** Every photo of the store by entry, in order: the bytes of its file (null when it is gone). */
export async function photoBytesOf(
  db: AppDatabase,
  kind: AttachmentEntryKind,
  entryId: number,
): Promise<(Uint8Array | null)[]> {
  const rows = await db.getAttachmentsOf(kind, entryId);
  return Promise.all(rows.map((row) => db.photoFiles.read(row.fileName)));
}
