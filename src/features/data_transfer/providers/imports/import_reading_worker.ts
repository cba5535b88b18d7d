/**
 * The import worker: reads a picked CSV or database file and plans it, so that parsing, converting
 * the rows and opening the file with SQLite never hold the page. One worker per task; each task
 * loads only its own half: a CSV's planners load while its text is decoded and parsed, the
 * database half (and its SQLite) only for a database file.
 */
import { serveOffPageTasks } from '../off_page/serve_off_page';
import type { DatabaseBytes } from './import_reading_off_page';
import { flatReading, flatTableAssignment, type FlatAssignment } from './import_reading_messages';
import type { PlanOptions } from './csv/plan_rows';

serveOffPageTasks({
  readCsv: async (input) => {
    const { bytes, options } = input as { bytes: Uint8Array; options: PlanOptions };
    // Everything loads at once: the reader first, the planners and the parser beside it.
    const reader = import('./csv/csv_source');
    const planners = import('./csv/csv_reading');
    // Awaited below once the file is read; a file that cannot be read leaves it unawaited.
    planners.catch(() => {});
    import('papaparse').catch(() => {});
    const { readCsvSource } = await reader;
    const source = await readCsvSource(bytes);
    return flatReading(await (await planners).readingOf(source, options));
  },
  planTable: async (input) => {
    const { planAssignedTable } = await import('./csv/csv_reading');
    return planAssignedTable(flatTableAssignment(input as FlatAssignment));
  },
  readDatabase: async (input) => {
    const { main, wal, source } = input as DatabaseBytes;
    const [{ readDatabaseBytes }, { privateImageEngine }] = await Promise.all([
      import('./database_file_reading'),
      import('../../../../platform/image_engine'),
    ]);
    return flatReading(await readDatabaseBytes(main, wal, privateImageEngine, source));
  },
});
