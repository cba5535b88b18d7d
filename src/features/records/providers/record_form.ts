/**
 * The arithmetic, validation and plausibility checks of the record dialog, apart from the UI so
 * they can be tested on their own. Texts are the field texts as typed, in the units chosen in the
 * settings; the checks and the plausibility warnings judge the values in stored units (km, L,
 * kWh), so showing other units never makes a warning appear or vanish.
 */
import { AMOUNT_MAX, AMOUNT_MAX_MESSAGE } from '../../../data/database/tables';
import type { FuelRecordModel } from '../../../data/models/fuel_record';
import { fmtDate, startOfLocalDay } from '../../../shared/utils/date_format';
import { farFromUsualPrice } from '../../../shared/utils/measures';
import {
  parseDecimal,
  storedNumberText,
  type FieldFigure,
} from '../../../shared/utils/number_format';
import {
  distanceEntry,
  distanceInUnit,
  quantityEntry,
  shownQuantity,
  shownUnitPrice,
  unitPriceEntry,
  type UnitSettings,
} from '../../settings';

const FUEL_GRADES: readonly string[] = ['92#', '95#', '98#', '0#', '-10#', '-20#', '-35#', '其他'];

/**
 * The date text of the dialog: "2024-03-07" of a local date. The dialog's own formatter by its
 * name, shared by its date field and the save, which checks the same text.
 */
export function _fmtDate(d: Date): string {
  return fmtDate(d.getTime());
}

// ---------------------------------------------------------------------------------------------
// Field texts

/** The texts of the dialog's typed fields. */
export interface RecordTexts {
  unitPrice: string;
  pumpAmount: string;
  quantity: string;
  discount: string;
  paid: string;
  odometer: string;
  station: string;
  notes: string;
}

export type RecordTextName = keyof RecordTexts;

/** The fields whose edit runs `_calculatePrice`. */
export const PRICE_FIELDS: ReadonlySet<RecordTextName> = new Set([
  'unitPrice',
  'pumpAmount',
  'discount',
]);

// ---------------------------------------------------------------------------------------------
// Figures in the chosen units

/** A stored figure a field was filled with, for a record of `energyType` (its unit follows it). */
interface ShownFigure extends FieldFigure {
  readonly energyType: string;
}

/**
 * The stored values the unit fields were filled with: while a text stays as it was filled, the
 * save writes the stored value back, so a figure shown in another unit never drifts.
 */
export interface ShownFigures {
  readonly unitPrice: ShownFigure | null;
  readonly quantity: ShownFigure | null;
  readonly odometer: FieldFigure | null;
}

export const NO_SHOWN_FIGURES: ShownFigures = { unitPrice: null, quantity: null, odometer: null };

/** A stored unit price (per L or kWh) as its field shows it, per the record's unit. */
export function shownUnitPriceFigure(
  perStored: number,
  energyType: string,
  units: UnitSettings,
): ShownFigure {
  return { ...unitPriceEntry(energyType, units).show(perStored), energyType };
}

/** The typed figures in stored units, null for a text that is no number. */
interface StoredFigures {
  quantity: number | null;
  unitPrice: number | null;
  odometer: number | null;
}

/** What the quantity, unit price and odometer fields hold, for a record of `energyType`. */
export function storedFigures(
  texts: Pick<RecordTexts, 'quantity' | 'unitPrice' | 'odometer'>,
  shown: ShownFigures,
  energyType: string,
  units: UnitSettings,
): StoredFigures {
  // A figure shown for the other energy (a hybrid's record switched) stands for nothing now.
  const same = (f: ShownFigure | null) => (f && f.energyType === energyType ? f : null);
  return {
    quantity: quantityEntry(energyType, units).read(texts.quantity, same(shown.quantity)),
    unitPrice: unitPriceEntry(energyType, units).read(texts.unitPrice, same(shown.unitPrice)),
    odometer: distanceEntry(units).read(texts.odometer, shown.odometer),
  };
}

/**
 * Empty when adding; the record's values when editing (pump amount = paid + discount), the
 * odometer, quantity and unit price in the chosen units.
 */
