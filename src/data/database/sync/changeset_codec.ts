/**
 * SQLite's changeset format, read and written on the page: which rows and columns a recorded
 * transaction changed (for the change times kept per column), and the same changes with their
 * columns in another order (a file from a store whose tables were upgraded from older versions
 * and hold their columns in another order). The engine records and applies; this only reads and
 * rewrites its bytes, in the layout the session extension documents:
 *
 *   table  := 'T' varint(nCol) nCol×byte(pk flag) name '\0' change*
 *   change := op(INSERT 18 | UPDATE 23 | DELETE 9) indirect record [record]
 *   value  := 0 (undefined) | 1 int64 BE | 2 float64 BE | 3 varint text | 4 varint blob | 5 NULL
 *
 * An insert holds the new row, a delete the old one, an update the old values (its key and the
 * changed columns) then the new values (the changed columns).
 */

export const OP_INSERT = 18;
export const OP_UPDATE = 23;
export const OP_DELETE = 9;

type ChangeOp = typeof OP_INSERT | typeof OP_UPDATE | typeof OP_DELETE;

/** A cell of a change: undefined where the change holds no value for the column. */
export type ChangeValue = number | bigint | string | Uint8Array | null | undefined;

interface RowChange {
  readonly op: ChangeOp;
  readonly indirect: boolean;
  /** Old values (update, delete), undefined cells for columns the change does not hold. */
  readonly old: readonly ChangeValue[];
  /** New values (insert, update). */
  readonly new: readonly ChangeValue[];
}

export interface TableChanges {
  readonly table: string;
  readonly pk: readonly boolean[];
  readonly changes: RowChange[];
}

export class ChangesetFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChangesetFormatError';
  }
}

const TEXT_DECODER = new TextDecoder('utf-8', { fatal: true });
const TEXT_ENCODER = new TextEncoder();

/** Reads a changeset; fails with `ChangesetFormatError` on bytes that are not one. */
export function decodeChangeset(bytes: Uint8Array): TableChanges[] {
  return parse(bytes, (reader, type) => reader.decodedValue(type));
}

/**
 * The same changeset with every listed table's columns in another order: `order.get(table)[i]`
 * is the position, in the given bytes, of the column that comes i-th. Values are moved as they
 * are written (a REAL stays REAL, however round).
 */
export function reorderColumns(
  bytes: Uint8Array,
  order: ReadonlyMap<string, readonly number[]>,
): Uint8Array {
  const tables = parse(bytes, (reader, type) => reader.rawValue(type));
  const out = new ByteWriter();
  for (const { table, pk, changes } of tables) {
    const positions = order.get(table) ?? pk.map((_, i) => i);
    if (positions.length !== pk.length) {
      throw new ChangesetFormatError(`changeset: ${table} has ${pk.length} columns`);
    }
    out.tableHeader(
      table,
      positions.map((p) => pk[p]!),
    );
    for (const change of changes) {
      out.byte(change.op);
      out.byte(change.indirect ? 1 : 0);
      const records =
        change.op === OP_UPDATE
          ? [change.old, change.new]
          : [change.op === OP_INSERT ? change.new : change.old];
      for (const record of records) for (const p of positions) out.bytes(record[p] as Uint8Array);
    }
  }
  return out.result();
}

/**
 * Several changesets as one, each change kept as it was and in its order, under one table
 * header per run of changes of a table. Unlike `sqlite3changeset_concat`, nothing is merged:
 * an insert and a later delete of one row stay two changes.
 */
export function joinChangesets(parts: readonly Uint8Array[]): Uint8Array {
  const out = new ByteWriter();
  let current: { table: string; pk: readonly boolean[] } | null = null;
  for (const part of parts) {
    for (const { table, pk, changes } of parse(part, (reader, type) => reader.rawValue(type))) {
      if (changes.length === 0) continue;
      const same =
        current !== null &&
        current.table === table &&
        current.pk.length === pk.length &&
        current.pk.every((f, i) => f === pk[i]);
      if (!same) {
        out.tableHeader(table, pk);
        current = { table, pk };
      }
      for (const change of changes) {
        out.byte(change.op);
        out.byte(change.indirect ? 1 : 0);
        for (const v of change.old) out.bytes(v);
        for (const v of change.new) out.bytes(v);
      }
    }
  }
  return out.result();
}

/** A table's rows as a changeset of inserts: `real[i]` writes column i's numbers as REAL. */
export function insertsChangeset(
  tables: readonly {
    table: string;
    pk: readonly boolean[];
    real: readonly boolean[];
    rows: readonly (readonly ChangeValue[])[];
  }[],
): Uint8Array {
  const out = new ByteWriter();
  for (const { table, pk, real, rows } of tables) {
    if (rows.length === 0) continue;
    out.tableHeader(table, pk);
    for (const row of rows) {
      out.byte(OP_INSERT);
      out.byte(0);
      for (let i = 0; i < pk.length; i++) out.value(row[i], real[i] === true);
    }
  }
  return out.result();
}

type ValueReader<V> = (reader: Reader, type: number) => V;

class Reader {
  at = 0;
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  fail(what: string): never {
    throw new ChangesetFormatError(`changeset: ${what} at byte ${this.at}`);
  }

  byte(): number {
    if (this.at >= this.bytes.byteLength) this.fail('unexpected end');
    return this.bytes[this.at++]!;
  }

