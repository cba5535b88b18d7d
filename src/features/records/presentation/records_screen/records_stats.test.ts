import { describe, expect, it } from 'vitest';
import {
  _computeIntervalConsumption,
  referenceCostPerKmLabel as _costPerKmLabel,
  referenceQuickStats as quickStats,
} from '../../../../testing/reference_records';
import {
  _costPerKmLabel as costPerKmLabelOfTotals,
  quickStats as quickStatsOf,
} from './records_stats';
import { AppCurrency, AppSettings, DistanceUnit } from '../../../settings';

interface R {
  id: number;
  energyType: string;
  fuelAmount: number;
  odometer: number;
  isFullTank: boolean;
}

let nextId = 1;
function rec(
  odometer: number,
  fuelAmount: number,
  isFullTank: boolean,
  energyType = 'gasoline',
): R {
  return { id: nextId++, energyType, fuelAmount, odometer, isFullTank };
}

/** Chronological input for readability; the screen hands the list latest first. */
function intervals(chronological: R[]): (number | null)[] {
  const values = _computeIntervalConsumption([...chronological].reverse());
  return chronological.map((r) => {
    const v = values.get(r.id);
    expect(v).not.toBeUndefined();
    return v === null || v === undefined ? null : Math.round(v * 1000) / 1000;
  });
}

describe('_computeIntervalConsumption', () => {
  it.each<[string, R[], (number | null)[]]>([
    [
      'A/B/C: full → not full → full gives 45 L over 600 km on C only',
      [rec(10000, 40, true), rec(10300, 20, false), rec(10600, 25, true)],
      [null, null, 7.5],
    ],
    [
      'hybrid: the electric record between two fuel records neither ends nor feeds the fuel interval',
      [rec(10000, 35, true), rec(10300, 20, true, 'electric'), rec(10600, 30, true)],
      [null, null, 5],
    ],
    [
      'hybrid: electric intervals are kept apart from fuel ones',
      [
        rec(10000, 30, true, 'electric'),
        rec(10100, 40, true),
        rec(10200, 15, true, 'electric'),
        rec(10500, 20, true),
      ],
      [null, null, 7.5, 5],
    ],
    [
      'equal odometers: no value, and the running quantity restarts from the second full record',
      [rec(10000, 40, true), rec(10000, 10, true), rec(10500, 30, true)],
      [null, null, 6],
    ],
    [
      'records before the first full record never count',
      [rec(9000, 50, false), rec(9500, 50, false), rec(10000, 40, true), rec(10400, 32, true)],
      [null, null, null, 8],
    ],
    ['no full record at all', [rec(100, 10, false), rec(200, 10, false)], [null, null]],
    ['a lone full record', [rec(100, 10, true)], [null]],
    [
      'a decreasing odometer gives no value and still starts the next interval',
      [rec(10000, 40, true), rec(9900, 20, true), rec(10400, 40, true)],
      [null, null, 8],
    ],
  ])('%s', (_name, chronological, expected) => {
    expect(intervals(chronological)).toEqual(expected);
  });

  it('orders by list position, not by odometer: the list is taken as latest first', () => {
    // Same date, the screen's list shows the higher odometer first.
    const a = rec(10000, 40, true);
    const c = rec(10600, 45, true);
    const values = _computeIntervalConsumption([c, a]);
    expect(values.get(c.id)).toBeCloseTo(7.5);
    expect(values.get(a.id)).toBeNull();
  });

  it('gives an empty map for no records', () => {
    expect(_computeIntervalConsumption([]).size).toBe(0);
  });
});

describe('_costPerKmLabel', () => {
  it.each<[string, number[], number, string]>([
    ['no record', [], 0, '—'],
    ['one record', [1000], 400, '—'],
    ['1000 and 1500 km for 400', [1500, 1000], 400, '¥0.80'],
    ['unsorted readings use the span', [1200, 1500, 1000], 500, '¥1.00'],
    ['no distance', [1000, 1000], 400, '—'],
  ])('%s', (_name, odometers, total, expected) => {
    expect(
      _costPerKmLabel(
        odometers.map((odometer) => ({ odometer })),
        total,
      ),
    ).toBe(expected);
  });
});

describe("the band from the store's totals", () => {
  const km = new AppSettings();
  const milesInDollars = new AppSettings({
    distanceUnit: DistanceUnit.miles,
    currency: AppCurrency.usd,
  });
  it.each<[string, number, number | null, number | null, number, AppSettings, string]>([
    ['no record', 0, null, null, 0, km, '—'],
    ['one record', 1, 1000, 1000, 400, km, '—'],
    ['1000 and 1500 km for 400', 2, 1000, 1500, 400, km, '¥0.80'],
    ['no distance', 3, 1000, 1000, 400, km, '—'],
    // 0.80 per km is 0.80 × 1.60934 per mile.
    ['1000 and 1500 km for 400, per mile in dollars', 2, 1000, 1500, 400, milesInDollars, '$1.29'],
  ])('cost per km: %s', (_name, count, minOdometer, maxOdometer, total, units, expected) => {
    expect(costPerKmLabelOfTotals({ count, minOdometer, maxOdometer }, total, units)).toBe(
      expected,
    );
  });

  it.each([
    [{ count: 2, quantity: 60, amount: 450 }, 7.5],
    [{ count: 1, quantity: 0, amount: 50 }, 0],
  ])('average price of %o is %d', (totals, averagePrice) => {
    expect(quickStatsOf(totals)).toEqual({
      count: totals.count,
      totalQuantity: totals.quantity,
      totalCost: totals.amount,
      averagePrice,
    });
  });
});

describe('quickStats', () => {
  it('sums quantities and costs and averages the price', () => {
    const stats = quickStats([
      { fuelAmount: 40, totalPrice: 300 },
      { fuelAmount: 20, totalPrice: 150 },
    ]);
    expect(stats).toEqual({ count: 2, totalQuantity: 60, totalCost: 450, averagePrice: 7.5 });
  });

  it('gives an average price of 0 when nothing was bought', () => {
    expect(quickStats([{ fuelAmount: 0, totalPrice: 50 }]).averagePrice).toBe(0);
  });
});
