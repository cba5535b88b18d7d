/**
 * Looking into a database file the person picked (the phone app's "kovra_oil.db"): a private
 * in-memory copy of its bytes, checked for damage, brought to the current schema by the store's
 * own opening (the same create and upgrade steps as at start-up), then read like the store. The
 * copy never reaches the documents directory and is dropped afterwards.
 */
import { platform } from '../../platform/platform';
import type { ImageEngine, SqlConnection } from '../../platform/sql_types';
import { AppDatabase, type EnergyRecord, type Expense, type Vehicle } from './app_database';
import { LazyConnection } from './session';
import { SCHEMA_VERSION } from './tables';

/** Which step refused the copy; `detail` is the engine's or the checker's own text. */
type DatabaseCopyProblem = 'damaged' | 'upgrade' | 'unreadable';

export class DatabaseCopyError extends Error {
  override name = 'DatabaseCopyError';
  constructor(
    readonly problem: DatabaseCopyProblem,
    readonly detail: string,
  ) {
    super(`${problem}: ${detail}`);
  }
}

interface CopiedVehicle {
  vehicle: Vehicle;
  /** Oldest first, as the store lists them. */
  records: EnergyRecord[];
  expenses: Expense[];
}

export interface DatabaseCopyContent {
  /** In the store's order (newest first), each with its rows. */
  vehicles: CopiedVehicle[];
  /** Rows whose vehicle is missing from the file: nothing can link them. */
  recordsWithoutVehicle: number;
  expensesWithoutVehicle: number;
}

const detailOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The checker's complaints; an empty list means the file is sound. */
async function integrityProblems(connection: SqlConnection): Promise<string[]> {
  const { rows } = await connection.exec('PRAGMA integrity_check');
  const lines = rows.map((row) => String(Object.values(row)[0]));
  return lines.length === 1 && lines[0] === 'ok' ? [] : lines;
}

async function countWithoutVehicle(
  connection: SqlConnection,
  table: 'energy_records' | 'expenses',
): Promise<number> {
  const { rows } = await connection.exec(
    `SELECT COUNT(*) AS n FROM ${table} WHERE vehicle_id NOT IN (SELECT id FROM vehicles)`,
  );
  return Number(rows[0]?.n ?? 0);
}

/**
 * The content of the database file `image` as the store would read it after a start-up upgrade.
 * Throws `DatabaseCopyError` when the file is damaged, cannot be upgraded or cannot be read.
 * `engine` opens the copy: the store's own, or a worker's SQLite that reads the file off the page.
 */
export async function readDatabaseCopy(
  image: Uint8Array,
  engine: ImageEngine = platform().engine,
): Promise<DatabaseCopyContent> {
  let connection: SqlConnection;
  try {
    connection = await engine.openImage(image);
  } catch (e) {
    throw new DatabaseCopyError('damaged', detailOf(e));
  }
  try {
    // Checked before the upgrade writes anything into the copy.
    let problems: string[];
    try {
      problems = await integrityProblems(connection);
    } catch (e) {
      throw new DatabaseCopyError('damaged', detailOf(e));
    }
    if (problems.length > 0) throw new DatabaseCopyError('damaged', problems[0]!);

    const db = new AppDatabase(new LazyConnection(() => Promise.resolve(connection)));
    let vehicles: Vehicle[];
    try {
      vehicles = await db.getAllVehicles();
    } catch (e) {
      // The first statement runs the opening; its failure and a missing table look alike here.
      throw new DatabaseCopyError(
        (await isUpgraded(connection)) ? 'unreadable' : 'upgrade',
        detailOf(e),
      );
    }
    try {
      const out: CopiedVehicle[] = [];
      for (const vehicle of vehicles) {
        out.push({
          vehicle,
          records: await db.getEnergyRecordsForVehicle(vehicle.id),
          expenses: await db.getExpensesForVehicle(vehicle.id),
        });
      }
      return {
        vehicles: out,
        recordsWithoutVehicle: await countWithoutVehicle(connection, 'energy_records'),
        expensesWithoutVehicle: await countWithoutVehicle(connection, 'expenses'),
      };
    } catch (e) {
      throw new DatabaseCopyError('unreadable', detailOf(e));
    }
  } finally {
    await connection.close().catch(() => undefined);
  }
}

/** Whether the opening got as far as writing the current version into the copy. */
async function isUpgraded(connection: SqlConnection): Promise<boolean> {
  try {
    const { rows } = await connection.exec('PRAGMA user_version');
    return Number(rows[0] ? Object.values(rows[0])[0] : 0) === SCHEMA_VERSION;
  } catch {
    return false;
  }
}
