/**
 * Reading the cells of another app's CSV: dates in the common written forms, numbers with the
 * usual decorations, yes/no flags, and texts clipped to what the tables hold. Every reader gives
 * null for a cell it cannot read, so the caller can skip the row with a reason.
 */
import { AMOUNT_MAX } from '../../../../../data/database/tables';
import { isCalendarDay } from '../../../../../shared/utils/date_format';
import { FULL_WORDS, NO_WORDS, PARTIAL_WORDS, YES_WORDS } from './value_words';
import { CURRENCY_DECORATION } from './currency';

/** The order of day and month in a date written with the year last ("5/30/2020", "30.05.2020"). */
export type DateOrder = 'dmy' | 'mdy';

const TIME = String.raw`(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*([ap]\.?m\.?)?)?`;
const YEAR_FIRST: RegExp[] = [
  // 2024-03-07 08:05(:09), 2024/3/7 8:05, 2024.3.7, 2024-03-07T08:05:09
  new RegExp(String.raw`^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})${TIME}$`, 'i'),
  // 2024年3月7日 8:05, 2024年3月7日8时5分
  /^(\d{4})年(\d{1,2})月(\d{1,2})[日号]?\s*(?:(\d{1,2})[:：时](\d{1,2})分?(?:[:：](\d{1,2})秒?)?)?()$/,
  // 20240307
  /^(\d{4})(\d{2})(\d{2})()()()()$/,
];
// 5/30/2020, 30.05.2020 8:05, 5/30/2020 8:05 PM
const YEAR_LAST = new RegExp(String.raw`^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})${TIME}$`, 'i');

const partOf = (part: string | undefined) => (part === undefined || part === '' ? 0 : +part);

/** The local time of a match's parts: year, month, day, hour, minute, second, "am"/"pm". */
function localTime(
  y: string | undefined,
  mo: string | undefined,
  d: string | undefined,
  h: string | undefined,
  mi: string | undefined,
  s: string | undefined,
  meridiemPart: string | undefined,
): number | null {
  const year = partOf(y);
  const month = partOf(mo);
  const day = partOf(d);
  const minute = partOf(mi);
  const second = partOf(s);
  let hour = partOf(h);
  const meridiem = meridiemPart?.toLowerCase().replace(/\./g, '');
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (meridiem === 'pm' ? 12 : 0);
  }
  if (year < 2000 || year > 2100) return null;
  // 2024-02-31 would roll over into March: refuse it rather than move the fill.
  if (!isCalendarDay(year, month, day)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/**
 * Local date-time of a date cell as ms since the epoch; null when unreadable or outside 2000–2100.
 * A date with the year last is read only with its order given: "3/4/2024" is two different days.
 */
export function parseCsvDate(cell: string, order: DateOrder | null = null): number | null {
  const text = cell.trim();
  for (const form of YEAR_FIRST) {
    const m = form.exec(text);
    if (m) return localTime(m[1], m[2], m[3], m[4], m[5], m[6], m[7]);
  }
  const m = order === null ? null : YEAR_LAST.exec(text);
  if (!m) return null;
  const [month, day] = order === 'mdy' ? [m[1], m[2]] : [m[2], m[1]];
  return localTime(m[3], month, day, m[4], m[5], m[6], m[7]);
}

/**
 * What the date cells of a column say about their order: `decided` when every year-last date
 * reads one way only (a first field above 12 is a day, a second field above 12 is too), `ask`
 * when both orders give valid dates for all of them, null when no cell has the year last.
 */
export function dateOrderOf(
  cells: Iterable<string>,
): { kind: 'decided'; order: DateOrder } | { kind: 'ask'; example: string } | null {
  let dayFirst = false;
  let monthFirst = false;
  let example: string | null = null;
  for (const cell of cells) {
    const m = YEAR_LAST.exec(cell.trim());
    if (!m) continue;
    example ??= cell.trim();
    if (Number(m[1]) > 12) dayFirst = true;
    if (Number(m[2]) > 12) monthFirst = true;
  }
  if (example === null) return null;
  if (dayFirst !== monthFirst) return { kind: 'decided', order: dayFirst ? 'dmy' : 'mdy' };
  // Neither order stands out (or both do, in a file that mixes them): the person says.
  return { kind: 'ask', example };
}

/** A date order as the column step names it. */
export const DATE_ORDER_NAMES: Record<DateOrder, string> = { mdy: '月/日/年', dmy: '日/月/年' };

const DECORATION = CURRENCY_DECORATION;
const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)$/;
// Most cells are bare figures: only the others are worth the decorations' pattern.
const BARE = /^[\d.,+-]*$/;
const undecorated = (cell: string) => (BARE.test(cell) ? cell : cell.replace(DECORATION, ''));
const GROUPED_COMMA = /^[+-]?\d{1,3}(,\d{3})+(\.\d+)?$/;
const GROUPED_DOT = /^[+-]?\d{1,3}(\.\d{3})+(,\d+)?$/;

