import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { jpegOrientation, jpegSize } from './jpeg_header';

const PHOTOS = join(import.meta.dirname, '../../testing/fixtures/photos');

describe('jpegSize', () => {
  it.each([
    ['canon_powershot_sx60_orientation_6.jpg', { width: 2048, height: 1536 }],
    ['xiaomi_mi_9t_12mp.jpg', { width: 4000, height: 3000 }],
    ['nikon_coolpix_p6000_gps.jpg', { width: 640, height: 480 }],
  ])('reads %s as its camera wrote it, past its EXIF and thumbnail', (file, size) => {
    expect(jpegSize(new Uint8Array(readFileSync(join(PHOTOS, file))))).toEqual(size);
  });

  it.each([
    ['a HEIF file', new Uint8Array(readFileSync(join(PHOTOS, 'sample.heif')))],
    ['a PNG signature', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['a JPEG cut after its start', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a])],
    ['nothing', new Uint8Array()],
  ])('gives null for %s', (_case, bytes) => {
    expect(jpegSize(bytes)).toBeNull();
  });
});

describe('jpegOrientation', () => {
  it.each([
    ['canon_powershot_sx60_orientation_6.jpg', 6],
    ['xiaomi_mi_9t_12mp.jpg', 6],
    ['nikon_coolpix_p6000_gps.jpg', 1],
  ])('reads %s as %i', (file, orientation) => {
    expect(jpegOrientation(new Uint8Array(readFileSync(join(PHOTOS, file))))).toBe(orientation);
  });

  it('is 1 for bytes that are no JPEG', () => {
    expect(jpegOrientation(new Uint8Array([1, 2, 3, 4]))).toBe(1);
  });
});
