/** The shared tail of a restore and of an import plan: progress over the rows, the batched writes. */
import type {
  AppDatabase,
  EnergyRecordsCompanion,
  ExpensesCompanion,
} from '../../../../data/database/app_database';
import type { ImportProgress } from './import_counts';

/** Reports progress over a known number of rows to write; told how many more rows are done. */
export function progressOver(total: number, onProgress: ImportProgress | undefined) {
  let done = 0;
  return (rows: number) => {
    done += rows;
    onProgress?.(total === 0 ? 1 : Math.min(1, done / total));
  };
}

/** Records, then expenses, through the batched path; progress advances with every batch. */
export async function insertRowsInBulk(
  db: AppDatabase,
  records: readonly EnergyRecordsCompanion[],
  expenses: readonly ExpensesCompanion[],
  advance: (rows: number) => void,
): Promise<{ energyRecords: number; expenses: number }> {
  let last = 0;
  const step = (inserted: number) => {
    advance(inserted - last);
    last = inserted;
  };
  const energyRecords = await db.insertEnergyRecordsInBulk(records, step);
  last = 0;
  return { energyRecords, expenses: await db.insertExpensesInBulk(expenses, step) };
}
