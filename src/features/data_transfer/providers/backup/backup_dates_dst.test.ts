// Backup date-times are local wall-clock texts; across a daylight-saving change the same wall
// clock must come back as the same instant. Set before any date is made.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { localIsoText } from './backup_format';
import { _parseMs } from './backup_values';

describe('backup date-times in a zone with daylight saving time', () => {
  it('runs in that zone', () => {
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    [
      'just before the spring change',
      new Date(2024, 2, 31, 1, 59, 59, 999).getTime(),
      '2024-03-31T01:59:59.999',
    ],
    [
      'just after the spring change',
      new Date(2024, 2, 31, 3, 0).getTime(),
      '2024-03-31T03:00:00.000',
    ],
    ['summer time', new Date(2024, 6, 1, 0, 0).getTime(), '2024-07-01T00:00:00.000'],
    [
      'the first 02:30 of the autumn change',
      Date.UTC(2024, 9, 27, 0, 30),
      '2024-10-27T02:30:00.000',
    ],
    ['winter midnight', new Date(2024, 11, 31, 0, 0).getTime(), '2024-12-31T00:00:00.000'],
  ])('%s is written as local time and read back', (_name, ms, text) => {
    expect(localIsoText(ms)).toBe(text);
    // The repeated autumn hour is ambiguous as wall-clock text; both readings are that local time.
    expect(localIsoText(_parseMs(text)!)).toBe(text);
  });

  it('a local midnight stays on its day', () => {
    expect(_parseMs('2024-10-27')).toBe(new Date(2024, 9, 27).getTime());
    expect(_parseMs('2024-03-31T00:00:00.000')).toBe(new Date(2024, 2, 31).getTime());
  });

  it('a UTC time near the year boundary is checked against the local year', () => {
    expect(_parseMs('1999-12-31T23:30:00Z')).toBe(Date.UTC(1999, 11, 31, 23, 30));
    expect(_parseMs('2100-12-31T23:30:00Z')).toBeNull();
  });
});
