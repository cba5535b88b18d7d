// West of UTC, with summer time: set before any Date is made.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { describeMonthBoundaries } from '../../testing/month_boundaries';

describe('zone', () => {
  it('has summer time', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(240);
  });
});

describeMonthBoundaries();
