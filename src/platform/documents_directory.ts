/**
 * The app's documents directory: a flat folder of real files (the database, its pre-migration
 * copies, JSON backups). OPFS in the browser, a plain folder in Node.
 */
export interface DocumentsDirectory {
  /** Path of the directory itself, without a trailing separator ("" for the OPFS root). */
  readonly path: string;
  /** The full path of a file in the directory. */
  pathOf(name: string): string;
  exists(name: string): Promise<boolean>;
  /** The whole file, or at most its first `length` bytes; fails when it does not exist. */
  read(name: string, length?: number): Promise<Uint8Array>;
  /**
   * Replaces the whole file. The new content becomes visible only once it is completely
   * written: a write that breaks off leaves the old file (or no file) behind.
   */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Names of the files in the directory, sorted. */
  list(): Promise<string[]>;
  /** Size in bytes and last change (ms since the epoch) of a file; fails when it does not exist. */
  stat(name: string): Promise<DocumentInfo>;
}

export interface DocumentInfo {
  readonly size: number;
  readonly modifiedMs: number;
}

export const DIRECTORY_SEPARATOR = '/';
