/** Reading cells: the date forms, decorated and decimal-comma numbers, flags, clipped texts. */
import { describe, expect, it } from 'vitest';
import {
  clipText,
  dateOrderOf,
  parseCsvDate,
  parseCsvFlag,
  parseCsvNumber,
  parseFullFlag,
} from './csv_values';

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
    ['1,234.5', 1234.5],
    ['1.234,5', 1234.5],
    ['1 234,5', 1234.5],
    ['1\u00a0234,5', 1234.5],
    ['€12,50', 12.5],
    ['12.50 USD', 12.5],
    ['EUR 12,50', 12.5],
    ['1 234,50 руб.', 1234.5],
    ['45,90 zł', 45.9],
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
    ['Да', true],
    ['Нет', false],
    ['Ja', true],
    ['Nein', false],
    ['Oui', true],
    ['Non', false],
    ['Sí', true],
    ['Sim', true],
    ['Não', false],
    ['Tak', true],
    ['Nie', false],
    ['Evet', true],
    ['Hayır', false],
    ['はい', true],
    ['いいえ', false],
    ['예', true],
    ['아니요', false],
    ['2', null],
  ])('%s → %s', (cell, expected) => {
    expect(parseCsvFlag(cell)).toBe(expected);
  });
});

describe('parseFullFlag', () => {
  it.each<[string, boolean, boolean | null]>([
    ['F', false, true],
    ['P', false, false],
    ['full', false, true],
    ['Partial', false, false],
    ['voll', false, true],
    ['Teil', false, false],
    ['Да', false, true],
    ['Нет', false, false],
    // A "partial" column asks the other way round; full and partial words say so whatever the column.
    ['Yes', true, false],
    ['0', true, true],
    ['F', true, true],
    ['P', true, false],
    ['3', false, null],
  ])('%s (partial column: %s) → %s', (cell, inverted, expected) => {
    expect(parseFullFlag(cell, inverted)).toBe(expected);
  });
});

describe('dateOrderOf', () => {
  it.each<[string[], ReturnType<typeof dateOrderOf>]>([
    // A second field of exactly 12 is a month: the day-first dates are decided, not asked.
    [['13.12.2020', '01.12.2020'], { kind: 'decided', order: 'dmy' }],
    [['12/13/2020', '12/01/2020'], { kind: 'decided', order: 'mdy' }],
    [['12.12.2020', '01.12.2020'], { kind: 'ask', example: '12.12.2020' }],
    [['2020-12-13'], null],
  ])('%j → %j', (cells, expected) => {
    expect(dateOrderOf(cells)).toEqual(expected);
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
