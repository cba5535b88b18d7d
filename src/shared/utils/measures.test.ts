import { describe, expect, it } from 'vitest';
import {
  consumptionIn,
  consumptionUnit,
  consumptionGrade,
  costPerKm,
  distanceBetween,
  distanceIn,
  farFromUsualPrice,
  median,
  odometerSpan,
  per100km,
  quantityIn,
  shareOf,
  usedOver,
} from './measures';

describe('odometerSpan', () => {
  it.each([
    [[], 0],
    [[5000], 0],
    [[5000, 5000], 0],
    [[12000, 10000, 12500], 2500],
    [[10000.5, 10600], 599.5],
  ])('%j → %s', (readings, span) => expect(odometerSpan(readings)).toBe(span));
});

describe('distanceBetween', () => {
  it.each([
    [1000, 1500, 500],
    [1500, 1000, 0],
    [1000, 1000, 0],
  ])('%s → %s is %s', (first, last, d) => expect(distanceBetween(first, last)).toBe(d));
});

describe('per100km', () => {
  it.each([
    [50, 600, (50 / 600) * 100],
    [40, 500, 8],
    [40, 0, null],
    [40, -10, null],
    [0, 500, 0],
  ])('%s over %s km', (used, distance, value) => expect(per100km(used, distance)).toBe(value));
});

describe('costPerKm', () => {
  it.each([
    [400, 500, 0.8],
    [400, 0, null],
  ])('%s over %s km', (cost, distance, value) => expect(costPerKm(cost, distance)).toBe(value));
});

describe('usedOver', () => {
  it.each([
    [10000, 8, 800],
    [5000, 6, 300],
    [0, 8, 0],
    // Distance × consumption first, then ÷ 100: 0.1 × 3 ÷ 100 is not 0.1 × 0.03.
    [0.1, 3, (0.1 * 3) / 100],
  ])('%s km at %s per 100 km', (distance, per100, used) =>
    expect(usedOver(distance, per100)).toBe(used),
  );
});

describe('units', () => {
  it.each([
    [10000, 'km', '10000'],
    [10000, 'mi', '6214'],
    [1000, 'mi', '621'],
  ] as const)('%s km in %s', (km, unit, shown) => {
    expect(distanceIn(km, unit).toFixed(0)).toBe(shown);
  });

  it.each([
    [400, 'L', 0, '400'],
    [400, 'gal', 0, '106'],
    [50, 'gal', 2, '13.21'],
    [50, 'kWh', 1, '50.0'],
  ] as const)('%s stored in %s', (stored, unit, decimals, shown) => {
    expect(quantityIn(stored, unit).toFixed(decimals)).toBe(shown);
  });

  it.each([
    [8, 'L', 'km', 'L/100km', '8.00'],
    [8, 'gal', 'mi', 'gal/100mi', '3.40'],
    [15, 'kWh', 'km', 'kWh/100km', '15.00'],
    [15, 'kWh', 'mi', 'kWh/100mi', '24.14'],
    [8, 'L', 'mi', 'L/100mi', '12.87'],
    [8, 'gal', 'km', 'gal/100km', '2.11'],
  ] as const)(
    '%s per 100 km in %s per 100 %s is %s %s',
    (stored, quantity, distance, unit, shown) => {
      expect(consumptionUnit(quantity, distance)).toBe(unit);
      expect(consumptionIn(stored, quantity, distance).toFixed(2)).toBe(shown);
    },
  );
});

describe('shareOf', () => {
  it.each([
    [27, 191, 27 / 191],
    [0, 50, 0],
    [5, 0, null],
  ])('%s of %s', (part, total, share) => expect(shareOf(part, total)).toBe(share));
});

describe('consumptionGrade', () => {
  it.each([
    ['gasoline', 0, 'good'],
    ['gasoline', 6.99, 'good'],
    ['gasoline', 7, 'fair'],
    ['gasoline', 8.99, 'fair'],
    ['gasoline', 9, 'poor'],
    ['gasoline', 15, 'poor'],
    ['electric', 9.1, 'good'],
    ['electric', 12, 'good'],
    ['electric', 15, 'good'],
    ['electric', 15.01, 'fair'],
    ['electric', 20, 'fair'],
    ['electric', 20.01, 'poor'],
  ] as const)('%s %s per 100 km is %s', (energyType, value, grade) =>
    expect(consumptionGrade(value, energyType)).toBe(grade),
  );
});

describe('median', () => {
  it.each([
    [[], null],
    [[0.52], 0.52],
    [[7.32, 7.1, 7.5], 7.32],
    [[1.45, 0.52, 0.52, 0.55], (0.52 + 0.55) / 2],
    [[8, 7, 9, 100, 7.5], 8],
  ])('%j → %s', (values, m) => expect(median(values)).toBe(m));

  it('leaves its input as it was', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('farFromUsualPrice', () => {
  it.each([
    // The bounds themselves are no warning: below a third or above three times is.
    [2, 6, false],
    [2, 6.01, true],
    [6, 2, false],
    [5.99, 18, true],
    [0.52, 7.32, true],
    [7.32, 0.52, true],
    [1.45, 0.52, false],
    [0.52, 0, true],
    // Free charging as the usual price judges nothing.
    [0, 0.52, false],
  ])('%s against a usual %s', (usual, price, far) =>
    expect(farFromUsualPrice(price, usual)).toBe(far),
  );
});
