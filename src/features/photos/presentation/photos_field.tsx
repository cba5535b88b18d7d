/**
 * "照片" in the record and expense dialogs: the entry's photos as thumbnails (a tap opens the full
 * view), and the two ways to add one, "拍照" (the camera, through `capture`) and "从相册选择"
 * (the gallery; `capture` alone offers none on Android).
 *
 *   const photos = usePhotoDraft('expense', expense?.id ?? null);
 *   <PhotosField draft={photos} />
 */
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { warmUpPhotoScaling } from '../providers/photo_scaling';
import { MAX_PHOTOS_PER_ENTRY } from '../../../data/database/app_database';
import type { Theme } from '@mui/material/styles';
import { m3 } from '../../../shared/themes/app_theme';
import { FieldCaption } from '../../../shared/widgets/labeled_field';
import { PhotoImage } from './photo_image';
import { PhotoViewer } from './photo_viewer';
import type { PhotoDraft } from './use_photo_draft';

const THUMB = 64;

/** Labels in the field's text colour (the accent is too light for text here), icons in the accent. */
const addButtonSx = {
  flex: 1,
  px: 1,
  whiteSpace: 'nowrap',
  color: (theme: Theme) => m3(theme).onSurface,
  borderColor: (theme: Theme) => m3(theme).outline,
  '& .MuiButton-startIcon': { color: 'primary.main' },
  '&.Mui-disabled .MuiButton-startIcon': { color: 'inherit' },
} as const;

const thumbSx = {
  width: THUMB,
  height: THUMB,
  borderRadius: 2,
  overflow: 'hidden',
  flex: '0 0 auto',
  bgcolor: 'action.hover',
} as const;

export function PhotosField({ draft }: { draft: PhotoDraft }) {
  const captionId = useId();
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const [viewing, setViewing] = useState<number | null>(null);
  const full = draft.room === 0;

  // Once the dialog is drawn and the page idle: the first photo picked is as quick as the next.
  useEffect(() => void warmUpPhotoScaling(), []);

  const take = (input: HTMLInputElement) => {
    const files = [...(input.files ?? [])];
    // The same picture may be picked again later.
    input.value = '';
    draft.pick(files);
  };

  return (
    <Box>
      <FieldCaption
        id={captionId}
        label="照片"
        suffix={`（${draft.photos.length + draft.busy}/${MAX_PHOTOS_PER_ENTRY}）`}
        hint="小票、仪表或发票"
      />
      {(draft.photos.length > 0 || draft.busy > 0) && (
        <Box
          role="list"
          aria-labelledby={captionId}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}
        >
          {draft.photos.map((photo, i) => (
            <Box key={photo.key} role="listitem" sx={{ display: 'flex' }}>
              <ButtonBase
                aria-label={`查看照片 ${i + 1}`}
                onClick={() => setViewing(i)}
                sx={thumbSx}
              >
                <PhotoImage
                  photo={{ fileName: photo.fileName, blob: photo.preview ?? photo.blob }}
                  fit="cover"
                  alt=""
                />
              </ButtonBase>
            </Box>
          ))}
          {Array.from({ length: draft.busy }, (_, i) => (
            <Box
              key={`busy:${i}`}
              role="listitem"
              sx={{ ...thumbSx, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <CircularProgress size={22} aria-label="正在处理照片" />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <AddPhotoButton
          label="拍照"
          icon={<PhotoCameraOutlined />}
          disabled={full}
          input={camera}
        />
        <AddPhotoButton
          label="从相册选择"
          icon={<PhotoLibraryOutlined />}
          disabled={full}
          input={gallery}
        />
      </Box>
      {/* The camera where the phone has one ("capture"); the gallery, several at once. */}
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        data-photo-input="camera"
        onChange={(e) => take(e.currentTarget)}
      />
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-photo-input="gallery"
        onChange={(e) => take(e.currentTarget)}
      />
      {viewing !== null && draft.photos.length > 0 && (
        <PhotoViewer
          photos={draft.photos}
          start={Math.min(viewing, draft.photos.length - 1)}
          onDelete={draft.remove}
          onClose={() => setViewing(null)}
        />
      )}
    </Box>
  );
}

/** A way to add a photo: opens its hidden file input. */
function AddPhotoButton({
  label,
  icon,
  disabled,
  input,
}: {
  label: string;
  icon: ReactNode;
  disabled: boolean;
  input: RefObject<HTMLInputElement | null>;
}) {
  return (
    <Button
      variant="outlined"
      color="inherit"
      startIcon={icon}
      disabled={disabled}
      onClick={() => input.current?.click()}
      sx={addButtonSx}
    >
      {label}
    </Button>
  );
}