export function initialRecordFields(
  record: FuelRecordModel | null | undefined,
  units: UnitSettings,
): { texts: RecordTexts; shown: ShownFigures } {
  if (!record) {
    const texts = {
      unitPrice: '',
      pumpAmount: '',
      quantity: '',
      discount: '',
      paid: '',
      odometer: '',
      station: '',
      notes: '',
    };
    return { texts, shown: NO_SHOWN_FIGURES };
  }
  const energyType = record.energyType;
  const shown: ShownFigures = {
    unitPrice: shownUnitPriceFigure(record.pricePerLiter, energyType, units),
    quantity: { ...quantityEntry(energyType, units).show(record.fuelAmount), energyType },
    odometer: distanceEntry(units).show(record.odometer),
  };
  const texts = {
    unitPrice: shown.unitPrice!.text,
    pumpAmount: (record.totalPrice + record.discount).toFixed(2),
    quantity: shown.quantity!.text,
    discount: record.discount > 0 ? storedNumberText(record.discount) : '',
    paid: storedNumberText(record.totalPrice),
    odometer: shown.odometer!.text,
    station: record.stationName ?? '',
    notes: record.notes ?? '',
  };
  return { texts, shown };
}

// ---------------------------------------------------------------------------------------------
// Arithmetic

interface PriceTexts {
  unitPrice: string;
  pumpAmount: string;
  discount: string;
}

/**
 * What an edit of unit price, pump amount or discount writes: the quantity (pump amount ÷ unit
 * price) unless it was typed by hand, the paid amount (pump amount − discount, never below 0)
 * unless it was typed by hand. An absent key means "leave the field as it is". The dialog's
 * private step by its name, shared with the form state, which applies it on every edit.
 */
