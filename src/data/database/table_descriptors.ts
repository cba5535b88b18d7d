/**
 * The table descriptors (`$VehiclesTable`, ...) and the SQL they generate: the CREATE statements
 * and, once per shape of partial row, the INSERT and UPDATE texts with their bound parameters.
 * A descriptor also checks a partial row before a write and reads result rows by column name.
 */
import type { SqlRow, SqlValue } from '../../platform/sql_types';
import {
  Attachment,
  checkSlot,
  EnergyRecord,
  Expense,
  InvalidDataError,
  OdometerReading,
  Reminder,
  TripDistance,
  Vehicle,
  type AttachmentsCompanion,
  type Companion,
  type EnergyRecordsCompanion,
  type ExpensesCompanion,
  type IntegrityFailure,
  type OdometerReadingsCompanion,
  type RemindersCompanion,
  type RowClass,
  type TripDistancesCompanion,
  type VehiclesCompanion,
} from './row_types';
import {
  formatValue,
  quoteIdentifier,
  toSqlValue,
  type Column,
  type ColumnDefs,
  type FieldsOf,
  type TableDefinition,
} from './table_definition';
import { readQuery, type QueryText } from './query';
import {
  Attachments,
  EnergyRecords,
  Expenses,
  OdometerReadings,
  Reminders,
  TripDistances,
  Vehicles,
  type TableName,
} from './tables';

// ---------------------------------------------------------------------------------------------
// Values in SQL

function sqlLiteral(column: Column, value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  return formatValue(column, value);
}

function readValue(column: Column, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) {
    if (column.nullable) return null;
    throw new Error(
      `Column "${column.tableName}"."${column.name}" is not nullable but the row holds no value for it`,
    );
  }
  switch (column.type) {
    case 'boolean':
      return typeof value === 'number' ? value !== 0 : Number(value) !== 0;
    case 'integer':
    case 'real':
      return typeof value === 'number' ? value : Number(value);
    case 'text':
      if (typeof value === 'string') return value;
      return value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
  }
}

// ---------------------------------------------------------------------------------------------
// Descriptors

/** A statement of one table with its parameters: what the session's `write` takes. */
export interface BoundStatement {
  readonly table: TableName;
  readonly sql: string;
  readonly params: SqlValue[];
}

