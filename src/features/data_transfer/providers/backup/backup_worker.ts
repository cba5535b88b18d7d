/**
 * The backup worker: parses a chosen backup file and writes the text of a new one, so that neither
 * holds the page for the hundreds of milliseconds a big file takes. One worker per task; the
 * page's side is `backup_file.ts`.
 */
import { serveOffPageTasks } from '../off_page/serve_off_page';
import { encodeBackupBytes, parseBackupBytes, type JsonValue } from './backup_format';

serveOffPageTasks({
  /** The file's bytes to its document. */
  parse: (bytes) => parseBackupBytes(bytes as Uint8Array),
  /** A document to the bytes of its file. */
  write: (document) => encodeBackupBytes(document as JsonValue),
});