export function _calculatePrice(
  texts: PriceTexts,
  typedByHand: { quantity: boolean; paid: boolean },
): { quantity?: string; paid?: string } {
  const unitPrice = parseDecimal(texts.unitPrice);
  const pumpAmount = parseDecimal(texts.pumpAmount);
  const discount = parseDecimal(texts.discount) ?? 0;
  const out: { quantity?: string; paid?: string } = {};
  if (
    !typedByHand.quantity &&
    unitPrice !== null &&
    unitPrice > 0 &&
    pumpAmount !== null &&
    pumpAmount > 0
  ) {
    out.quantity = (pumpAmount / unitPrice).toFixed(2);
  }
  if (!typedByHand.paid && pumpAmount !== null) {
    const paid = pumpAmount - discount;
    out.paid = paid > 0 ? paid.toFixed(2) : '0.00';
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Validation (on save only)

export interface FormTexts extends PriceTexts {
  date: string;
  quantity: string;
  paid: string;
  odometer: string;
}

export type FieldName =
  | 'date'
  | 'unitPrice'
  | 'pumpAmount'
  | 'quantity'
  | 'discount'
  | 'paid'
  | 'odometer'
  | 'tripDistance';
export type FieldErrors = Partial<Record<FieldName, string>>;

function requiredNumber(text: string, emptyMessage: string): string | undefined {
  if (text.trim() === '') return emptyMessage;
  return parseDecimal(text) === null ? '请输入有效数字' : undefined;
}

/**
 * The field messages of a save. `stored` gives the quantity and unit price in stored units (the
 * typed texts read as they are when absent), which the discount's limit is judged by.
 */
export function validateRecordForm(
  t: FormTexts,
  electric: boolean,
  stored: Pick<StoredFigures, 'quantity' | 'unitPrice'> = {
    quantity: parseDecimal(t.quantity),
    unitPrice: parseDecimal(t.unitPrice),
  },
): FieldErrors {
  const errors: FieldErrors = {};
  const put = (field: FieldName, message: string | undefined) => {
    if (message) errors[field] = message;
  };
  put('date', t.date.trim() === '' ? '请选择日期' : undefined);
  put('unitPrice', requiredNumber(t.unitPrice, electric ? '请输入电价' : '请输入单价'));
  const pump = requiredNumber(t.pumpAmount, '请输入机显金额');
  put('pumpAmount', pump ?? positiveAmountError(parseDecimal(t.pumpAmount) ?? 0));
  put('quantity', requiredNumber(t.quantity, electric ? '请输入充电量' : '请输入加油量'));
  put('discount', discountError(t, stored));
  put('paid', requiredNumber(t.paid, '请输入总金额') ?? amountLimitError(parseDecimal(t.paid)));
  put('odometer', requiredNumber(t.odometer, '请输入里程数'));
  return errors;
}

function positiveAmountError(pump: number): string | undefined {
  if (pump <= 0) return '机显金额要大于 0';
  return amountLimitError(pump);
}

/** An amount beyond what anyone pays at a pump is a typing slip, never stored. */
function amountLimitError(amount: number | null): string | undefined {
  return amount !== null && amount > AMOUNT_MAX ? AMOUNT_MAX_MESSAGE : undefined;
}

/** Only a discount that reads as a number is checked; anything else counts as no discount. */
function discountError(
  t: FormTexts,
  stored: Pick<StoredFigures, 'quantity' | 'unitPrice'>,
): string | undefined {
  const discount = parseDecimal(t.discount);
  if (discount === null) return undefined;
  if (discount < 0) return '优惠不能是负数';
  const quantity = stored.quantity ?? 0;
  const unitPrice = stored.unitPrice ?? 0;
  const limit = quantity * unitPrice;
  if (quantity > 0 && unitPrice > 0 && discount > limit)
    return `优惠不能超过机显金额（${limit.toFixed(2)}）`;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Plausibility

const dayStart = (d: Date) => startOfLocalDay(d.getTime());

/**
 * Doubtful data the user is asked to confirm: a unit price that looks swapped with the quantity;
 * when adding after an earlier record, an odometer that did not grow or an earlier day; and a
 * unit price far from `usualPrice`, the median of the vehicle's newest prices of the record's
 * kind (below a third or above three times it: most often the other energy's price). The values
 * are in stored units and judged so; the texts tell them in the chosen units. The dialog's
 * private step by its name, shared with the save action, which asks about them.
 */
export function _collectWarnings(
  input: { date: Date; odometer: number; quantity: number; unitPrice: number; energyType: string },
  latest: Pick<FuelRecordModel, 'date' | 'odometer'> | null,
  units: UnitSettings,
  usualPrice: number | null = null,
): string[] {
  const warnings: string[] = [];
  const { date, odometer, quantity, unitPrice, energyType } = input;
  if (quantity > 0 && unitPrice > 3 * quantity) {
    const price = shownUnitPrice(unitPrice, energyType, units);
    const [shownQuantityValue] = shownQuantity(quantity, energyType, units);
    warnings.push(
      `单价 ${price.toFixed(2)} 比数量 ${shownQuantityValue.toFixed(2)} 还大，是不是把单价和数量填反了？`,
    );
  }
  if (latest) {
    if (odometer <= latest.odometer) {
      const shown = (km: number) => distanceInUnit(km, units).toFixed(0);
      warnings.push(
        `这条的里程 ${shown(odometer)} 比上一条 ${shown(latest.odometer)} 少或相等。两次加油/充电之间里程应该增加，是不是填错了？`,
      );
    }
    if (dayStart(date) < dayStart(latest.date)) {
      warnings.push(
        `这条的日期（${_fmtDate(date)}）比上一条（${_fmtDate(latest.date)}）早，确认吗？`,
      );
    }
  }
  if (usualPrice !== null && farFromUsualPrice(unitPrice, usualPrice)) {
    const shown = (perStored: number) => shownUnitPrice(perStored, energyType, units).toFixed(2);
    const kind = energyType === 'electric' ? '充电' : '加油';
    warnings.push(
      `单价 ${shown(unitPrice)} 与最近${kind}的单价 ${shown(usualPrice)} 相差很大，确定吗？`,
    );
  }
  return warnings;
}

/** The grade choices: the current grade first (when there is one), then the fixed grades, no repeats. */
export function fuelGradeChoices(current: string | null): string[] {
  return [...new Set([...(current ? [current] : []), ...FUEL_GRADES])];
}
