import { describe, expect, it } from 'vitest';
import {
  _ofType,
  consumptionDetail,
  fullTankElseLampOn,
  weightedConsumption,
  type ConsumptionRecord,
} from './consumption';

let nextId = 1;
function rec(overrides: Partial<ConsumptionRecord> = {}): ConsumptionRecord {
  const id = nextId++;
  return {
    id,
    energyType: 'gasoline',
    date: Date.UTC(2024, 0, 1) + id * 86_400_000,
    odometer: 10_000,
    quantity: 0,
    isFull: false,
    isLightOn: false,
    ...overrides,
  };
}
/** Shorthand: odometer, quantity, flags ('F' full, 'L' lamp on). */
function seq(...rows: Array<[number, number, string?]>): ConsumptionRecord[] {
  return rows.map(([odometer, quantity, flags = '']) =>
    rec({ odometer, quantity, isFull: flags.includes('F'), isLightOn: flags.includes('L') }),
  );
}

describe('consumptionDetail / weightedConsumption', () => {
  it('carries ordinary fills into the interval the next anchor closes (worked example)', () => {
    const records = seq([10000, 40, 'F'], [10300, 20], [10600, 25, 'F'], [10700, 10]);
    expect(consumptionDetail(records, false)).toEqual({ distance: 600, consumed: 45 });
    expect(weightedConsumption(records, false)).toBeCloseTo(7.5, 10);
  });

  it('is the distance-weighted mean over several intervals, not the mean of the intervals', () => {
    // 10 L over 100 km (10.0) and 30 L over 500 km (6.0): 40 / 600 × 100, not 8.0.
    const records = seq([1000, 50, 'F'], [1100, 10, 'F'], [1600, 30, 'F']);
    expect(weightedConsumption(records, false)).toBeCloseTo(6.667, 3);
  });

  it.each<[string, ConsumptionRecord[], boolean]>([
    ['an empty list', [], false],
    ['a single record', seq([1000, 40, 'F']), false],
    ['a single anchor', seq([1000, 40, 'F'], [1500, 30]), false],
    ['two anchors at the same odometer', seq([1000, 40, 'F'], [1000, 30, 'F']), false],
    ['a later anchor below the first', seq([1000, 40, 'F'], [900, 30, 'F']), false],
    // Only first and last anchor are compared: the middle one would give a positive distance.
    [
      'first and last anchor equal, a middle one higher',
      seq([1000, 40, 'F'], [1500, 30, 'F'], [1000, 20, 'F']),
      false,
    ],
    ['lamp-on asked, no lamp records', seq([1000, 40, 'F'], [1500, 30, 'F']), true],
    ['full-tank asked, only lamp records', seq([1000, 40, 'L'], [1500, 30, 'L']), false],
  ])('gives no value for %s', (_name, records, useLampOn) => {
    expect(consumptionDetail(records, useLampOn)).toBeNull();
    expect(weightedConsumption(records, useLampOn)).toBeNull();
  });

  it('ignores fills before the first anchor when the anchors are the last two records', () => {
    const records = seq([1000, 30], [1200, 25], [1400, 40, 'F'], [1800, 32, 'F']);
    expect(consumptionDetail(records, false)).toEqual({ distance: 400, consumed: 32 });
    expect(weightedConsumption(records, false)).toBeCloseTo(8, 10);
  });

  it('gives 0 (a value) when the stretch sums to zero', () => {
    const records = seq([1000, 40, 'F'], [1500, 0], [1600, 0, 'F']);
    expect(consumptionDetail(records, false)).toEqual({ distance: 600, consumed: 0 });
    expect(weightedConsumption(records, false)).toBe(0);
  });

  it('uses a record with both flags as an anchor for both methods, each on its own flag', () => {
    const records = seq([1000, 40, 'FL'], [1200, 10, 'F'], [1500, 30, 'L'], [1600, 8, 'F']);
    expect(consumptionDetail(records, false)).toEqual({ distance: 600, consumed: 48 });
    expect(consumptionDetail(records, true)).toEqual({ distance: 500, consumed: 40 });
  });

  it('does not sort: it takes the anchors in list order', () => {
    const records = seq([1600, 30, 'F'], [1000, 40, 'F']);
    expect(consumptionDetail(records, false)).toBeNull();
  });
});

describe('_ofType', () => {
  it('filters by exact type and orders by date, odometer, then id without touching the input', () => {
    const day = Date.UTC(2024, 5, 1);
    const a = rec({ id: 30, date: day, odometer: 500 });
    const b = rec({ id: 10, date: day, odometer: 500 });
    const c = rec({ id: 5, date: day, odometer: 400 });
    const d = rec({ id: 1, date: day + 1, odometer: 100 });
    const e = rec({ id: 2, date: day - 1, energyType: 'electric' });
    const f = rec({ id: 3, date: day - 1, energyType: 'Gasoline' });
    const input = [a, b, c, d, e, f];
    expect(_ofType(input, 'gasoline').map((r) => r.id)).toEqual([5, 10, 30, 1]);
    expect(_ofType(input, 'electric')).toEqual([e]);
    expect(_ofType(input, 'hybrid')).toEqual([]);
    expect(input).toEqual([a, b, c, d, e, f]);
  });
});

describe('fullTankElseLampOn', () => {
  it.each<[string, ConsumptionRecord[], 'full' | 'light' | null, number | null]>([
    [
      'full tanks win over lamp-on',
      seq([1000, 40, 'FL'], [1400, 30, 'L'], [1500, 10, 'F']),
      'full',
      500,
    ],
    [
      'lamp-on when the full tanks give nothing',
      seq([1000, 40, 'L'], [1400, 30, 'FL']),
      'light',
      400,
    ],
    ['neither method', seq([1000, 40, 'F'], [1400, 30, 'L']), null, null],
  ])('%s', async (_name, records, method, distance) => {
    const found = await fullTankElseLampOn((useLampOn) => consumptionDetail(records, useLampOn));
    expect(found?.method ?? null).toBe(method);
    expect(found?.detail.distance ?? null).toBe(distance);
  });
});
