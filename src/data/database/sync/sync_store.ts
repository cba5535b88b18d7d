/**
 * Device sync in the store: a pairing snapshot (the whole history with its ids) and taking one
 * in, the changes to send, applying another device's changes once and in order, and ending a
 * pairing. Every operation is one transaction of the store. The file these travel in is the
 * sync feature's; here they are plain values.
 *
 * Applying: only the entries above the mark of the sending device are applied, in order, each
 * changeset by itself through the engine (`change_plan.ts` decides per column), with nothing
 * recorded; then, recorded as this device's own change, the rows whose vehicle is gone are
 * removed and at most one vehicle stays the default; the mark moves in the same transaction.
 */
import type { AppliedChangeset, SqlRow, SqlValue } from '../../../platform/sql_types';
import type { StatementSession } from '../session';
import { quoteIdentifier as q } from '../table_definition';
import {
  countChange,
  isLater,
  planEntry,
  StampBook,
  stampEffect,
  took,
  type ApplyCounts,
  type EntryPlan,
  type TableLayout,
} from './change_plan';
import {
  decodeChangeset,
  insertsChangeset,
  joinChangesets,
  reorderColumns,
  type ChangeValue,
} from './changeset_codec';
import { DROP_ROW_STAMPS, INSERT_DEVICE, PUT_STAMP, READ_DEVICE, ROW_STAMPS } from './sync_schema';
import { CHILD_TABLES, SYNCED_TABLES, SYNCED_TABLE_NAMES } from './synced_tables';
import { DEVICE_LIMIT, ID_RANGE, type Executor, type SyncRecorder } from './write_recorder';

export type Cell = number | string | null;

export interface SyncStatus {
  /** A pairing file was written and waits for the other device's first file. */
  readonly waiting: boolean;
  /** The paired device's number, null when none. */
  readonly partner: number | null;
  readonly lastSent: number | null;
}

/** The whole history of a device with what a partner needs to pair with it. */
export interface PairingSnapshot {
  readonly device: number;
  readonly token: string;
  /** The number of its last change the snapshot holds. */
  readonly base: number;
  readonly clock: number;
  /** Per table, its columns in the order of its rows. */
  readonly columns: Readonly<Record<string, readonly string[]>>;
  readonly rows: Readonly<Record<string, readonly (readonly Cell[])[]>>;
}

export interface ChangeEntry {
  readonly seq: number;
  readonly at: number;
  readonly changes: Uint8Array;
}

/** One device's changes for its partner, and what it received of the partner's. */
export interface ChangesSnapshot {
  readonly device: number;
  readonly token: string;
  /** The entries follow this number (what the partner confirmed). */
  readonly base: number;
  readonly clock: number;
  /** Per device, the number of its last change applied by the sender. */
  readonly received: Readonly<Record<string, number>>;
  /** Per table, its columns in the order the changesets use. */
  readonly columns: Readonly<Record<string, readonly string[]>>;
  readonly entries: readonly ChangeEntry[];
}

export interface ApplyReport extends ApplyCounts {
  /** Rows removed since their vehicle was deleted on the other device. */
  orphans: number;
  /** The first file of the device this one waited on: the pairing is now complete. */
  paired: boolean;
}

export type ReceiveOutcome =
  | ({ kind: 'applied' } & ApplyReport)
  /** Nothing above the mark; the confirmation was taken. */
  | { kind: 'already'; paired: boolean }
  /** The file assumes changes this store does not hold (it was restored from an older copy). */
  | { kind: 'behind' }
  | { kind: 'stranger' };

export interface PairingReport {
  readonly rows: number;
  /** Local rows that met a different row of the same id and got a new one. */
  readonly rekeyed: number;
}

/** A table of the file whose columns are not this store's. */
export class SyncLayoutError extends Error {
  constructor(table: string) {
    super(`这份同步文件的数据表“${table}”与本机不同，请先把两台设备的应用更新到同一版本`);
    this.name = 'SyncLayoutError';
  }
}

const num = (v: SqlValue | undefined): number => Number(v);

