/**
 * The small vocabulary `tables.ts` declares the schema with. A definition is plain data; the
 * rows and partial rows of `row_types.ts` and the descriptors of `table_descriptors.ts` are derived
 * from it once; the field values' SQL and text forms are at the end of this file.
 */

import type { SqlValue } from '../../platform/sql_types';

/** How a column's values are typed in the rows (booleans are stored as INTEGER 0/1). */
type ColumnType = 'integer' | 'real' | 'text' | 'boolean';

export interface LengthCheck {
  readonly min: number | null;
  readonly max: number | null;
}

/**
 * One column. `T` is the field's type in a row (with `null` for a nullable column); `Required`
 * tells whether an insert must give it (no default, not nullable, not the key).
 */
interface ColumnDef<T = unknown, Required extends boolean = boolean> {
  /** SQL name ("license_plate"). */
  readonly name: string;
  readonly type: ColumnType;
  readonly nullable: boolean;
  /** The default as the field's value (false, 'gasoline', 0), or undefined for none. */
  readonly defaultValue: T | undefined;
  /** Text written after the type, nullability and default ("PRIMARY KEY AUTOINCREMENT"). */
  readonly constraint: string | null;
  readonly length: LengthCheck | null;
  readonly requiredOnInsert: Required;
  /** Type carriers only; never set. */
  readonly __value?: T;
}

/** A column placed in its table: knows the table and the field it fills. */
export interface Column<T = unknown, Required extends boolean = boolean> extends ColumnDef<
  T,
  Required
> {
  readonly tableName: string;
  /** Field name in rows, partial rows and JSON ("licensePlate"). */
  readonly field: string;
  /** Position in the table's column order. */
  readonly index: number;
  /** The SQL name in double quotes. */
  readonly quoted: string;
}

export type ColumnDefs = Record<string, ColumnDef>;

export interface TableDefinition<C extends ColumnDefs = ColumnDefs, N extends string = string> {
  /** SQL name ("energy_records"). */
  readonly name: N;
  readonly columnDefs: C;
  /** The columns in table order. */
  readonly columns: readonly Column[];
  readonly byField: { readonly [K in keyof C]: Column<ValueOf<C[K]>> };
}

type ValueOf<S> = S extends ColumnDef<infer T, boolean> ? T : never;

/** A row's fields: every column, typed. */
export type FieldsOf<C extends ColumnDefs> = { [K in keyof C]: ValueOf<C[K]> };

type RequiredKeys<C extends ColumnDefs> = {
  [K in keyof C]: C[K] extends ColumnDef<unknown, true> ? K : never;
}[keyof C];

/** The slots an insert must give, with every other slot optional. */
export type InsertSlots<C extends ColumnDefs> = {
  [K in RequiredKeys<C>]: ValueOf<C[K]>;
} & { [K in Exclude<keyof C, RequiredKeys<C>>]?: ValueOf<C[K]> };

function columnDef<T, R extends boolean>(
  name: string,
  type: ColumnType,
  options: {
    nullable?: boolean;
    defaultValue?: T;
    constraint?: string;
    length?: LengthCheck;
    required: R;
  },
): ColumnDef<T, R> {
  return {
    name,
    type,
    nullable: options.nullable ?? false,
    defaultValue: options.defaultValue,
    constraint: options.constraint ?? null,
    length: options.length ?? null,
    requiredOnInsert: options.required,
  };
}

/** Length check of `min` to `max` UTF-16 code units (either bound may be left open). */
export function lengthBetween(min: number | null, max: number | null): LengthCheck {
  return { min, max };
}

interface TextOptions {
  length?: LengthCheck;
}

export const col = {
  /** The "id" key: assigned by SQLite when an insert leaves it absent. */
  id(): ColumnDef<number, false> {
    return columnDef<number, false>('id', 'integer', {
      constraint: 'PRIMARY KEY AUTOINCREMENT',
      required: false,
    });
  },
  /**
   * A table's key given by the insert: the id of the row of another table this row belongs to
   * (one row per such row), never assigned by SQLite.
   */
  key(name: string, options: { references: string }): ColumnDef<number, true> {
    return columnDef<number, true>(name, 'integer', {
      constraint: `PRIMARY KEY REFERENCES ${options.references}`,
      required: true,
    });
  },
  integer(name: string, options: { references?: string } = {}): ColumnDef<number, true> {
    return columnDef<number, true>(name, 'integer', {
      constraint: options.references ? `REFERENCES ${options.references}` : undefined,
      required: true,
    });
  },
  nullableInteger(name: string): ColumnDef<number | null, false> {
    return columnDef<number | null, false>(name, 'integer', { nullable: true, required: false });
  },
  real(name: string): ColumnDef<number, true> {
    return columnDef<number, true>(name, 'real', { required: true });
  },
  realWithDefault(name: string, defaultValue: number): ColumnDef<number, false> {
    return columnDef<number, false>(name, 'real', { defaultValue, required: false });
  },
  nullableReal(name: string): ColumnDef<number | null, false> {
    return columnDef<number | null, false>(name, 'real', { nullable: true, required: false });
  },
  text(name: string, options: TextOptions = {}): ColumnDef<string, true> {
    return columnDef<string, true>(name, 'text', { length: options.length, required: true });
  },
  textWithDefault(name: string, defaultValue: string): ColumnDef<string, false> {
    return columnDef<string, false>(name, 'text', { defaultValue, required: false });
  },
  nullableText(name: string, options: TextOptions = {}): ColumnDef<string | null, false> {
    return columnDef<string | null, false>(name, 'text', {
      nullable: true,
      length: options.length,
      required: false,
    });
  },
  /** Stored as INTEGER 0/1 with a CHECK that allows only those two values. */
  boolean(name: string, defaultValue: boolean): ColumnDef<boolean, false> {
    return columnDef<boolean, false>(name, 'boolean', {
      defaultValue,
      constraint: `CHECK ("${name}" IN (0, 1))`,
      required: false,
    });
  },
};

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Binds the column definitions (keyed by field name, in column order) to a table. */
export function defineTable<N extends string, C extends ColumnDefs>(
  name: N,
  defs: C,
): TableDefinition<C, N> {
  const columns: Column[] = Object.entries(defs).map(([field, s], index) => ({
    ...s,
    tableName: name,
    field,
    index,
    quoted: quoteIdentifier(s.name),
  }));
  const byField = Object.fromEntries(columns.map((c) => [c.field, c])) as TableDefinition<
    C,
    N
  >['byField'];
  return { name, columnDefs: defs, columns, byField };
}

// ---------------------------------------------------------------------------------------------
// Field values

/** A field's value in a text form: absent as "null", whole reals with one decimal ("40.0"). */
export function formatValue(column: Column, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (column.type === 'real' && typeof value === 'number' && Number.isInteger(value)) {
    return `${value}.0`;
  }
  return String(value);
}

/** A field value as a bound parameter: booleans as 0/1, integer columns in whole numbers. */
export function toSqlValue(column: Column, value: unknown): SqlValue {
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
