/**
 * The arithmetic, validation and plausibility checks of the record dialog, apart from the UI so
 * they can be tested on their own. Texts are the field texts as typed.
 */
import { AMOUNT_MAX, AMOUNT_MAX_MESSAGE } from '../../../data/database/tables';
import type { FuelRecordModel } from '../../../data/models/fuel_record';
import { fmtDate, startOfLocalDay } from '../../../shared/utils/date_format';
import { parseDecimal, storedNumberText } from '../../../shared/utils/number_format';

const FUEL_GRADES: readonly string[] = ['92#', '95#', '98#', '0#', '-10#', '-20#', '-35#', '其他'];

export const CHARGE_METHODS: readonly { value: string; label: string }[] = [
  { value: 'fast', label: '快充' },
  { value: 'slow', label: '慢充' },
  { value: 'home', label: '家充' },
];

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

/** Empty when adding; the record's values when editing (pump amount = paid + discount). */
export function initialRecordTexts(record: FuelRecordModel | null | undefined): RecordTexts {
  if (!record) {
    return {
      unitPrice: '',
      pumpAmount: '',
      quantity: '',
      discount: '',
      paid: '',
      odometer: '',
      station: '',
      notes: '',
    };
  }
  return {
    unitPrice: storedNumberText(record.pricePerLiter),
    pumpAmount: (record.totalPrice + record.discount).toFixed(2),
    quantity: storedNumberText(record.fuelAmount),
    discount: record.discount > 0 ? storedNumberText(record.discount) : '',
    paid: storedNumberText(record.totalPrice),
    odometer: storedNumberText(record.odometer),
    station: record.stationName ?? '',
    notes: record.notes ?? '',
  };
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
  'date' | 'unitPrice' | 'pumpAmount' | 'quantity' | 'discount' | 'paid' | 'odometer';
export type FieldErrors = Partial<Record<FieldName, string>>;

function requiredNumber(text: string, emptyMessage: string): string | undefined {
  if (text.trim() === '') return emptyMessage;
  return parseDecimal(text) === null ? '请输入有效数字' : undefined;
}

export function validateRecordForm(t: FormTexts, electric: boolean): FieldErrors {
  const errors: FieldErrors = {};
  const put = (field: FieldName, message: string | undefined) => {
    if (message) errors[field] = message;
  };
  put('date', t.date.trim() === '' ? '请选择日期' : undefined);
  put('unitPrice', requiredNumber(t.unitPrice, electric ? '请输入电价' : '请输入单价'));
  const pump = requiredNumber(t.pumpAmount, '请输入机显金额');
  put('pumpAmount', pump ?? positiveAmountError(parseDecimal(t.pumpAmount) ?? 0));
  put('quantity', requiredNumber(t.quantity, electric ? '请输入充电量' : '请输入加油量'));
  put('discount', discountError(t));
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
function discountError(t: FormTexts): string | undefined {
  const discount = parseDecimal(t.discount);
  if (discount === null) return undefined;
  if (discount < 0) return '优惠不能是负数';
  const quantity = parseDecimal(t.quantity) ?? 0;
  const unitPrice = parseDecimal(t.unitPrice) ?? 0;
  const limit = quantity * unitPrice;
  if (quantity > 0 && unitPrice > 0 && discount > limit)
    return `优惠不能超过机显金额（${limit.toFixed(2)}）`;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Plausibility

const dayStart = (d: Date) => startOfLocalDay(d.getTime());

/**
 * Doubtful data the user is asked to confirm: a unit price that looks swapped with the quantity,
 * and, when adding after an earlier record, an odometer that did not grow or an earlier day. The
 * dialog's private step by its name, shared with the save action, which asks about them.
 */
export function _collectWarnings(
  input: { date: Date; odometer: number; quantity: number; unitPrice: number },
  latest: Pick<FuelRecordModel, 'date' | 'odometer'> | null,
): string[] {
  const warnings: string[] = [];
  const { date, odometer, quantity, unitPrice } = input;
  if (quantity > 0 && unitPrice > 3 * quantity) {
    warnings.push(
      `单价 ${unitPrice.toFixed(2)} 比数量 ${quantity.toFixed(2)} 还大，是不是把单价和数量填反了？`,
    );
  }
  if (latest) {
    if (odometer <= latest.odometer) {
      warnings.push(
        `这条的里程 ${odometer.toFixed(0)} 比上一条 ${latest.odometer.toFixed(0)} 少或相等。两次加油/充电之间里程应该增加，是不是填错了？`,
      );
    }
    if (dayStart(date) < dayStart(latest.date)) {
      warnings.push(
        `这条的日期（${_fmtDate(date)}）比上一条（${_fmtDate(latest.date)}）早，确认吗？`,
      );
    }
  }
  return warnings;
}

/** The grade choices: the current grade first (when there is one), then the fixed grades, no repeats. */
export function fuelGradeChoices(current: string | null): string[] {
  return [...new Set([...(current ? [current] : []), ...FUEL_GRADES])];
}