  varint(): number {
    let value = 0;
    for (let i = 0; i < 9; i++) {
      const b = this.byte();
      if (i === 8) return value * 256 + b;
      value = value * 128 + (b & 0x7f);
      if ((b & 0x80) === 0) return value;
    }
    return value;
  }

  take(n: number): Uint8Array {
    if (n < 0 || this.at + n > this.bytes.byteLength) this.fail('value past the end');
    const slice = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return slice;
  }

  decodedValue(type: number): ChangeValue {
    switch (type) {
      case 0:
        return undefined;
      case 1: {
        this.take(8);
        const big = this.view.getBigInt64(this.at - 8);
        const n = Number(big);
        return Number.isSafeInteger(n) ? n : big;
      }
      case 2:
        this.take(8);
        return this.view.getFloat64(this.at - 8);
      case 3: {
        const text = this.take(this.varint());
        try {
          return TEXT_DECODER.decode(text);
        } catch {
          return this.fail('text not UTF-8');
        }
      }
      case 4:
        return this.take(this.varint()).slice();
      case 5:
        return null;
      default:
        return this.fail(`value type ${type}`);
    }
  }

  /** The value's bytes, its type byte included. */
  rawValue(type: number): Uint8Array {
    const start = this.at - 1;
    this.decodedValue(type);
    return this.bytes.subarray(start, this.at);
  }
}

interface ParsedTable<V> {
  readonly table: string;
  readonly pk: readonly boolean[];
  readonly changes: { op: ChangeOp; indirect: boolean; old: V[]; new: V[] }[];
}

function parse<V>(bytes: Uint8Array, read: ValueReader<V>): ParsedTable<V>[] {
  const r = new Reader(bytes);
  const record = (n: number): V[] => {
    const values = new Array<V>(n);
    for (let i = 0; i < n; i++) values[i] = read(r, r.byte());
    return values;
  };
  const tables: ParsedTable<V>[] = [];
  while (r.at < bytes.byteLength) {
    if (r.byte() !== 0x54) r.fail('table header expected');
    const columns = r.varint();
    if (columns < 1 || columns > 1000) r.fail('column count');
    const pk = [...r.take(columns)].map((flag) => flag !== 0);
    const end = bytes.indexOf(0, r.at);
    if (end < 0) r.fail('table name');
    let table: string;
    try {
      table = TEXT_DECODER.decode(bytes.subarray(r.at, end));
    } catch {
      return r.fail('table name not UTF-8');
    }
    r.at = end + 1;
    const changes: ParsedTable<V>['changes'] = [];
    while (r.at < bytes.byteLength && bytes[r.at] !== 0x54) {
      const op = r.byte();
      const indirect = r.byte() !== 0;
      if (op === OP_INSERT) changes.push({ op, indirect, old: [], new: record(columns) });
      else if (op === OP_DELETE) changes.push({ op, indirect, old: record(columns), new: [] });
      else if (op === OP_UPDATE) {
        const old = record(columns);
        changes.push({ op, indirect, old, new: record(columns) });
      } else r.fail(`operation ${op}`);
    }
    tables.push({ table, pk, changes });
  }
  return tables;
}

class ByteWriter {
  private buffer = new Uint8Array(256);
  private length = 0;
  private readonly scratch = new DataView(new ArrayBuffer(8));

  private room(n: number): void {
    if (this.length + n <= this.buffer.byteLength) return;
    let size = this.buffer.byteLength * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buffer[this.length++] = b;
  }

  bytes(b: Uint8Array): void {
    this.room(b.byteLength);
    this.buffer.set(b, this.length);
    this.length += b.byteLength;
  }

  /** SQLite's varint: 7 bits a byte, high bit set on all but the last (lengths need no 9th). */
  varint(n: number): void {
    const groups: number[] = [];
    do {
      groups.unshift(n % 128);
      n = Math.floor(n / 128);
    } while (n > 0);
    for (let i = 0; i < groups.length; i++) {
      this.byte(i < groups.length - 1 ? groups[i]! | 0x80 : groups[i]!);
    }
  }

  tableHeader(table: string, pk: readonly boolean[]): void {
    this.byte(0x54);
    this.varint(pk.length);
    for (const flag of pk) this.byte(flag ? 1 : 0);
    this.bytes(TEXT_ENCODER.encode(table));
    this.byte(0);
  }

  value(v: ChangeValue, real: boolean): void {
    if (v === undefined) this.byte(0);
    else if (v === null) this.byte(5);
    else if (typeof v === 'string') {
      const text = TEXT_ENCODER.encode(v);
      this.byte(3);
      this.varint(text.byteLength);
      this.bytes(text);
    } else if (v instanceof Uint8Array) {
      this.byte(4);
      this.varint(v.byteLength);
      this.bytes(v);
    } else if (typeof v === 'bigint') {
      this.byte(1);
      this.scratch.setBigInt64(0, v);
      this.bytes(new Uint8Array(this.scratch.buffer.slice(0)));
    } else if (!real && Number.isInteger(v) && !Object.is(v, -0)) {
      this.byte(1);
      this.scratch.setBigInt64(0, BigInt(v));
      this.bytes(new Uint8Array(this.scratch.buffer.slice(0)));
    } else {
      this.byte(2);
      this.scratch.setFloat64(0, v);
      this.bytes(new Uint8Array(this.scratch.buffer.slice(0)));
    }
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
