/**
 * The worker's side of `runOffPage`: gathers the input's parts, runs the named task on it and
 * answers with the result's parts, or with the error's kind and message. A result that is bytes
 * is handed over, not copied.
 */
import { DocumentAssembly, documentParts, type DocumentPart } from './document_parts';
import type { OffPageAnswer, OffPageTask } from './off_page_protocol';

type OffPageTasks = Readonly<Record<string, (input: unknown) => unknown>>;

const answer = (message: OffPageAnswer, transfer: Transferable[] = []) =>
  self.postMessage(message, transfer);

const buffersOf = (part: DocumentPart): Transferable[] =>
  part.kind === 'head' && part.head instanceof Uint8Array ? [part.head.buffer] : [];

export function serveOffPageTasks(tasks: OffPageTasks): void {
  const input = new DocumentAssembly();
  self.onmessage = async (event: MessageEvent<OffPageTask>) => {
    const message = event.data;
    try {
      if (message.type === 'part') {
        input.add(message.part);
        return;
      }
      const task = tasks[message.task];
      if (!task) throw new Error(`unknown task: ${message.task}`);
      const result = await task(input.result);
      for (const part of documentParts(result)) answer({ type: 'part', part }, buffersOf(part));
      answer({ type: 'done' });
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      answer({ type: 'failed', name: error.name, message: error.message });
    }
  };
}
