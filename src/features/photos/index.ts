/**
 * What other features use of the photos: the dialogs' "照片" section with its draft and the
 * cards' camera mark (records, expenses), and reading an entry's photos, for a page that shows
 * them (the service history's print page):
 *
 *   const rows = await store.get(entryPhotosProvider({ kind: 'expense', id }));
 *   const jpeg = await store.set(photoBlobProvider, rows[0].fileName); // a Blob, or null if gone
 */
export {
  entryPhotosProvider,
  photoBlobProvider,
  photoMarksProvider,
  type PhotoEntry,
} from './providers/photos_provider';
export { PHOTO_MARK_PATH } from './presentation/photo_mark';
export { PhotosField } from './presentation/photos_field';
export { usePhotoDraft } from './presentation/use_photo_draft';
