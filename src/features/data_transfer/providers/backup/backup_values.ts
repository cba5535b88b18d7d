/**
 * Reading the members of a backup document by their expected type: a missing member or null is
 * "nothing", anything else of the wrong type throws a `BackupTypeError` that names where it is.
 * Dates and amounts are lenient: what cannot be read is no date or 0.
 */
import { AMOUNT_MAX } from '../../../../data/database/tables';
import { isCalendarDay } from '../../../../shared/utils/date_format';
import { parseDecimal } from '../../../../shared/utils/number_format';

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member of the wrong type; the import rolls back with this message. */
class BackupTypeError extends Error {}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return '数组';
  if (typeof value === 'object') return '对象';
  if (typeof value === 'string') return '文本';
  if (typeof value === 'number') return '数字';
  if (typeof value === 'boolean') return '布尔值';
  return typeof value;
}

function typeError(where: string, key: string, expected: string, value: unknown): BackupTypeError {
  return new BackupTypeError(`${where}的 "${key}" 应为${expected}，实际是${kindOf(value)}`);
}

export function text(o: JsonObject, key: string, where: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw typeError(where, key, '文本', v);
}

export function bool(o: JsonObject, key: string, where: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  throw typeError(where, key, '布尔值', v);
}

/** A number read as it is (not sanitised); null when missing. */
export function plainNumber(o: JsonObject, key: string, where: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  throw typeError(where, key, '数字', v);
}

export function objectAt(list: readonly unknown[], i: number, where: string): JsonObject {
  const v = list[i];
  if (isJsonObject(v)) return v;
  throw new BackupTypeError(`${where}第 ${i + 1} 项应为对象，实际是${kindOf(v)}`);
}

/** A missing member or null is an empty list; anything else but a list is a type error. */
export function listMember(document: JsonObject, key: string): readonly unknown[] {
  const v = document[key];
  if (v === undefined || v === null) return [];
  if (Array.isArray(v)) return v;
  throw typeError('备份文件', key, '数组', v);
}

const MAX_MS = 8_640_000_000_000_000;

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds of an ISO-8601 text: local time without a zone, converted with one; else null. */
function parseIsoMs(value: string): number | null {
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  // A day the calendar does not have ("2024-00-15", "2024-02-30") does not parse: rolled over,
  // it would put the record in another month.
  if (
    !isCalendarDay(parts[0], parts[1] + 1, parts[2]) ||
    parts[3] > 24 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return null;
  }
  if (zone === undefined) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], parts[5], parts[6]);
    return date.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return utc.getTime() - offsetMinutes * 60_000;
}

/**
 * A point in time from the file: a number is milliseconds (integer part), a text an ISO-8601
 * date-time. Null for anything else, and for times outside the local years 2000 to 2100. Shared
 * by its name with the reader, which reads every time of a backup with it.
 */
export function _parseMs(value: unknown): number | null {
  let ms: number | null = null;
  if (typeof value === 'number') ms = Math.trunc(value);
  else if (typeof value === 'string') ms = parseIsoMs(value);
  if (ms === null || !Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return null;
  const year = new Date(ms).getFullYear();
  return year >= 2000 && year <= 2100 ? ms : null;
}

/**
 * An amount or quantity: a number, or a decimal text; 0 for anything else and for values that are
 * not finite or beyond a thousand million in magnitude.
 */
export function sanitisedNumber(value: unknown): number {
  let n = 0;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseDecimal(value) ?? 0;
  return Number.isFinite(n) && Math.abs(n) <= AMOUNT_MAX ? n : 0;
}

/** The "version" member as text: a number becomes its text, a missing member the empty text. */
export function versionText(document: JsonObject): string {
  const v = document.version;
  if (v === undefined) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}
