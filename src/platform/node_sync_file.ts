import {
  closeSync,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  openSync,
  readSync,
  writeSync,
} from 'node:fs';
import type { HeldFile } from './sync_file_engine';

/** A file of a folder opened for in-place access, as a sync access handle is in the browser. */
export function openNodeSyncFile(path: string): HeldFile {
  const fd = openSync(path, 'a+');
  closeSync(fd);
  const handle = openSync(path, 'r+');
  return {
    read: (buffer, { at }) => readSync(handle, buffer, 0, buffer.byteLength, at),
    write: (buffer, { at }) => writeSync(handle, buffer, 0, buffer.byteLength, at),
    truncate: (size) => ftruncateSync(handle, size),
    getSize: () => fstatSync(handle).size,
    flush: () => fdatasyncSync(handle),
    close: () => closeSync(handle),
  };
}
