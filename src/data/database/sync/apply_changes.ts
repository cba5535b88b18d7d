/**
 * Taking in the partner's file of changes. Only the entries above the mark of the sending device
 * are applied, in order, each changeset by itself through the engine (`change_plan.ts` decides
 * per column), with nothing recorded; then, recorded as this device's own change, what is left
 * to put right is put right (apply_cleanup.ts); the mark moves in the same transaction.
 */
import type { AppliedChangeset } from '../../../platform/sql_types';
import { writeInBatches } from '../bulk_insert';
import type { StatementSession } from '../statement_session';
import { IdSets, keepOneDefault, readStamps, removeOrphans } from './apply_cleanup';
import {
  ApplyTally,
  planEntry,
  StampBook,
  stampEffect,
  took,
  type EntryPlan,
  type TableLayout,
} from './change_plan';
import {
  decodeChangeset,
  joinChangesets,
  OP_DELETE,
  OP_INSERT,
  reorderColumns,
  type TableChanges,
} from './changeset_codec';
import { DROP_ROW_STAMPS, PUT_STAMP } from './sync_schema';
import { num, sameColumns } from './sync_rows';
import {
  SyncLayoutError,
  type ApplyReport,
  type ChangeEntry,
  type ChangesSnapshot,
  type ReceiveOutcome,
} from './sync_values';
import { SYNCED_TABLE_NAMES } from './synced_tables';
import { executorOf, type SyncRecorder } from './write_recorder';

/** A first file that assumes changes this store lacks: the pairing it would complete is undone. */
export class BehindError extends Error {}

/** Takes in the partner's changes (`SyncStore.receiveChanges`) inside the caller's transaction. */
export async function receiveIn(
  s: StatementSession,
  recorder: SyncRecorder,
  snapshot: ChangesSnapshot,
): Promise<ReceiveOutcome> {
  const x = executorOf(s);
  const state = recorder.state;
  if (!state) return { kind: 'stranger' };
  let [peer] = (await s.exec('SELECT * FROM sync_peers WHERE device = ?', [snapshot.device])).rows;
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
    await s.exec('UPDATE sync_device SET pending_token = NULL, pending_base = NULL WHERE id = 1');
    await recorder.reload(x);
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
    recorder.observe(snapshot.clock);
    await recorder.saveCounters(x);
  };
  if (fresh.length === 0) {
    await finish(received);
    return { kind: 'already', paired };
  }
  const report = await applyEntries(s, recorder, snapshot, fresh);
  await finish(fresh[fresh.length - 1]!.seq);
  return { kind: 'applied', ...report, paired };
}

async function applyEntries(
  s: StatementSession,
  recorder: SyncRecorder,
  snapshot: ChangesSnapshot,
  entries: readonly ChangeEntry[],
): Promise<ApplyReport> {
  const x = executorOf(s);
  const layouts = await recorder.layoutsOf(x);
  const order = columnOrder(snapshot.columns, layouts);
  const changesets = entries.map((e) =>
    order.size > 0 ? reorderColumns(e.changes, order) : e.changes,
  );
  const decoded = changesets.map((bytes) => decodeChangeset(bytes));
  for (const tables of decoded) {
    for (const t of tables) if (!layouts.has(t.table)) throw new SyncLayoutError(t.table);
  }

  const { book, touched } = await stampsOfTouchedRows(s, decoded, layouts);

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
    recorder.observe(plan.stamp.at);
  });

  await saveStamps(s, book, touched, initiallyStamped);

  // From here on what the apply makes happen is this device's own change, and travels back.
  await s.recordFromHere();
  const { counted, removed } = await removeOrphans(s, layouts, parents);
  await keepOneDefault(s);
  return {
    ...tally.result((table, id) => removed.includes(table, id)),
    orphans: counted,
    paired: false,
  };
}

/** The stamps of every row the entries touch, and those rows per table. */
async function stampsOfTouchedRows(
  s: StatementSession,
  decoded: readonly TableChanges[][],
  layouts: ReadonlyMap<string, TableLayout>,
): Promise<{ book: StampBook; touched: Map<string, Set<number>> }> {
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
  for (const [table, ids] of touched) await readStamps(s, table, ids, book);
  return { book, touched };
}

/** Rows that had stamps lose them; every touched row then gets its stamps as they are now. */
async function saveStamps(
  s: StatementSession,
  book: StampBook,
  touched: ReadonlyMap<string, ReadonlySet<number>>,
  initiallyStamped: ReadonlySet<string>,
): Promise<void> {
  const drops: [string, number][] = [];
  for (const [table, ids] of touched) {
    for (const id of ids) if (initiallyStamped.has(`${table}\u0000${id}`)) drops.push([table, id]);
  }
  await writeInBatches(s, { table: 'sync_stamps', sql: DROP_ROW_STAMPS, paramLists: drops });
  const puts = [...book.entries()]
    .filter(([table, id]) => touched.get(table)?.has(id))
    .map(([table, id, col, st]) => [table, id, col, st.at, st.device]);
  await writeInBatches(s, { table: 'sync_stamps', sql: PUT_STAMP, paramLists: puts });
}

/** Per table of the file whose column order is not this store's, the reordering. */
function columnOrder(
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
