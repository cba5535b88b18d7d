/**
 * The app's documents directory: a folder of real files (the database, its pre-migration copies,
 * JSON backups) and of folders of its own (the photos' "attachments"). OPFS in the browser, a
 * plain folder in Node.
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
   * Replaces the whole file. It is written under a temporary name and moved into place, so the
   * name shows the old file, no file or the whole new one, never an empty or half-written one.
   */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing the target; the target too is whole or absent. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Removes what writes that broke off left behind (their temporary files). Only while nothing
   * writes: start-up calls it before anything else touches the directory.
   */
  removeLeftovers(): Promise<void>;
  remove(name: string): Promise<void>;
  /** Names of the files in the directory, sorted. */
  list(): Promise<string[]>;
  /** Size in bytes and last change (ms since the epoch) of a file; fails when it does not exist. */
  stat(name: string): Promise<DocumentInfo>;
  /** A folder inside this one, made on its first write; `name` is a plain name (`FOLDER_NAME`). */
  folder(name: string): DocumentsDirectory;
}

export interface DocumentInfo {
  readonly size: number;
  readonly modifiedMs: number;
}

export const DIRECTORY_SEPARATOR = '/';

/** The mark of a file being written, before it is moved to its name. */
export const TEMPORARY_SUFFIX = '.partial';

/** Temporary files: ours, and the browser's swap files of a write that never closed. */
export const isTemporaryName = (name: string) =>
  name.endsWith(TEMPORARY_SUFFIX) || name.endsWith('.crswap');

/** What a folder of the documents directory may be called: one plain name, no path. */
const FOLDER_NAME = /^[a-z][a-z0-9_]*$/;

export function checkFolderName(name: string): string {
  if (!FOLDER_NAME.test(name)) throw new Error(`Not a folder name: ${name}`);
  return name;
}
