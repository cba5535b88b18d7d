/**
 * What the sync store's jobs share over a synced table's rows: reading them as plain cells in
 * the order of a layout, comparing layouts, and whether a table exists.
 */
import type { SqlValue } from '../../../platform/sql_types';
import type { StatementSession } from '../statement_session';
import { quoteIdentifier as q } from '../table_definition';
import type { TableLayout } from './change_plan';
import type { Cell } from './sync_values';

export const num = (v: SqlValue | undefined): number => Number(v);

export async function tableExists(s: StatementSession, name: string): Promise<boolean> {
  const { rows } = await s.exec("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
    name,
  ]);
  return rows.length > 0;
}

export function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

export async function readRows(s: StatementSession, layout: TableLayout): Promise<Cell[][]> {
  const columns = layout.columns.map((c) => q(c)).join(', ');
  const { rows } = await s.exec(
    `SELECT ${columns} FROM ${q(layout.table)} ORDER BY ${q(layout.key)}`,
  );
  return rows.map((r) => layout.columns.map((c) => cellOf(r[c])));
}

function cellOf(value: SqlValue | undefined): Cell {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return value;
}
