import { describe, expect, it } from 'vitest';
import { amountText, money, moneyPer, totalMoney, wholeMoney, withSymbol } from './money';

const yuan = { symbol: '¥' } as const;
const dollar = { symbol: '$' } as const;
const euro = { symbol: '€' } as const;
const pound = { symbol: '£' } as const;

describe('money texts', () => {
  it.each([
    ['two decimals by default', money(380, yuan), '¥380.00'],
    ['one decimal', money(2.25, yuan, 1), '¥2.3'],
    ['no number', money(NaN, yuan), '¥--'],
    ['a whole amount rounds, no separators', wholeMoney(1234.5, yuan), '¥1235'],
    ['a whole large amount', wholeMoney(12345678.4, yuan), '¥12345678'],
    ['a whole amount of nothing', wholeMoney(0, yuan), '¥0'],
    ['a total from 10000 up has no decimals', totalMoney(12345.5, yuan), '¥12346'],
    ['a total of exactly 10000', totalMoney(10000, yuan), '¥10000'],
    ['a total just below 10000 keeps two decimals', totalMoney(9999.994, yuan), '¥9999.99'],
    ['a small total', totalMoney(99.5, yuan), '¥99.50'],
    ['per km', moneyPer(0.8, yuan), '¥0.80'],
    ['dollars', money(380, dollar), '$380.00'],
    ['euros, whole', wholeMoney(1234.5, euro), '€1235'],
    ['pounds, a total', totalMoney(12345.5, pound), '£12346'],
    ['an amount text of its own', withSymbol(dollar, '1.2万'), '$1.2万'],
  ])('%s', (_name, shown, expected) => expect(shown).toBe(expected));

  it.each([
    [12345.5, '12346'],
    [10000, '10000'],
    [9999.994, '9999.99'],
    [99.5, '99.50'],
    [0, '0.00'],
  ])('amountText(%s) = %s', (x, text) => expect(amountText(x)).toBe(text));
});
