/** What a JPEG file says of itself, read from its markers: its size and its metadata segments. */
export interface JpegInfo {
  width: number;
  height: number;
  /** The APPn segments (0xE0–0xEF) with their identifiers ("JFIF", "Exif", ...). */
  segments: { marker: number; id: string }[];
  /** The EXIF orientation tag, or null without one. */
  orientation: number | null;
  /** Whether the EXIF holds a GPS block. */
  gps: boolean;
}

export function jpegInfo(bytes: Uint8Array): JpegInfo {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0) !== 0xffd8) throw new Error('Not a JPEG');
  const info: JpegInfo = { width: 0, height: 0, segments: [], orientation: null, gps: false };
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = view.getUint16(at + 2);
    if (marker >= 0xe0 && marker <= 0xef) {
      const id = new TextDecoder('latin1').decode(bytes.subarray(at + 4, at + 8));
      info.segments.push({ marker, id });
      if (marker === 0xe1 && id === 'Exif') readExif(view, at + 10, info);
    }
    // Baseline, extended and progressive frames.
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      info.height = view.getUint16(at + 5);
      info.width = view.getUint16(at + 7);
      return info;
    }
    at += 2 + length;
  }
  throw new Error('No frame header');
}

function readExif(view: DataView, tiff: number, info: JpegInfo): void {
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (o: number) => view.getUint16(tiff + o, little);
  const u32 = (o: number) => view.getUint32(tiff + o, little);
  const ifd = u32(4);
  for (let i = 0; i < u16(ifd); i++) {
    const entry = ifd + 2 + 12 * i;
    const tag = u16(entry);
    if (tag === 0x0112) info.orientation = u16(entry + 8);
    if (tag === 0x8825) info.gps = true;
  }
}
