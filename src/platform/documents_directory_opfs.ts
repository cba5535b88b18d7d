import {
  checkFolderName,
  isTemporaryName,
  TEMPORARY_SUFFIX,
  type DocumentInfo,
  type DocumentsDirectory,
} from './documents_directory';
import { SqlEngineError } from './sql_types';

const FILE_BUSY_MESSAGE = '数据库文件仍被占用，请关闭本应用的其他页面后刷新';

type MovableHandle = FileSystemFileHandle & {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type ListableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** Hidden from listings: files being written, and the database's (empty) rollback journal. */
const isHidden = (name: string) => isTemporaryName(name) || name.endsWith('-journal');

/**
 * The root of the origin-private file system. Usable from the page and from workers.
 * `createWritable()` alone is not all-or-nothing: opening the target creates it empty before
 * the swap file replaces it on `close()`, and a full disk or a killed browser leaves it so. So a
 * file is written under a temporary name and moved to its name with `move()`, or, where the
 * browser has no `move()`, copied there and the temporary file removed.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly path: string;

  /** The root, or with `folderName` that folder of the root (made when first asked for). */
  constructor(private readonly folderName?: string) {
    this.path = folderName === undefined ? '' : `/${checkFolderName(folderName)}`;
  }

  /** A folder's handle once found, kept: each of its files' operations saves a round trip. */
  private folderHandle: FileSystemDirectoryHandle | null = null;

  /**
   * The directory's handle. A folder is made by its first write (`create`): reading, listing or
   * removing in one that is not there finds nothing, and leaves nothing behind.
   */
  private async root(create = false): Promise<FileSystemDirectoryHandle> {
    if (this.folderName === undefined) return navigator.storage.getDirectory();
    if (this.folderHandle) return this.folderHandle;
    const root = await navigator.storage.getDirectory();
    this.folderHandle = await root.getDirectoryHandle(this.folderName, { create });
    return this.folderHandle;
  }

  /** The folder's listing: empty while it is not there. */
  private async listable(): Promise<ListableDirectory | null> {
    try {
      return (await this.root()) as ListableDirectory;
    } catch (e) {
      if ((e as DOMException).name === 'NotFoundError') return null;
      throw e;
    }
  }

  private readonly folders = new Map<string, OpfsDocumentsDirectory>();

  folder(name: string): DocumentsDirectory {
    if (this.folderName !== undefined) throw new Error('Folders hold no folders');
    let folder = this.folders.get(name);
    if (!folder) {
      folder = new OpfsDocumentsDirectory(name);
      this.folders.set(name, folder);
    }
    return folder;
  }

  pathOf(name: string): string {
    return `${this.path}/${name}`;
  }

  private async handle(name: string, create = false): Promise<FileSystemFileHandle> {
    try {
      return await (await this.root(create)).getFileHandle(name, { create });
    } catch (e) {
      // A folder removed from outside: its kept handle is looked up afresh next time.
      if ((e as DOMException).name === 'NotFoundError') this.folderHandle = null;
      throw e;
    }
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
    const temp = `${name}${TEMPORARY_SUFFIX}`;
    const handle = await this.handle(temp, true);
    try {
      await writeWhole(handle, bytes);
      await this.moveTo(handle, temp, name);
    } catch (e) {
      await this.remove(temp).catch(() => undefined);
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.moveTo(await this.handle(from), from, to);
  }

  /** Gives the file `from` the name `to`, replacing a file of that name. */
  private async moveTo(handle: FileSystemFileHandle, from: string, to: string): Promise<void> {
    const movable = handle as MovableHandle;
    if (typeof movable.move === 'function') {
      await movable.move(await this.root(), to);
      return;
    }
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    await writeWhole(await this.handle(to, true), bytes);
    await this.remove(from);
  }

  async removeLeftovers(): Promise<void> {
    const root = await this.listable();
    if (!root) return;
    const leftovers: string[] = [];
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === 'file' && isTemporaryName(name)) leftovers.push(name);
    }
    for (const name of leftovers) await this.remove(name);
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
    const root = await this.listable();
    if (!root) return names;
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === 'file' && !isHidden(name)) {
        names.push(name);
      }
    }
    return names.sort();
  }
}

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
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
