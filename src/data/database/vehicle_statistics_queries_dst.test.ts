// West of UTC, with summer time: set before any Date is made.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { describeVehicleStatisticsQueries } from '../../testing/vehicle_statistics_equivalence';

describe('zone', () => {
  it('has summer time', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(240);
  });
});

describeVehicleStatisticsQueries();
