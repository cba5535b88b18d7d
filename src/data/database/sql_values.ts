/** Reading the cells the figure queries return. */
import type { SqlValue } from '../../platform/sql_types';

export function num(value: SqlValue | undefined): number {
  return typeof value === 'number' ? value : Number(value);
}

export function numOrNull(value: SqlValue | undefined): number | null {
  return value === null || value === undefined ? null : num(value);
}

/** Adds the numbers of a list made by group_concat one after the other, from 0. */
export function sumInOrder(list: SqlValue | undefined): number {
  let total = 0;
  if (typeof list !== 'string' || list === '') return total;
  for (const x of list.split(',')) total += Number(x);
  return total;
}
