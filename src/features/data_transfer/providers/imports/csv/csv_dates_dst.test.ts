// CSV dates are local wall-clock texts; across a daylight-saving change they must stay the
// instants of that wall clock. Set before any date is made.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { parseCsvDate } from './csv_values';

describe('CSV dates in a zone with daylight saving time', () => {
  it('runs in that zone', () => {
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    ['the minute before the spring change', '2024-03-31 01:59', Date.UTC(2024, 2, 31, 0, 59)],
    ['the first minute after it', '2024-03-31 03:00', Date.UTC(2024, 2, 31, 1, 0)],
    ['midnight of the autumn change', '2024/10/27', Date.UTC(2024, 9, 26, 22, 0)],
    ['a summer day', '2024年7月1日 08:00', Date.UTC(2024, 6, 1, 6, 0)],
  ])('%s', (_, cell, expected) => {
    expect(parseCsvDate(cell)).toBe(expected);
  });

  it.each([
    [
      'month first, after the spring change',
      '3/31/2024 3:00 AM',
      'mdy',
      Date.UTC(2024, 2, 31, 1, 0),
    ],
    ['day first, the autumn change', '27.10.2024 12:00', 'dmy', Date.UTC(2024, 9, 27, 11, 0)],
  ] as const)('%s', (_, cell, order, expected) => {
    expect(parseCsvDate(cell, order)).toBe(expected);
  });
});
