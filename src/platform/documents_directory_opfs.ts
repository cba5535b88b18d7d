import type { DocumentInfo, DocumentsDirectory } from './documents_directory';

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

  async read(name: string): Promise<Uint8Array> {
    const file = await (await this.handle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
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
      if (handle.kind === 'file' && !name.endsWith('.crswap')) names.push(name);
    }
    return names.sort();
  }
}
