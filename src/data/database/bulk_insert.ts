/**
 * Many inserts of one table sent as a few engine requests instead of one round trip each: in the
 * browser every request is a message to the worker, which made a restore of thousands of rows slow.
 */
import type { BoundStatement } from './table_descriptors';
import type { StatementSession, TableBatch } from './statement_session';

/** Rows per engine request: large enough to amortise the round trip. */
const BATCH_ROWS = 2000;

/** One statement's many parameter lists, at most `BATCH_ROWS` per request; yields the rows changed. */
export async function writeInBatches(
  session: StatementSession,
  batch: TableBatch,
): Promise<number> {
  let changed = 0;
  for (let i = 0; i < batch.paramLists.length; i += BATCH_ROWS) {
    const paramLists = batch.paramLists.slice(i, i + BATCH_ROWS);
    changed += await session.writeMany({ ...batch, paramLists });
  }
  return changed;
}

/**
 * Runs the statements (all made, and so checked, before the first is sent) in batches of one
 * statement text, and so of one table, at most `BATCH_ROWS` each; yields the number of rows
 * inserted.
 */
export async function insertInBatches(
  session: StatementSession,
  statements: readonly BoundStatement[],
  onBatch?: (inserted: number) => void,
): Promise<number> {
  let inserted = 0;
  let start = 0;
  while (start < statements.length) {
    const { table, sql } = statements[start]!;
    let end = start + 1;
    while (end < statements.length && end - start < BATCH_ROWS && statements[end]!.sql === sql) {
      end++;
    }
    const paramLists = statements.slice(start, end).map((s) => s.params);
    inserted += await session.writeMany({ table, sql, paramLists });
    start = end;
    onBatch?.(inserted);
  }
  return inserted;
}
