/**
 * The page's side of a task run in a worker of the data transfer: one fresh worker per task, the
 * input sent and the result received in parts (`document_parts.ts`), so that no single message
 * holds the page. A failure in the worker is thrown here with its kind and message, so that it
 * reads as it would have inline.
 */
import { afterCurrentTask } from '../../../../platform/next_paint';
import { DocumentAssembly, documentParts } from './document_parts';
import type { OffPageAnswer, OffPageTask } from './off_page_protocol';

/** Where there is no Worker (Node), callers run the same functions inline. */
export const hasWorker = () => typeof Worker !== 'undefined';

interface OffPageRun {
  /**
   * Starts the task's worker. Written out at the call site as
   * `new Worker(new URL('./…_worker.ts', import.meta.url), { type: 'module' })`, so that the
   * bundler finds the worker's module.
   */
  worker: () => Worker;
  task: string;
  input: unknown;
  /** Buffers of the input handed over rather than copied; the caller must not use them again. */
  transfer?: Transferable[];
  /** Said when the worker cannot start. */
  startFailure: string;
  /** The error a failure in the worker is thrown as; by default an Error of its kind. */
  errorOf?: (name: string, message: string) => Error;
}

export function errorNamed(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export function runOffPage<T>(run: OffPageRun): Promise<T> {
  const worker = run.worker();
  const post = (task: OffPageTask, transfer: Transferable[] = []) =>
    worker.postMessage(task, transfer);
  const result = new DocumentAssembly();
  return new Promise<T>((resolve, reject) => {
    const fail = (error: Error) => {
      worker.terminate();
      reject(error);
    };
    worker.onmessage = (event: MessageEvent<OffPageAnswer>) => {
      const answer = event.data;
      if (answer.type === 'part') {
        result.add(answer.part);
      } else if (answer.type === 'done') {
        worker.terminate();
        resolve(result.result as T);
      } else {
        fail((run.errorOf ?? errorNamed)(answer.name, answer.message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(new Error(event.message || run.startFailure));
    };
    const send = async () => {
      let transfer = run.transfer;
      for (const part of documentParts(run.input)) {
        // The head carries the input's buffers.
        post({ type: 'part', part }, transfer);
        transfer = undefined;
        // The page draws between two messages it clones.
        await afterCurrentTask();
      }
      post({ type: 'run', task: run.task });
    };
    send().catch(fail);
  });
}
