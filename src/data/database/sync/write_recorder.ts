/**
 * What this device keeps of its own writes while it is paired (or waits on an answer to a
 * pairing file): each transaction that changes a synced table is recorded by SQLite's session
 * extension and, before COMMIT, its changeset goes into the outbox with the next number and the
 * clock's time, and the time goes on every row and column it changed. So a change is in the
 * outbox exactly when it is committed.
 *
 * From its first pairing on, the device also gives every new row of a synced table keyed by
 * "id" an id of its own range: its device number × 2^32 plus a counter (below 2^53, so JSON and
 * JavaScript keep it exact). SQLite's AUTOINCREMENT would hand out max + 1, which lands in the
 * partner's range once its rows arrive. A row keyed by its parent's id (a record's trip
 * distance) takes its key with its parent.
 */
import type { PlainStatement, SqlConnection, SqlRow } from '../../../platform/sql_types';
import type { StatementSession, WriteRecorder } from '../statement_session';
import { ROW, type TableLayout } from './change_plan';
import { decodeChangeset, OP_DELETE, OP_INSERT, OP_UPDATE } from './changeset_codec';
import {
  DROP_ROW_STAMPS,
  INSERT_OUTBOX,
  PRESENT_SYNC_TABLES,
  PUT_STAMP,
  READ_DEVICE,
  SAVE_COUNTERS,
  SYNC_TABLE_STATEMENTS,
} from './sync_schema';
import {
  isSyncedTable,
  keyedByParent,
  syncedTable,
  SYNCED_TABLES,
  SYNCED_TABLE_NAMES,
  takesRangeIds,
} from './synced_tables';
import { num } from './sync_rows';

/** What the recorder writes through: a connection, or a transaction's session made into one. */
export type Executor = Pick<SqlConnection, 'exec' | 'execMany'>;

/** A session's writes made into what the recorder writes through. */
export function executorOf(s: StatementSession): Executor {
  return {
    exec: (sql, params) => s.exec(sql, params),
    execMany: (sql, paramLists) => s.writeMany({ table: 'sync_stamps', sql, paramLists }),
  };
}

/** Ids of a device: device × 2^32 + counter. */
export const ID_RANGE = 2 ** 32;
/** Device numbers stay below this, so ids stay below 2^53. */
export const DEVICE_LIMIT = 2 ** 21;

interface DeviceState {
  device: number;
  nextId: number;
  clock: number;
  seq: number;
  pendingToken: string | null;
  pendingBase: number | null;
  lastSent: number | null;
  peers: number;
}

export class SyncRecorder implements WriteRecorder {
  /** Null until the device first pairs. */
  state: DeviceState | null = null;
  /** Whether the sync tables are there. */
  available = false;
  private layouts: Map<string, TableLayout> | null = null;
  /** The counters as "sync_device" holds them. */
  private saved = { nextId: 0, clock: 0, seq: 0 };
  private starting: Promise<void> | null = null;

  /**
   * At opening: reads the device's row when the file has one, making first whichever of the
   * other sync tables it lacks. The tables are made on the first pairing (`ensureTables`), so a
   * store that never pairs holds exactly what it held before.
   */
  async load(connection: SqlConnection): Promise<void> {
    const present = new Set((await connection.exec(PRESENT_SYNC_TABLES)).rows.map((r) => r.name));
    if (!present.has('sync_device')) return;
    if (present.size === SYNC_TABLE_STATEMENTS.length) this.available = true;
    else await this.ensureTables(connection);
    if (this.available) await this.reload(connection);
  }

  /** Makes the sync tables (each CREATE TABLE IF NOT EXISTS); false when they cannot be made. */
  async ensureTables(connection: Executor): Promise<boolean> {
    try {
      for (const { sql } of SYNC_TABLE_STATEMENTS) await connection.exec(sql);
      this.available = true;
    } catch (error) {
      console.error(`[迁移] 无法建立同步表: ${String(error)}`);
      this.available = false;
    }
    return this.available;
  }

