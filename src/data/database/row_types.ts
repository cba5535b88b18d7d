/**
 * Rows, partial rows and table descriptors, derived from the definitions in `tables.ts`.
 *
 * - Rows (`Vehicle`, `EnergyRecord`, `Expense`) are read-only values with the fields of their
 *   table in column order.
 * - Partial rows (`VehiclesCompanion`, ...) hold one slot per column: a slot is present when its
 *   key is given with anything but `undefined` (`null` writes NULL), absent otherwise.
 * - Descriptors (`$VehiclesTable`, ...) know the columns, check partial rows before a write,
 *   read result rows, and build the SQL texts once per shape.
 *
 * One file on purpose: the row, partial-row and descriptor classes are derived together from one
 * definition and share its private helpers.
 */
import type { SqlRow, SqlValue } from '../../platform/sql_types';
import {
  quoteIdentifier,
  type Column,
  type ColumnDefs,
  type FieldsOf,
  type InsertSlots,
  type TableDefinition,
} from './table_definition';
import { EnergyRecords, Expenses, Reminders, Vehicles } from './tables';

// ---------------------------------------------------------------------------------------------
// Values

/** A field's value in a text form: absent as "null", whole reals with one decimal ("40.0"). */
function formatValue(column: Column, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (column.type === 'real' && typeof value === 'number' && Number.isInteger(value)) {
    return `${value}.0`;
  }
  return String(value);
}

function sqlLiteral(column: Column, value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  return formatValue(column, value);
}