/** The column definition of a CREATE TABLE statement. */
function columnDefinitionSql(column: Column): string {
  const sqlType = column.type === 'boolean' ? 'INTEGER' : column.type.toUpperCase();
  let sql = `${column.quoted} ${sqlType} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.defaultValue !== undefined)
    sql += ` DEFAULT ${sqlLiteral(column, column.defaultValue)}`;
  if (column.constraint) sql += ` ${column.constraint}`;
  return sql;
}

/**
 * SQL texts by shape (the set of present slots), shared by every descriptor of a table: each
 * transaction's database object has descriptors of its own, the engine caches by text.
 */
const sqlCaches = new WeakMap<
  TableDefinition,
  { insert: Map<number, string>; update: Map<number, string>; delete: Map<string, string> }
>();

function sqlCacheOf(definition: TableDefinition) {
  let cache = sqlCaches.get(definition);
  if (!cache) {
    cache = { insert: new Map(), update: new Map(), delete: new Map() };
    sqlCaches.set(definition, cache);
  }
  return cache;
}

class TableDescriptor<C extends ColumnDefs, R, P extends Companion<FieldsOf<C>>> {
  readonly attachedDatabase: object;
  readonly definition: TableDefinition<C, TableName>;
  readonly actualTableName: TableName;
  /** The table name in double quotes. */
  readonly quotedName: string;
  readonly columns: readonly Column[];
  readonly primaryKey: ReadonlySet<Column>;
  /** "CREATE TABLE IF NOT EXISTS ..." for a new file. */
  readonly createStatement: string;
  /** The quoted column names, in order, for SELECT lists. */
  readonly selectList: string;

  private readonly rowClass: RowClass<FieldsOf<C>>;
  private readonly bareKeys: readonly string[];
  private readonly prefixedKeys = new Map<string, readonly string[]>();
  private readonly insertSql: Map<number, string>;
  private readonly updateSql: Map<number, string>;
  private readonly deleteSql: Map<string, string>;
  private readonly idColumn: Column;

  constructor(
    attachedDatabase: object,
    definition: TableDefinition<C, TableName>,
    rowClass: RowClass<FieldsOf<C>>,
  ) {
    this.attachedDatabase = attachedDatabase;
    this.definition = definition;
    this.actualTableName = definition.name;
    this.quotedName = quoteIdentifier(definition.name);
    this.columns = definition.columns;
    // The "id" key, or the key a row of a table beside another takes from its row there.
    const id = definition.columns.find((c) => c.constraint?.startsWith('PRIMARY KEY'));
    if (!id) throw new Error(`Table ${definition.name} has no key column`);
    this.idColumn = id;
    this.primaryKey = new Set([id]);
    this.rowClass = rowClass;
    this.bareKeys = definition.columns.map((c) => c.name);
    this.createStatement =
      `CREATE TABLE IF NOT EXISTS ${this.quotedName} (` +
      definition.columns.map(columnDefinitionSql).join(', ') +
      ');';
    this.selectList = definition.columns.map((c) => c.quoted).join(', ');
    const cache = sqlCacheOf(definition);
    this.insertSql = cache.insert;
    this.updateSql = cache.update;
    this.deleteSql = cache.delete;
  }

  /** The failed slots of a partial row, under their field names, in column order. */
  validateIntegrity(companion: P, isInserting: boolean): IntegrityFailure[] {
    const slots = companion.slots as Record<string, unknown>;
    const failures: IntegrityFailure[] = [];
    for (const column of this.columns) {
      const reason = checkSlot(
        column,
        slots[column.field],
        isInserting,
        !companion.keepsStoredTexts,
      );
      if (reason !== null) failures.push({ field: column.field, reason });
    }
    return failures;
  }

  /** Throws `InvalidDataError` when the partial row fails the integrity check. */
  verify(companion: P, isInserting: boolean): void {
    const failures = this.validateIntegrity(companion, isInserting);
    if (failures.length > 0) throw new InvalidDataError(companion, failures);
  }

  /** Reads one result row; with a prefix each column is looked up as "{prefix}.{column}". */
  map(row: SqlRow, prefix?: string): R {
    const keys = prefix === undefined ? this.bareKeys : this.keysFor(prefix);
    const columns = this.columns;
    const values: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i]!;
      values[column.field] = readValue(column, row[keys[i]!]);
    }
    return new this.rowClass(values as FieldsOf<C>) as R;
  }

  mapAll(rows: readonly SqlRow[]): R[] {
    const out = new Array<R>(rows.length);
    for (let i = 0; i < rows.length; i++) out[i] = this.map(rows[i]!);
    return out;
  }

  /** A plain INSERT of the present slots (the id `id` when given); checked first. */
  insertStatement(companion: P, id?: number): BoundStatement {
    this.verify(companion, true);
    const { mask, params } = this.presentSlots(companion, id);
    let sql = this.insertSql.get(mask);
    if (sql === undefined) {
      const names = this.columns.filter((c) => mask & (1 << c.index)).map((c) => c.quoted);
      sql =
        names.length === 0
          ? `INSERT INTO ${this.quotedName} DEFAULT VALUES`
          : `INSERT INTO ${this.quotedName} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
      this.insertSql.set(mask, sql);
    }
    return { table: this.actualTableName, sql, params };
  }

  /** An UPDATE of the present slots of the row whose id is the partial row's id; checked first. */
  updateStatement(companion: P, id: number): BoundStatement {
    this.verify(companion, false);
    const { mask, params } = this.presentSlots(companion);
    let sql = this.updateSql.get(mask);
    if (sql === undefined) {
      const sets = this.columns.filter((c) => mask & (1 << c.index)).map((c) => `${c.quoted} = ?`);
      sql = `UPDATE ${this.quotedName} SET ${sets.join(', ')} WHERE ${this.idColumn.quoted} = ?`;
      this.updateSql.set(mask, sql);
    }
    params.push(id);
    return { table: this.actualTableName, sql, params };
  }

  /** A DELETE of the rows whose `field` equals `value`, or of every row without a field. */
  deleteStatement(field?: keyof C & string, value?: SqlValue): BoundStatement {
    const key = field ?? '';
    let sql = this.deleteSql.get(key);
    if (sql === undefined) {
      sql = `DELETE FROM ${this.quotedName}`;
      if (field !== undefined) sql += ` WHERE ${this.definition.byField[field].quoted} = ?`;
      this.deleteSql.set(key, sql);
    }
    return { table: this.actualTableName, sql, params: field === undefined ? [] : [value ?? null] };
  }

  /** A read of whole rows of this table: "SELECT {every column} FROM {table} {rest}". */
  rowsQuery(rest: string): QueryText {
    return readQuery(
      [this.actualTableName],
      `SELECT ${this.selectList} FROM ${this.quotedName} ${rest}`,
    );
  }

  /** A statement of this table written out by hand. */
  statement(sql: string, params: SqlValue[] = []): BoundStatement {
    return { table: this.actualTableName, sql, params };
  }

  private presentSlots(companion: P, id?: number): { mask: number; params: SqlValue[] } {
    const slots = companion.slots as Record<string, unknown>;
    const params: SqlValue[] = [];
    let mask = 0;
    for (const column of this.columns) {
      const value = id !== undefined && column === this.idColumn ? id : slots[column.field];
      if (value === undefined) continue;
      mask |= 1 << column.index;
      params.push(toSqlValue(column, value));
    }
    return { mask, params };
  }

  private keysFor(prefix: string): readonly string[] {
    let keys = this.prefixedKeys.get(prefix);
    if (!keys) {
      keys = this.bareKeys.map((name) => `${prefix}.${name}`);
      this.prefixedKeys.set(prefix, keys);
    }
    return keys;
  }
}

