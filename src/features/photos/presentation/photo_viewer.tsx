/**
 * The full view of an entry's photos: one photo a screen, a swipe to the next (the browser's own
 * scrolling, snapped per photo), and deleting the one shown after a question. Back closes it.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { AppDialog } from '../../../shared/widgets/app_dialog';
import { ConfirmDeleteDialog } from '../../../shared/widgets/confirm_delete_dialog';
import { PhotoImage } from './photo_image';
import type { DraftPhoto } from './use_photo_draft';

/**
 * Holds only the scroll position and the open question; the list belongs to the caller. A
 * confirmed deletion goes out through `onDelete` and comes back as a shorter `photos`.
 */
export function PhotoViewer({
  photos,
  start,
  onDelete,
  onClose,
}: {
  /**
   * Can change while the viewer is open: shorter after a deletion, longer when a picture still
   * being made gets its preview.
   */
  photos: readonly DraftPhoto[];
  /** The index of the photo to show first. */
  start: number;
  /**
   * Takes the photo's key, not its index, since positions shift as photos go. `PhotosField` passes
   * the draft's `remove`, so a stored photo's row is only marked here and goes with the save.
   */
  onDelete: (key: string) => void;
  onClose: () => void;
}) {
  const titleId = useId();
  const strip = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(start);
  const [asking, setAsking] = useState(false);
  // `index` can point past the end after a deletion: with the third of 3 deleted it may still be
  // 2, and min(2, 1) shows the second.
  const shown = Math.min(index, photos.length - 1);

  useLayoutEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = start * el.clientWidth;
    // Only where the viewer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = strip.current;
    // Every photo is one strip width wide, so the nearest one wins: at 400 px, a scroll of 500
    // gives 1.25, index 1, and 620 gives 1.55, index 2. A strip without width would divide by zero
    // and put NaN in the counter.
    if (el && el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  };

  const answer = (yes: boolean) => {
    setAsking(false);
    const photo = photos[shown];
    if (!yes || !photo) return;
    // `photos` still includes the one being deleted, so 1 means none will remain. Without closing,
    // `PhotosField` would keep its `viewing` index and open the viewer again at the next photo
    // added.
    if (photos.length === 1) onClose();
    onDelete(photo.key);
  };

  return (
    <AppDialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: '#000', color: '#fff' } } }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 0.5,
          py: 0.5,
          pt: 'max(4px, env(safe-area-inset-top))',
        }}
      >
        <IconButton aria-label="关闭" onClick={onClose} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h2" id={titleId}>
          <Box component="span" sx={visuallyHidden}>
            照片
          </Box>
          <span>{` ${shown + 1}/${photos.length}`}</span>
        </Typography>
        <IconButton aria-label="删除照片" onClick={() => setAsking(true)} sx={{ color: '#fff' }}>
          <DeleteOutline />
        </IconButton>
      </Box>
      <Box
        ref={strip}
        onScroll={onScroll}
        data-photo-strip=""
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {photos.map((photo, i) => (
          <Box
            key={photo.key}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center' }}
            aria-hidden={i === shown ? undefined : true}
          >
            <PhotoImage
              photo={{ fileName: photo.fileName, blob: photo.blob ?? photo.preview }}
              fit="contain"
              alt={`照片 ${i + 1}`}
            />
          </Box>
        ))}
      </Box>
      <ConfirmDeleteDialog
        open={asking}
        title="删除这张照片？"
        text="照片将从这条记录中移除，保存后生效。"
        onAnswer={answer}
      />
    </AppDialog>
  );
}
