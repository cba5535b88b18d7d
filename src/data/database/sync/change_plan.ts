/**
 * How another device's changes meet this store's: per row and column, the later change wins.
 *
 * Every change carries the time and device of the transaction that made it (its stamp); the
 * store keeps, per row, the stamp of the insert that made it ("" below) and, per column, the
 * stamp of the last change of that column. Times come from a clock that never runs behind a
 * stamp it has seen, so a change made after another one was received is always the later.
 *
 * - An update writes each column it holds whose stamp here is older than its own; the columns
 *   a later change here wrote keep their values. Equal times go to the higher device number.
 *   Deciding per column (not per row) is what makes both devices end alike: with one time per
 *   row, an edit of another column later on one phone would make it keep its own value of a
 *   column the other phone changed, and the other phone keep its own.
 * - An insert meeting a row is an edit of every column; one meeting an identical row is nothing.
 * - A delete wins over any edit; a change whose row was deleted here is left out.
 *
 * The engine applies what wins wholly (replacing the columns a change holds where the row
 * differs); a change that wins only some columns is left out of the engine's apply and its
 * winning columns are written by an UPDATE of their own. Pure: the stamps come in, the plan
 * and the stamps afterwards go out.
 */
import { ChangeOutcome, type PlainStatement } from '../../../platform/sql_types';
import { quoteIdentifier as q } from '../table_definition';
import { OP_DELETE, OP_INSERT, type ChangeValue, type TableChanges } from './changeset_codec';

interface Stamp {
  readonly at: number;
  readonly device: number;
}

/** The stamp of a row or column no change has touched since pairing: older than any. */
const NO_STAMP: Stamp = { at: 0, device: 0 };

/** Whether `a` is later than `b` (equal times: the higher device). */
export function isLater(a: Stamp, b: Stamp): boolean {
  return a.at !== b.at ? a.at > b.at : a.device > b.device;
}

/** The whole row's column name in the stamps. */
export const ROW = '';

/** Stamps by table, then row id, then column ("" for the row). */
export class StampBook {
  private readonly tables = new Map<string, Map<number, Map<string, Stamp>>>();

  row(table: string, id: number): Map<string, Stamp> | undefined {
    return this.tables.get(table)?.get(id);
  }

  /** The stamp a column's value has: its own, else its row's, else none. */
  of(table: string, id: number, column: string): Stamp {
    const row = this.row(table, id);
    return row?.get(column) ?? row?.get(ROW) ?? NO_STAMP;
  }

  put(table: string, id: number, column: string, stamp: Stamp): void {
    let rows = this.tables.get(table);
    if (!rows) this.tables.set(table, (rows = new Map()));
    let row = rows.get(id);
    if (!row) rows.set(id, (row = new Map()));
    row.set(column, stamp);
  }

  drop(table: string, id: number): void {
    this.tables.get(table)?.delete(id);
  }

  copy(): StampBook {
    const book = new StampBook();
    for (const [table, rows] of this.tables) {
      for (const [id, row] of rows) for (const [c, s] of row) book.put(table, id, c, s);
    }
    return book;
  }

  /** Every stamp, as rows of the stamps table. */
  *entries(): Generator<[string, number, string, Stamp]> {
    for (const [table, rows] of this.tables) {
      for (const [id, row] of rows) for (const [c, s] of row) yield [table, id, c, s];
    }
  }
}

/** A table's columns as this store holds them, in the order its changesets use. */
export interface TableLayout {
  readonly table: string;
  readonly columns: readonly string[];
  /** The key column ("id", or the parent's column for a row keyed by its parent) and its position. */
  readonly key: string;
  readonly keyIndex: number;
  /** The parent's table and the position of the column naming the parent (null and -1: none). */
  readonly parentTable: string | null;
  readonly parentIndex: number;
  /** Keyed by its parent's id: two devices may insert the same key. */
  readonly sharedKey: boolean;
  /** Columns of REAL affinity (their numbers are written as REAL). */
  readonly real: readonly boolean[];
}

/** One change as planned. */
interface PlannedChange {
  readonly table: string;
  readonly id: number;
  readonly op: number;
  /** The columns the change writes (all but the key for an insert). */
  readonly columns: readonly string[];
  /** Of those, the ones whose stamp here is older; all of them unless `skip`. */
  readonly winners: readonly string[];
  /** Left out of the engine's apply: some column lost. */
  readonly skip: boolean;
  /** Position in `after` of the UPDATE of the winners, when skipped with any. */
  readonly afterIndex: number;
  /** The parent the row names after the change (a delete: before it), where it has one. */
  readonly parentId: number | null;
}

export interface EntryPlan {
  readonly stamp: Stamp;
  readonly changes: readonly PlannedChange[];
  readonly skip: Uint8Array | null;
  readonly after: readonly PlainStatement[];
}

function idOf(value: ChangeValue): number {
  if (typeof value !== 'number')
    throw new Error(`A changed row has no integer id (${String(value)})`);
  return value;
}

/**
 * Plans one entry (its changes already in this store's column order) against `book`, which is
 * moved on as if every change took effect, for the entries after it.
 */
