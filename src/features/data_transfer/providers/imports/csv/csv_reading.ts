/**
 * The heavy steps of a CSV import, as the import worker runs them and as they run inline where
 * there is no worker (Node): a file's bytes to a plan (a sectioned export, the app's own CSV) or to
 * a table whose columns the person assigns (with the guess pre-filled), and such a table to its
 * plan. Nothing here reads or writes the store. The planner of a table (and of the app's own CSV,
 * one such table) loads when a table is planned, not for every file.
 */
import type { ImportPlan } from '../import_plan';
import { guessColumns, type ColumnQuestion } from './column_guess';
import { readCsvSource, type CsvSource } from './csv_source';
import type { GenericTable } from './generic_table';
import { guessUnits, type GenericTarget, type GenericUnits } from './table_guess';
import type { GenericMapping } from './generic_fields';
import type { PlanOptions } from './plan_rows';
import { planSectionedCsv } from './sectioned_csv';

export type CsvReading =
  | { kind: 'preview'; plan: ImportPlan }
  | {
      kind: 'mapping';
      table: GenericTable;
      guess: GenericMapping;
      units: GenericUnits;
      /** Fields the guess leaves to the person: alike candidates for each. */
      questions: ColumnQuestion[];
      /** Said about the file itself (its encoding), shown again in the preview. */
      notices: string[];
    };

/** Throws `CsvReadError` with a sentence for the person when the file cannot be read. */
export async function readCsvBytes(bytes: Uint8Array, options: PlanOptions): Promise<CsvReading> {
  return readingOf(await readCsvSource(bytes), options);
}

/** A read file as its plan, or as the table for the column step with the guess pre-filled. */
export async function readingOf(source: CsvSource, options: PlanOptions): Promise<CsvReading> {
  if (source.kind !== 'generic') {
    const plan =
      source.kind === 'sectioned'
        ? planSectionedCsv(source.rows, options)
        : (await import('./own_csv')).planOwnCsv(source.table, options);
    plan.notices.unshift(...source.notices);
    return { kind: 'preview', plan };
  }
  const { mapping: guess, questions } = guessColumns(source.table.header, source.table.rows);
  return {
    kind: 'mapping',
    table: source.table,
    guess,
    units: guessUnits(source.table, guess),
    questions,
    notices: source.notices,
  };
}

/** What the plan of an assigned table is made from. */
export interface TableAssignment {
  table: GenericTable;
  mapping: GenericMapping;
  units: GenericUnits;
  target: GenericTarget;
  options: PlanOptions;
  /** The notices of the file's reading, put first. */
  notices: readonly string[];
}

export async function planAssignedTable(a: TableAssignment): Promise<ImportPlan> {
  const { planGenericCsv } = await import('./generic_csv');
  const plan = planGenericCsv(a.table, a.mapping, a.units, a.target, a.options);
  plan.notices.unshift(...a.notices);
  return plan;
}
