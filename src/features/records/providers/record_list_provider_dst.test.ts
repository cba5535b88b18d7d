// Month ends and summer-time changes in a zone that has them: set before any Date is made.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { describeRecordListEquivalence } from '../../../testing/figure_equivalence';

describe('zone', () => {
  it('has summer time', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-120);
  });
});

describeRecordListEquivalence();
