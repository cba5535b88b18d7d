/**
 * The currency a file names for its amounts: once for the file (a metadata field), per row (a
 * currency column) or in the amounts themselves ("€12,50", "12.50 USD"). Amounts are imported as
 * they stand — the app counts money in yuan and converts none — so the preview says which
 * currency the figures are in, and the unit-price check, made for yuan, is left out.
 */
import { CURRENCY_SIGNS, YUAN_CODES } from './value_words';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SIGNS = [...CURRENCY_SIGNS].sort((a, b) => b[0].length - a[0].length);
const SIGN_PATTERN = SIGNS.map(([sign]) => `${escaped(sign)}\\.?`).join('|');

/** What decorates a number cell: blanks, currency signs and a currency code before or after it. */
export const CURRENCY_DECORATION = new RegExp(
  String.raw`\s|${SIGN_PATTERN}|^[a-z]{3}(?=\s*[\d+\-.,])|(?<=[\d.,]\s*)[a-z]{3}$`,
  'gi',
);

const CODE_AT_EDGE = /^([a-z]{3})(?=\s*[\d+\-.,])|(?<=[\d.,]\s*)([a-z]{3})$/i;
const PLAIN_NUMBER = /^[\d\s.,+-]*$/;

/** The currency an amount cell shows by its sign or code, or null when it shows none. */
export function currencyOfAmount(cell: string): string | null {
  if (PLAIN_NUMBER.test(cell)) return null;
  const lower = cell.toLowerCase();
  for (const [sign, code] of SIGNS) if (lower.includes(sign.toLowerCase())) return code;
  const m = CODE_AT_EDGE.exec(cell.trim());
  return m ? (m[1] ?? m[2])!.toUpperCase() : null;
}

/** The currency a currency cell names ("EUR", "€", "usd"), or null when it names none. */
export function currencyOfName(cell: string): string | null {
  const text = cell.trim().replace(/^['"]|['"]$/g, '');
  if (/^[a-z]{3}$/i.test(text)) return text.toUpperCase();
  const sign = SIGNS.find(([s]) => s.toLowerCase() === text.toLowerCase());
  return sign ? sign[1] : null;
}

/** The currencies met while reading a file, and what the preview says of them. */
export class CurrenciesSeen {
  private readonly codes = new Set<string>();

  add(code: string | null): void {
    if (code !== null) this.codes.add(code);
  }

  /** The currencies other than the yuan, in the order first met; empty when all is in yuan. */
  foreign(): string[] {
    return [...this.codes].filter((c) => !YUAN_CODES.has(c));
  }

  notice(): string | null {
    const foreign = this.foreign();
    return foreign.length === 0 ? null : `文件中的金额单位为 ${foreign.join('、')}，按原数值导入`;
  }
}
