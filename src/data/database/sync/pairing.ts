/**
 * Pairing in the store: handing out this device's whole history with its ids, and taking in a
 * partner's, either replacing this store's history or merged with it (rekey_local_rows.ts moves
 * the local rows out of the file's way first). Each runs inside the transaction it is given.
 */
import type { SqlValue } from '../../../platform/sql_types';
import { writeInBatches } from '../bulk_insert';
import type { StatementSession } from '../statement_session';
import { quoteIdentifier as q } from '../table_definition';
import { keepOneDefault } from './apply_cleanup';
import type { TableLayout } from './change_plan';
import { insertsChangeset } from './changeset_codec';
import { ensureDevice, randomToken, requireTables } from './device_state';
import { noMerge, rekeyLocalRows } from './rekey_local_rows';
import { readRows, sameColumns, tableExists } from './sync_rows';
import {
  SyncLayoutError,
  type Cell,
  type PairingReport,
  type PairingSnapshot,
} from './sync_values';
import { LOCAL_CHILDREN, SYNCED_TABLES } from './synced_tables';
import { executorOf, type SyncRecorder } from './write_recorder';

/** Starts a pairing (`SyncStore.startPairing`) inside the caller's transaction. */
export async function startPairingIn(
  s: StatementSession,
  recorder: SyncRecorder,
): Promise<PairingSnapshot> {
  await requireTables(s, recorder);
  const x = executorOf(s);
  await ensureDevice(s, recorder, null);
  const token = randomToken();
  await s.exec('DELETE FROM sync_peers');
  await s.exec('DELETE FROM sync_outbox');
  await s.exec('UPDATE sync_device SET pending_token = ?, pending_base = seq WHERE id = 1', [
    token,
  ]);
  await recorder.reload(x);
  const state = recorder.state!;
  const clock = recorder.tick();
  await recorder.saveCounters(x);
  const layouts = await recorder.layoutsOf(x);
  const columns: Record<string, readonly string[]> = {};
  const rows: Record<string, Cell[][]> = {};
  for (const layout of layouts.values()) {
    columns[layout.table] = layout.columns;
    rows[layout.table] = await readRows(s, layout);
  }
  return { device: state.device, token, base: state.seq, clock, columns, rows };
}

/** Takes in a pairing file (`SyncStore.importPairing`) inside the caller's transaction. */
export async function importPairingIn(
  s: StatementSession,
  recorder: SyncRecorder,
  snapshot: PairingSnapshot,
  mode: 'replace' | 'merge',
): Promise<PairingReport> {
  await requireTables(s, recorder);
  const x = executorOf(s);
  const layouts = await recorder.layoutsOf(x);
  const incoming = snapshotRows(snapshot, layouts);
  await ensureDevice(s, recorder, snapshot.device);
  recorder.observe(snapshot.clock);
  await s.exec('DELETE FROM sync_peers');
  await s.exec('DELETE FROM sync_outbox');
  await s.exec('UPDATE sync_device SET pending_token = NULL, pending_base = NULL WHERE id = 1');

  let merge = noMerge();
  if (mode === 'replace') {
    for (const { name } of [...SYNCED_TABLES].reverse()) {
      if (layouts.has(name))
        await s.write({ table: name, sql: `DELETE FROM ${q(name)}`, params: [] });
    }
    await s.exec('DELETE FROM sync_stamps');
    // Every entry is the file's now: no photo of this device's may stay on one of them.
    for (const { name } of LOCAL_CHILDREN) {
      if (await tableExists(s, name))
        await s.write({ table: name, sql: `DELETE FROM ${q(name)}`, params: [] });
    }
  } else {
    merge = await rekeyLocalRows(s, layouts, incoming);
  }
  let rows = 0;
  for (const layout of layouts.values()) {
    const skip = merge.skipped.get(layout.table);
    const fresh = (incoming.get(layout.table) ?? []).filter(
      (r) => !skip?.has(Number(r[layout.keyIndex])),
    );
    rows += await insertRows(s, layout, fresh);
  }

  const state = recorder.state!;
  await s.exec(
    'INSERT INTO sync_peers (device, token, received, confirmed, paired_at) VALUES (?, ?, ?, ?, ?)',
    [snapshot.device, snapshot.token, snapshot.base, state.seq, Date.now()],
  );
  await recorder.reload(x);
  if (mode === 'merge') {
    // The local rows go to the partner as inserts with their final ids.
    const tables = [...layouts.values()].map((layout) => ({
      table: layout.table,
      pk: layout.columns.map((_, i) => i === layout.keyIndex),
      real: layout.real,
      rows: (merge.local.get(layout.table) ?? []).filter(
        (r) => !merge.same.get(layout.table)?.has(Number(r[layout.keyIndex])),
      ),
    }));
    const bytes = insertsChangeset(tables);
    if (bytes.byteLength > 0) await recorder.recordEntry(x, bytes);
    await s.recordFromHere();
    await keepOneDefault(s);
  }
  return { rows, rekeyed: merge.rekeyed };
}

/** The snapshot's rows in this store's column order, per table. */
function snapshotRows(
  snapshot: PairingSnapshot,
  layouts: ReadonlyMap<string, TableLayout>,
): Map<string, Cell[][]> {
  const out = new Map<string, Cell[][]>();
  for (const [table, rows] of Object.entries(snapshot.rows)) {
    const layout = layouts.get(table);
    const theirs = snapshot.columns[table] ?? [];
    if (!layout || !sameColumns(theirs, layout.columns)) throw new SyncLayoutError(table);
    const positions = layout.columns.map((c) => theirs.indexOf(c));
    out.set(
      table,
      rows.map((r) => positions.map((p) => r[p] ?? null)),
    );
  }
  return out;
}

async function insertRows(
  s: StatementSession,
  layout: TableLayout,
  rows: readonly (readonly Cell[])[],
): Promise<number> {
  if (rows.length === 0) return 0;
  const names = layout.columns.map((c) => q(c));
  const sql = `INSERT INTO ${q(layout.table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return writeInBatches(s, { table: layout.table, sql, paramLists: rows as SqlValue[][] });
}
