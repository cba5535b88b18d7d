import type { DocumentInfo, DocumentsDirectory } from './documents_directory';
import { SqlEngineError } from './sql_types';

const FILE_BUSY_MESSAGE = '数据库文件仍被占用，请关闭本应用的其他页面后刷新';

const HIDDEN_SUFFIXES = ['.crswap', '-journal'];

/**
 * The root of the origin-private file system. Usable from the page and from workers.
 * `createWritable()` writes to a swap file that replaces the target only on `close()`, which
 * gives the all-or-nothing write the interface promises.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly path = '';

  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  pathOf(name: string): string {
    return `${this.path}/${name}`;
  }

  private async handle(name: string, create = false): Promise<FileSystemFileHandle> {
    return (await this.root()).getFileHandle(name, { create });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.handle(name);
      return true;
    } catch {
      return false;
    }
  }

  async read(name: string, length?: number): Promise<Uint8Array> {
    const file = await (await this.handle(name)).getFile();
    const part = length === undefined ? file : file.slice(0, length);
    return new Uint8Array(await part.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const writable = await (
      await this.handle(name, true)
    ).createWritable({
      keepExistingData: false,
    });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.read(from);
    await this.write(to, bytes);
    await this.remove(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(name);
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  }

  async stat(name: string): Promise<DocumentInfo> {
    const file = await (await this.handle(name)).getFile();
    return { size: file.size, modifiedMs: file.lastModified };
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    const root = (await this.root()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of root.entries()) {
      // Swap files of unfinished writes, and the database's (empty) rollback journal.
      if (handle.kind === 'file' && !HIDDEN_SUFFIXES.some((s) => name.endsWith(s))) {
        names.push(name);
      }
    }
    return names.sort();
  }
}

const OPEN_RETRY_MS = 3000;

/**
 * Opens a file of the OPFS root (creating it) for in-place access. Only one such handle may be
 * open per file, and after a reload Chromium can release the previous page's handle a moment
 * late, so a refused opening is retried briefly before it counts.
 */
export async function openSyncAccessHandle(name: string): Promise<FileSystemSyncAccessHandle> {
  const handle = await (
    await navigator.storage.getDirectory()
  ).getFileHandle(name, {
    create: true,
  });
  const deadline = performance.now() + OPEN_RETRY_MS;
  for (let delay = 10; ; delay = Math.min(delay * 2, 200)) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (e) {
      const busy = ['NoModificationAllowedError', 'InvalidStateError'].includes(
        (e as DOMException).name,
      );
      if (!busy) throw e;
      if (performance.now() > deadline) {
        throw new SqlEngineError(`${FILE_BUSY_MESSAGE}（${name}）`);
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}
