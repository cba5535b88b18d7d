// Month and year ends and summer-time changes in zones that have them: set before any Date is made.
// São Paulo moved its clocks at midnight until 2019, so some local midnights did not exist.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it } from 'vitest';
import { describeOverviewEquivalence } from '../../../testing/figure_equivalence';

describe('zone', () => {
  it('had summer time starting at midnight', () => {
    // 4 November 2018 began at 01:00.
    expect(new Date(2018, 10, 4, 0, 30).getHours()).toBe(1);
  });
});

describeOverviewEquivalence();
