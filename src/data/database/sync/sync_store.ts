/**
 * Device sync in the store: a pairing snapshot (the whole history with its ids) and taking one
 * in, the changes to send, applying another device's changes once and in order, and ending a
 * pairing. Every operation is one transaction of the store. The file these travel in is the
 * sync feature's; here they are plain values.
 *
 * Applying: only the entries above the mark of the sending device are applied, in order, each
 * changeset by itself through the engine (`change_plan.ts` decides per column), with nothing
 * recorded; then, recorded as this device's own change, the rows whose parent is gone are
 * removed (synced_tables.ts says what hangs on what) and at most one vehicle stays the default;
 * the photos' rows of the entries gone go too, unrecorded (photos do not travel); the mark moves
 * in the same transaction.
 */
import type { AppliedChangeset, SqlRow, SqlValue } from '../../../platform/sql_types';
import type { StatementSession } from '../statement_session';
import { quoteIdentifier as q } from '../table_definition';
import {
  ApplyTally,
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
  OP_DELETE,
  OP_INSERT,
  joinChangesets,
  reorderColumns,
  type ChangeValue,
} from './changeset_codec';
import { DROP_ROW_STAMPS, INSERT_DEVICE, PUT_STAMP, READ_DEVICE, ROW_STAMPS } from './sync_schema';
import { Vehicles } from '../tables';
import {
  LOCAL_CHILDREN,
  SYNCED_TABLES,
  SYNCED_TABLE_NAMES,
  takesRangeIds,
  type ParentLink,
} from './synced_tables';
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

