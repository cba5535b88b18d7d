import { describe, expect, it } from 'vitest';
import { parseDecimal, storedNumberText } from './number_format';

describe('parseDecimal', () => {
  it.each([
    ['380', 380],
    [' 7.5 ', 7.5],
    [' 380.5 ', 380.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-2', -2],
    ['-3', -3],
    ['1e3', 1000],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['7,5', null],
    ['1,000', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e400', null],
  ])('parseDecimal(%j) = %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('storedNumberText', () => {
  it.each([
    [300, '300.0'],
    [20, '20.0'],
    [380, '380.0'],
    [23500, '23500.0'],
    [7.5, '7.5'],
    [380.5, '380.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('a stored %d goes into a field as %j', (n, text) => {
    expect(storedNumberText(n)).toBe(text);
  });
});
