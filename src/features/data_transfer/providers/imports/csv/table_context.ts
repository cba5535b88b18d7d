/**
 * What planning the rows of a table with assigned columns needs beside the rows: how the file
 * writes its numbers, the odometers its trip distances add up to, the vehicles its rows name, the
 * full/partial answers, and the collectors of what the preview says (texts cut, currencies).
 * The app's own CSV (`own`) comes back exactly as it went out: its texts lose only the formula
 * guard the export put before them.
 */
import type { PlannedVehicle } from '../import_plan';
import type { CsvRow } from './csv_text';
import { currencyOfAmount, currencyOfName, CurrenciesSeen } from './currency';
import {
  decimalMarkOf,
  DECIMAL_SAMPLE_ROWS,
  parseCsvDate,
  parseCsvNumber,
  type DecimalMark,
} from './csv_values';
import { FullFlags } from './fill_row';
import type { GenericField, GenericMapping } from './generic_fields';
import type { GenericTable } from './generic_table';
import type { GenericUnits } from './table_guess';
import type { PlanOptions } from './plan_rows';
import { RowVehicles, vehicleCellsOf, type TableTarget } from './row_vehicles';
import { TextCuts, type LineField } from './text_cuts';

/** A formula guard ("'" before "=", "+", "-", "@" or "'") that the app's own export put there. */
const unguardedText = (text: string) => (/^'[=+\-@']/.test(text) ? text.slice(1) : text);

const FIGURE_FIELDS = [
  'odometer',
  'distance',
  'quantity',
  'amount',
  'unitPrice',
  'discount',
] as const;

export class TableContext {
  readonly decimal: DecimalMark | null;
  readonly cuts = new TextCuts();
  readonly currencies = new CurrenciesSeen();
  readonly flags: FullFlags;
  readonly vehicles: RowVehicles;
  /** The odometer of each row from the trip distances; null when the file has odometers. */
  readonly odometers: string[] | null;

  constructor(
    readonly table: GenericTable,
    readonly mapping: GenericMapping,
    readonly units: GenericUnits,
    target: TableTarget | null,
    readonly options: PlanOptions,
    readonly own: boolean,
  ) {
    // The file's own decimal mark, as the first rows of its figure columns show it ("106,421"
    // beside "7.89").
    const columns = FIGURE_FIELDS.map((f) => mapping[f]).filter((c) => c !== null);
    const figures: string[] = [];
    for (const row of table.rows.slice(0, DECIMAL_SAMPLE_ROWS)) {
      for (const c of columns) figures.push(row.cells[c] ?? '');
    }
    this.decimal = decimalMarkOf(figures);
    this.flags = new FullFlags(mapping.isFull === null, units.fullValues);
    this.vehicles = new RowVehicles(options, this.cuts, target);
    this.odometers =
      mapping.odometer === null && mapping.distance !== null ? this.tripOdometers() : null;
  }

  /** A cell of the row by its field, blanks around it dropped; "" when the field has no column. */
  cell(row: CsvRow, field: GenericField): string {
    const column = this.mapping[field];
    return column === null ? '' : (row.cells[column] ?? '').trim();
  }

  /** The date cell, with the time cell after it when the time has a column of its own. */
  dateCell(row: CsvRow): string {
    const date = this.cell(row, 'date');
    const time = this.cell(row, 'time');
    return time === '' || /\d:\d/.test(date) ? date : `${date} ${time}`;
  }

  /** A one-line text as stored, cut to its column; the own CSV's exactly as it went out. */
  line(row: CsvRow, field: GenericField, as: LineField): string | null {
    const column = this.mapping[field];
    const cell = column === null ? '' : (row.cells[column] ?? '');
    return this.own ? this.cuts.exactLine(as, unguardedText(cell)) : this.cuts.line(as, cell);
  }

  /** The notes of the row: the own CSV's exactly, another file's trimmed and made showable. */
  notes(row: CsvRow): string | null {
    const column = this.mapping.notes;
    const cell = column === null ? '' : (row.cells[column] ?? '');
    if (this.own) return cell === '' ? null : unguardedText(cell);
    const text = cell.trim();
    return this.cuts.lines('notes', text === '' ? null : text);
  }

  vehicleOf(row: CsvRow): PlannedVehicle {
    return this.vehicles.of(vehicleCellsOf(row, this.mapping, this.own ? unguardedText : trim));
  }

  /** Notes the currency the row's amounts are in, by its currency column or their signs. */
  noteCurrency(row: CsvRow): void {
    const named = this.cell(row, 'currency');
    if (named !== '') this.currencies.add(currencyOfName(named));
    const amount = this.cell(row, 'amount');
    if (amount !== '') this.currencies.add(currencyOfAmount(amount));
    const price = this.cell(row, 'unitPrice');
    if (price !== '') this.currencies.add(currencyOfAmount(price));
  }

  /**
   * The starting reading plus every distance up to and including the row's, in date order. A row
   * whose date or distance does not read keeps its distance cell (and is left out with that
   * reason).
   */
  private tripOdometers(): string[] {
    const { rows } = this.table;
    const read = rows.map((row, index) => ({
      index,
      date: parseCsvDate(this.dateCell(row), this.units.dateOrder),
      trip: parseCsvNumber(this.cell(row, 'distance'), this.decimal),
    }));
    const odometers = rows.map((row) => this.cell(row, 'distance'));
    let sum = this.units.startOdometer ?? 0;
    for (const r of read
      .filter((r) => r.date !== null && r.trip !== null)
      .sort((a, b) => a.date! - b.date! || a.index - b.index)) {
      sum += r.trip!;
      // Written back in the file's own way, so that it reads as the other figures do.
      odometers[r.index] = this.decimal === ',' ? String(sum).replace('.', ',') : String(sum);
    }
    return odometers;
  }
}

const trim = (cell: string) => cell.trim();
