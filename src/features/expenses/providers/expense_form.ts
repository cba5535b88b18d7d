/**
 * The expense dialog's rules without the UI: reading and writing the maintenance items, the
 * chip selection with its category, field checks and the values a save writes. The mileage is
 * typed in the distance unit of the settings and stored in km.
 */
import type { Expense } from '../../../data/database/app_database';
import { AMOUNT_MAX, AMOUNT_MAX_MESSAGE } from '../../../data/database/tables';
import {
  parseDecimal,
  storedNumberText,
  type FieldFigure,
} from '../../../shared/utils/number_format';
import { distanceEntry, type DisplaySettings } from '../../settings';
import type { ExpenseInput, ExpenseKind } from './expenses_provider';

export const otherExpenseCategories: readonly string[] = Object.freeze([
  '保险',
  '停车费',
  '洗车',
  '过路费',
  '罚款',
  '维修',
  '年检',
  '其他',
]);

/** Category of a maintenance expense when no item gives one. */
const defaultMaintenanceCategory = '保养';

const ITEM_SEPARATOR = ',';

/** Stored items text → names (split at ",", trimmed, empty parts dropped, each name once). */
export function readItems(items: string | null | undefined): string[] {
  if (!items) return [];
  const names = items
    .split(ITEM_SEPARATOR)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return [...new Set(names)];
}

/** Selected names → stored items text, in selection order, no blanks. */
function joinItems(selected: readonly string[]): string {
  return selected.join(ITEM_SEPARATOR);
}

/**
 * Why a new own item name is refused, or null. A name with "," would be stored as it is but read
 * back from an expense as two items, so it is not accepted.
 */
export function customItemNameError(name: string): string | null {
  return name.includes(ITEM_SEPARATOR) ? '项目名称不能包含英文逗号“,”' : null;
}

/** The chosen maintenance items in selection order, and the category they give. */
export interface ItemSelection {
  readonly items: readonly string[];
  readonly category: string | null;
}

/** Tapping a chip: selecting appends, deselecting removes; the first name left is the category. */
export function toggleItem(selection: ItemSelection, name: string): ItemSelection {
  const items = selection.items.includes(name)
    ? selection.items.filter((item) => item !== name)
    : [...selection.items, name];
  return { items, category: items[0] ?? null };
}

/** A just-added own item (or a preset typed by name): selected and made the category. */
export function selectAsCategory(selection: ItemSelection, name: string): ItemSelection {
  const items = selection.items.includes(name) ? selection.items : [...selection.items, name];
  return { items, category: name };
}

/** A removed own item leaves the selection; a category it held passes to the first name left. */
export function dropItem(selection: ItemSelection, name: string): ItemSelection {
  const items = selection.items.filter((item) => item !== name);
  const category = selection.category === name ? (items[0] ?? null) : selection.category;
  return { items, category };
}

export function validateAmount(text: string): string | null {
  if (text.trim() === '') return '请输入金额';
  const amount = parseDecimal(text);
  if (amount === null) return '请输入有效数字';
  return amount > AMOUNT_MAX ? AMOUNT_MAX_MESSAGE : null;
}

/** Mileage may stay empty; something typed must be a number, so it is never dropped unseen. */
export function validateMileage(text: string): string | null {
  if (text.trim() === '') return null;
  return parseDecimal(text) === null ? '请输入有效数字' : null;
}

/** What the form holds when it is saved. */
export interface ExpenseFormValues {
  vehicleId: number;
  kind: ExpenseKind;
  date: Date;
  selection: ItemSelection;
  /** Chosen other-expense category. */
  otherCategory: string | null;
  amountText: string;
  /** In the distance unit of `units`. */
  mileageText: string;
  notesText: string;
  /** The units and currency the figures are typed in (those of the settings when it opened). */
  units: DisplaySettings;
  /** The stored mileage the field was filled with: left as it is, it is saved back exactly. */
  shownMileage: FieldFigure | null;
}

/** The message that stops a save after the field checks, or null. */
export function saveBlocker(
  values: Pick<ExpenseFormValues, 'kind' | 'selection' | 'otherCategory'>,
): string | null {
  if (values.kind === 'maintenance' && values.selection.items.length === 0)
    return '请至少选一个保养项目';
  if (values.kind === 'other' && !values.otherCategory) return '请选择费用类型';
  return null;
}

/** The values handed to `addExpense` / `updateExpense`. */
export function expenseInputOf(values: ExpenseFormValues): ExpenseInput {
  const maintenance = values.kind === 'maintenance';
  const notes = values.notesText.trim();
  return {
    vehicleId: values.vehicleId,
    date: values.date,
    kind: values.kind,
    category: maintenance
      ? (values.selection.category ?? defaultMaintenanceCategory)
      : (values.otherCategory ?? ''),
    items: maintenance ? joinItems(values.selection.items) : null,
    mileage: maintenance
      ? distanceEntry(values.units).read(values.mileageText, values.shownMileage)
      : null,
    amount: parseDecimal(values.amountText) ?? 0,
    notes: notes === '' ? null : notes,
  };
}

/** The form's starting values: empty for a new expense, the row's values when editing. */
export function initialFormValues(
  vehicleId: number,
  kind: ExpenseKind,
  expense: Expense | null | undefined,
  now: Date,
  units: DisplaySettings,
): ExpenseFormValues {
  if (!expense) {
    return {
      vehicleId,
      kind,
      date: now,
      selection: { items: [], category: null },
      otherCategory: null,
      amountText: '',
      mileageText: '',
      notesText: '',
      units,
      shownMileage: null,
    };
  }
  const shownMileage = expense.mileage == null ? null : distanceEntry(units).show(expense.mileage);
  return {
    vehicleId,
    kind,
    date: new Date(expense.date),
    selection: {
      items: kind === 'maintenance' ? readItems(expense.items) : [],
      category: expense.category,
    },
    otherCategory: kind === 'other' ? expense.category : null,
    amountText: storedNumberText(expense.amount),
    mileageText: shownMileage?.text ?? '',
    notesText: expense.notes ?? '',
    units,
    shownMileage,
  };
}
