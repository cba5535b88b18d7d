import { describe, expect, it } from 'vitest';
import { fmtDate, fmtDateTime, fmtMonthKey } from './date_format';

describe('local date texts (Asia/Shanghai)', () => {
  // 2024-03-06T16:30:00Z is already 7 March, 00:30 in Shanghai.
  const ms = Date.UTC(2024, 2, 6, 16, 30);

  it.each([
    ['fmtDate', fmtDate(ms), '2024-03-07'],
    ['fmtDateTime', fmtDateTime(ms), '2024-03-07 00:30'],
    ['fmtMonthKey of a time', fmtMonthKey(Date.UTC(2024, 0, 31, 16, 0)), '2024-02'],
    ['fmtMonthKey of year and month', fmtMonthKey(2024, 9), '2024-09'],
  ])('%s', (_n, shown, expected) => expect(shown).toBe(expected));
});