/** A session's writes made into what the recorder writes through. */
function executorOf(s: StatementSession): Executor {
  return {
    exec: (sql, params) => s.exec(sql, params),
    execMany: (sql, paramLists) => s.writeMany({ table: 'sync_stamps', sql, paramLists }),
  };
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function randomDevice(not: number | null): number {
  for (;;) {
    const n = 1 + Math.floor(Math.random() * (DEVICE_LIMIT - 1));
    if (n !== not) return n;
  }
}

/** Rows of `table` equal cell by cell (numbers by value, as SQLite compares REAL and INTEGER). */
function sameRow(a: readonly Cell[], b: readonly Cell[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

const BATCH = 2000;

export class SyncStore {
  constructor(
    private readonly session: StatementSession,
    private readonly recorder: SyncRecorder,
  ) {}

  async status(): Promise<SyncStatus> {
    const [row] = (await this.session.exec(READ_DEVICE).catch(() => ({ rows: [] as SqlRow[] })))
      .rows;
    if (!row) return { waiting: false, partner: null, lastSent: null };
    const [peer] = (await this.session.exec('SELECT device FROM sync_peers LIMIT 1')).rows;
    return {
      waiting: row.pending_token !== null,
      partner: peer ? num(peer.device) : null,
      lastSent: row.last_sent === null ? null : num(row.last_sent),
    };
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
  startPairing(): Promise<PairingSnapshot> {
    return this.session.transaction(
      async (s) => {
        await this.requireTables(s);
        const x = executorOf(s);
        await this.ensureDevice(s, null);
        const token = randomToken();
        await s.exec('DELETE FROM sync_peers');
        await s.exec('DELETE FROM sync_outbox');
        await s.exec('UPDATE sync_device SET pending_token = ?, pending_base = seq WHERE id = 1', [
          token,
        ]);
        await this.recorder.reload(x);
        const state = this.recorder.state!;
        const clock = this.recorder.tick();
        await this.recorder.saveCounters(x);
        const layouts = await this.recorder.layoutsOf(x);
        const columns: Record<string, readonly string[]> = {};
        const rows: Record<string, Cell[][]> = {};
        for (const layout of layouts.values()) {
          columns[layout.table] = layout.columns;
          rows[layout.table] = await this.readRows(s, layout);
        }
        return { device: state.device, token, base: state.seq, clock, columns, rows };
      },
      { recorded: false },
    );
  }

  /**
   * Takes in another device's pairing snapshot: "replace" makes this store that history, row
   * for row with the same ids; "merge" keeps every local row (one equal to the snapshot's row of
   * its id is that row; a different one gets a new id of this device's range, not recorded) and
   * sends the local rows to the partner as inserts with their final ids.
   */
  importPairing(snapshot: PairingSnapshot, mode: 'replace' | 'merge'): Promise<PairingReport> {
    return this.session.transaction(
      async (s) => {
        await this.requireTables(s);
        const x = executorOf(s);
        const layouts = await this.recorder.layoutsOf(x);
        const incoming = this.snapshotRows(snapshot, layouts);
        await this.ensureDevice(s, snapshot.device);
        this.recorder.observe(snapshot.clock);
        await s.exec('DELETE FROM sync_peers');
        await s.exec('DELETE FROM sync_outbox');
        await s.exec(
          'UPDATE sync_device SET pending_token = NULL, pending_base = NULL WHERE id = 1',
        );

        let rekeyed = 0;
        let local: Map<string, Cell[][]> = new Map();
        let same = new Map<string, Set<number>>();
        if (mode === 'replace') {
          for (const { name } of [...SYNCED_TABLES].reverse()) {
            if (layouts.has(name))
              await s.write({ table: name, sql: `DELETE FROM ${q(name)}`, params: [] });
          }
          await s.exec('DELETE FROM sync_stamps');
        } else {
          ({ local, same, rekeyed } = await this.rekeyLocalRows(s, layouts, incoming));
        }
        let rows = 0;
        for (const layout of layouts.values()) {
          const keep = same.get(layout.table);
          const fresh = (incoming.get(layout.table) ?? []).filter(
            (r) => !keep?.has(Number(r[layout.idIndex])),
          );
          rows += await this.insertRows(s, layout, fresh);
        }

        const state = this.recorder.state!;
        await s.exec(
          'INSERT INTO sync_peers (device, token, received, confirmed, paired_at) VALUES (?, ?, ?, ?, ?)',
          [snapshot.device, snapshot.token, snapshot.base, state.seq, Date.now()],
        );
        await this.recorder.reload(x);
        if (mode === 'merge') {
          // The local rows go to the partner as inserts with their final ids.
          const tables = [...layouts.values()].map((layout) => ({
            table: layout.table,
            pk: layout.columns.map((_, i) => i === layout.idIndex),
            real: layout.real,
            rows: (local.get(layout.table) ?? []).filter(
              (r) => !same.get(layout.table)?.has(Number(r[layout.idIndex])),
            ),
          }));
          const bytes = insertsChangeset(tables);
          if (bytes.byteLength > 0) await this.recorder.recordEntry(x, bytes);
          await s.recordFromHere();
          await this.keepOneDefault(s);
        }
        return { rows, rekeyed };
      },
      { recorded: false },
    );
  }

  /** The merge's first half: equal rows are the same row, different ones get new ids. */
  private async rekeyLocalRows(
    s: StatementSession,
    layouts: ReadonlyMap<string, TableLayout>,
    incoming: ReadonlyMap<string, Cell[][]>,
  ): Promise<{ local: Map<string, Cell[][]>; same: Map<string, Set<number>>; rekeyed: number }> {
    const local = new Map<string, Cell[][]>();
    const same = new Map<string, Set<number>>();
    let rekeyed = 0;
    const vehicleIds = new Map<number, number>();
    for (const { name, vehicleColumn } of SYNCED_TABLES) {
      const layout = layouts.get(name);
      if (!layout) continue;
      const rows = await this.readRows(s, layout);
      local.set(name, rows);
      if (vehicleColumn !== null && vehicleIds.size > 0) {
        for (const row of rows) {
          const moved = vehicleIds.get(Number(row[layout.vehicleIndex]));
          if (moved !== undefined) row[layout.vehicleIndex] = moved;
        }
        await s.writeMany({
          table: name,
          sql: `UPDATE ${q(name)} SET ${q(vehicleColumn)} = ? WHERE ${q(vehicleColumn)} = ?`,
          paramLists: [...vehicleIds].map(([from, to]) => [to, from]),
        });
      }
      const theirs = new Map<number, Cell[]>();
      for (const row of incoming.get(name) ?? []) theirs.set(Number(row[layout.idIndex]), row);
      const equal = new Set<number>();
      const moves: [number, number][] = [];
      for (const row of rows) {
        const id = Number(row[layout.idIndex]);
        const other = theirs.get(id);
        if (!other) continue;
        if (sameRow(row, other)) {
          equal.add(id);
          continue;
        }
        const to = (await s.allocateIds(name, 1))!;
        row[layout.idIndex] = to;
        moves.push([to, id]);
        if (vehicleColumn === null) vehicleIds.set(id, to);
      }
      same.set(name, equal);
      rekeyed += moves.length;
      if (moves.length > 0) {
        await s.writeMany({
          table: name,
          sql: `UPDATE ${q(name)} SET ${q('id')} = ? WHERE ${q('id')} = ?`,
          paramLists: moves,
        });
        await s.writeMany({
          table: 'sync_stamps',
          sql: DROP_ROW_STAMPS,
          paramLists: moves.map(([, from]) => [name, from]),
        });
      }
    }
    return { local, same, rekeyed };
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
  async markSent(at: number): Promise<void> {
    await this.session.exec('UPDATE sync_device SET last_sent = ? WHERE id = 1', [at]);
    if (this.recorder.state) this.recorder.state.lastSent = at;
  }

  /** Applies the partner's changes above its mark, in one transaction. */
  receiveChanges(snapshot: ChangesSnapshot): Promise<ReceiveOutcome> {
    return this.session
      .transaction(
        async (s): Promise<ReceiveOutcome> => {
          const x = executorOf(s);
          const state = this.recorder.state;
          if (!state) return { kind: 'stranger' };
          let [peer] = (
            await s.exec('SELECT * FROM sync_peers WHERE device = ?', [snapshot.device])
          ).rows;
          let paired = false;
          if (!peer) {
            if (state.pendingToken === null || snapshot.token !== state.pendingToken) {
              return { kind: 'stranger' };
            }
            peer = {
              device: snapshot.device,
              token: snapshot.token,
              received: snapshot.base,
              confirmed: state.pendingBase ?? 0,
            };
            await s.exec('DELETE FROM sync_peers');
            await s.exec(
              'INSERT INTO sync_peers (device, token, received, confirmed, paired_at) VALUES (?, ?, ?, ?, ?)',
              [snapshot.device, snapshot.token, snapshot.base, peer.confirmed ?? 0, Date.now()],
            );
            await s.exec(
              'UPDATE sync_device SET pending_token = NULL, pending_base = NULL WHERE id = 1',
            );
            await this.recorder.reload(x);
            paired = true;
          } else if (String(peer.token) !== snapshot.token) {
            return { kind: 'stranger' };
          }
          const received = num(peer.received);
          const confirmedNow = snapshot.received[String(state.device)] ?? num(peer.confirmed);
          const firstSeq = snapshot.entries[0]?.seq ?? snapshot.base + 1;
          if (confirmedNow > state.seq || firstSeq > received + 1) {
            if (paired) throw new BehindError();
            return { kind: 'behind' };
          }
          const fresh = snapshot.entries.filter((e) => e.seq > received);
          const confirmed = Math.max(num(peer.confirmed), confirmedNow);
          const finish = async (mark: number) => {
            await s.exec('UPDATE sync_peers SET received = ?, confirmed = ? WHERE device = ?', [
              mark,
              confirmed,
              snapshot.device,
            ]);
            await s.exec('DELETE FROM sync_outbox WHERE seq <= ?', [confirmed]);
            this.recorder.observe(snapshot.clock);
            await this.recorder.saveCounters(x);
          };
          if (fresh.length === 0) {
            await finish(received);
            return { kind: 'already', paired };
          }
          const report = await this.applyEntries(s, snapshot, fresh);
          await finish(fresh[fresh.length - 1]!.seq);
          return { kind: 'applied', ...report, paired };
        },
        { recorded: false },
      )
      .catch((e: unknown) => {
        if (e instanceof BehindError) return { kind: 'behind' } as const;
        throw e;
      });
  }

  private async applyEntries(
    s: StatementSession,
    snapshot: ChangesSnapshot,
    entries: readonly ChangeEntry[],
  ): Promise<ApplyReport> {
    const x = executorOf(s);
    const layouts = await this.recorder.layoutsOf(x);
    const order = this.columnOrder(snapshot.columns, layouts);
    const changesets = entries.map((e) =>
      order.size > 0 ? reorderColumns(e.changes, order) : e.changes,
    );
    const decoded = changesets.map((bytes) => decodeChangeset(bytes));
    for (const tables of decoded) {
      for (const t of tables) if (!layouts.has(t.table)) throw new SyncLayoutError(t.table);
    }

    // The stamps of every row the entries touch.
    const book = new StampBook();
    const touched = new Map<string, Set<number>>();
    for (const tables of decoded) {
      for (const t of tables) {
        const layout = layouts.get(t.table)!;
        let ids = touched.get(t.table);
        if (!ids) touched.set(t.table, (ids = new Set()));
        for (const c of t.changes) {
          ids.add(Number((c.op === 18 ? c.new : c.old)[layout.idIndex]));
        }
      }
    }
    for (const [table, ids] of touched) {
      const { rows } = await s.exec(ROW_STAMPS, [table, JSON.stringify([...ids])]);
      for (const r of rows) {
        book.put(table, num(r.row_id), String(r.col), { at: num(r.at), device: num(r.device) });
      }
    }

    const initiallyStamped = new Set<string>();
    for (const [table, id] of book.entries()) initiallyStamped.add(`${table}\u0000${id}`);
    const planBook = book.copy();
    const plans = entries.map((e, i) =>
      planEntry(decoded[i]!, { at: e.at, device: snapshot.device }, layouts, planBook),
    );
    const applied = await applyInGroups(s, plans, changesets);

    const counts: ApplyCounts = { added: 0, updated: 0, deleted: 0 };
    const deletedVehicles = new Set<number>();
    const childVehicles = new Set<number>();
    plans.forEach((plan, i) => {
      const { outcomes, afterChanges } = applied[i]!;
      plan.changes.forEach((change, k) => {
        const outcome = outcomes[k] ?? 0;
        const didTake = took(change, outcome, afterChanges);
        stampEffect(book, change, plan.stamp, didTake);
        countChange(counts, change, outcome, afterChanges);
        if (change.table === 'vehicles' && change.op === 9) deletedVehicles.add(change.id);
        else if (change.vehicleId !== null && change.op !== 9 && didTake) {
          childVehicles.add(change.vehicleId);
        }
      });
      this.recorder.observe(plan.stamp.at);
    });

    // Rows that had stamps lose them; every touched row then gets its stamps as they are now.
    const drops: [string, number][] = [];
    for (const [table, ids] of touched) {
      for (const id of ids)
        if (initiallyStamped.has(`${table}\u0000${id}`)) drops.push([table, id]);
    }
    for (let i = 0; i < drops.length; i += BATCH) {
      await s.writeMany({
        table: 'sync_stamps',
        sql: DROP_ROW_STAMPS,
        paramLists: drops.slice(i, i + BATCH),
      });
    }
    const puts = [...book.entries()]
      .filter(([table, id]) => touched.get(table)?.has(id))
      .map(([table, id, col, st]) => [table, id, col, st.at, st.device]);
    for (let i = 0; i < puts.length; i += BATCH) {
      await s.writeMany({
        table: 'sync_stamps',
        sql: PUT_STAMP,
        paramLists: puts.slice(i, i + BATCH),
      });
    }

    // From here on what the apply makes happen is this device's own change, and travels back.
    await s.recordFromHere();
    const orphans = await this.removeOrphans(s, layouts, [...deletedVehicles, ...childVehicles]);
    await this.keepOneDefault(s);
    return { ...counts, orphans, paired: false };
  }

  /** Rows of the given vehicles that have no vehicle (any more); yields how many went. */
  private async removeOrphans(
    s: StatementSession,
    layouts: ReadonlyMap<string, TableLayout>,
    vehicleIds: readonly number[],
  ): Promise<number> {
    if (vehicleIds.length === 0) return 0;
    let removed = 0;
    const ids = JSON.stringify([...new Set(vehicleIds)]);
    for (const { name, vehicleColumn } of CHILD_TABLES) {
      if (!layouts.has(name)) continue;
      const v = q(vehicleColumn);
      const result = await s.write({
        table: name,
        sql:
          `DELETE FROM ${q(name)} WHERE ${v} IN (SELECT value FROM json_each(?)) ` +
          `AND ${v} NOT IN (SELECT ${q('id')} FROM ${q('vehicles')})`,
        params: [ids],
      });
      removed += result.changes;
    }
    return removed;
  }

  /** Of two default vehicles the later choice stays; clearing the other is a change itself. */
  private async keepOneDefault(s: StatementSession): Promise<void> {
    const { rows } = await s.exec('SELECT id FROM vehicles WHERE is_default <> 0');
    if (rows.length < 2) return;
    const ids = rows.map((r) => num(r.id));
    const stamps = await s.exec(ROW_STAMPS, ['vehicles', JSON.stringify(ids)]);
    const book = new StampBook();
    for (const r of stamps.rows) {
      book.put('vehicles', num(r.row_id), String(r.col), { at: num(r.at), device: num(r.device) });
    }
    let keep = ids[0]!;
    for (const id of ids.slice(1)) {
      const a = book.of('vehicles', id, 'is_default');
      const b = book.of('vehicles', keep, 'is_default');
      if (isLater(a, b) || (!isLater(b, a) && id > keep)) keep = id;
    }
    await s.write({
      table: 'vehicles',
      sql: 'UPDATE vehicles SET is_default = 0 WHERE is_default <> 0 AND id <> ?',
      params: [keep],
    });
  }

  // -------------------------------------------------------------------------------------------
  // Ending a pairing

  /** Forgets the partner (or the pairing file waited on); the history stays. */
  unpair(): Promise<void> {
    return this.session.transaction((s) => this.endPairingIn(s), { recorded: false });
  }

  /** The same inside a transaction of the caller's (clearing all data, an overwriting restore). */
  async endPairingIn(s: StatementSession): Promise<void> {
    if (!this.recorder.available || !this.recorder.state) return;
    await s.exec('DELETE FROM sync_peers');
    await s.exec('DELETE FROM sync_outbox');
    await s.exec('DELETE FROM sync_stamps');
    await s.exec('UPDATE sync_device SET pending_token = NULL, pending_base = NULL WHERE id = 1');
    await this.recorder.reload(executorOf(s));
  }

  /** Whether the device is paired or waits on a pairing file. */
  isPairing(): boolean {
    return this.recorder.recording;
  }

  // -------------------------------------------------------------------------------------------

  private async requireTables(s: StatementSession): Promise<void> {
    if (!(await this.recorder.ensureTables(executorOf(s)))) {
      throw new Error('同步所需的数据表无法建立（存储空间可能不足）');
    }
  }

  /** This device's row, made on its first pairing; a number equal to the partner's is changed. */
  private async ensureDevice(s: StatementSession, partner: number | null): Promise<void> {
    const state = this.recorder.state;
    if (!state) {
      await s.exec(INSERT_DEVICE, [randomDevice(partner), Date.now()]);
    } else if (state.device === partner) {
      await s.exec('UPDATE sync_device SET device = ?, next_id = 1 WHERE id = 1', [
        randomDevice(partner),
      ]);
    }
    await this.recorder.reload(executorOf(s));
    await this.raiseSequences(s, this.recorder.state!.device);
  }

  /**
   * Sets each synced table's AUTOINCREMENT mark to the top of this device's range: its own new
   * rows (whose ids it gives itself, below that) then leave "sqlite_sequence" as it is, so a
   * recorded save writes no more pages than an unrecorded one, its outbox row included. An id is
   * still never handed out twice.
   */
  private async raiseSequences(s: StatementSession, device: number): Promise<void> {
    const top = (device + 1) * ID_RANGE - 1;
    for (const { name } of SYNCED_TABLES) {
      await s.exec('UPDATE sqlite_sequence SET seq = ? WHERE name = ? AND seq < ?', [
        top,
        name,
        top,
      ]);
      await s.exec(
        'INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? ' +
          'WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)',
        [name, top, name],
      );
    }
  }

  private async readRows(s: StatementSession, layout: TableLayout): Promise<Cell[][]> {
    const columns = layout.columns.map((c) => q(c)).join(', ');
    const { rows } = await s.exec(`SELECT ${columns} FROM ${q(layout.table)} ORDER BY ${q('id')}`);
    return rows.map((r) => layout.columns.map((c) => cellOf(r[c])));
  }

  /** The snapshot's rows in this store's column order, per table. */
  private snapshotRows(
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

  /** Per table of the file whose column order is not this store's, the reordering. */
  private columnOrder(
    columns: ChangesSnapshot['columns'],
    layouts: ReadonlyMap<string, TableLayout>,
  ): Map<string, number[]> {
    const order = new Map<string, number[]>();
    for (const [table, theirs] of Object.entries(columns)) {
      const layout = layouts.get(table);
      if (!layout) continue;
      if (!sameColumns(theirs, layout.columns)) throw new SyncLayoutError(table);
      if (theirs.every((c, i) => c === layout.columns[i])) continue;
      order.set(
        table,
        layout.columns.map((c) => theirs.indexOf(c)),
      );
    }
    return order;
  }

  private async insertRows(
    s: StatementSession,
    layout: TableLayout,
    rows: readonly (readonly Cell[])[],
  ): Promise<number> {
    if (rows.length === 0) return 0;
    const names = layout.columns.map((c) => q(c));
    const sql = `INSERT INTO ${q(layout.table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    let inserted = 0;
    for (let i = 0; i < rows.length; i += BATCH) {
      inserted += await s.writeMany({
        table: layout.table,
        sql,
        paramLists: rows.slice(i, i + BATCH) as SqlValue[][],
      });
    }
    return inserted;
  }
}

class BehindError extends Error {}

/**
 * Applies the entries in order. Entries that the engine can take as they are (nothing skipped,
 * nothing written after them) go to it together, as one changeset holding every change of each
 * as it was made and in its order (`joinChangesets`; unlike `sqlite3changeset_concat`, which
 * merges the changes of a row). One call under one header per table spares the engine reading
 * the table and preparing its statements again for every entry: 1,000 saves apply in a tenth.
 */
async function applyInGroups(
  s: StatementSession,
  plans: readonly EntryPlan[],
  changesets: readonly Uint8Array[],
): Promise<AppliedChangeset[]> {
  const groups: { from: number; to: number; plain: boolean }[] = [];
  for (let i = 0; i < plans.length; i++) {
    const plain = plans[i]!.skip === null && plans[i]!.after.length === 0;
    const last = groups[groups.length - 1];
    if (plain && last?.plain) last.to = i + 1;
    else groups.push({ from: i, to: i + 1, plain });
  }
  const items = groups.map(({ from, to }) =>
    to - from === 1
      ? { changeset: changesets[from]!, skip: plans[from]!.skip, after: plans[from]!.after }
      : { changeset: joinChangesets(changesets.slice(from, to)), skip: null, after: [] },
  );
  const results = await s.applyChangesets(items, SYNCED_TABLE_NAMES);
  const out: AppliedChangeset[] = [];
  groups.forEach(({ from, to }, g) => {
    const result = results[g]!;
    let at = 0;
    for (let i = from; i < to; i++) {
      const n = plans[i]!.changes.length;
      out.push({
        outcomes: result.outcomes.subarray(at, at + n),
        afterChanges: to - from === 1 ? result.afterChanges : [],
      });
      at += n;
    }
  });
  return out;
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

function cellOf(value: SqlValue | undefined): Cell {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return value;
}

export type { ChangeValue };
