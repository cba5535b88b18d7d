/**
 * The first half of merging a partner's pairing file into a store that holds rows of its own:
 * every local row that meets a different row of the file under its id gets a new id of this
 * device's range, and what names it follows. Apart from the pairing itself because the moves
 * (parents first, the photos' rows after, stamps dropped) are a job of their own.
 */
import { writeInBatches } from '../bulk_insert';
import type { StatementSession } from '../statement_session';
import { quoteIdentifier as q } from '../table_definition';
import type { TableLayout } from './change_plan';
import { DROP_ROW_STAMPS } from './sync_schema';
import { readRows, tableExists } from './sync_rows';
import type { Cell } from './sync_values';
import { LOCAL_CHILDREN, SYNCED_TABLES } from './synced_tables';

/** What a merge keeps of the local rows, per table. */
export interface LocalMerge {
  /** The local rows with their final keys. */
  readonly local: Map<string, Cell[][]>;
  /** Keys whose local row equals the file's: one row, neither inserted nor sent. */
  readonly same: Map<string, Set<number>>;
  /** Keys of the file's rows not inserted: those equal, and those a local row keyed by its parent keeps. */
  readonly skipped: Map<string, Set<number>>;
  rekeyed: number;
}

export function noMerge(): LocalMerge {
  return { local: new Map(), same: new Map(), skipped: new Map(), rekeyed: 0 };
}

/**
 * The merge's first half, parents first: a local row equal to the file's row of its key is
 * that row; a different one gets a new id of this device's range, and every row naming it
 * follows (its vehicle's rows, a record's trip distance, an entry's photos). A row keyed by
 * its parent's id (a trip distance) that meets a different row of the file under the same
 * record cannot move: the local one stays, and goes to the partner like any local row.
 */
export async function rekeyLocalRows(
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
    const rows = await readRows(s, layout);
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
        await dropStamps(s, name, [...followed.keys()]);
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
      await dropStamps(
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

async function dropStamps(s: StatementSession, table: string, ids: readonly number[]) {
  const paramLists = ids.map((id) => [table, id]);
  await writeInBatches(s, { table: 'sync_stamps', sql: DROP_ROW_STAMPS, paramLists });
}

/** Rows of `table` equal cell by cell (numbers by value, as SQLite compares REAL and INTEGER). */
function sameRow(a: readonly Cell[], b: readonly Cell[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
