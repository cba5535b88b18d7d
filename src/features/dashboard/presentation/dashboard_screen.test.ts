import { describe, expect, it } from 'vitest';
import { _pickerYears, _slashDate, _yuan } from './dashboard_screen';

describe('dashboard texts', () => {
  it('shows amounts in whole yuan without separators', () => {
    expect([_yuan(0), _yuan(1234.5), _yuan(12345.4)]).toEqual(['¥0', '¥1235', '¥12345']);
  });

  it('writes a record date as 2025/03/05', () => {
    expect(_slashDate(new Date(2025, 2, 5, 23, 59))).toBe('2025/03/05');
  });

  it('lists 16 years from this year down, newest first', () => {
    const years = _pickerYears(new Date(2025, 5, 1));
    expect(years).toHaveLength(16);
    expect([years[0], years.at(-1)]).toEqual([2025, 2010]);
  });
});