/** A field value as a bound parameter: booleans as 0/1, integer columns in whole numbers. */
function toSqlValue(column: Column, value: unknown): SqlValue {
  if (value === null) return null;
  switch (column.type) {
    case 'boolean':
      return value ? 1 : 0;
    case 'integer':
      // Times and ids are whole milliseconds / numbers, rounded towards minus infinity.
      return typeof value === 'number' && !Number.isInteger(value)
        ? Math.floor(value)
        : (value as SqlValue);
    default:
      return value as SqlValue;
  }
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
// Rows

/** A row: its fields, read-only, in column order. */
export type Row<F> = Readonly<F>;

export interface RowClass<F> {
  new (fields: F): Row<F>;
  readonly prototype: Row<F>;
}

function defineRowClass<C extends ColumnDefs>(
  typeName: string,
  table: TableDefinition<C>,
): RowClass<FieldsOf<C>> {
  type F = FieldsOf<C>;
  const columns = table.columns;
  const fields = columns.map((c) => c.field);

  class RowValue {
    constructor(values: F) {
      const self = this as unknown as Record<string, unknown>;
      const source = values as Record<string, unknown>;
      for (const field of fields) self[field] = source[field];
    }
  }
  Object.defineProperty(RowValue, 'name', { value: typeName });
  return RowValue as unknown as RowClass<F>;
}

// ---------------------------------------------------------------------------------------------
// Partial rows

export interface CompanionMethods<F> {
  /** The present slots only (a key with `undefined` was dropped). */
  readonly slots: Readonly<Partial<F>>;
  isPresent(field: keyof F): boolean;
  /** Column name to bound value, one entry per present slot, in column order. */
  toColumns(): Map<string, SqlValue>;
  /** "VehiclesCompanion(id: Value.absent(), brand: Value(BYD), ...)". */
  toString(): string;
}

export type Companion<F> = CompanionMethods<F>;

export interface CompanionClass<C extends ColumnDefs> {
  new (slots: Partial<FieldsOf<C>>): Companion<FieldsOf<C>>;
  readonly prototype: Companion<FieldsOf<C>>;
  /** The same constructor, typed so that the compiler asks for every required slot. */
  insert(slots: InsertSlots<C>): Companion<FieldsOf<C>>;
}

function defineCompanionClass<C extends ColumnDefs>(
  typeName: string,
  table: TableDefinition<C>,
): CompanionClass<C> {
  type F = FieldsOf<C>;
  const columns = table.columns;

  class PartialRow {
    readonly slots: Readonly<Partial<F>>;

    constructor(slots: Partial<F>) {
      const source = slots as Record<string, unknown>;
      const own: Record<string, unknown> = {};
      for (const c of columns) {
        const value = source[c.field];
        if (value !== undefined) own[c.field] = value;
      }
      this.slots = own as Partial<F>;
    }

    static insert(slots: InsertSlots<C>): PartialRow {
      return new PartialRow(slots as Partial<F>);
    }

    isPresent(field: keyof F): boolean {
      return (this.slots as Record<string, unknown>)[field as string] !== undefined;
    }

    toColumns(): Map<string, SqlValue> {
      const slots = this.slots as Record<string, unknown>;
      const map = new Map<string, SqlValue>();
      for (const c of columns) {
        const value = slots[c.field];
        if (value !== undefined) map.set(c.name, toSqlValue(c, value));
      }
      return map;
    }

    toString(): string {
      const slots = this.slots as Record<string, unknown>;
      const parts = columns.map((c) => {
        const value = slots[c.field];
        return `${c.field}: ${value === undefined ? 'Value.absent()' : `Value(${formatValue(c, value)})`}`;
      });
      return `${typeName}(${parts.join(', ')})`;
    }
  }
  Object.defineProperty(PartialRow, 'name', { value: typeName });
  return PartialRow as unknown as CompanionClass<C>;
}

// ---------------------------------------------------------------------------------------------
// Integrity check

export const REASON_NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REASON_REQUIRED = "This value was required, but isn't present";

export interface IntegrityFailure {
  /** Field name of the failed slot ("licensePlate"). */
  readonly field: string;
  readonly reason: string;
}

/** A partial row refused before any SQL ran; nothing was written. */
export class InvalidDataError extends Error {
  readonly failures: readonly IntegrityFailure[];

  constructor(companion: { toString(): string }, failures: readonly IntegrityFailure[]) {
    super(
      `Sorry, ${companion.toString()} cannot be used for that because: \n` +
        failures.map((f) => `• ${f.field}: ${f.reason}\n`).join(''),
    );
    this.name = 'InvalidDataError';
    this.failures = failures;
  }
}

function checkSlot(column: Column, value: unknown, isInserting: boolean): string | null {
  if (value === undefined) {
    return isInserting && column.requiredOnInsert ? REASON_REQUIRED : null;
  }
  if (value === null) return column.nullable ? null : REASON_NOT_NULLABLE;
  const length = column.length;
  if (length && typeof value === 'string') {
    if (length.min !== null && value.length < length.min) {
      return `Must at least be ${length.min} characters long.`;
    }
    if (length.max !== null && value.length > length.max) {
      return `Must at most be ${length.max} characters long.`;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Descriptors

export interface BoundStatement {
  readonly sql: string;
  readonly params: SqlValue[];
}

/** The column definition of a CREATE TABLE statement. */
export function columnDefinitionSql(column: Column): string {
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
  { insert: Map<number, string>; update: Map<number, string> }
>();

function sqlCacheOf(definition: TableDefinition) {
  let cache = sqlCaches.get(definition);
  if (!cache) {
    cache = { insert: new Map(), update: new Map() };
    sqlCaches.set(definition, cache);
  }
  return cache;
}

export class TableDescriptor<C extends ColumnDefs, R, P extends Companion<FieldsOf<C>>> {
  readonly attachedDatabase: object;
  readonly definition: TableDefinition<C>;
  readonly actualTableName: string;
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
  private readonly idColumn: Column;

  constructor(
    attachedDatabase: object,
    definition: TableDefinition<C>,
    rowClass: RowClass<FieldsOf<C>>,
  ) {
    this.attachedDatabase = attachedDatabase;
    this.definition = definition;
    this.actualTableName = definition.name;
    this.quotedName = quoteIdentifier(definition.name);
    this.columns = definition.columns;
    const id = definition.columns.find((c) => c.name === 'id');
    if (!id) throw new Error(`Table ${definition.name} has no id column`);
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
  }

  /** The failed slots of a partial row, under their field names, in column order. */
  validateIntegrity(companion: P, isInserting: boolean): IntegrityFailure[] {
    const slots = companion.slots as Record<string, unknown>;
    const failures: IntegrityFailure[] = [];
    for (const column of this.columns) {
      const reason = checkSlot(column, slots[column.field], isInserting);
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

  /** A plain INSERT of the present slots; checked first. */
  insertStatement(companion: P): BoundStatement {
    this.verify(companion, true);
    const { mask, params } = this.presentSlots(companion);
    let sql = this.insertSql.get(mask);
    if (sql === undefined) {
      const names = this.columns.filter((c) => mask & (1 << c.index)).map((c) => c.quoted);
      sql =
        names.length === 0
          ? `INSERT INTO ${this.quotedName} DEFAULT VALUES`
          : `INSERT INTO ${this.quotedName} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
      this.insertSql.set(mask, sql);
    }
    return { sql, params };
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
    return { sql, params };
  }

  private presentSlots(companion: P): { mask: number; params: SqlValue[] } {
    const slots = companion.slots as Record<string, unknown>;
    const params: SqlValue[] = [];
    let mask = 0;
    for (const column of this.columns) {
      const value = slots[column.field];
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
// The tables

export type VehicleFields = FieldsOf<typeof Vehicles.columnDefs>;
export type EnergyRecordFields = FieldsOf<typeof EnergyRecords.columnDefs>;
export type ExpenseFields = FieldsOf<typeof Expenses.columnDefs>;
export type ReminderFields = FieldsOf<typeof Reminders.columnDefs>;

export const Vehicle = defineRowClass('Vehicle', Vehicles);
export type Vehicle = Row<VehicleFields>;
export const EnergyRecord = defineRowClass('EnergyRecord', EnergyRecords);
export type EnergyRecord = Row<EnergyRecordFields>;
export const Expense = defineRowClass('Expense', Expenses);
export type Expense = Row<ExpenseFields>;
export const Reminder = defineRowClass('Reminder', Reminders);
export type Reminder = Row<ReminderFields>;

export const VehiclesCompanion = defineCompanionClass('VehiclesCompanion', Vehicles);
export type VehiclesCompanion = Companion<VehicleFields>;
export const EnergyRecordsCompanion = defineCompanionClass('EnergyRecordsCompanion', EnergyRecords);
export type EnergyRecordsCompanion = Companion<EnergyRecordFields>;
export const ExpensesCompanion = defineCompanionClass('ExpensesCompanion', Expenses);
export type ExpensesCompanion = Companion<ExpenseFields>;
export const RemindersCompanion = defineCompanionClass('RemindersCompanion', Reminders);
export type RemindersCompanion = Companion<ReminderFields>;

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
