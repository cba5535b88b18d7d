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
