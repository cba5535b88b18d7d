/**
 * One fill of another app's CSV, from its cells to the record as stored: the cells read, the
 * units converted, the price arithmetic, the rounding, and the last check that what comes out can
 * be stored. Every reader of fills goes through here, so they refuse the same lines for the same
 * reasons.
 */
import type { PlannedEnergyRecord } from '../import_plan';
import {
  flagValueKey,
  parseCsvDate,
  parseCsvNumber,
  parseFullFlag,
  roundTo,
  type DateOrder,
  type DecimalMark,
} from './csv_values';
import { cellReason } from './plan_rows';

/** Stored figures keep the file's own precision up to this many decimals. */
export const FIGURE_DECIMALS = 3;

/** The text cells of one fill; an empty text: not in the file or left empty. */
interface FillCells {
  date: string;
  odometer: string;
  quantity: string;
  /** The paid amount. */
  amount: string;
  unitPrice: string;
}

export interface FillReading {
  dateOrder: DateOrder | null;
  /** The file's decimal mark, when it shows one. */
  decimal?: DecimalMark | null;
  /** Km per unit of the file's distances, litres (or kWh) per unit of its volumes. */
  km: number;
  litres: number;
}

/** What a fill's cells give, before the fields only some readers have (station, notes, …). */
type FillFigures = Pick<
  PlannedEnergyRecord,
  'date' | 'odometer' | 'quantity' | 'amount' | 'unitPrice' | 'isFull'
>;

/**
 * The figures of one fill, or the reason the line is left out. Whether the tank was filled is the
 * caller's reading of its flag column, which never refuses a row.
 */
export function readFill(
  cells: FillCells,
  reading: FillReading,
  isFull: boolean,
): FillFigures | string {
  const date = parseCsvDate(cells.date, reading.dateOrder);
  const mark = reading.decimal ?? null;
  const odo = parseCsvNumber(cells.odometer, mark);
  const qty = parseCsvNumber(cells.quantity, mark);
  const paid = cells.amount === '' ? null : parseCsvNumber(cells.amount, mark);
  const perUnit = cells.unitPrice === '' ? null : parseCsvNumber(cells.unitPrice, mark);
  const reason =
    (date === null && cellReason('日期', cells.date)) ||
    (odo === null && cellReason('里程', cells.odometer)) ||
    (qty === null && cellReason('油量', cells.quantity)) ||
    (cells.amount !== '' && paid === null && cellReason('金额', cells.amount)) ||
    (cells.unitPrice !== '' && perUnit === null && cellReason('单价', cells.unitPrice));
  if (reason) return reason;
  return storableFill({
    date: date!,
    odometer: odo! * reading.km,
    quantity: qty! * reading.litres,
    paid,
    perUnit: perUnit === null ? null : perUnit / reading.litres,
    isFull,
  });
}

/**
 * The figures rounded as stored, and refused when they cannot be: a quantity that is not above 0
 * once rounded, a unit price or an odometer that is not a finite number. Without a paid amount it
 * is quantity × unit price; without a unit price, amount ÷ quantity.
 */
function storableFill(raw: {
  date: number;
  odometer: number;
  /** In litres or kWh. */
  quantity: number;
  paid: number | null;
  /** Per litre or kWh. */
  perUnit: number | null;
  isFull: boolean;
}): FillFigures | string {
  if (!(raw.quantity > 0)) return '油量必须大于 0';
  const quantity = roundTo(raw.quantity, FIGURE_DECIMALS);
  if (!(quantity > 0)) return '油量不足 0.001，保存后会是 0';
  const odometer = roundTo(raw.odometer, FIGURE_DECIMALS);
  if (!Number.isFinite(odometer)) return '里程不是有效数字';
  if (odometer < 0) return '里程不能是负数';
  const amount = roundTo(raw.paid ?? (raw.perUnit ?? 0) * quantity, FIGURE_DECIMALS);
  if (!Number.isFinite(amount)) return '金额不是有效数字';
  if (amount < 0) return '金额不能是负数';
  const unitPrice = roundTo(
    raw.perUnit !== null && raw.perUnit > 0 ? raw.perUnit : amount / quantity,
    FIGURE_DECIMALS,
  );
  if (!Number.isFinite(unitPrice)) return '单价无法计算';
  return { date: raw.date, odometer, quantity, amount, unitPrice, isFull: raw.isFull };
}

/** The note of a fill after which the other app says a fill was not logged. */
export const MISSED_NOTE = '此前漏记一次加油';

export const missedNotice = (count: number) =>
  `${count} 条记录之前漏记了加油（原应用标为 Missed），已在备注中注明；这些区间的油耗会偏低`;

/**
 * Whether each fill filled the tank, from its full/partial cell: the person's answer for the value
 * first, then what its words say. A cell that says neither never refuses the row: it counts as
 * full, and the preview says which values were read so.
 */
export class FullFlags {
  private readonly unknown = new Map<string, number>();
  /** What each cell text read as: a column holds a handful of values, read once each. */
  private readonly readAs = new Map<string, boolean | null>();

  constructor(
    /** The column says "partial": yes means not full. */
    private readonly inverted: boolean,
    private readonly answers: Readonly<Record<string, boolean>> = {},
  ) {}

  /** Full unless the cell says otherwise; no cell (no such column) is full. */
  read(cell: string | null): boolean {
    if (cell === null) return true;
    let says = this.readAs.get(cell);
    if (says === undefined) {
      const key = flagValueKey(cell);
      says = Object.hasOwn(this.answers, key)
        ? this.answers[key]!
        : parseFullFlag(cell, this.inverted);
      this.readAs.set(cell, says);
    }
    if (says !== null) return says;
    this.unknown.set(cell.trim(), (this.unknown.get(cell.trim()) ?? 0) + 1);
    return true;
  }

  notice(): string | null {
    if (this.unknown.size === 0) return null;
    const count = [...this.unknown.values()].reduce((a, b) => a + b, 0);
    const values = [...this.unknown.keys()].map((v) => `“${v}”`).join('、');
    return `${count} 条记录的“是否加满”无法识别（${values}），按加满计`;
  }
}
