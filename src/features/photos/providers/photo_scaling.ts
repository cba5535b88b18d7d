/**
 * A picked picture made into the photo the app keeps: decoded by the browser with its EXIF
 * orientation applied, scaled down to at most `PHOTO_LONG_SIDE` pixels on its long side, and
 * encoded afresh as JPEG. The new file carries no EXIF at all (a canvas writes none), so the
 * place it was taken, the camera and the time go with the original. A file the browser cannot
 * decode (HEIC on most browsers) is refused with `UNREADABLE_PHOTO_MESSAGE`.
 */

export const PHOTO_LONG_SIDE = 1600;
/** Enough for a receipt's small print, about 200–400 KB at 1600 px. */
const JPEG_QUALITY = 0.85;

export const UNREADABLE_PHOTO_MESSAGE = '无法读取这张照片，请改用JPEG或PNG';

export class UnreadablePhotoError extends Error {
  override name = 'UnreadablePhotoError';
  constructor() {
    super(UNREADABLE_PHOTO_MESSAGE);
  }
}

export interface ScaledPhoto {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The size of a `width` × `height` picture fitted into the long side, never enlarged. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PHOTO_LONG_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    // "from-image": turned as the camera's orientation tag says, as a photo viewer shows it.
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new UnreadablePhotoError();
  }
}

export async function scalePhoto(file: Blob): Promise<ScaledPhoto> {
  const bitmap = await decode(file);
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new UnreadablePhotoError();
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new UnreadablePhotoError();
    // JPEG has no transparency: a PNG's transparent parts become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  } finally {
    bitmap.close();
  }
}
