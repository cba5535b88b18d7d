/**
 * Phones for sync tests (Node only): each a store of its own over its own folder, and the files
 * they hand each other as the plain values the store makes (the sync feature's tests cover the
 * file around them).
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, DATABASE_FILE_NAME } from '../data/database/app_database';
import { LazyConnection } from '../data/database/session';
import type {
  ChangesSnapshot,
  PairingSnapshot,
  ReceiveOutcome,
} from '../data/database/sync/sync_values';
import { SYNCED_TABLES } from '../data/database/sync/synced_tables';
import { createNodePlatform } from '../platform/node_platform';
import { InOrderConnection } from './in_order_connection';
import type { SqlRow } from '../platform/sql_types';

export interface Phone {
  readonly name: string;
  readonly folder: string;
  db: AppDatabase;
  /** SQL on a read-only copy of the file as committed. */
  query(sql: string): Promise<SqlRow[]>;
  /** The store's file as committed (the store is closed first and opens again on its next use). */
  file(): Promise<Uint8Array>;
  /** Closes the store and opens it again over the same folder (a restart of the app). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * `direct`: the engine's connection as it is (benchmarks); by default statements are served in
 * order as the browser's worker serves them, so they go ahead as there.
 */
export async function makePhone(
  name: string,
  folder?: string,
  { direct = false }: { direct?: boolean } = {},
): Promise<Phone> {
  const dir = folder ?? (await mkdtemp(join(tmpdir(), `kovra-${name}-`)));
  const { engine } = await createNodePlatform(dir);
  const connect = async () => {
    const connection = await engine.open(DATABASE_FILE_NAME);
    return direct ? connection : new InOrderConnection(connection);
  };
  const open = () => new AppDatabase(new LazyConnection(connect));
  const phone: Phone = {
    name,
    folder: dir,
    db: open(),
    async query(sql) {
      const c = await engine.openReadOnly(DATABASE_FILE_NAME);
      try {
        return (await c.exec(sql)).rows;
      } finally {
        await c.close();
      }
    },
    async file() {
      await phone.restart();
      return new Uint8Array(await readFile(join(dir, DATABASE_FILE_NAME)));
    },
    async restart() {
      await phone.db.close();
      phone.db = open();
    },
    async close() {
      await phone.db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return phone;
}

/** A deep copy, as a file read on the other phone would be. */
function carried<T>(value: T): T {
  return structuredClone(value);
}

/** `from` writes a pairing file and `to` takes it in. */
export async function pairPhones(
  from: Phone,
  to: Phone,
  mode: 'replace' | 'merge' = 'replace',
): Promise<PairingSnapshot> {
  const snapshot = await from.db.sync.startPairing();
  await to.db.sync.importPairing(carried(snapshot), mode);
  return snapshot;
}

/** The changes file `from` would send now. */
export async function changesOf(from: Phone): Promise<ChangesSnapshot> {
  const snapshot = await from.db.sync.changesToSend();
  if (!snapshot) throw new Error(`${from.name} is not paired`);
  return snapshot;
}

export function receive(to: Phone, snapshot: ChangesSnapshot): Promise<ReceiveOutcome> {
  return to.db.sync.receiveChanges(carried(snapshot));
}

/** One file from `from` to `to`. */
export async function exchange(from: Phone, to: Phone): Promise<ReceiveOutcome> {
  return receive(to, await changesOf(from));
}

/** Every synced table's rows, by key. */
export async function tablesOf(phone: Phone): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const { name, key } of SYNCED_TABLES) {
    out[name] = await phone.query(`SELECT * FROM "${name}" ORDER BY "${key}"`);
  }
  return out;
}

export async function integrityOf(phone: Phone): Promise<string> {
  const rows = await phone.query('PRAGMA integrity_check');
  return rows.map((r) => String(Object.values(r)[0])).join('\n');
}
