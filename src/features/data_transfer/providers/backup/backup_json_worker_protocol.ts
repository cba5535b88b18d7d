/** What the page and the backup worker send each other. */
import type { DocumentPart } from './backup_json_parts';

export type BackupWorkerTask =
  /** The file's bytes, transferred. */
  | { readonly type: 'parse'; readonly bytes: ArrayBuffer }
  /** A part of the document to write; 'write' follows the last. */
  | { readonly type: 'part'; readonly part: DocumentPart }
  | { readonly type: 'write' };

export type BackupWorkerAnswer =
  | { readonly type: 'part'; readonly part: DocumentPart }
  /** The last part of a parsed document has been sent. */
  | { readonly type: 'parsed' }
  | { readonly type: 'bytes'; readonly bytes: ArrayBuffer }
  | { readonly type: 'failed'; readonly name: string; readonly message: string };
