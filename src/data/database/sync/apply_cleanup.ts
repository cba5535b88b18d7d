/**
 * What taking in another device's rows leaves to put right, recorded as this device's own change:
 * the rows whose parent is gone (synced_tables.ts says what hangs on what; the photos' rows of
 * the entries gone go too, unrecorded, since photos do not travel) and a second default vehicle.
 * Shared by applying a partner's changes and by merging a pairing file.
 */
import type { StatementSession } from '../statement_session';
import { quoteIdentifier as q } from '../table_definition';
import { Vehicles } from '../tables';
import { isLater, StampBook, type TableLayout } from './change_plan';
import { ROW_STAMPS } from './sync_schema';
import { num, tableExists } from './sync_rows';
import { LOCAL_CHILDREN, SYNCED_TABLES, type ParentLink } from './synced_tables';

/** Ids per table. */
export class IdSets {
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

/**
 * Removes the rows whose parent is missing among `parents` (the parents this apply deleted or
 * that the rows it wrote name), parents first, so that what hangs on a removed row goes too:
 * recorded for the synced tables, unrecorded for the photos' rows (which do not travel; their
 * files go with the sweep after the commit). Yields the synced rows removed, and how many of
 * them were a vehicle's.
 */
export async function removeOrphans(
  s: StatementSession,
  layouts: ReadonlyMap<string, TableLayout>,
  parents: IdSets,
): Promise<{ counted: number; removed: IdSets }> {
  let counted = 0;
  const removed = new IdSets();
  for (const { name, key, parent } of SYNCED_TABLES) {
    if (!parent || !layouts.has(name)) continue;
    const gone = await deleteOrphans(s, name, key, parent, parents);
    for (const id of gone) {
      parents.add(name, id);
      removed.add(name, id);
    }
    if (parent.table === Vehicles.name) counted += gone.length;
  }
  for (const { name, links } of LOCAL_CHILDREN) {
    if (!links.some((l) => parents.has(l.table)) || !(await tableExists(s, name))) continue;
    for (const link of links) await deleteOrphans(s, name, 'id', link, parents);
  }
  return { counted, removed };
}

/** Deletes the rows of `table` whose parent by `link` is among `parents` and missing; their keys. */
async function deleteOrphans(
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

/** Puts the stamps the file holds of these rows of `table` into `book`. */
export async function readStamps(
  s: StatementSession,
  table: string,
  ids: Iterable<number>,
  book: StampBook,
): Promise<void> {
  const { rows } = await s.exec(ROW_STAMPS, [table, JSON.stringify([...ids])]);
  for (const r of rows) {
    book.put(table, num(r.row_id), String(r.col), { at: num(r.at), device: num(r.device) });
  }
}

/** Of two default vehicles the later choice stays; clearing the other is a change itself. */
export async function keepOneDefault(s: StatementSession): Promise<void> {
  const { rows } = await s.exec('SELECT id FROM vehicles WHERE is_default <> 0');
  if (rows.length < 2) return;
  const ids = rows.map((r) => num(r.id));
  const book = new StampBook();
  await readStamps(s, 'vehicles', ids, book);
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
