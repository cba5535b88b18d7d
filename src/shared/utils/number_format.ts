/**
 * Numbers between form fields and the store: what a typed text reads as, and how a stored number
 * is written back into a field.
 */

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a text reads as (blanks around it allowed), or null when it is no finite decimal number. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A stored number as a field text: shortest round-trip form, whole numbers with one decimal. */
export function storedNumberText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

// ---------------------------------------------------------------------------------------------
// Fields in a unit other than the stored one

/** The text a field was filled with from a stored number, and that stored number. */
export interface FieldFigure {
  readonly text: string;
  readonly stored: number;
}

/**
 * A stored number as a field shows it in another unit (`toShown`; `toStored` reads a typed number
 * back), with at most `decimals` decimals: the shortest text that reads back as exactly the
 * stored value, so a value typed in that unit shows again as typed (1000 mi, never
 * 999.9999999999999); else the shortest within `precision` of the converted value (relative: what
 * the conversion is good to, so 10000 mi read from a file by the exact mile shows as 10000, not
 * 9999.9967); else rounded to `decimals`. Whole numbers get one decimal, as every stored number
 * in a field.
 */
export function convertedNumberText(
  stored: number,
  toShown: (stored: number) => number,
  toStored: (shown: number) => number,
  decimals: number,
  precision: number,
): string {
  const shown = toShown(stored);
  const rounded = (d: number) => Number(shown.toFixed(d)) + 0;
  for (let d = 0; d <= decimals; d++) {
    if (toStored(rounded(d)) === stored) return storedNumberText(rounded(d));
  }
  const close = Math.abs(shown) * precision;
  for (let d = 0; d < decimals; d++) {
    if (Math.abs(rounded(d) - shown) <= close) return storedNumberText(rounded(d));
  }
  return storedNumberText(rounded(decimals));
}

/**
 * What a field holds, in stored units: the stored number it was filled with while its text is as
 * it was filled (so an untouched field saves exactly what was stored), else the typed number
 * converted by `toStored`; null when the text reads as no number.
 */
export function storedFieldValue(
  text: string,
  figure: FieldFigure | null,
  toStored: (shown: number) => number,
): number | null {
  if (figure && text === figure.text) return figure.stored;
  const typed = parseDecimal(text);
  return typed === null ? null : toStored(typed);
}
