/**
 * Opening the database file: the create step for a file without schema and the upgrade of files
 * written by older versions. Every upgrade step looks before it changes anything, so a step that
 * committed before a later failure runs again harmlessly on the next start.
 */
import type { SqlConnection } from '../../platform/sql_types';

export interface MigrationStrategy {
  /** For a file without schema (user version 0). */
  onCreate(connection: SqlConnection): Promise<void>;
  /** For a file of an older schema version. */
  onUpgrade(connection: SqlConnection, from: number, to: number): Promise<void>;
}

/** The user version as an integer (0 when the file says nothing). */
async function readSchemaVersion(connection: SqlConnection): Promise<number> {
  const { rows } = await connection.exec('PRAGMA user_version');
  return parseUserVersion(rows[0] ? Object.values(rows[0])[0] : undefined);
}

/** An integer stays; anything else is read as text, and text that is no integer gives 0. */
export function parseUserVersion(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Runs the steps of opening. The version is written only after the create or upgrade step
 * finished, so a failed upgrade leaves the old version in the file.
 */
export async function runOpening(
  connection: SqlConnection,
  migration: MigrationStrategy,
  schemaVersion: number,
): Promise<void> {
  const stored = await readSchemaVersion(connection);
  if (stored === 0) {
    await migration.onCreate(connection);
  } else if (stored < schemaVersion) {
    await migration.onUpgrade(connection, stored, schemaVersion);
  }
  // A newer file (version above ours) is left as it is apart from the version.
  if (stored !== schemaVersion) {
    await connection.exec(`PRAGMA user_version = ${schemaVersion};`);
  }
  if (stored <= schemaVersion) await ensureIndexes(connection);
}

/**
 * A vehicle's records in their chronological order (date, odometer, then the row id every index
 * ends with), holding the columns the per-vehicle figures and the list's totals read: counts,
 * anchors, quantities and amounts come from the index alone, a range of it instead of every
 * page of the table. An index changes no table and no version; any reader of the file may
 * ignore it.
 */
const ENERGY_RECORDS_INDEX =
  'CREATE INDEX IF NOT EXISTS energy_records_by_vehicle_date ON energy_records ' +
  '(vehicle_id, date, odometer, energy_type, is_full, is_light_on, quantity, amount)';

/**
 * Made on every opening (nothing to do once it exists), for new and upgraded files alike. The
 * index only makes reads faster: when it cannot be made (a full disk, say), the file still opens.
 */
async function ensureIndexes(connection: SqlConnection): Promise<void> {
  try {
    await connection.exec(ENERGY_RECORDS_INDEX);
  } catch (error) {
    console.debug(`[迁移] 无法建立索引，查询会慢一些: ${String(error)}`);
  }
}

/**
 * A table beside the schema of the version (CREATE TABLE IF NOT EXISTS, run on every opening).
 * When it cannot be made (a full disk, say) the error is logged and the file opens all the same;
 * yields whether the table is there.
 */
export async function ensureAdditionalTable(
  connection: SqlConnection,
  name: string,
  createStatement: string,
): Promise<boolean> {
  try {
    await connection.exec(createStatement);
    return true;
  } catch (error) {
    console.error(`[迁移] 无法建立表 ${name}: ${String(error)}`);
    return false;
  }
}

async function inTransaction(connection: SqlConnection, body: () => Promise<void>): Promise<void> {
  await connection.exec('BEGIN');
  try {
    await body();
    await connection.exec('COMMIT');
  } catch (e) {
    // SQLite may already have ended the transaction (or COMMIT succeeded and only writing the
    // file failed); the original error is the one that matters.
    await connection.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/** Each older version runs the steps to 4 and then the step to 5, in transactions of their own. */
export async function upgradeFrom(connection: SqlConnection, from: number): Promise<void> {
  if (from < 4) await inTransaction(connection, () => _migrateToV4(connection));
  if (from < 5) await inTransaction(connection, () => _migrateToV5(connection));
}

async function _tableExists(connection: SqlConnection, table: string): Promise<boolean> {
  const { rows } = await connection.exec(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    [table],
  );
  return rows.length > 0;
}

async function _columnsOf(connection: SqlConnection, table: string): Promise<string[]> {
  const { rows } = await connection.exec(`PRAGMA table_info(${table})`);
  return rows.map((row) => String(row.name));
}

async function _ensureColumn(
  connection: SqlConnection,
  table: string,
  column: string,
  definition: string,
): Promise<void> {
  const columns = await _columnsOf(connection, table);
  if (columns.length === 0 || columns.includes(column)) return;
  await connection.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

async function _renameColumnIfExists(
  connection: SqlConnection,
  from: string,
  to: string,
): Promise<void> {
  const table = 'energy_records';
  const columns = await _columnsOf(connection, table);
  if (columns.includes(to) || !columns.includes(from)) return;
  await connection.exec(`ALTER TABLE ${table} RENAME COLUMN ${from} TO ${to}`);
}

const CREATE_LEGACY_EXPENSES =
  'CREATE TABLE IF NOT EXISTS expenses (' +
  [
    'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
    'vehicle_id INTEGER NOT NULL REFERENCES vehicles (id)',
    'date INTEGER NOT NULL',
    'kind TEXT NOT NULL',
    'category TEXT NOT NULL',
    'items TEXT NULL',
    'mileage REAL NULL',
    'amount REAL NOT NULL',
    'notes TEXT NULL',
    'created_at INTEGER NOT NULL',
  ].join(', ') +
  ')';

// Records of an electric vehicle that still say "gasoline" become "electric"; a hybrid's records
// keep "gasoline", and records without a vehicle are left alone.
const COPY_VEHICLE_ENERGY_TYPE = `
  UPDATE energy_records
  SET energy_type = (
    SELECT v.energy_type FROM vehicles v WHERE v.id = energy_records.vehicle_id
  )
  WHERE energy_type = 'gasoline'
  AND EXISTS (SELECT 1 FROM vehicles v WHERE v.id = energy_records.vehicle_id
  AND v.energy_type IN ('gasoline', 'electric'))`;

async function _migrateToV4(connection: SqlConnection): Promise<void> {
  if (await _tableExists(connection, 'fuel_records')) {
    await _ensureColumn(connection, 'fuel_records', 'is_light_on', 'INTEGER NOT NULL DEFAULT 0');
    await _ensureColumn(connection, 'fuel_records', 'fuel_type', 'TEXT');
    await _ensureColumn(connection, 'fuel_records', 'station_name', 'TEXT');
    await connection.exec('ALTER TABLE fuel_records RENAME TO energy_records');
  }
  await _renameColumnIfExists(connection, 'fuel_amount', 'quantity');
  await _renameColumnIfExists(connection, 'total_price', 'amount');
  await _renameColumnIfExists(connection, 'price_per_liter', 'unit_price');
  await _renameColumnIfExists(connection, 'is_full_tank', 'is_full');
  await _ensureColumn(
    connection,
    'energy_records',
    'energy_type',
    "TEXT NOT NULL DEFAULT 'gasoline'",
  );
  await _ensureColumn(connection, 'energy_records', 'charge_method', 'TEXT');
  await _ensureColumn(connection, 'vehicles', 'energy_type', "TEXT NOT NULL DEFAULT 'gasoline'");
  await connection.exec(CREATE_LEGACY_EXPENSES);
  await connection.exec(COPY_VEHICLE_ENERGY_TYPE);
}

async function _migrateToV5(connection: SqlConnection): Promise<void> {
  await _ensureColumn(connection, 'energy_records', 'discount', 'REAL NOT NULL DEFAULT 0');
}
