/**
 * A document (a backup, an import plan, a CSV table) cut into messages of a bounded size, for the
 * way between the page and a worker of the data transfer: one posted message of the whole
 * document would be cloned in one long task, which is the stall the worker is there to avoid. The
 * head keeps every member in its order, its long lists empty; the slices then refill them in
 * order.
 */

/** Elements of a list per message. */
const SLICE = 1_000;

export type DocumentPart =
  | { readonly kind: 'head'; readonly head: unknown }
  | { readonly kind: 'slice'; readonly member: string; readonly items: readonly unknown[] };

/** An object of members; bytes, lists and class instances cross whole. */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  [Object.prototype, null].includes(Object.getPrototypeOf(v) as object | null);

/** The parts of a document; anything but a plain object with long lists is one head. */
export function* documentParts(document: unknown): Generator<DocumentPart> {
  if (!isPlainObject(document)) {
    yield { kind: 'head', head: document };
    return;
  }
  const head: Record<string, unknown> = {};
  const long: [string, readonly unknown[]][] = [];
  for (const [member, value] of Object.entries(document)) {
    if (Array.isArray(value) && value.length > SLICE) {
      head[member] = [];
      long.push([member, value]);
    } else {
      head[member] = value;
    }
  }
  yield { kind: 'head', head };
  for (const [member, items] of long) {
    for (let i = 0; i < items.length; i += SLICE) {
      yield { kind: 'slice', member, items: items.slice(i, i + SLICE) };
    }
  }
}

/** Puts the parts of `documentParts` back together, in the order they were made. */
export class DocumentAssembly {
  private document: unknown = undefined;

  add(part: DocumentPart): void {
    if (part.kind === 'head') {
      this.document = part.head;
      return;
    }
    const list = (this.document as Record<string, unknown[]>)[part.member]!;
    for (const item of part.items) list.push(item);
  }

  get result(): unknown {
    return this.document;
  }
}
