/** The preview's sanity checks: each kind of fault counted once per row or interval, and only then. */
import { describe, expect, it } from 'vitest';
import { importPlan, plannedRecord } from '../../../../testing/import_plan_fixtures';
import type { PlannedEnergyRecord } from './import_plan';
import { planWarnings } from './plan_checks';

const DAY = 86_400_000;
let day = 0;
/** A fill one day after the one before. */
const fill = (over: Partial<PlannedEnergyRecord> = {}) =>
  plannedRecord({ date: Date.UTC(2024, 0, 1) + ++day * DAY, ...over });
const planOf = (energyRecords: PlannedEnergyRecord[]) => importPlan({ energyRecords });

describe('planWarnings', () => {
  it.each<[string, PlannedEnergyRecord[], string[]]>([
    [
      'a plausible history',
      [fill({ odometer: 10000 }), fill({ odometer: 10500 }), fill({ odometer: 11000 })],
      [],
    ],
    [
      // 40 L per 500 km is 8 L/100km; a partial fill in between adds to the next interval.
      'a partial fill in a plausible interval',
      [
        fill({ odometer: 10000 }),
        fill({ odometer: 10300, isFull: false, quantity: 20 }),
        fill({ odometer: 10600, quantity: 25 }),
      ],
      [],
    ],
    [
      'odometers from the km/l column',
      [fill({ odometer: 14 }), fill({ odometer: 12 }), fill({ odometer: 13 })],
      ['1 条记录的里程比前一条小（里程倒退）', '1 段加满到加满的油耗不在 1–40 /100km 之间'],
    ],
    [
      'paid amounts taken for unit prices, and totals for prices',
      [fill({ unitPrice: 0.2 }), fill({ odometer: 10500, unitPrice: 300 })],
      ['2 条记录的单价不在 0.5–50 元/升（或元/千瓦时）之间'],
    ],
    [
      // 40 L over 50 km, then over 5,000 km.
      'consumption far too high and far too low',
      [fill({ odometer: 10000 }), fill({ odometer: 10050 }), fill({ odometer: 15050 })],
      ['2 段加满到加满的油耗不在 1–40 /100km 之间'],
    ],
  ])('%s', (_, records, expected) => {
    expect(planWarnings(planOf(records))).toEqual(expected);
  });

  it('checks each vehicle on its own, in date order', () => {
    const records = [
      fill({ vehicleKey: 'v2', odometer: 500 }),
      fill({ vehicleKey: 'v1', odometer: 10000 }),
      fill({ vehicleKey: 'v2', odometer: 900 }),
      fill({ vehicleKey: 'v1', odometer: 10450 }),
    ];
    expect(planWarnings(planOf(records.reverse()))).toEqual([]);
  });
});
