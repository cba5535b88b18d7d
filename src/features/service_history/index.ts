/**
 * What the rest of the app uses of the printable service history: the kind of function through
 * which it shows the entries' photos (src/app.tsx hands the photos' one to the page). The page
 * itself is not exported here: the expense list that pushes it gets it from src/app.tsx.
 */
export type { EntryPhotoUrls, PhotoEntry } from './providers/entry_photos';
