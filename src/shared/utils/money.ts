/**
 * Money as the app shows it: the chosen currency's symbol followed by the amount in fixed-point
 * text, no thousands separator ("¥380.00", "$1235"). Amounts are stored as plain numbers in the
 * currency the person keeps their books in; choosing another currency changes the symbol, never
 * the amounts. Each screen picks its decimals; the rules live here so that a symbol is joined to
 * a number in one place only.
 */

/** The symbols of the currencies a person can choose. */
export type CurrencySymbol = '¥' | '$' | '€' | '£';

/** What the texts need of a currency: its symbol (the settings' currency members have it). */
export interface Currency {
  readonly symbol: CurrencySymbol;
}

/** The symbol joined to an amount's own text ("¥1.2万", "$--"). */
export function withSymbol(currency: Currency, amountText: string): string {
  return `${currency.symbol}${amountText}`;
}

/** The symbol and the amount with `decimals` decimals ("¥380.00", "$1235"); "¥--" for no number. */
export function money(amount: number, currency: Currency, decimals = 2): string {
  return withSymbol(currency, Number.isFinite(amount) ? amount.toFixed(decimals) : '--');
}

/** A whole amount ("¥1235"): the dashboard's amounts, record prices and totals. */
export function wholeMoney(amount: number, currency: Currency): string {
  return money(amount, currency, 0);
}

/** The decimals of a grand total: none from 10000 up, two below (12345.5 → 12346, 99.5 → 99.50). */
export function amountText(amount: number): string {
  return amount >= 10000 ? amount.toFixed(0) : amount.toFixed(2);
}

/** A grand total with the symbol by the rule of `amountText` ("¥12346", "$99.50"). */
export function totalMoney(amount: number, currency: Currency): string {
  return withSymbol(currency, amountText(amount));
}

/** Money per distance or per unit of quantity, two decimals ("¥0.80"). */
export function moneyPer(amount: number, currency: Currency): string {
  return money(amount, currency, 2);
}
