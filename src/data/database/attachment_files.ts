/**
 * The photo files of the "attachments" folder of the documents directory, and the rule that keeps
 * them and the attachments table as one: a file is written whole (under a temporary name, then
 * moved) before the row that names it is inserted, and a file that no row names is removed. Such
 * a file is a write that never got its row (a cancelled dialog, a killed page, a restore rolled
 * back) or one whose row was deleted with its entry; the sweep finds both, at every start and
 * after every committed change of the table. A file written in this run keeps its place until its
 * writer lets it go (`release`), so a sweep between the write and the commit cannot take it.
 */
import type { DocumentsDirectory } from '../../platform/documents_directory';

/** The folder of the documents directory that holds the photos. */
export const ATTACHMENTS_FOLDER = 'attachments';

/** A file name as the app gives it: only these are ever written, read or removed here. */
const OWN_NAME = /^[0-9a-f-]{36}\.jpg$/;

export class AttachmentFiles {
  /** Written in this run, its row not committed yet (or being discarded). */
  private readonly unsettled = new Set<string>();
  private sweeping: Promise<void> | null = null;
  private sweepAgain = false;

  constructor(
    private readonly folder: () => DocumentsDirectory,
    /** The file names the attachments table holds. */
    private readonly namesInUse: () => Promise<readonly string[]>,
  ) {}

  /**
   * Writes the bytes under a new name and yields it. Until `release(name)` no sweep removes it;
   * its row is to be inserted before then, or the file discarded.
   */
  async write(bytes: Uint8Array): Promise<string> {
    const name = `${crypto.randomUUID()}.jpg`;
    this.unsettled.add(name);
    try {
      await this.folder().write(name, bytes);
    } catch (e) {
      this.unsettled.delete(name);
      await this.folder()
        .remove(name)
        .catch(() => undefined);
      throw e;
    }
    return name;
  }

  /** The committed rows name these files now (or they were removed): sweeps may judge them. */
  release(names: Iterable<string>): void {
    for (const name of names) this.unsettled.delete(name);
  }

  /** Removes files whose rows were never committed. */
  async discard(names: Iterable<string>): Promise<void> {
    const list = [...names];
    for (const name of list) {
      await this.folder()
        .remove(name)
        .catch(() => undefined);
    }
    this.release(list);
  }

  /** The file's bytes, or null when it is gone. */
  async read(name: string): Promise<Uint8Array | null> {
    if (!OWN_NAME.test(name)) return null;
    const folder = this.folder();
    try {
      return await folder.read(name);
    } catch (e) {
      if (!(await folder.exists(name).catch(() => true))) return null;
      throw e;
    }
  }

  /**
   * Removes every photo file that no row names and no writer of this run holds. With
   * `leftovers`, also the temporary files of writes that broke off (only at start, before any
   * write of this run). Runs one at a time: a call while one runs makes it run once more.
   */
  sweep(options: { leftovers?: boolean } = {}): Promise<void> {
    if (this.sweeping) {
      this.sweepAgain = true;
      return this.sweeping;
    }
    this.sweeping = (async () => {
      try {
        do {
          this.sweepAgain = false;
          await this.sweepOnce(options.leftovers === true);
          options = {};
        } while (this.sweepAgain);
      } finally {
        this.sweeping = null;
      }
    })();
    return this.sweeping;
  }

  /** Resolves once no sweep is running (tests wait for the one a write set off). */
  async settled(): Promise<void> {
    while (this.sweeping) await this.sweeping.catch(() => undefined);
  }

  private async sweepOnce(leftovers: boolean): Promise<void> {
    const folder = this.folder();
    // Only before the first write of this run: the worker serves a write asked for later after
    // this, but one already under way would lose its temporary file.
    if (leftovers && this.unsettled.size === 0) await folder.removeLeftovers();
    // Listed before the rows are read: a file written after the listing is not judged at all,
    // one written before it is either held by its writer or named by a committed row.
    const files = await folder.list();
    if (files.length === 0) return;
    const named = new Set(await this.namesInUse());
    for (const name of files) {
      if (named.has(name) || this.unsettled.has(name) || !OWN_NAME.test(name)) continue;
      await folder.remove(name);
    }
  }
}
