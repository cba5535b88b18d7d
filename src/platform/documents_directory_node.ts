import { mkdir, open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  checkFolderName,
  isTemporaryName,
  TEMPORARY_SUFFIX,
  type DocumentInfo,
  type DocumentsDirectory,
} from './documents_directory';

/** A folder on disk, for tests, benchmarks and fixtures. */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  readonly path: string;
  private tempCounter = 0;

  constructor(path: string) {
    this.path = path;
  }

  pathOf(name: string): string {
    return join(this.path, name);
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(name))).isFile();
    } catch {
      return false;
    }
  }

  async read(name: string, length?: number): Promise<Uint8Array> {
    if (length !== undefined) {
      const file = await open(this.pathOf(name), 'r');
      try {
        const part = new Uint8Array(length);
        const { bytesRead } = await file.read(part, 0, length, 0);
        return part.subarray(0, bytesRead);
      } finally {
        await file.close();
      }
    }
    const buf = await readFile(this.pathOf(name));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await mkdir(this.path, { recursive: true });
    // Written aside and renamed, so a crash never leaves a half-written file under the name.
    const temp = this.pathOf(`.${name}.${process.pid}.${this.tempCounter++}${TEMPORARY_SUFFIX}`);
    await writeFile(temp, bytes);
    await rename(temp, this.pathOf(name));
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.pathOf(from), this.pathOf(to));
  }

  async removeLeftovers(): Promise<void> {
    try {
      for (const e of await readdir(this.path, { withFileTypes: true })) {
        if (e.isFile() && isTemporaryName(e.name)) await rm(this.pathOf(e.name), { force: true });
      }
    } catch {
      // No folder yet: nothing was left.
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  folder(name: string): DocumentsDirectory {
    return new NodeDocumentsDirectory(join(this.path, checkFolderName(name)));
  }

  async stat(name: string): Promise<DocumentInfo> {
    const info = await stat(this.pathOf(name));
    return { size: info.size, modifiedMs: Math.floor(info.mtimeMs) };
  }

  async list(): Promise<string[]> {
    try {
      const entries = await readdir(this.path, { withFileTypes: true });
      return entries
        .filter((e) => e.isFile() && !isTemporaryName(e.name))
        .map((e) => e.name)
        .sort();
    } catch {
      return [];
    }
  }
}
