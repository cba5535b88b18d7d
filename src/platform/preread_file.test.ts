import { describe, expect, it } from 'vitest';
import { PrereadFile } from './preread_file';
import type { HeldFile } from './sync_file_engine';
import { MemorySyncFile } from './sync_file_vfs';

/** A file in memory that counts the reads that reach it. */
function countingFile(bytes: number[]): HeldFile & { reads: number } {
  const file = new MemorySyncFile(Uint8Array.from(bytes));
  const held = {
    reads: 0,
    read(buffer: Uint8Array, options: { at: number }) {
      held.reads++;
      return file.read(buffer, options);
    },
    write: (buffer: Uint8Array, options: { at: number }) => file.write(buffer, options),
    truncate: (size: number) => file.truncate(size),
    getSize: () => file.getSize(),
    flush: () => file.flush(),
    close: () => undefined,
  };
  return held;
}

const BYTES = Array.from({ length: 64 }, (_, i) => i);

function readAt(file: PrereadFile, at: number, length: number): [number, number[]] {
  const buffer = new Uint8Array(length);
  const got = file.read(buffer, { at });
  return [got, [...buffer]];
}

describe('PrereadFile', () => {
  it('reads the file once and serves every read inside it from that copy', () => {
    const file = countingFile(BYTES);
    const preread = new PrereadFile(file, 1024);
    expect(file.reads).toBe(1);
    expect(readAt(preread, 0, 16)).toEqual([16, BYTES.slice(0, 16)]);
    expect(readAt(preread, 48, 16)).toEqual([16, BYTES.slice(48, 64)]);
    expect(file.reads).toBe(1);
  });

  it('leaves a read past the end to the file, which gives the short read', () => {
    const file = countingFile(BYTES);
    const preread = new PrereadFile(file, 1024);
    expect(readAt(preread, 56, 16)).toEqual([8, [...BYTES.slice(56), ...Array(8).fill(0)]]);
    expect(file.reads).toBe(2);
  });

  it.each([
    [
      'a write',
      (f: PrereadFile) => f.write(Uint8Array.of(200, 201), { at: 4 }),
      [0, 1, 2, 3, 200, 201, 6, 7],
    ],
    ['a truncation', (f: PrereadFile) => f.truncate(6), [0, 1, 2, 3, 4, 5, 0, 0]],
  ])('reads the file itself after %s', (_name, change, expected) => {
    const file = countingFile(BYTES);
    const preread = new PrereadFile(file, 1024);
    change(preread);
    expect(readAt(preread, 0, 8)[1]).toEqual(expected);
    expect(file.reads).toBe(2);
  });

  it('reads a file over the limit page by page', () => {
    const file = countingFile(BYTES);
    const preread = new PrereadFile(file, 63);
    expect(readAt(preread, 8, 8)).toEqual([8, BYTES.slice(8, 16)]);
    expect(file.reads).toBe(1);
  });
});
