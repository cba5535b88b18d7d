/**
 * Money as the app shows it: "¥" followed by the amount in fixed-point text, no thousands
 * separator. The currency preference changes no display. Each screen picks its decimals; the
 * rules live here so that "¥" is joined to a number in one place only.
 */

/** "¥" and the amount with `decimals` decimals ("¥380.00", "¥1235"); "¥--" for no number. */
export function yuan(amount: number, decimals = 2): string {
  return Number.isFinite(amount) ? `¥${amount.toFixed(decimals)}` : '¥--';
}

/** Whole yuan ("¥1235"): the dashboard's amounts, record prices and totals. */
export function wholeYuan(amount: number): string {
  return yuan(amount, 0);
}

/** The decimals of a grand total: none from 10000 up, two below (12345.5 → 12346, 99.5 → 99.50). */
export function amountText(amount: number): string {
  return amount >= 10000 ? amount.toFixed(0) : amount.toFixed(2);
}

/** A grand total with "¥" by the rule of `amountText` ("¥12346", "¥99.50"). */
export function totalYuan(amount: number): string {
  return `¥${amountText(amount)}`;
}

/** Cost per kilometre, two decimals ("¥0.80"). */
export function yuanPerKm(costPerKm: number): string {
  return yuan(costPerKm, 2);
}
