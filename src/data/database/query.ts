/**
 * The store's reads as values, after Actual Budget's live queries: a query knows its SQL text,
 * its bound parameters and the tables it reads. Whoever runs one — a watched list, a figure
 * holder — follows exactly those tables, so a new figure cannot leave out a table it reads.
 *
 * Each text names its tables once, where it is written; `readQuery` refuses a text that mentions
 * a table it does not name or names one it does not mention, so the list cannot drift from the
 * SQL beside it.
 */
import type { SqlRow, SqlValue } from '../../platform/sql_types';
import { STORE_TABLES, type TableName } from './tables';

/** One read as the store runs it. */
export interface Query {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly tables: readonly TableName[];
}

/** Runs a query on some session: the store's, a transaction's, a figure holder's. */
export type RunQuery = (query: Query) => Promise<SqlRow[]>;

const MENTIONS = STORE_TABLES.map((t) => ({
  table: t.name,
  pattern: new RegExp(`\\b${t.name}\\b`),
}));

/** The store's tables a SQL text names, in the store's order. */
export function tablesMentioned(sql: string): TableName[] {
  return MENTIONS.filter((m) => m.pattern.test(sql)).map((m) => m.table);
}

/** A read's text and its tables, written once; `with` gives the query for its parameters. */
export class QueryText {
  readonly tables: readonly TableName[];
  readonly sql: string;

  constructor(tables: readonly TableName[], sql: string) {
    const mentioned = tablesMentioned(sql);
    const same = mentioned.length === tables.length && mentioned.every((t) => tables.includes(t));
    if (!same) {
      throw new Error(
        `A query reads ${mentioned.join(', ') || 'no table'} but declares ${tables.join(', ') || 'none'}: ${sql}`,
      );
    }
    this.tables = Object.freeze([...tables]);
    this.sql = sql;
  }

  with(...params: SqlValue[]): Query {
    return { sql: this.sql, params, tables: this.tables };
  }
}

/** A read of `tables` by `sql`; see `QueryText`. */
export function readQuery(tables: readonly TableName[], sql: string): QueryText {
  return new QueryText(tables, sql);
}
