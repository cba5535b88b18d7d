/**
 * What other features use of the photos: the dialogs' "照片" section with its draft, the cards'
 * camera mark, and reading an entry's photos (the print page):
 *
 *   const rows = await store.get(entryPhotosProvider({ kind: 'expense', id }));
 *   const jpeg = await store.set(photoBlobProvider, rows[0].fileName); // Blob, or null if gone
 */
export {
  entriesWithPhotosProvider,
  entryPhotosProvider,
  photoBlobProvider,
  photoMarksProvider,
  sweepPhotoFilesProvider,
  type PhotoEntry,
} from './providers/photos_provider';
export { PHOTO_MARK_PATH } from './presentation/photo_mark';
export { PhotosField } from './presentation/photos_field';
export { MISSING_PHOTO_TEXT, PhotoImage, usePhotoUrl } from './presentation/photo_image';
export { usePhotoDraft, type PhotoDraft } from './presentation/use_photo_draft';
