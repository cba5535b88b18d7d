import { describe, expect, it } from 'vitest';
import { amountText, totalYuan, wholeYuan, yuan, yuanPerKm } from './money';

describe('money texts', () => {
  it.each([
    ['yuan, two decimals by default', yuan(380), '¥380.00'],
    ['yuan with one decimal', yuan(2.25, 1), '¥2.3'],
    ['whole yuan rounds, no separators', wholeYuan(1234.5), '¥1235'],
    ['whole yuan of a large amount', wholeYuan(12345678.4), '¥12345678'],
    ['whole yuan of nothing', wholeYuan(0), '¥0'],
    ['a total from 10000 up has no decimals', totalYuan(12345.5), '¥12346'],
    ['a total of exactly 10000', totalYuan(10000), '¥10000'],
    ['a total just below 10000 keeps two decimals', totalYuan(9999.994), '¥9999.99'],
    ['a small total', totalYuan(99.5), '¥99.50'],
    ['cost per km', yuanPerKm(0.8), '¥0.80'],
  ])('%s', (_name, shown, expected) => expect(shown).toBe(expected));

  it.each([
    [12345.5, '12346'],
    [10000, '10000'],
    [9999.994, '9999.99'],
    [99.5, '99.50'],
    [0, '0.00'],
  ])('amountText(%s) = %s', (x, text) => expect(amountText(x)).toBe(text));
});
