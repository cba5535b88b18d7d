import { describe, expect, it } from 'vitest';
import {
  _formatMoney,
  _formatMonth,
  _formatMonthShort,
  consumptionColor,
  CONSUMPTION_FAIR,
  CONSUMPTION_GOOD,
  CONSUMPTION_POOR,
} from './statistics_format';

describe('_formatMoney', () => {
  it.each([
    [9999.5, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [-50000, '-50000'],
    [120.99, '120'],
    [-0.4, '0'],
    [0, '0'],
    [123456789, '12345.6万'],
    [Infinity, '--'],
    [NaN, '--'],
  ])('%s → %s', (x, text) => {
    expect(_formatMoney(x)).toBe(text);
  });
});

describe('_formatMonth / _formatMonthShort', () => {
  it.each([
    ['2024-03', '2024年3月', '3月'],
    ['2024年3月', '2024年3月', '3月'],
    ['2024年12月', '2024年12月', '12月'],
    ['2024-11', '2024年11月', '11月'],
    ['abc', 'abc', 'abc'],
    ['3月', '年3月', '3月'],
    // Not a month key: left as it is rather than "a年NaN月".
    ['a-b', 'a-b', 'a-b'],
  ])('%s → %s / %s', (text, long, short) => {
    expect(_formatMonth(text)).toBe(long);
    expect(_formatMonthShort(text)).toBe(short);
  });
});

describe('consumptionColor', () => {
  it.each([
    [0, CONSUMPTION_GOOD],
    [6.99, CONSUMPTION_GOOD],
    [7, CONSUMPTION_FAIR],
    [8, CONSUMPTION_FAIR],
    [8.99, CONSUMPTION_FAIR],
    [9, CONSUMPTION_POOR],
    [15, CONSUMPTION_POOR],
  ])('%s L/100km is %s', (value, color) => {
    expect(consumptionColor(value, 'gasoline')).toBe(color);
  });

  it.each([
    [9.1, CONSUMPTION_GOOD],
    [15, CONSUMPTION_GOOD],
    [18, CONSUMPTION_FAIR],
    [20, CONSUMPTION_FAIR],
    [21, CONSUMPTION_POOR],
  ])('%s kWh/100km is %s', (value, color) => {
    expect(consumptionColor(value, 'electric')).toBe(color);
  });
});
