/**
 * One photo drawn from its JPEG: a picked one from its bytes in memory, a stored one read from
 * its file. A row whose file is gone shows "照片已丢失" in its place, never an error.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { photoBlobProvider } from '../providers/photos_provider';

const MISSING_PHOTO_TEXT = '照片已丢失';

/** A photo's JPEG in memory, else its stored file (neither yet: still being made). */
type PhotoSource = { readonly fileName: string | null; readonly blob: Blob | null };

type Loaded = { url: string } | 'loading' | 'missing';

/** An object URL of the photo while mounted. */
function usePhotoUrl(photo: PhotoSource): Loaded {
  const read = useSetAtom(photoBlobProvider);
  const [loaded, setLoaded] = useState<Loaded>('loading');
  const { blob } = photo;
  // A photo in memory is drawn from there, also once its file is written.
  const fileName = blob ? null : photo.fileName;
  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    const show = (b: Blob | null) => {
      if (gone) return;
      if (!b) {
        setLoaded('missing');
        return;
      }
      url = URL.createObjectURL(b);
      setLoaded({ url });
    };
    if (blob) show(blob);
    else if (fileName !== null)
      void read(fileName).then(show, (e: unknown) => {
        console.warn('[照片] 读取失败', e);
        show(null);
      });
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [blob, fileName, read]);
  return loaded;
}

export function PhotoImage({
  photo,
  fit,
  alt,
}: {
  photo: PhotoSource;
  /** "cover" fills a thumbnail's square, "contain" shows the whole photo. */
  fit: 'cover' | 'contain';
  alt: string;
}) {
  const loaded = usePhotoUrl(photo);
  if (loaded === 'loading') {
    return (
      <Box sx={centred}>
        <CircularProgress size={20} aria-label="正在读取照片" />
      </Box>
    );
  }
  if (loaded === 'missing') {
    return (
      <Box sx={{ ...centred, flexDirection: 'column', gap: 0.5, color: 'text.secondary' }}>
        <BrokenImageOutlined fontSize={fit === 'cover' ? 'small' : 'large'} />
        <Typography variant="caption" color="textSecondary" sx={{ lineHeight: 1.2 }}>
          {MISSING_PHOTO_TEXT}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={loaded.url}
      alt={alt}
      draggable={false}
      sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}

const centred = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;
