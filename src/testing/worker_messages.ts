/** The way to a worker of the data transfer and back, as `runOffPage` takes it, in Node. */
import {
  DocumentAssembly,
  documentParts,
} from '../features/data_transfer/providers/off_page/document_parts';

/** The document after every part was cloned, as postMessage does; and how many parts it took. */
export function throughMessages(document: unknown): { result: unknown; parts: number } {
  const assembly = new DocumentAssembly();
  let parts = 0;
  for (const part of documentParts(document)) {
    assembly.add(structuredClone(part));
    parts++;
  }
  return { result: assembly.result, parts };
}
