/**
 * Texts of another app's file made to fit the tables, and said so: a text longer than its column
 * holds is cut to the column's length, control characters (which no field of the app can show)
 * are taken out. The row is still imported; the preview counts, per field, the rows whose text
 * was changed ("3 条记录的油品超过 10 个字符，已截断", "2 条记录的站点含有控制字符，已删除").
 */
import {
  EnergyRecords,
  Expenses,
  maxLengthOf,
  Vehicles,
} from '../../../../../data/database/tables';
import { clipText } from './csv_values';

/**
 * The texts a change is counted for: the words the preview names them by, and the most the column
 * holds (from the tables' own length checks; none for notes).
 */
const FIELDS = {
  fuelType: ['条记录', '油品', maxLengthOf(EnergyRecords.byField.fuelType)],
  chargeMethod: ['条记录', '充电方式', maxLengthOf(EnergyRecords.byField.chargeMethod)],
  stationName: ['条记录', '站点', maxLengthOf(EnergyRecords.byField.stationName)],
  notes: ['条记录', '备注', undefined],
  brand: ['辆车', '品牌', maxLengthOf(Vehicles.byField.brand)],
  model: ['辆车', '型号', maxLengthOf(Vehicles.byField.model)],
  licensePlate: ['辆车', '车牌', maxLengthOf(Vehicles.byField.licensePlate)],
  vehicleNotes: ['辆车', '备注', undefined],
  category: ['笔支出', '类别', maxLengthOf(Expenses.byField.category)],
  expenseNotes: ['笔支出', '备注', undefined],
} as const;

type CutField = keyof typeof FIELDS;
/** The one-line texts, each with a length its column holds. */
export type LineField =
  'fuelType' | 'chargeMethod' | 'stationName' | 'brand' | 'model' | 'licensePlate' | 'category';

/** The most a one-line field holds. */
const maxOf = (field: LineField): number => FIELDS[field][2] ?? Infinity;

// Control characters (C0, DEL, C1); tab, line feed and carriage return are the only ones notes keep.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const HARD_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
const LINE_CONTROL = /[\t\n\r]+/g;

/** A one-line text as stored, and what was done to it on the way. */
interface Line {
  text: string | null;
  cut: boolean;
  cleaned: boolean;
}

export class TextCuts {
  private readonly cut = new Map<CutField, number>();
  private readonly cleaned = new Map<CutField, number>();
  /** Texts already made to fit, per field: a column repeats its few stations many times. */
  private readonly fitted = new Map<LineField, Map<string, Line>>();

  private count(map: Map<CutField, number>, field: CutField) {
    map.set(field, (map.get(field) ?? 0) + 1);
  }

  /**
   * A one-line text as stored: blanks around it dropped, control characters taken out (a tab or
   * a line break becomes a blank), cut to what the column holds; null when nothing is left.
   */
  line(field: LineField, cell: string | undefined): string | null {
    const raw = cell ?? '';
    if (raw === '') return null;
    let seen = this.fitted.get(field);
    if (!seen) this.fitted.set(field, (seen = new Map()));
    let line = seen.get(raw);
    if (!line) {
      line = lineOf(raw, maxOf(field));
      seen.set(raw, line);
    }
    if (line.cleaned) this.count(this.cleaned, field);
    if (line.cut) this.count(this.cut, field);
    return line.text;
  }

  /** The text exactly as it is when it fits and shows (blanks around it kept), else as `line`. */
  exactLine(field: LineField, text: string): string | null {
    if (text === '') return null;
    if (text.length <= maxOf(field) && !CONTROL.test(text)) return text;
    return this.line(field, text);
  }

  /** A text of many lines (notes): control characters other than tabs and line breaks taken out. */
  lines(field: CutField, text: string | null): string | null {
    if (text === null || !CONTROL.test(text)) return text;
    const kept = text.replace(HARD_CONTROL, '');
    if (kept !== text) this.count(this.cleaned, field);
    return kept.trim() === '' ? null : kept;
  }

  /** What the preview says of the texts changed, one sentence per field and kind of change. */
  notices(): string[] {
    const out: string[] = [];
    for (const [field, n] of this.cut) {
      const [rows, name, max] = FIELDS[field];
      out.push(`${n} ${rows}的${name}超过 ${max} 个字符，已截断`);
    }
    for (const [field, n] of this.cleaned) {
      const [rows, name] = FIELDS[field];
      out.push(`${n} ${rows}的${name}含有控制字符，已删除`);
    }
    return out;
  }
}

function lineOf(raw: string, max: number): Line {
  let text = raw;
  let cleaned = false;
  if (CONTROL.test(text)) {
    const kept = text.replace(LINE_CONTROL, ' ').replace(HARD_CONTROL, '');
    cleaned = kept.trim() !== text.trim();
    text = kept;
  }
  const clipped = clipText(text, max);
  return { text: clipped, cleaned, cut: clipped !== null && clipped.length < text.trim().length };
}
