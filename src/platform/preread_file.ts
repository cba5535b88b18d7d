import type { HeldFile } from './sync_file_engine';

/**
 * A database file read whole, in one read, when it is taken up: SQLite's page reads are then
 * served from that copy until a write or a truncation changes the file, after which every read
 * goes to the file again. Where each read of the file is costly — an origin-private file system
 * kept in memory, as in a private window, answers every read through the browser process, about
 * 2.5 ms for an 8 KB page against microseconds on disk — the first screens' few hundred page reads
 * cost one read instead. Files larger than `limit` bytes are read page by page as before.
 */
export class PrereadFile implements HeldFile {
  private readonly file: HeldFile;
  private copy: Uint8Array | null = null;

  constructor(file: HeldFile, limit: number) {
    this.file = file;
    const size = file.getSize();
    if (size > 0 && size <= limit) {
      const copy = new Uint8Array(size);
      if (file.read(copy, { at: 0 }) === size) this.copy = copy;
    }
  }

  read(buffer: Uint8Array, options: { at: number }): number {
    const copy = this.copy;
    const end = options.at + buffer.byteLength;
    if (copy && options.at >= 0 && end <= copy.byteLength) {
      buffer.set(copy.subarray(options.at, end));
      return buffer.byteLength;
    }
    return this.file.read(buffer, options);
  }

  write(buffer: Uint8Array, options: { at: number }): number {
    this.copy = null;
    return this.file.write(buffer, options);
  }

  truncate(size: number): void {
    this.copy = null;
    this.file.truncate(size);
  }

  getSize(): number {
    return this.file.getSize();
  }

  flush(): void {
    this.file.flush();
  }

  close(): void {
    this.copy = null;
    this.file.close();
  }
}
