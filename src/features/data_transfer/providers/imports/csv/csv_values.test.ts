/** Reading cells: the date forms, decorated and decimal-comma numbers, flags, clipped texts. */
import { describe, expect, it } from 'vitest';
import { clipText, parseCsvDate, parseCsvFlag, parseCsvNumber } from './csv_values';

describe('parseCsvDate (local time)', () => {
  it.each([
    ['2024-03-07 08:05', new Date(2024, 2, 7, 8, 5)],
    ['2024-03-07 08:05:09', new Date(2024, 2, 7, 8, 5, 9)],
    ['2024-03-07T08:05:09.250', new Date(2024, 2, 7, 8, 5, 9)],
    ['2024/3/7', new Date(2024, 2, 7)],
    ['2024/3/7 8:05', new Date(2024, 2, 7, 8, 5)],
    ['2024.03.07', new Date(2024, 2, 7)],
    ['2024-03-07', new Date(2024, 2, 7)],
    ['2024年3月7日', new Date(2024, 2, 7)],
    ['2024年3月7日 18:30', new Date(2024, 2, 7, 18, 30)],
    ['20240307', new Date(2024, 2, 7)],
    [' 2024-12-31 23:59 ', new Date(2024, 11, 31, 23, 59)],
  ])('%s', (cell, expected) => {
    expect(parseCsvDate(cell)).toBe(expected.getTime());
  });

  it.each([
    ['', 'empty'],
    ['07/03/2024', 'day and month order unknown'],
    ['2024-02-30', 'no such day'],
    ['2024-13-01', 'no such month'],
    ['1999-12-31', 'before 2000'],
    ['2101-01-01', 'after 2100'],
    ['2024-03-07 25:00', 'no such hour'],
    ['=TODAY()', 'a formula'],
  ])('%s is refused (%s)', (cell) => {
    expect(parseCsvDate(cell)).toBeNull();
  });
});

describe('parseCsvNumber', () => {
  it.each([
    ['40', 40],
    [' 40.5 ', 40.5],
    ['-3', -3],
    ['¥303.75', 303.75],
    ['￥ 1,234.50', 1234.5],
    ['303.75元', 303.75],
    ['$35.00', 35],
    ['40,5', 40.5],
    ['7,89', 7.89],
    ['1.234,56', 1234.56],
    ['1,234,567', 1234567],
    ['.5', 0.5],
  ])('%s reads as %d', (cell, expected) => {
    expect(parseCsvNumber(cell)).toBe(expected);
  });

  it.each([
    ['', 'empty'],
    ['1,234', 'thousands or decimal comma: ambiguous'],
    ['abc', 'no number'],
    ['=1+2', 'a formula is text, never evaluated'],
    ['1e400', 'not finite'],
    ['5000000000', 'above 1,000,000,000'],
    ['12.5.3', 'two dots'],
  ])('%s is refused (%s)', (cell) => {
    expect(parseCsvNumber(cell)).toBeNull();
  });
});

describe('parseCsvFlag', () => {
  it.each([
    ['1', true],
    ['是', true],
    ['TRUE', true],
    ['yes', true],
    ['√', true],
    ['0', false],
    ['', false],
    ['否', false],
    ['False', false],
    ['maybe', null],
  ])('%s → %s', (cell, expected) => {
    expect(parseCsvFlag(cell)).toBe(expected);
  });
});

describe('clipText', () => {
  it.each([
    ['  A  ', 5, 'A'],
    ['', 5, null],
    ['   ', 5, null],
    ['ABCDEFG', 5, 'ABCDE'],
    // A character outside the basic plane is two code units: it is dropped whole, not split.
    ['ABCD😀', 5, 'ABCD'],
  ])('%j to %i', (text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });
});
