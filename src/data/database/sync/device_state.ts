/**
 * This device's own sync state: its row (made on its first pairing, with a device number of its
 * own, the high part of the ids it gives new rows), the status read from it, a file noted as
 * sent, and a pairing ended. Pairing and applying start from here; each function runs in the
 * session or transaction it is given.
 */
import type { SqlRow } from '../../../platform/sql_types';
import type { StatementSession } from '../statement_session';
import { INSERT_DEVICE, READ_DEVICE } from './sync_schema';
import { num } from './sync_rows';
import type { SyncStatus } from './sync_values';
import { SYNCED_TABLES, takesRangeIds } from './synced_tables';
import { DEVICE_LIMIT, executorOf, ID_RANGE, type SyncRecorder } from './write_recorder';

export async function readStatus(session: StatementSession): Promise<SyncStatus> {
  const [row] = (await session.exec(READ_DEVICE).catch(() => ({ rows: [] as SqlRow[] }))).rows;
  if (!row) return { waiting: false, partner: null, lastSent: null };
  return {
    waiting: row.pending_token !== null,
    partner: row.partner === null ? null : num(row.partner),
    lastSent: row.last_sent === null ? null : num(row.last_sent),
  };
}

/** Notes that a file of changes was handed out. */
export async function noteSent(
  session: StatementSession,
  recorder: SyncRecorder,
  at: number,
): Promise<void> {
  await session.exec('UPDATE sync_device SET last_sent = ? WHERE id = 1', [at]);
  if (recorder.state) recorder.state.lastSent = at;
}

/** Forgets the partner (or the pairing file waited on); the history stays. */
export async function endPairing(s: StatementSession, recorder: SyncRecorder): Promise<void> {
  if (!recorder.available || !recorder.state) return;
  await s.exec('DELETE FROM sync_peers');
  await s.exec('DELETE FROM sync_outbox');
  await s.exec('DELETE FROM sync_stamps');
  await s.exec('UPDATE sync_device SET pending_token = NULL, pending_base = NULL WHERE id = 1');
  await recorder.reload(executorOf(s));
}

export async function requireTables(s: StatementSession, recorder: SyncRecorder): Promise<void> {
  if (!(await recorder.ensureTables(executorOf(s)))) {
    throw new Error('同步所需的数据表无法建立（存储空间可能不足）');
  }
}

/** This device's row, made on its first pairing; a number equal to the partner's is changed. */
export async function ensureDevice(
  s: StatementSession,
  recorder: SyncRecorder,
  partner: number | null,
): Promise<void> {
  const state = recorder.state;
  if (!state) {
    await s.exec(INSERT_DEVICE, [randomDevice(partner), Date.now()]);
  } else if (state.device === partner) {
    await s.exec('UPDATE sync_device SET device = ?, next_id = 1 WHERE id = 1', [
      randomDevice(partner),
    ]);
  }
  await recorder.reload(executorOf(s));
  await raiseSequences(s, recorder.state!.device);
}

/**
 * Sets each synced table's AUTOINCREMENT mark to the top of this device's range: its own new
 * rows (whose ids it gives itself, below that) then leave "sqlite_sequence" as it is, so a
 * recorded save writes no more pages than an unrecorded one, its outbox row included. An id is
 * still never handed out twice.
 */
async function raiseSequences(s: StatementSession, device: number): Promise<void> {
  const top = (device + 1) * ID_RANGE - 1;
  for (const { name } of SYNCED_TABLES.filter((t) => takesRangeIds(t.name))) {
    await s.exec('UPDATE sqlite_sequence SET seq = ? WHERE name = ? AND seq < ?', [top, name, top]);
    await s.exec(
      'INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? ' +
        'WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)',
      [name, top, name],
    );
  }
}

export function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function randomDevice(not: number | null): number {
  for (;;) {
    const n = 1 + Math.floor(Math.random() * (DEVICE_LIMIT - 1));
    if (n !== not) return n;
  }
}
