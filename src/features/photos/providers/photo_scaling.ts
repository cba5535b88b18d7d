/**
 * A picked picture made into the photo the app keeps: decoded by the browser with its EXIF
 * orientation applied, scaled down to at most `PHOTO_LONG_SIDE` pixels on its long side, and
 * encoded afresh as JPEG. The new file carries no EXIF at all (a canvas writes none), so the
 * place it was taken, the camera and the time go with the original. A file the browser cannot
 * decode (HEIC on most browsers) is refused with `UNREADABLE_PHOTO_MESSAGE`.
 */

import { whenIdle } from '../../../platform/next_paint';
import { jpegOrientation, jpegSize } from '../../../shared/utils/jpeg_header';

const PHOTO_LONG_SIDE = 1600;
/** Enough for a receipt's small print, about 200–400 KB at 1600 px. */
const JPEG_QUALITY = 0.85;

const UNREADABLE_PHOTO_MESSAGE = '无法读取这张照片，请改用JPEG或PNG';

export class UnreadablePhotoError extends Error {
  override name = 'UnreadablePhotoError';
  constructor() {
    super(UNREADABLE_PHOTO_MESSAGE);
  }
}

interface ScaledPhoto {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The size of a `width` × `height` picture fitted into `longSide`, never enlarged. */
function fittedSize(
  width: number,
  height: number,
  longSide = PHOTO_LONG_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A camera JPEG's start holds its size and orientation (the EXIF thumbnail may come first). */
const HEADER_BYTES = 256 * 1024;

/**
 * The size a JPEG is kept at, upright, from its header; null for other files or when the header
 * says nothing usable.
 */
async function keptSizeOf(file: Blob): Promise<{ width: number; height: number } | null> {
  const head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  const size = jpegSize(head);
  if (!size) return null;
  // Orientations 5 to 8 turn the picture a quarter: its sides swap.
  const turned = jpegOrientation(head) >= 5;
  return fittedSize(turned ? size.height : size.width, turned ? size.width : size.height);
}

async function decode(file: Blob): Promise<ImageBitmap> {
  // "from-image": turned as the camera's orientation tag says, as a photo viewer shows it.
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  const kept = await keptSizeOf(file).catch(() => null);
  if (kept) {
    // Decoded straight to the size it is kept at: a 12-megapixel JPEG is decoded at a fraction
    // of its size, several times faster than whole and then scaled.
    try {
      const bitmap = await createImageBitmap(file, {
        ...options,
        resizeWidth: kept.width,
        resizeHeight: kept.height,
        resizeQuality: 'high',
      });
      if (bitmap.width === kept.width && bitmap.height === kept.height) return bitmap;
      bitmap.close();
    } catch {
      // Decoded whole below, which tells an undecodable file.
    }
  }
  try {
    return await createImageBitmap(file, options);
  } catch {
    throw new UnreadablePhotoError();
  }
}

/** A thumbnail's long side: twice the dialog's 64 px square, for sharp phone screens. */
const PREVIEW_LONG_SIDE = 192;

/** The bitmap drawn into a `width` × `height` JPEG. */
function encode(bitmap: ImageBitmap, width: number, height: number, quality: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new UnreadablePhotoError();
  // JPEG has no transparency: a PNG's transparent parts become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/**
 * The photo as the app keeps it. With `onPreview`, a small copy is handed over as soon as the
 * picture is decoded, before the kept JPEG is encoded: the dialog shows the thumbnail at once.
 */
export async function scalePhoto(
  file: Blob,
  onPreview?: (preview: Blob) => void,
): Promise<ScaledPhoto> {
  const bitmap = await decode(file);
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new UnreadablePhotoError();
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    if (onPreview) {
      const small = fittedSize(width, height, PREVIEW_LONG_SIDE);
      const preview = encode(bitmap, small.width, small.height, 0.8);
      void preview.then(onPreview, () => undefined);
    }
    const blob = await encode(bitmap, width, height, JPEG_QUALITY);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  } finally {
    bitmap.close();
  }
}

let warmed: Promise<void> | null = null;
const WARM_UP_TIMEOUT_MS = 1500;

/**
 * Runs the whole path once on a tiny picture of its own, once per page: the browser's image
 * decoder, the canvases and this code are ready when the first real photo is picked (on a slow
 * phone the first pick cost about half as much again as the next ones).
 */
export function warmUpPhotoScaling(): Promise<void> {
  warmed ??= (async () => {
    // After the dialog's first frames, in an idle moment.
    await whenIdle(WARM_UP_TIMEOUT_MS);
    try {
      const canvas = new OffscreenCanvas(8, 8);
      canvas.getContext('2d')?.fillRect(0, 0, 8, 8);
      const tiny = await canvas.convertToBlob({ type: 'image/jpeg' });
      await scalePhoto(tiny, () => undefined);
    } catch {
      // Only a head start: a browser without these facilities says so at the real pick.
    }
  })();
  return warmed;
}
