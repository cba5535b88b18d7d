/**
 * The backup's parse and write off the page's main thread, in the backup worker; inline where
 * there is no Worker (Node), through the same functions. A failure in the worker is thrown here
 * with its kind and message, so it reads as it would have inline.
 */
import { afterCurrentTask } from '../../../../platform/next_paint';
import { DocumentAssembly, documentParts } from './backup_json_parts';
import { encodeBackupBytes, parseBackupBytes } from './backup_json_tasks';
import type { BackupWorkerAnswer, BackupWorkerTask } from './backup_json_worker_protocol';
import type { JsonValue } from './backup_json_writer';

const hasWorker = () => typeof Worker !== 'undefined';

/** Runs one task in a fresh worker; `onAnswer` settles it by returning true. */
function inWorker<T>(
  start: (post: (task: BackupWorkerTask, transfer?: Transferable[]) => void) => Promise<void>,
  onAnswer: (answer: BackupWorkerAnswer, settle: (value: T) => void) => void,
): Promise<T> {
  const worker = new Worker(new URL('./backup_json_worker.ts', import.meta.url), {
    type: 'module',
  });
  return new Promise<T>((resolve, reject) => {
    const fail = (error: Error) => {
      worker.terminate();
      reject(error);
    };
    worker.onmessage = (event: MessageEvent<BackupWorkerAnswer>) => {
      const answer = event.data;
      if (answer.type === 'failed') {
        const error = new Error(answer.message);
        error.name = answer.name;
        fail(error);
        return;
      }
      onAnswer(answer, (value) => {
        worker.terminate();
        resolve(value);
      });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(new Error(event.message || '备份处理线程无法启动'));
    };
    start((task, transfer = []) => worker.postMessage(task, transfer)).catch(fail);
  });
}

/** The document of a backup file's bytes; throws as `JSON.parse` or the UTF-8 decoder would. */
export async function parseBackupOffPage(bytes: Uint8Array): Promise<unknown> {
  if (!hasWorker()) return parseBackupBytes(bytes);
  // A copy is transferred, so the caller's bytes stay usable.
  const copy = bytes.slice();
  const assembly = new DocumentAssembly();
  return inWorker<unknown>(
    async (post) => post({ type: 'parse', bytes: copy.buffer }, [copy.buffer]),
    (answer, settle) => {
      if (answer.type === 'part') assembly.add(answer.part);
      else if (answer.type === 'parsed') settle(assembly.result);
    },
  );
}

/** The bytes of a backup document, as `encodeIndentedJson` writes it. */
export async function encodeBackupOffPage(document: JsonValue): Promise<Uint8Array> {
  if (!hasWorker()) return encodeBackupBytes(document);
  return inWorker<Uint8Array>(
    async (post) => {
      for (const part of documentParts(document)) {
        post({ type: 'part', part });
        // The page draws between two messages it clones.
        await afterCurrentTask();
      }
      post({ type: 'write' });
    },
    (answer, settle) => {
      if (answer.type === 'bytes') settle(new Uint8Array(answer.bytes));
    },
  );
}
