import { describe, expect, it } from 'vitest';
import { costPerKm, distanceBetween, odometerSpan, per100km, usedOver } from './measures';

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