  async reload(connection: Executor): Promise<void> {
    const [row] = (await connection.exec(READ_DEVICE)).rows;
    this.state = row ? stateOf(row) : null;
    if (!row || !this.state) return;
    this.saved = { nextId: this.state.nextId, clock: this.state.clock, seq: this.state.seq };
    if (row.last_seq !== null) {
      this.state.seq = Math.max(this.state.seq, num(row.last_seq));
      this.state.clock = Math.max(this.state.clock, num(row.last_at));
      this.state.nextId = Math.max(this.state.nextId, num(row.last_next_id));
    }
  }

  /** Recording runs while a partner is paired or a pairing file waits for its answer. */
  get recording(): boolean {
    return this.state !== null && (this.state.peers > 0 || this.state.pendingToken !== null);
  }

  /** The columns of each synced table as the file holds them, read once. */
  async layoutsOf(connection: Executor): Promise<Map<string, TableLayout>> {
    if (this.layouts) return this.layouts;
    const layouts = new Map<string, TableLayout>();
    for (const table of SYNCED_TABLES) {
      const { name, key, parent } = table;
      const { rows } = await connection.exec(`PRAGMA table_info(${JSON.stringify(name)})`);
      if (rows.length === 0) continue;
      const columns = rows.map((r) => String(r.name));
      layouts.set(name, {
        table: name,
        columns,
        key,
        keyIndex: columns.indexOf(key),
        parentTable: parent?.table ?? null,
        parentIndex: parent ? columns.indexOf(parent.column) : -1,
        sharedKey: keyedByParent(table),
        real: rows.map((r) => /REAL|FLOA|DOUB/i.test(String(r.type))),
      });
    }
    this.layouts = layouts;
    return layouts;
  }

  // -------------------------------------------------------------------------------------------
  // The session's side

  wraps(table: string): boolean {
    return this.state !== null && isSyncedTable(table);
  }

  allocateIds(table: string, count: number): number | null {
    // A row keyed by its parent's id takes its key with its parent.
    if (!this.state || !takesRangeIds(table) || count <= 0) return null;
    const first = this.state.device * ID_RANGE + this.state.nextId;
    this.state.nextId += count;
    return first;
  }

  begin(connection: SqlConnection, recorded: boolean): void {
    this.starting = null;
    if (recorded && this.recording) this.recordFromHere(connection);
  }

  recordFromHere(connection: SqlConnection): Promise<void> {
    if (!this.recording) return Promise.resolve();
    const starting = connection.startRecording(SYNCED_TABLE_NAMES);
    // Sent ahead of the transaction's statements; a failure is found at `finish`.
    starting.catch(() => undefined);
    this.starting = starting;
    return starting;
  }

  async finish(connection: SqlConnection): Promise<void> {
    if (this.starting) {
      const starting = this.starting;
      this.starting = null;
      await starting;
      // The changeset goes into the outbox in the same request that takes it.
      const state = this.state!;
      const clock = state.clock;
      const at = this.tick();
      const entry = [state.seq + 1, at, state.nextId];
      const bytes = await connection.takeRecording({ sql: INSERT_OUTBOX, params: entry });
      if (bytes.byteLength > 0) {
        state.seq += 1;
        await this.stampChanges(connection, bytes, at, false);
        // The entry holds the counters; "sync_device" catches up when the outbox is trimmed.
        return;
      }
      state.clock = clock;
    }
    await this.saveCounters(connection);
  }

  /** The clock before the insert entry now being written, to give back if it records nothing. */
  private clockBeforeEntry = 0;

  insertEntry(table: string): { tables: readonly string[]; store: PlainStatement } | null {
    // A device that only gives ids of its range (not paired) saves its counter the usual way.
    if (!this.recording) return null;
    // A row keyed by its parent's id may be an update, and its insert is stamped (below).
    const synced = syncedTable(table);
    if (synced && keyedByParent(synced)) return null;
    const state = this.state!;
    this.clockBeforeEntry = state.clock;
    const at = this.tick();
    state.seq += 1;
    return {
      // One insert changes its own table only.
      tables: [table],
      store: { sql: INSERT_OUTBOX, params: [state.seq, at, state.nextId] },
    };
  }

  entryDone(stored: boolean): void {
    if (stored || !this.state) return;
    this.state.seq -= 1;
    this.state.clock = this.clockBeforeEntry;
  }

