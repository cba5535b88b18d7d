/**
 * The sync file, `kovra_sync_{ms}.json`, in one module: a JSON object, UTF-8, that one device
 * hands another through the share sheet (a chat app, e-mail, a cloud drive) or a download.
 *
 *   {
 *     "format": "kovra_sync", "version": 1,
 *     "kind": "pairing" | "changes",
 *     "device": 123456,             the sender's device number
 *     "token": "…",                 the pairing it belongs to
 *     "created_at": 1767000000000,
 *     "clock": 1767000000000,       the sender's clock (the receiver's never runs behind it)
 *     "base": 41,                   pairing: the sender's last change in the rows;
 *                                   changes: the entries follow this number
 *     "columns": { "vehicles": ["id", "brand", …], … },   per table, its columns in order
 *     "rows": { "vehicles": [[1, "丰田", …], …], … },     pairing only: the whole history
 *     "entries": [{ "seq": 42, "at": …, "changes": "<base64 changeset>" }, …],   changes only
 *     "received": { "654321": 17 },  per device, its last change the sender applied
 *     "maintenance_items": ["…"]     the sender's own maintenance item names
 *   }
 *
 * Each entry is one recorded transaction of the sender, kept apart (never concatenated: an
 * insert, edit and delete of one row would concatenate to nothing, and a partner holding the
 * insert would keep it forever). "received" is keyed by device, so one file could later carry
 * one device's changes to several.
 */
import type {
  Cell,
  ChangesSnapshot,
  PairingSnapshot,
} from '../../../data/database/sync/sync_values';
import { keyOf } from '../../../data/database/sync/synced_tables';

const SYNC_FORMAT = 'kovra_sync';
const SYNC_VERSION = 1;

/** A sync file is refused above this size before it is read. */
export const MAX_SYNC_BYTES = 64 * 1024 * 1024;

export const syncFileName = (ms: number) => `kovra_sync_${ms}.json`;

export type SyncDocument =
  | { kind: 'pairing'; snapshot: PairingSnapshot; items: readonly string[] }
  | { kind: 'changes'; snapshot: ChangesSnapshot; items: readonly string[] };

/** A file that is not a sync file of this app, or a damaged one; the message is the person's. */
export class SyncFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncFileError';
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

export function syncFileBytes(document: SyncDocument, now: number): Uint8Array {
  const { snapshot } = document;
  const common = {
    format: SYNC_FORMAT,
    version: SYNC_VERSION,
    kind: document.kind,
    device: snapshot.device,
    token: snapshot.token,
    created_at: now,
    clock: snapshot.clock,
    base: snapshot.base,
    columns: snapshot.columns,
  };
  const body =
    document.kind === 'pairing'
      ? { ...common, rows: document.snapshot.rows, received: {} }
      : {
          ...common,
          entries: document.snapshot.entries.map((e) => ({
            seq: e.seq,
            at: e.at,
            changes: toBase64(e.changes),
          })),
          received: document.snapshot.received,
        };
  return new TextEncoder().encode(JSON.stringify({ ...body, maintenance_items: document.items }));
}

// ---------------------------------------------------------------------------------------------
// Reading

const NOT_OURS = '这不是Kovra能耗的同步文件';
const damaged = (what: string) => new SyncFileError(`同步文件已损坏：${what}`);

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

function member<T>(doc: Json, key: string, ok: (v: unknown) => v is T): T {
  const value = doc[key];
  if (!ok(value)) throw damaged(`“${key}”无效`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const isCell = (v: unknown): v is Cell =>
  v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** Reads a picked file's bytes; throws `SyncFileError` with the message for the person. */
export function parseSyncFile(bytes: Uint8Array): SyncDocument {
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new SyncFileError(NOT_OURS);
  }
  if (!isObject(doc) || doc.format !== SYNC_FORMAT) throw new SyncFileError(NOT_OURS);
  if (!isCount(doc.version) || doc.version > SYNC_VERSION) {
    throw new SyncFileError('这份同步文件来自更新版本的应用，请先更新本机的应用');
  }
  const kind = doc.kind;
  if (kind !== 'pairing' && kind !== 'changes') throw damaged('“kind”无效');
  const device = member(doc, 'device', isCount);
  const token = member(doc, 'token', isText);
  const clock = member(doc, 'clock', isCount);
  const base = member(doc, 'base', isCount);
  const columns = readColumns(doc.columns);
  const items = Array.isArray(doc.maintenance_items)
    ? doc.maintenance_items.filter((i): i is string => typeof i === 'string')
    : [];
  if (kind === 'pairing') {
    const rows = readRows(doc.rows, columns);
    return { kind, snapshot: { device, token, base, clock, columns, rows }, items };
  }
  const received = readReceived(doc.received);
  const entries = readEntries(doc.entries, base);
  return {
    kind,
    snapshot: { device, token, base, clock, received, columns, entries },
    items,
  };
}

function readColumns(value: unknown): Record<string, string[]> {
  if (!isObject(value)) throw damaged('“columns”无效');
  const out: Record<string, string[]> = {};
  for (const [table, names] of Object.entries(value)) {
    if (!Array.isArray(names) || names.length === 0 || !names.every(isText)) {
      throw damaged(`“columns.${table}”无效`);
    }
    out[table] = names;
  }
  return out;
}

function readRows(
  value: unknown,
  columns: Readonly<Record<string, string[]>>,
): Record<string, Cell[][]> {
  if (!isObject(value)) throw damaged('“rows”无效');
  const out: Record<string, Cell[][]> = {};
  for (const [table, rows] of Object.entries(value)) {
    const width = columns[table]?.length;
    if (width === undefined || !Array.isArray(rows)) throw damaged(`“rows.${table}”无效`);
    const id = columns[table]!.indexOf(keyOf(table));
    for (const [i, row] of rows.entries()) {
      const ok =
        Array.isArray(row) && row.length === width && row.every(isCell) && isCount(row[id]);
      if (!ok) throw damaged(`“rows.${table}”第 ${i + 1} 行无效`);
    }
    out[table] = rows as Cell[][];
  }
  return out;
}

function readReceived(value: unknown): Record<string, number> {
  if (!isObject(value)) throw damaged('“received”无效');
  for (const mark of Object.values(value)) if (!isCount(mark)) throw damaged('“received”无效');
  return value as Record<string, number>;
}

function readEntries(value: unknown, base: number): ChangesSnapshot['entries'] {
  if (!Array.isArray(value)) throw damaged('“entries”无效');
  return value.map((e: unknown, i) => {
    const ok =
      isObject(e) && e.seq === base + i + 1 && isCount(e.at) && typeof e.changes === 'string';
    if (!ok) throw damaged(`第 ${i + 1} 项更改无效`);
    const changes = fromBase64(e.changes as string);
    if (changes === null) throw damaged(`第 ${i + 1} 项更改无效`);
    return { seq: e.seq as number, at: e.at as number, changes };
  });
}

// ---------------------------------------------------------------------------------------------
// Base64 (changesets are bytes)

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
