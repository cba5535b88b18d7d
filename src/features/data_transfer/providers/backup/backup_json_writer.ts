/**
 * The JSON text of a backup document: two-space indentation with one member per line, members in
 * insertion order, characters outside ASCII as they are. `JSON.stringify` writes the stored double
 * 300 as "300"; a backup keeps it a double ("300.0"), so doubles are marked with `jsonDouble` and
 * written in their shortest round-trip form, always with a fraction or an exponent.
 */

declare const doubleBrand: unique symbol;

/**
 * A stored double; written as 300.0, 6.85, 1e-7. A Number object rather than a class of its own:
 * it keeps what it is through the structured clone to the backup worker.
 */
interface JsonDouble {
  valueOf(): number;
  readonly [doubleBrand]: true;
}

export const jsonDouble = (value: number): JsonDouble => Object(value) as JsonDouble;

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonDouble
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** The shortest round-trip text of a double, with ".0" when it would read as an integer. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function integerText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  return Number.isInteger(value) ? String(value) : doubleText(value);
}

/** The whole document as indented JSON text (no trailing newline). */
export function encodeIndentedJson(value: JsonValue): string {
  const out: string[] = [];
  write(value, '', out);
  return out.join('');
}

function write(value: JsonValue, indent: string, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(integerText(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof Number) {
    out.push(doubleText(value.valueOf()));
  } else if (Array.isArray(value)) {
    const items = value as readonly JsonValue[];
    if (items.length === 0) {
      out.push('[]');
      return;
    }
    const inner = indent + '  ';
    out.push('[\n');
    for (let i = 0; i < items.length; i++) {
      if (i > 0) out.push(',\n');
      out.push(inner);
      write(items[i]!, inner, out);
    }
    out.push('\n', indent, ']');
  } else {
    const entries = Object.entries(value as { readonly [key: string]: JsonValue });
    if (entries.length === 0) {
      out.push('{}');
      return;
    }
    const inner = indent + '  ';
    out.push('{\n');
    for (let i = 0; i < entries.length; i++) {
      const [key, member] = entries[i]!;
      if (i > 0) out.push(',\n');
      out.push(inner, JSON.stringify(key), ': ');
      write(member, inner, out);
    }
    out.push('\n', indent, '}');
  }
}