  /** After a rollback: the state as committed, the id counter never going back. */
  async abandon(connection: SqlConnection): Promise<void> {
    const nextId = this.state?.nextId ?? 0;
    if (this.starting) {
      this.starting = null;
      await connection.takeRecording();
    }
    await this.reload(connection);
    if (this.state && this.state.nextId < nextId) this.state.nextId = nextId;
  }

  // -------------------------------------------------------------------------------------------
  // The outbox and the clock

  /** The clock's next time: never behind the wall clock, nor a stamp this device has seen. */
  tick(): number {
    const state = this.state!;
    state.clock = Math.max(Date.now(), state.clock + 1);
    return state.clock;
  }

  /** A time seen in another device's change. */
  observe(at: number): void {
    if (this.state && at > this.state.clock) this.state.clock = at;
  }

  /** Puts a changeset into the outbox with the next number, and its time on what it changed. */
  async recordEntry(connection: Executor, bytes: Uint8Array): Promise<void> {
    const state = this.state!;
    const at = this.tick();
    state.seq += 1;
    await connection.exec(INSERT_OUTBOX, [state.seq, at, state.nextId, bytes]);
    await this.stampChanges(connection, bytes, at, true);
  }

  /**
   * The time of this device's change on each row and column it updated; a deleted row loses its
   * times. A row this device inserted with an id of its own needs none: any change made
   * elsewhere to it was made after its insert arrived there, so later by the clock. A row keyed
   * by its parent's id (a trip distance) may be inserted on both devices, and so its insert
   * keeps its time as a whole row. `existing`: the inserts are of rows that may carry times from
   * before (a merge's local rows), which go.
   */
  private async stampChanges(
    connection: Executor,
    bytes: Uint8Array,
    at: number,
    existing: boolean,
  ): Promise<void> {
    const device = this.state!.device;
    const layouts = await this.layoutsOf(connection);
    const drops: [string, number][] = [];
    const puts: [string, number, string, number, number][] = [];
    // After the drops: a whole row's time replaces the row's times.
    const rowPuts: [string, number, string, number, number][] = [];
    for (const t of decodeChangeset(bytes)) {
      const layout = layouts.get(t.table);
      if (!layout) continue;
      for (const change of t.changes) {
        const key = change.op === OP_INSERT ? change.new : change.old;
        const id = Number(key[layout.keyIndex]);
        if (change.op === OP_DELETE || (change.op === OP_INSERT && existing)) {
          drops.push([t.table, id]);
        }
        if (change.op === OP_INSERT && layout.sharedKey) {
          if (!existing) drops.push([t.table, id]);
          rowPuts.push([t.table, id, ROW, at, device]);
        } else if (change.op === OP_UPDATE) {
          layout.columns.forEach((name, i) => {
            if (change.new[i] !== undefined) puts.push([t.table, id, name, at, device]);
          });
        }
      }
    }
    const sent: Promise<unknown>[] = [];
    if (drops.length > 0) sent.push(connection.execMany(DROP_ROW_STAMPS, drops));
    if (puts.length > 0) sent.push(connection.execMany(PUT_STAMP, puts));
    if (rowPuts.length > 0) sent.push(connection.execMany(PUT_STAMP, rowPuts));
    await Promise.all(sent);
  }

  async saveCounters(connection: Executor): Promise<void> {
    const state = this.state;
    if (!state) return;
    const { nextId, clock, seq } = state;
    const s = this.saved;
    if (s.nextId === nextId && s.clock === clock && s.seq === seq) return;
    await connection.exec(SAVE_COUNTERS, [nextId, clock, seq]);
    this.saved = { nextId, clock, seq };
  }
}

function stateOf(row: SqlRow): DeviceState {
  return {
    device: num(row.device),
    nextId: num(row.next_id),
    clock: num(row.clock),
    seq: num(row.seq),
    pendingToken: row.pending_token === null ? null : String(row.pending_token),
    pendingBase: row.pending_base === null ? null : num(row.pending_base),
    lastSent: row.last_sent === null ? null : num(row.last_sent),
    peers: num(row.peers),
  };
}
