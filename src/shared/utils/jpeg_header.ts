/**
 * What a JPEG's header says, read without decoding it: its pixel size (to know a photo from a
 * backup is a JPEG before it is stored) and its EXIF orientation (to decode a camera photo
 * straight to the size it is kept at).
 */

/** Walks the markers before the image data; `visit` returns true to stop. */
function walk(bytes: Uint8Array, visit: (marker: number, at: number, view: DataView) => boolean) {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // The image data starts: no header follows.
    if (marker === 0xda) return false;
    if (visit(marker, at, view)) return true;
    const length = view.getUint16(at + 2);
    if (length < 2) return false;
    at += 2 + length;
  }
  return false;
}

/** SOF0–SOF15 but DHT (C4), JPG (C8) and DAC (CC), which are no frame headers. */
const isFrameHeader = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** The pixel size of a JPEG (as stored, before any orientation), or null for other bytes. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  let size: { width: number; height: number } | null = null;
  walk(bytes, (marker, at, view) => {
    if (!isFrameHeader(marker) || at + 9 > view.byteLength) return false;
    const height = view.getUint16(at + 5);
    const width = view.getUint16(at + 7);
    size = width > 0 && height > 0 ? { width, height } : null;
    return true;
  });
  return size;
}

/** The EXIF orientation (1–8) of a JPEG's start, or 1 when it states none. */
export function jpegOrientation(bytes: Uint8Array): number {
  let orientation = 1;
  walk(bytes, (marker, at, view) => {
    if (marker !== 0xe1 || at + 18 > view.byteLength) return false;
    const id = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (id !== 'Exif') return false;
    const tiff = at + 10;
    const little = view.getUint16(tiff) === 0x4949;
    const u16 = (o: number) => view.getUint16(tiff + o, little);
    const ifd = view.getUint32(tiff + 4, little);
    if (tiff + ifd + 2 > view.byteLength) return true;
    for (let i = 0; i < u16(ifd); i++) {
      const entry = ifd + 2 + 12 * i;
      if (tiff + entry + 10 > view.byteLength) break;
      if (u16(entry) === 0x0112) {
        const value = u16(entry + 8);
        if (value >= 1 && value <= 8) orientation = value;
      }
    }
    return true;
  });
  return orientation;
}
