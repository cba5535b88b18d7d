/**
 * The imports' reading off the page's main thread, in the import worker: a CSV file's bytes to its
 * plan or table, an assigned table to its plan, a database file to its plan. Inline where there is
 * no Worker (Node), through the same functions. The page only gets the results.
 */
import { hasWorker, errorNamed, runOffPage } from '../off_page/run_off_page';
import {
  planAssignedTable,
  readCsvBytes,
  type CsvReading,
  type TableAssignment,
} from './csv/csv_reading';
import { CSV_READ_ERROR, CsvReadError } from './csv/csv_text';
import type { PlanOptions } from './csv/plan_rows';
import {
  readDatabaseBytes,
  type DatabaseFileReading,
  type DatabaseFileSource,
} from './database_file_reading';
import type { ImportPlan } from './import_plan';
import {
  csvReadingOf,
  databaseReadingOf,
  flatAssignment,
  type FlatReading,
} from './import_reading_messages';

const importWorker = () =>
  new Worker(new URL('./import_reading_worker.ts', import.meta.url), { type: 'module' });

export interface DatabaseBytes {
  main: Uint8Array;
  wal: Uint8Array | null;
  source: DatabaseFileSource;
}

function run<T>(task: string, input: unknown, transfer?: Transferable[]): Promise<T> {
  return runOffPage<T>({
    worker: importWorker,
    task,
    input,
    transfer,
    startFailure: '导入文件的读取线程无法启动',
    // The person's sentence of a file that cannot be read stays one.
    errorOf: (name, message) =>
      name === CSV_READ_ERROR ? new CsvReadError(message) : errorNamed(name, message),
  });
}

/** A copy is transferred, so the caller's bytes stay usable. */
const copyOf = (bytes: Uint8Array) => bytes.slice();

export async function readCsvOffPage(bytes: Uint8Array, options: PlanOptions): Promise<CsvReading> {
  if (!hasWorker()) return readCsvBytes(bytes, options);
  const copy = copyOf(bytes);
  return csvReadingOf(await run<FlatReading>('readCsv', { bytes: copy, options }, [copy.buffer]));
}

export async function planTableOffPage(assignment: TableAssignment): Promise<ImportPlan> {
  if (!hasWorker()) return planAssignedTable(assignment);
  return run<ImportPlan>('planTable', flatAssignment(assignment));
}

export async function readDatabaseOffPage(
  main: Uint8Array,
  wal: Uint8Array | null,
  source: DatabaseFileSource = {},
): Promise<DatabaseFileReading> {
  if (!hasWorker()) return readDatabaseBytes(main, wal, undefined, source);
  const input: DatabaseBytes = { main: copyOf(main), wal: wal && copyOf(wal), source };
  const transfer = [input.main.buffer, ...(input.wal ? [input.wal.buffer] : [])];
  return databaseReadingOf(await run<FlatReading>('readDatabase', input, transfer));
}
