/**
 * The import worker: reads a picked CSV or database file and plans it, so that parsing, converting
 * the rows and opening the file with SQLite never hold the page. One worker per task; the
 * database half (and its SQLite) loads only for a database file.
 */
import { serveOffPageTasks } from '../off_page/serve_off_page';
import type { DatabaseBytes } from './import_reading_off_page';
import { flatReading, flatTableAssignment, type FlatAssignment } from './import_reading_messages';
import { planAssignedTable, readCsvBytes } from './csv/csv_reading';
import type { PlanOptions } from './csv/plan_rows';

serveOffPageTasks({
  readCsv: async (input) => {
    const { bytes, options } = input as { bytes: Uint8Array; options: PlanOptions };
    return flatReading(await readCsvBytes(bytes, options));
  },
  planTable: (input) => planAssignedTable(flatTableAssignment(input as FlatAssignment)),
  readDatabase: async (input) => {
    const { main, wal, source } = input as DatabaseBytes;
    const [{ readDatabaseBytes }, { privateImageEngine }] = await Promise.all([
      import('./database_file_reading'),
      import('../../../../platform/image_engine'),
    ]);
    return flatReading(await readDatabaseBytes(main, wal, privateImageEngine, source));
  },
});
