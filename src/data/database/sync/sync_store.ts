/**
 * Device sync in the store: a pairing snapshot (the whole history with its ids) and taking one
 * in, the changes to send, applying another device's changes once and in order, and ending a
 * pairing. Every operation is one transaction of the store. The file these travel in is the
 * sync feature's; here they are plain values (sync_values.ts).
 *
 * This class is the entry; each job has a file of its own: pairing.ts (with
 * rekey_local_rows.ts for a merge), apply_changes.ts (with apply_cleanup.ts), device_state.ts
 * for this device's row and status. Sending is small enough to stay here. Pairing and applying
 * load with their first use (no screen needs them to start); status and sending stay at hand, as
 * the dashboard reads the status and every write may be recorded.
 */
import type { StatementSession } from '../statement_session';
import { quoteIdentifier as q } from '../table_definition';
import type { ChangeValue } from './changeset_codec';
import { endPairing, noteSent, readStatus } from './device_state';
import { num } from './sync_rows';
import type {
  ChangesSnapshot,
  PairingReport,
  PairingSnapshot,
  ReceiveOutcome,
  SyncStatus,
} from './sync_values';
import { SYNCED_TABLES } from './synced_tables';
import { executorOf, type SyncRecorder } from './write_recorder';

export class SyncStore {
  constructor(
    private readonly session: StatementSession,
    private readonly recorder: SyncRecorder,
  ) {}

  status(): Promise<SyncStatus> {
    return readStatus(this.session);
  }

  /** Whether any synced table holds a row. */
  async hasData(): Promise<boolean> {
    for (const { name } of SYNCED_TABLES) {
      const rows = await this.session
        .exec(`SELECT 1 FROM ${q(name)} LIMIT 1`)
        .then((r) => r.rows)
        .catch(() => []);
      if (rows.length > 0) return true;
    }
    return false;
  }

  // -------------------------------------------------------------------------------------------
  // Pairing

  /**
   * Makes this device wait for a new partner (ending any pairing) and yields its whole history;
   * from here on its writes are recorded and its new rows take ids of its own range.
   */
  async startPairing(): Promise<PairingSnapshot> {
    const { startPairingIn } = await import('./pairing');
    return this.session.transaction((s) => startPairingIn(s, this.recorder), {
      recorded: false,
    });
  }

  /**
   * Takes in another device's pairing snapshot: "replace" makes this store that history, row
   * for row with the same ids; "merge" keeps every local row (one equal to the snapshot's row of
   * its id is that row; a different one gets a new id of this device's range, not recorded) and
   * sends the local rows to the partner as inserts with their final ids.
   */
  async importPairing(
    snapshot: PairingSnapshot,
    mode: 'replace' | 'merge',
  ): Promise<PairingReport> {
    const { importPairingIn } = await import('./pairing');
    return this.session.transaction((s) => importPairingIn(s, this.recorder, snapshot, mode), {
      recorded: false,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Changes

  /** What to send the partner: every entry it has not confirmed; null when not paired. */
  changesToSend(): Promise<ChangesSnapshot | null> {
    return this.session.transaction(
      async (s) => {
        const x = executorOf(s);
        const state = this.recorder.state;
        if (!state) return null;
        const [peer] = (await s.exec('SELECT * FROM sync_peers LIMIT 1')).rows;
        if (!peer) return null;
        const confirmed = num(peer.confirmed);
        const { rows } = await s.exec(
          'SELECT seq, at, changes FROM sync_outbox WHERE seq > ? ORDER BY seq',
          [confirmed],
        );
        const layouts = await this.recorder.layoutsOf(x);
        const clock = this.recorder.tick();
        await this.recorder.saveCounters(x);
        return {
          device: state.device,
          token: String(peer.token),
          base: confirmed,
          clock,
          received: { [String(peer.device)]: num(peer.received) },
          columns: Object.fromEntries([...layouts.values()].map((l) => [l.table, l.columns])),
          entries: rows.map((r) => ({
            seq: num(r.seq),
            at: num(r.at),
            changes: r.changes as Uint8Array,
          })),
        };
      },
      { recorded: false },
    );
  }

  /** Notes that a file of changes was handed out. */
  markSent(at: number): Promise<void> {
    return noteSent(this.session, this.recorder, at);
  }

  /** Applies the partner's changes above its mark, in one transaction. */
  async receiveChanges(snapshot: ChangesSnapshot): Promise<ReceiveOutcome> {
    const { BehindError, receiveIn } = await import('./apply_changes');
    return this.session
      .transaction((s) => receiveIn(s, this.recorder, snapshot), { recorded: false })
      .catch((e: unknown) => {
        if (e instanceof BehindError) return { kind: 'behind' } as const;
        throw e;
      });
  }

  // -------------------------------------------------------------------------------------------
  // Ending a pairing

  /** Forgets the partner (or the pairing file waited on); the history stays. */
  unpair(): Promise<void> {
    return this.session.transaction((s) => this.endPairingIn(s), { recorded: false });
  }

  /** The same inside a transaction of the caller's (clearing all data, an overwriting restore). */
  endPairingIn(s: StatementSession): Promise<void> {
    return endPairing(s, this.recorder);
  }

  /** Whether the device is paired or waits on a pairing file. */
  isPairing(): boolean {
    return this.recorder.recording;
  }
}

export type { ChangeValue };
