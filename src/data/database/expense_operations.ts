/** The store's operations on the expenses table. */
import { EnergyRecordOperations } from './energy_record_operations';
import type { Expense, ExpensesCompanion } from './row_types';
import { $ExpensesTable } from './table_descriptors';
import { quoteIdentifier as q } from './table_definition';
import type { WatchStream } from './watch';

/**
 * Built with an empty argument just to make the two query texts below, once for the whole module;
 * the methods map and write rows through `this.expenses` instead.
 */
const expenses = new $ExpensesTable({});
const OF_VEHICLE = `WHERE ${q('vehicle_id')} = ?`;

/**
 * The id settles the order of expenses with the same date. Ids 4 and 7 on one date come as 7, 4
 * here and as 4, 7 from `OLDEST_FIRST`, so the two lists are exact reverses of each other.
 */
const NEWEST_FIRST = expenses.rowsQuery(
  `${OF_VEHICLE} ORDER BY ${q('date')} DESC, ${q('id')} DESC`,
);
const OLDEST_FIRST = expenses.rowsQuery(`${OF_VEHICLE} ORDER BY ${q('date')} ASC, ${q('id')} ASC`);

export abstract class ExpenseOperations extends EnergyRecordOperations {
  /** Newest first (date, then id, descending). */
  watchExpensesForVehicle(vehicleId: number): WatchStream<Expense[]> {
    return this.watch(NEWEST_FIRST.with(vehicleId), (rows) => this.expenses.mapAll(rows));
  }

  /** Oldest first (date, then id, ascending). */
  async getExpensesForVehicle(vehicleId: number): Promise<Expense[]> {
    return this.expenses.mapAll(await this.read(OLDEST_FIRST.with(vehicleId)));
  }

  insertExpense(companion: ExpensesCompanion): Promise<number> {
    return this.insertRow(this.expenses, companion);
  }

  updateExpense(companion: ExpensesCompanion): Promise<boolean> {
    return this.updateRow(this.expenses, companion, 'updateExpense');
  }

  deleteExpense(id: number): Promise<boolean> {
    return this.deleteRow(this.expenses, id);
  }

  /**
   * Takes neither a vehicle nor an expense id, so expenses of every vehicle are meant; to remove a
   * single one, use `deleteExpense`.
   */
  deleteAllExpenses(): Promise<number> {
    return this.deleteRows(this.expenses);
  }

  /** Inserts many expenses in batches; as `insertEnergyRecordsInBulk`. */
  insertExpensesInBulk(
    companions: readonly ExpensesCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    return this.insertRows(this.expenses, companions, onBatch);
  }
}
