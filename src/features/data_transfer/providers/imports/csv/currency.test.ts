/** Currencies a file names, and what the preview says of them. */
import { describe, expect, it } from 'vitest';
import { currencyOfAmount, currencyOfName, CurrenciesSeen } from './currency';

describe('currencies in the cells', () => {
  // Longer signs are tried first, so the "R$" of "R$ 5,89" is met before a bare "$" could claim
  // it. Cells of digits and separators alone return null early.
  it.each([
    ['€12,50', 'EUR'],
    ['12.50 USD', 'USD'],
    ['US$3.969', 'USD'],
    ['R$ 5,89', 'BRL'],
    ['1 234,50 руб.', 'RUB'],
    ['45,90 zł', 'PLN'],
    ['¥303.75', 'CNY'],
    ['303.75元', 'CNY'],
    ['303.75', null],
    ['1,234.5', null],
  ])('the amount %s is in %s', (cell, code) => {
    expect(currencyOfAmount(cell)).toBe(code);
  });

  // A name must match whole: "Euro" is neither three letters nor a sign.
  it.each([
    ['EUR', 'EUR'],
    ['"EUR"', 'EUR'],
    ['usd', 'USD'],
    ['€', 'EUR'],
    ['', null],
    ['Euro', null],
  ])('the currency cell %s names %s', (cell, code) => {
    expect(currencyOfName(cell)).toBe(code);
  });

  // The repeated "EUR" keeps its first place because the codes sit in a set, which holds insertion
  // order.
  it('says what the amounts are in, and nothing for yuan', () => {
    const seen = new CurrenciesSeen();
    seen.add('CNY');
    expect(seen.notice()).toBeNull();
    seen.add('EUR');
    seen.add('CZK');
    seen.add('EUR');
    expect(seen.foreign()).toEqual(['EUR', 'CZK']);
    expect(seen.notice()).toBe('文件中的金额单位为 EUR、CZK，按原数值导入');
  });
});