interface ChangeEntry {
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

interface ApplyReport extends ApplyCounts {
  /**
   * Rows of a vehicle removed since the vehicle was deleted on the other device (the rows hanging
   * on those rows, a record's trip distance, go with them uncounted).
   */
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

interface PairingReport {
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
          merge = await this.rekeyLocalRows(s, layouts, incoming);
        }
        let rows = 0;
        for (const layout of layouts.values()) {
          const skip = merge.skipped.get(layout.table);
          const fresh = (incoming.get(layout.table) ?? []).filter(
            (r) => !skip?.has(Number(r[layout.keyIndex])),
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
            pk: layout.columns.map((_, i) => i === layout.keyIndex),
            real: layout.real,
            rows: (merge.local.get(layout.table) ?? []).filter(
              (r) => !merge.same.get(layout.table)?.has(Number(r[layout.keyIndex])),
            ),
          }));
          const bytes = insertsChangeset(tables);
          if (bytes.byteLength > 0) await this.recorder.recordEntry(x, bytes);
          await s.recordFromHere();
          await this.keepOneDefault(s);
        }
        return { rows, rekeyed: merge.rekeyed };
      },
      { recorded: false },
    );
  }

  /**
   * The merge's first half, parents first: a local row equal to the file's row of its key is
   * that row; a different one gets a new id of this device's range, and every row naming it
   * follows (its vehicle's rows, a record's trip distance, an entry's photos). A row keyed by
   * its parent's id (a trip distance) that meets a different row of the file under the same
   * record cannot move: the local one stays, and goes to the partner like any local row.
   */
  private async rekeyLocalRows(
    s: StatementSession,
    layouts: ReadonlyMap<string, TableLayout>,
    incoming: ReadonlyMap<string, Cell[][]>,
  ): Promise<LocalMerge> {
    const merge = noMerge();
    /** Per table, the local rows' new keys by their old ones. */
    const moved = new Map<string, Map<number, number>>();
    for (const table of SYNCED_TABLES) {
      const { name } = table;
      const layout = layouts.get(name);
      if (!layout) continue;
      const rows = await this.readRows(s, layout);
      merge.local.set(name, rows);
      const parentMoves = table.parent ? moved.get(table.parent.table) : undefined;
      if (table.parent && parentMoves) {
        const followed = new Map<number, number>();
        for (const row of rows) {
          const from = Number(row[layout.parentIndex]);
          const to = parentMoves.get(from);
          if (to === undefined) continue;
          if (layout.sharedKey) followed.set(from, to);
          row[layout.parentIndex] = to;
        }
        await s.writeMany({
          table: name,
          sql: `UPDATE ${q(name)} SET ${q(table.parent.column)} = ? WHERE ${q(table.parent.column)} = ?`,
          paramLists: [...parentMoves].map(([from, to]) => [to, from]),
        });
        // Keyed by the parent: the row moved with it, its times (under the old key) go.
        if (followed.size > 0) {
          moved.set(name, followed);
          await this.dropStamps(s, name, [...followed.keys()]);
        }
      }
      const theirs = new Map<number, Cell[]>();
      for (const row of incoming.get(name) ?? []) theirs.set(Number(row[layout.keyIndex]), row);
      const same = new Set<number>();
      const skipped = new Set<number>();
      const moves: [number, number][] = [];
      for (const row of rows) {
        const key = Number(row[layout.keyIndex]);
        const other = theirs.get(key);
        if (!other) continue;
        if (sameRow(row, other)) same.add(key);
        if (sameRow(row, other) || layout.sharedKey) {
          skipped.add(key);
          continue;
        }
        const to = (await s.allocateIds(name, 1))!;
        row[layout.keyIndex] = to;
        moves.push([to, key]);
      }
      merge.same.set(name, same);
      merge.skipped.set(name, skipped);
      merge.rekeyed += moves.length;
      if (moves.length > 0) {
        moved.set(name, new Map(moves.map(([to, from]) => [from, to])));
        await s.writeMany({
          table: name,
          sql: `UPDATE ${q(name)} SET ${q(layout.key)} = ? WHERE ${q(layout.key)} = ?`,
          paramLists: moves,
        });
        await this.dropStamps(
          s,
          name,
          moves.map(([, from]) => from),
        );
      }
    }
    // The photos' rows follow their entries; they stay on this device, so nothing is recorded.
    for (const { name, links } of LOCAL_CHILDREN) {
      if (!(await tableExists(s, name))) continue;
      for (const { table, column, kind } of links) {
        const moves = moved.get(table);
        if (!moves) continue;
        await s.writeMany({
          table: name,
          sql:
            `UPDATE ${q(name)} SET ${q(column)} = ? WHERE ${q(column)} = ?` +
            (kind ? ` AND ${q(kind.column)} = ?` : ''),
          paramLists: [...moves].map(([from, to]) => (kind ? [to, from, kind.value] : [to, from])),
        });
      }
    }
    return merge;
  }

  private async dropStamps(s: StatementSession, table: string, ids: readonly number[]) {
    for (let i = 0; i < ids.length; i += BATCH) {
      await s.writeMany({
        table: 'sync_stamps',
        sql: DROP_ROW_STAMPS,
        paramLists: ids.slice(i, i + BATCH).map((id) => [table, id]),
      });
    }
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
          ids.add(Number((c.op === OP_INSERT ? c.new : c.old)[layout.keyIndex]));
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

    const tally = new ApplyTally(layouts);
    // The parents whose rows may have lost them: those deleted, and those the rows written name.
    const parents = new IdSets();
    plans.forEach((plan, i) => {
      const { outcomes, afterChanges } = applied[i]!;
      plan.changes.forEach((change, k) => {
        const outcome = outcomes[k] ?? 0;
        const didTake = took(change, outcome, afterChanges);
        stampEffect(book, change, plan.stamp, didTake);
        tally.add(change, outcome, afterChanges);
        if (change.op === OP_DELETE) parents.add(change.table, change.id);
        else if (change.parentId !== null && didTake) {
          parents.add(layouts.get(change.table)!.parentTable!, change.parentId);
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
    const { counted, removed } = await this.removeOrphans(s, layouts, parents);
    await this.keepOneDefault(s);
    return {
      ...tally.result((table, id) => removed.includes(table, id)),
      orphans: counted,
      paired: false,
    };
  }

  /**
   * Removes the rows whose parent is missing among `parents` (the parents this apply deleted or
   * that the rows it wrote name), parents first, so that what hangs on a removed row goes too:
   * recorded for the synced tables, unrecorded for the photos' rows (which do not travel; their
   * files go with the sweep after the commit). Yields the synced rows removed, and how many of
   * them were a vehicle's.
   */
  private async removeOrphans(
    s: StatementSession,
    layouts: ReadonlyMap<string, TableLayout>,
    parents: IdSets,
  ): Promise<{ counted: number; removed: IdSets }> {
    let counted = 0;
    const removed = new IdSets();
    for (const { name, key, parent } of SYNCED_TABLES) {
      if (!parent || !layouts.has(name)) continue;
      const gone = await this.deleteOrphans(s, name, key, parent, parents);
      for (const id of gone) {
        parents.add(name, id);
        removed.add(name, id);
      }
      if (parent.table === Vehicles.name) counted += gone.length;
    }
    for (const { name, links } of LOCAL_CHILDREN) {
      if (!links.some((l) => parents.has(l.table)) || !(await tableExists(s, name))) continue;
      for (const link of links) await this.deleteOrphans(s, name, 'id', link, parents);
    }
    return { counted, removed };
  }

  /** Deletes the rows of `table` whose parent by `link` is among `parents` and missing; their keys. */
  private async deleteOrphans(
    s: StatementSession,
    table: string,
    key: string,
    link: ParentLink,
    parents: IdSets,
  ): Promise<number[]> {
    const ids = parents.of(link.table);
    if (ids.length === 0) return [];
    const c = q(link.column);
    const where =
      `${c} IN (SELECT value FROM json_each(?)) ` +
      `AND ${c} NOT IN (SELECT ${q('id')} FROM ${q(link.table)})` +
      (link.kind ? ` AND ${q(link.kind.column)} = ?` : '');
    const params = link.kind ? [JSON.stringify(ids), link.kind.value] : [JSON.stringify(ids)];
    const { rows } = await s.exec(`SELECT ${q(key)} AS k FROM ${q(table)} WHERE ${where}`, params);
    if (rows.length === 0) return [];
    await s.write({ table, sql: `DELETE FROM ${q(table)} WHERE ${where}`, params });
    return rows.map((r) => num(r.k));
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
    for (const { name } of SYNCED_TABLES.filter((t) => takesRangeIds(t.name))) {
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
    const { rows } = await s.exec(
      `SELECT ${columns} FROM ${q(layout.table)} ORDER BY ${q(layout.key)}`,
    );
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

/** Ids per table. */
class IdSets {
  private readonly tables = new Map<string, Set<number>>();

  add(table: string, id: number): void {
    let ids = this.tables.get(table);
    if (!ids) this.tables.set(table, (ids = new Set()));
    ids.add(id);
  }

  has(table: string): boolean {
    return (this.tables.get(table)?.size ?? 0) > 0;
  }

  includes(table: string, id: number): boolean {
    return this.tables.get(table)?.has(id) ?? false;
  }

  of(table: string): number[] {
    return [...(this.tables.get(table) ?? [])];
  }
}

/** What a merge keeps of the local rows, per table. */
interface LocalMerge {
  /** The local rows with their final keys. */
  readonly local: Map<string, Cell[][]>;
  /** Keys whose local row equals the file's: one row, neither inserted nor sent. */
  readonly same: Map<string, Set<number>>;
  /** Keys of the file's rows not inserted: those equal, and those a local row keyed by its parent keeps. */
  readonly skipped: Map<string, Set<number>>;
  rekeyed: number;
}

function noMerge(): LocalMerge {
  return { local: new Map(), same: new Map(), skipped: new Map(), rekeyed: 0 };
}

async function tableExists(s: StatementSession, name: string): Promise<boolean> {
  const { rows } = await s.exec("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
    name,
  ]);
  return rows.length > 0;
}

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
