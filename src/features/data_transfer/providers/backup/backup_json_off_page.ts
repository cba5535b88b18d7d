/**
 * The backup's parse and write off the page's main thread, in the backup worker; inline where
 * there is no Worker (Node), through the same functions.
 */
import { hasWorker, runOffPage } from '../off_page/run_off_page';
import { encodeBackupBytes, parseBackupBytes } from './backup_json_tasks';
import type { JsonValue } from './backup_json_writer';

const backupWorker = () =>
  new Worker(new URL('./backup_json_worker.ts', import.meta.url), { type: 'module' });

const START_FAILURE = '备份处理线程无法启动';

/** The document of a backup file's bytes; throws as `JSON.parse` or the UTF-8 decoder would. */
export async function parseBackupOffPage(bytes: Uint8Array): Promise<unknown> {
  if (!hasWorker()) return parseBackupBytes(bytes);
  // A copy is transferred, so the caller's bytes stay usable.
  const copy = bytes.slice();
  return runOffPage<unknown>({
    worker: backupWorker,
    task: 'parse',
    input: copy,
    transfer: [copy.buffer],
    startFailure: START_FAILURE,
  });
}

/** The bytes of a backup document, as `encodeIndentedJson` writes it. */
export async function encodeBackupOffPage(document: JsonValue): Promise<Uint8Array> {
  if (!hasWorker()) return encodeBackupBytes(document);
  return runOffPage<Uint8Array>({
    worker: backupWorker,
    task: 'write',
    input: document,
    startFailure: START_FAILURE,
  });
}
