/**
 * What the page and a worker of the data transfer send each other: the task's input as the parts
 * of a document, then which task to run on it; the result as parts again, or the error's kind and
 * message.
 */
import type { DocumentPart } from './document_parts';

export type OffPageTask =
  | { readonly type: 'part'; readonly part: DocumentPart }
  /** The input is whole: run the named task on it. */
  | { readonly type: 'run'; readonly task: string };

export type OffPageAnswer =
  | { readonly type: 'part'; readonly part: DocumentPart }
  /** The last part of the result has been sent. */
  | { readonly type: 'done' }
  | { readonly type: 'failed'; readonly name: string; readonly message: string };
