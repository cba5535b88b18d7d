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
 * back): the shortest text of at most `decimals` decimals that reads back as exactly the stored
 * value, so a value typed in that unit shows again as typed (1000 mi, never 999.9999999999999).
 * A value no such text gives (one typed in another unit) is rounded to `decimals`. Whole numbers
 * get one decimal, as every stored number in a field.
 */
export function convertedNumberText(
  stored: number,
  toShown: (stored: number) => number,
  toStored: (shown: number) => number,
  decimals: number,
): string {
  const shown = toShown(stored);
  for (let d = 0; d <= decimals; d++) {
    const value = Number(shown.toFixed(d));
    if (toStored(value) === stored) return storedNumberText(value);
  }
  return storedNumberText(Number(shown.toFixed(decimals)) + 0);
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
