/**
 * The backup worker: parses a chosen backup file and writes the text of a new one, so that neither
 * holds the page for the hundreds of milliseconds a big file takes. One worker per task; it
 * answers with the parts of the document (a parse) or the bytes (a write), or the error's kind
 * and message.
 */
import { DocumentAssembly, documentParts } from './backup_json_parts';
import { encodeBackupBytes, parseBackupBytes } from './backup_json_tasks';
import type { BackupWorkerAnswer, BackupWorkerTask } from './backup_json_worker_protocol';
import type { JsonValue } from './backup_json_writer';

const answer = (message: BackupWorkerAnswer, transfer: Transferable[] = []) =>
  self.postMessage(message, transfer);

const assembly = new DocumentAssembly();

self.onmessage = (event: MessageEvent<BackupWorkerTask>) => {
  const task = event.data;
  try {
    if (task.type === 'parse') {
      const document = parseBackupBytes(new Uint8Array(task.bytes));
      for (const part of documentParts(document)) answer({ type: 'part', part });
      answer({ type: 'parsed' });
    } else if (task.type === 'part') {
      assembly.add(task.part);
    } else {
      const bytes = encodeBackupBytes(assembly.result as JsonValue);
      answer({ type: 'bytes', bytes: bytes.buffer as ArrayBuffer }, [bytes.buffer]);
    }
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    answer({ type: 'failed', name: error.name, message: error.message });
  }
};
