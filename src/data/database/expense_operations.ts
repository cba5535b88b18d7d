/** The store's operations on the expenses table. */
import { mapInTasks } from '../../platform/next_paint';
import { insertInBatches } from './bulk_insert';
import { requireId } from './database_errors';
import { EnergyRecordOperations } from './energy_record_operations';
import type { Expense, ExpensesCompanion } from './row_types';
import { $ExpensesTable } from './table_descriptors';
import { quoteIdentifier as q } from './table_definition';
import type { WatchStream } from './watch';

const expenses = new $ExpensesTable({});
const OF_VEHICLE = `WHERE ${q('vehicle_id')} = ?`;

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

  async insertExpense(companion: ExpensesCompanion): Promise<number> {
    return (await this.session.write(this.expenses.insertStatement(companion))).lastInsertRowId;
  }

  async updateExpense(companion: ExpensesCompanion): Promise<boolean> {
    const id = requireId(companion.slots.id, 'updateExpense');
    return (await this.session.write(this.expenses.updateStatement(companion, id))).changes > 0;
  }

  async deleteExpense(id: number): Promise<boolean> {
    return (await this.session.write(this.expenses.deleteStatement('id', id))).changes > 0;
  }

  async deleteAllExpenses(): Promise<number> {
    return (await this.session.write(this.expenses.deleteStatement())).changes;
  }

  /** Inserts many expenses in batches; as `insertEnergyRecordsInBulk`. */
  async insertExpensesInBulk(
    companions: readonly ExpensesCompanion[],
    onBatch?: (inserted: number) => void,
  ): Promise<number> {
    const statements = await mapInTasks(companions, (c) => this.expenses.insertStatement(c));
    return insertInBatches(this.session, statements, onBatch);
  }
}
