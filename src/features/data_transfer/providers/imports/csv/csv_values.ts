/**
 * Reading the cells of another app's CSV: dates in the common written forms, numbers with the
 * usual decorations, yes/no flags, and texts clipped to what the tables hold. Every reader gives
 * null for a cell it cannot read, so the caller can skip the row with a reason.
 */
import { AMOUNT_MAX } from '../../../../../data/database/tables';
import { isCalendarDay } from '../../../../../shared/utils/date_format';

const DATE_FORMS: RegExp[] = [
  // 2024-03-07 08:05(:09), 2024/3/7 8:05, 2024.3.7, 2024-03-07T08:05:09
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/,
  // 2024年3月7日 8:05, 2024年3月7日8时5分
  /^(\d{4})年(\d{1,2})月(\d{1,2})[日号]?\s*(?:(\d{1,2})[:：时](\d{1,2})分?(?:[:：](\d{1,2})秒?)?)?$/,
  // 20240307
  /^(\d{4})(\d{2})(\d{2})$/,
];

/** Local date-time of a date cell as ms since the epoch; null when unreadable or outside 2000–2100. */
export function parseCsvDate(cell: string): number | null {
  const text = cell.trim();
  for (const form of DATE_FORMS) {
    const m = form.exec(text);
    if (!m) continue;
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = m
      .slice(1)
      .map((part) => (part === undefined ? 0 : Number(part)));
    if (year < 2000 || year > 2100) return null;
    // 2024-02-31 would roll over into March: refuse it rather than move the fill.
    if (!isCalendarDay(year, month, day)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    return new Date(year, month - 1, day, hour, minute, second).getTime();
  }
  return null;
}

const DECORATION = /[\s¥￥$€£元]|RMB|CNY/gi;
const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const GROUPED_COMMA = /^[+-]?\d{1,3}(,\d{3})+(\.\d+)?$/;
const GROUPED_DOT = /^[+-]?\d{1,3}(\.\d{3})+(,\d+)?$/;

/**
 * The number of a cell, or null. A decimal comma is read where it cannot be a thousands
 * separator: "12,5" is 12.5, "1.234,56" is 1234.56, "1,234.5" is 1234.5, but a lone "1,234" is
 * refused, since it could be either.
 */
export function parseCsvNumber(cell: string): number | null {
  const text = cell.replace(DECORATION, '');
  if (text === '') return null;
  let normal: string | null = null;
  if (PLAIN.test(text)) normal = text;
  else if (GROUPED_COMMA.test(text) && text.includes('.')) normal = text.replace(/,/g, '');
  else if (GROUPED_DOT.test(text) && text.includes(',')) {
    normal = text.replace(/\./g, '').replace(',', '.');
  } else if (/^[+-]?\d+,\d+$/.test(text) && !/^[+-]?\d{1,3},\d{3}$/.test(text)) {
    normal = text.replace(',', '.');
  } else if (GROUPED_COMMA.test(text) && (text.match(/,/g) ?? []).length > 1) {
    normal = text.replace(/,/g, '');
  }
  if (normal === null) return null;
  const value = Number(normal);
  return Number.isFinite(value) && Math.abs(value) <= AMOUNT_MAX ? value : null;
}

const YES = new Set(['1', 'true', 'yes', 'y', '✓', '√', '是', '满', '加满', '已加满', '充满']);
const NO = new Set(['0', 'false', 'no', 'n', '', '否', '不', '未加满', '没加满', '非加满', '-']);

/** A yes/no cell: true, false, or null when it says neither. An empty cell is no. */
export function parseCsvFlag(cell: string): boolean | null {
  const text = cell.trim().toLowerCase();
  if (YES.has(text)) return true;
  if (NO.has(text)) return false;
  return null;
}

/**
 * The text cut to at most `max` UTF-16 code units (the tables' length checks) without splitting
 * a character; blanks around it dropped; null when nothing is left.
 */
export function clipText(cell: string | undefined, max: number): string | null {
  const text = (cell ?? '').trim();
  if (text === '') return null;
  if (text.length <= max) return text;
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out.trimEnd() || null;
}

/** Plain notes: blanks around dropped, null when empty. Never shortened (the column has no limit). */
export function noteText(...parts: (string | undefined | null)[]): string | null {
  const kept = parts.map((p) => (p ?? '').trim()).filter((p) => p !== '');
  return kept.length === 0 ? null : kept.join(' · ');
}

/** Rounded to `digits` decimals, as stored figures are compared and shown. */
export function roundTo(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
