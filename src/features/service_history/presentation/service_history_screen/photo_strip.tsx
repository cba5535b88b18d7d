/** An entry's photos as small images in its row; one whose file does not load says so. */
import { Box } from '@mui/material';
import { useState } from 'react';
import { PHOTOS_UNREADABLE, type EntryPhotos } from '../../providers/entry_photos';

/**
 * Said of a single image that fails to load; the text below stands for an entry's whole set.
 */
const PHOTO_MISSING_TEXT = '照片已丢失';
const PHOTOS_UNREADABLE_TEXT = '照片无法读取';

function Photo({ url, index }: { url: string; index: number }) {
  // Never set back to false: the strip keys each photo by its address, so a new address mounts a
  // new component that tries afresh.
  const [missing, setMissing] = useState(false);
  if (missing) {
    return (
      <Box component="span" className="photo photo-missing">
        {PHOTO_MISSING_TEXT}
      </Box>
    );
  }
  return (
    <img className="photo" src={url} alt={`照片 ${index + 1}`} onError={() => setMissing(true)} />
  );
}

export function PhotoStrip({ photos }: { photos: EntryPhotos }) {
  // Must come before the mapping, since the marker is a string and has no `map`.
  if (photos === PHOTOS_UNREADABLE) {
    return (
      <Box component="span" className="photos photo-missing">
        {PHOTOS_UNREADABLE_TEXT}
      </Box>
    );
  }
  // The address is the key, so the addresses within one entry have to differ.
  return (
    <Box component="span" className="photos">
      {photos.map((url, i) => (
        <Photo key={url} url={url} index={i} />
      ))}
    </Box>
  );
}