export function planEntry(
  tables: readonly TableChanges[],
  stamp: Stamp,
  layouts: ReadonlyMap<string, TableLayout>,
  book: StampBook,
): EntryPlan {
  const changes: PlannedChange[] = [];
  const after: PlainStatement[] = [];
  let anySkipped = false;
  for (const t of tables) {
    const layout = layouts.get(t.table);
    if (!layout) throw new Error(`No table ${t.table} here`);
    for (const change of t.changes) {
      const values = change.op === OP_DELETE ? change.old : change.new;
      const id = idOf(
        change.op === OP_INSERT ? change.new[layout.keyIndex] : change.old[layout.keyIndex],
      );
      const columns: string[] = [];
      const written: ChangeValue[] = [];
      if (change.op !== OP_DELETE) {
        layout.columns.forEach((name, i) => {
          if (i === layout.keyIndex || change.new[i] === undefined) return;
          columns.push(name);
          written.push(change.new[i]);
        });
      }
      const winners = columns.filter((c) => isLater(stamp, book.of(t.table, id, c)));
      const skip = winners.length < columns.length;
      let afterIndex = -1;
      if (skip && winners.length > 0) {
        afterIndex = after.length;
        const sets = winners.map((c) => `${q(c)} = ?`).join(', ');
        const params = winners.map(
          (c) => written[columns.indexOf(c)] ?? null,
        ) as PlainStatement['params'];
        after.push({
          sql: `UPDATE ${q(t.table)} SET ${sets} WHERE ${q(layout.key)} = ?`,
          params: [...params, id],
        });
      }
      anySkipped ||= skip;
      // An update that leaves the parent column alone holds no value of it (nor needs one); a
      // row keyed by its parent names it by its key.
      const parentValue = layout.sharedKey
        ? id
        : layout.parentIndex >= 0
          ? values[layout.parentIndex]
          : undefined;
      const planned: PlannedChange = {
        table: t.table,
        id,
        op: change.op,
        columns,
        winners,
        skip,
        afterIndex,
        parentId: typeof parentValue === 'number' ? parentValue : null,
      };
      changes.push(planned);
      stampEffect(book, planned, stamp, true);
    }
  }
  const skip = anySkipped ? Uint8Array.from(changes.map((c) => (c.skip ? 1 : 0))) : null;
  return { stamp, changes, skip, after };
}

/**
 * What a change does to the stamps: `took` tells whether it wrote anything (an update or insert
 * whose row was there; a skipped change whose winners' UPDATE found its row).
 */
export function stampEffect(
  book: StampBook,
  change: PlannedChange,
  stamp: Stamp,
  took: boolean,
): void {
  if (change.op === OP_DELETE) {
    book.drop(change.table, change.id);
    return;
  }
  if (!took) return;
  if (change.op === OP_INSERT && !change.skip) {
    book.drop(change.table, change.id);
    book.put(change.table, change.id, ROW, stamp);
    return;
  }
  for (const c of change.winners) book.put(change.table, change.id, c, stamp);
}

/** Whether a change, by its outcome, wrote its row (or left it as it already was). */
export function took(
  change: PlannedChange,
  outcome: number,
  afterChanges: readonly number[],
): boolean {
  if (change.skip) return change.afterIndex >= 0 && (afterChanges[change.afterIndex] ?? 0) > 0;
  return outcome !== ChangeOutcome.notFound && outcome !== ChangeOutcome.skipped;
}

/** Counts of an apply, as the person is told them. */
export interface ApplyCounts {
  added: number;
  updated: number;
  deleted: number;
}

/** What one change did, as counted: null for nothing (or nothing that shows). */
function effectOf(
  change: PlannedChange,
  outcome: number,
  afterChanges: readonly number[],
): keyof ApplyCounts | null {
  if (!took(change, outcome, afterChanges) || outcome === ChangeOutcome.same) return null;
  if (change.op === OP_DELETE) return 'deleted';
  if (change.op === OP_INSERT && !change.skip && outcome === ChangeOutcome.applied) return 'added';
  return change.winners.length > 0 ? 'updated' : null;
}

/**
 * The counts of an apply, by row. A row keyed by its parent (a record's trip distance) is a
 * field of its parent on every screen: its change counts as an edit of the parent, once, unless
 * the apply added, edited or deleted the parent itself, or the row was removed for want of it.
 */
export class ApplyTally {
  readonly counts: ApplyCounts = { added: 0, updated: 0, deleted: 0 };
  private readonly counted = new Set<string>();
  /** The parents of the parts changed, with the part's table and key. */
  private readonly parts = new Map<string, { table: string; id: number }>();

  constructor(private readonly layouts: ReadonlyMap<string, TableLayout>) {}

  add(change: PlannedChange, outcome: number, afterChanges: readonly number[]): void {
    const effect = effectOf(change, outcome, afterChanges);
    if (effect === null) return;
    const layout = this.layouts.get(change.table);
    if (layout?.sharedKey && layout.parentTable !== null) {
      this.parts.set(`${layout.parentTable}\u0000${change.id}`, {
        table: change.table,
        id: change.id,
      });
      return;
    }
    this.counts[effect]++;
    this.counted.add(`${change.table}\u0000${change.id}`);
  }

  /**
   * The counts, each part's parent counted as edited where nothing else counted it; `removed`
   * tells the rows removed after the apply since their parent is gone.
   */
  result(removed: (table: string, id: number) => boolean): ApplyCounts {
    let edited = 0;
    for (const [parent, part] of this.parts) {
      if (!this.counted.has(parent) && !removed(part.table, part.id)) edited++;
    }
    return { ...this.counts, updated: this.counts.updated + edited };
  }
}
