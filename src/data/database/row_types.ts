/**
 * Rows and partial rows, derived from the definitions in `tables.ts`, and the integrity check a
 * partial row passes before a write. The descriptors that read rows and write partial rows are
 * in `table_descriptors.ts`.
 *
 * - Rows (`Vehicle`, `EnergyRecord`, `Expense`) are read-only values with the fields of their
 *   table in column order.
 * - Partial rows (`VehiclesCompanion`, ...) hold one slot per column: a slot is present when its
 *   key is given with anything but `undefined` (`null` writes NULL), absent otherwise.
 */
import type { SqlValue } from '../../platform/sql_types';
import {
  formatValue,
  toSqlValue,
  type Column,
  type ColumnDefs,
  type FieldsOf,
  type InsertSlots,
  type TableDefinition,
} from './table_definition';
import {
  Attachments,
  EnergyRecords,
  Expenses,
  OdometerReadings,
  Reminders,
  TripDistances,
  Vehicles,
} from './tables';

// ---------------------------------------------------------------------------------------------
// Rows

/** A row: its fields, read-only, in column order. */
type Row<F> = Readonly<F>;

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

interface CompanionMethods<F> {
  /** The present slots only (a key with `undefined` was dropped). */
  readonly slots: Readonly<Partial<F>>;
  isPresent(field: keyof F): boolean;
  /** Column name to bound value, one entry per present slot, in column order. */
  toColumns(): Map<string, SqlValue>;
  /** "VehiclesCompanion(id: Value.absent(), brand: Value(BYD), ...)". */
  toString(): string;
  /**
   * A row of the app's own copy of its store (a backup it wrote): its texts are written at
   * whatever length they were stored, since an old file opened at start may hold longer ones
   * than the columns' length checks take. Every other check still holds.
   */
  readonly keepsStoredTexts: boolean;
  /** The same slots, marked as such a row. */
  withStoredTexts(): Companion<F>;
}

export type Companion<F> = CompanionMethods<F>;

interface CompanionClass<C extends ColumnDefs> {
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
    keepsStoredTexts = false;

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

    withStoredTexts(): PartialRow {
      const copy = new PartialRow(this.slots as Partial<F>);
      copy.keepsStoredTexts = true;
      return copy;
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

const REASON_NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REASON_REQUIRED = "This value was required, but isn't present";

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

/** Why a slot fails the check, or null when it passes; the length is checked unless told not to. */
export function checkSlot(
  column: Column,
  value: unknown,
  isInserting: boolean,
  checkLength = true,
): string | null {
  if (value === undefined) {
    return isInserting && column.requiredOnInsert ? REASON_REQUIRED : null;
  }
  if (value === null) return column.nullable ? null : REASON_NOT_NULLABLE;
  const length = column.length;
  if (checkLength && length && typeof value === 'string') {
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
// The tables

export type VehicleFields = FieldsOf<typeof Vehicles.columnDefs>;
export type EnergyRecordFields = FieldsOf<typeof EnergyRecords.columnDefs>;
export type ExpenseFields = FieldsOf<typeof Expenses.columnDefs>;
export type ReminderFields = FieldsOf<typeof Reminders.columnDefs>;
export type OdometerReadingFields = FieldsOf<typeof OdometerReadings.columnDefs>;
export type TripDistanceFields = FieldsOf<typeof TripDistances.columnDefs>;
export type AttachmentFields = FieldsOf<typeof Attachments.columnDefs>;

export const Vehicle = defineRowClass('Vehicle', Vehicles);
export type Vehicle = Row<VehicleFields>;
export const EnergyRecord = defineRowClass('EnergyRecord', EnergyRecords);
export type EnergyRecord = Row<EnergyRecordFields>;
export const Expense = defineRowClass('Expense', Expenses);
export type Expense = Row<ExpenseFields>;
export const Reminder = defineRowClass('Reminder', Reminders);
export type Reminder = Row<ReminderFields>;
export const OdometerReading = defineRowClass('OdometerReading', OdometerReadings);
export type OdometerReading = Row<OdometerReadingFields>;
export const TripDistance = defineRowClass('TripDistance', TripDistances);
export type TripDistance = Row<TripDistanceFields>;
export const Attachment = defineRowClass('Attachment', Attachments);
export type Attachment = Row<AttachmentFields>;

export const VehiclesCompanion = defineCompanionClass('VehiclesCompanion', Vehicles);
export type VehiclesCompanion = Companion<VehicleFields>;
export const EnergyRecordsCompanion = defineCompanionClass('EnergyRecordsCompanion', EnergyRecords);
export type EnergyRecordsCompanion = Companion<EnergyRecordFields>;
export const ExpensesCompanion = defineCompanionClass('ExpensesCompanion', Expenses);
export type ExpensesCompanion = Companion<ExpenseFields>;
export const RemindersCompanion = defineCompanionClass('RemindersCompanion', Reminders);
export type RemindersCompanion = Companion<ReminderFields>;
export const OdometerReadingsCompanion = defineCompanionClass(
  'OdometerReadingsCompanion',
  OdometerReadings,
);
export type OdometerReadingsCompanion = Companion<OdometerReadingFields>;
export const TripDistancesCompanion = defineCompanionClass('TripDistancesCompanion', TripDistances);
export type TripDistancesCompanion = Companion<TripDistanceFields>;
export const AttachmentsCompanion = defineCompanionClass('AttachmentsCompanion', Attachments);
export type AttachmentsCompanion = Companion<AttachmentFields>;
