/**
 * The import worker's inputs and results with their long lists at the top level, the one level
 * `documentParts` slices: a plan's rows and a table's rows then cross in slices, not one message.
 */
import type { CsvReading, TableAssignment } from './csv/csv_reading';
import type { GenericTable } from './csv/generic_table';
import type { DatabaseFileReading } from './database_file_reading';
import type { ImportPlan } from './import_plan';

type FlatPlan = { kind: 'plan' } & ImportPlan;

export type FlatReading =
  | FlatPlan
  | ({ kind: 'mapping' } & GenericTable &
      Omit<Extract<CsvReading, { kind: 'mapping' }>, 'kind' | 'table'>)
  | { kind: 'failure'; failure: string };

export type FlatAssignment = GenericTable & Omit<TableAssignment, 'table'>;

const flatPlan = (plan: ImportPlan): FlatPlan => ({ kind: 'plan', ...plan });

function planOf(flat: FlatPlan): ImportPlan {
  const { kind: _, ...plan } = flat;
  return plan;
}

const tableOf = ({ header, headerLine, rows }: GenericTable): GenericTable => ({
  header,
  headerLine,
  rows,
});

export function flatReading(reading: CsvReading | DatabaseFileReading): FlatReading {
  if ('failure' in reading) return { kind: 'failure', failure: reading.failure };
  if (!('kind' in reading)) return flatPlan(reading.plan);
  if (reading.kind === 'preview') return flatPlan(reading.plan);
  const { table, ...rest } = reading;
  return { ...table, ...rest };
}

export function csvReadingOf(flat: FlatReading): CsvReading {
  if (flat.kind === 'plan') return { kind: 'preview', plan: planOf(flat) };
  if (flat.kind === 'failure') throw new Error(flat.failure);
  const { guess, units, questions, notices } = flat;
  return { kind: 'mapping', table: tableOf(flat), guess, units, questions, notices };
}

export function databaseReadingOf(flat: FlatReading): DatabaseFileReading {
  if (flat.kind === 'plan') return { plan: planOf(flat) };
  if (flat.kind === 'failure') return { failure: flat.failure };
  throw new Error('a database file read as a table');
}

export function flatAssignment({ table, ...rest }: TableAssignment): FlatAssignment {
  return { ...table, ...rest };
}

export function flatTableAssignment(flat: FlatAssignment): TableAssignment {
  const { mapping, units, target, options, notices } = flat;
  return { table: tableOf(flat), mapping, units, target, options, notices };
}