// ---------------------------------------------------------------------------------------------
// The three tables

export class $VehiclesTable extends TableDescriptor<
  typeof Vehicles.columnDefs,
  Vehicle,
  VehiclesCompanion
> {
  constructor(attachedDatabase: object) {
    super(attachedDatabase, Vehicles, Vehicle);
  }
}

export class $EnergyRecordsTable extends TableDescriptor<
  typeof EnergyRecords.columnDefs,
  EnergyRecord,
  EnergyRecordsCompanion
> {
  constructor(attachedDatabase: object) {
    super(attachedDatabase, EnergyRecords, EnergyRecord);
  }
}

export class $ExpensesTable extends TableDescriptor<
  typeof Expenses.columnDefs,
  Expense,
  ExpensesCompanion
> {
  constructor(attachedDatabase: object) {
    super(attachedDatabase, Expenses, Expense);
  }
}

export class $RemindersTable extends TableDescriptor<
  typeof Reminders.columnDefs,
  Reminder,
  RemindersCompanion
> {
  constructor(attachedDatabase: object) {
    super(attachedDatabase, Reminders, Reminder);
  }
}

export class $OdometerReadingsTable extends TableDescriptor<
  typeof OdometerReadings.columnDefs,
  OdometerReading,
  OdometerReadingsCompanion
> {
  constructor(attachedDatabase: object) {
    super(attachedDatabase, OdometerReadings, OdometerReading);
  }
}

export class $TripDistancesTable extends TableDescriptor<
  typeof TripDistances.columnDefs,
  TripDistance,
  TripDistancesCompanion
> {
  constructor(attachedDatabase: object) {
    super(attachedDatabase, TripDistances, TripDistance);
  }
}

export class $AttachmentsTable extends TableDescriptor<
  typeof Attachments.columnDefs,
  Attachment,
  AttachmentsCompanion
> {
  constructor(attachedDatabase: object) {
    super(attachedDatabase, Attachments, Attachment);
  }
}