/** The mark a file writes its decimals with, when it shows one; the other mark groups thousands. */
export type DecimalMark = '.' | ',';

/**
 * The number of a cell, or null. Currency signs and blanks are dropped. Without a known decimal
 * mark, a decimal comma is read where it cannot be a thousands separator: "12,5" is 12.5,
 * "1.234,56" is 1234.56, "1,234.5" is 1234.5, but a lone "1,234" is refused, since it could be
 * either. With the file's mark known, "1,234" is 1234 in a file that writes "7.5", and "1.234" is
 * 1234 in one that writes "7,5".
 */
export function parseCsvNumber(cell: string, mark: DecimalMark | null = null): number | null {
  const text = undecorated(cell);
  if (text === '') return null;
  let normal: string | null = null;
  if (mark === ',' && GROUPED_DOT.test(text)) {
    normal = text.replace(/\./g, '').replace(',', '.');
  } else if (mark === ',' && /^[+-]?\d+(,\d+)?$/.test(text)) normal = text.replace(',', '.');
  else if (PLAIN.test(text)) normal = text;
  else if (GROUPED_COMMA.test(text) && (mark === '.' || text.includes('.'))) {
    normal = text.replace(/,/g, '');
  } else if (GROUPED_DOT.test(text) && text.includes(',')) {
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

/** Rows whose figures are enough to tell how a file writes its numbers. */
export const DECIMAL_SAMPLE_ROWS = 2_000;

/**
 * The decimal mark the number cells show: "." when some cell has a dot decimal ("3.969") and none
 * a comma decimal ("3,97"), "," the other way round, null when they show neither or both.
 */
export function decimalMarkOf(cells: Iterable<string>): DecimalMark | null {
  let dot = false;
  let comma = false;
  for (const raw of cells) {
    if (dot && comma) break;
    const text = undecorated(raw);
    if (/^[+-]?[\d,]*\d\.\d+$/.test(text) && !GROUPED_DOT.test(text)) dot = true;
    if (/^[+-]?[\d.]*\d,\d+$/.test(text) && !GROUPED_COMMA.test(text)) comma = true;
  }
  return dot === comma ? null : dot ? '.' : ',';
}

const YES = new Set([...YES_WORDS, '满', '加满', '已加满', '充满']);
const NO = new Set([...NO_WORDS, '未加满', '没加满', '非加满']);
const FULL = new Set(FULL_WORDS);
const PARTIAL = new Set(PARTIAL_WORDS);

const flagText = (cell: string) => cell.trim().toLowerCase();

/** A yes/no cell, in the languages of the peers' users: true, false, or null when it says neither. An empty cell is no. */
export function parseCsvFlag(cell: string): boolean | null {
  const text = flagText(cell);
  if (YES.has(text)) return true;
  if (NO.has(text)) return false;
  return null;
}

/**
 * A full/partial cell: whether the tank was filled, or null when the cell says neither. "F",
 * "full", "voll" … are full and "P", "partial", "teil" … are not, whatever the column; yes and no
 * answer the column's question, which a "partial" column (`inverted`) asks the other way round.
 */
export function parseFullFlag(cell: string, inverted = false): boolean | null {
  const text = flagText(cell);
  if (FULL.has(text)) return true;
  if (PARTIAL.has(text)) return false;
  const yes = parseCsvFlag(text);
  return yes === null ? null : yes !== inverted;
}

/** What a full/partial cell's value is keyed by in the person's answers: trimmed, lower case. */
export const flagValueKey = flagText;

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
  const f = POWERS[digits] ?? 10 ** digits;
  return Math.round(value * f) / f;
}

const POWERS = [1, 10, 100, 1000, 10000];
