/*
 * Pins how trip distance text becomes a stored number of kilometres. The table feeds typed text
 * through `readTripDistance` for blanks, both units, non-numbers and the two limits, while the
 * second case goes the other way, opening a field with `tripFieldOf` and reading it back
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, DistanceUnit } from '../../settings';
import { EMPTY_TRIP, readTripDistance, tripFieldOf } from './trip_distance_form';

const METRIC = new AppSettings();
const MILES = new AppSettings({ distanceUnit: DistanceUnit.miles });
/**
 * With `shown` null there is no stored figure to fall back on, so the result has to come from the
 * text itself.
 */
const typed = (text: string) => ({ text, shown: null });

describe('readTripDistance', () => {
  it.each<[string, AppSettings, { value: number | null; error?: string }]>([
    ['', METRIC, { value: null }],
    ['   ', METRIC, { value: null }],
    ['480', METRIC, { value: 480 }],
    [' 61.5 ', METRIC, { value: 61.5 }],
    ['300', MILES, { value: 300 / 0.621371 }],
    ['abc', METRIC, { value: null, error: '请输入有效数字' }],
    ['0', METRIC, { value: null, error: '行驶里程要大于 0' }],
    ['-5', METRIC, { value: null, error: '行驶里程要大于 0' }],
    ['10000', METRIC, { value: 10000 }],
    ['10000.1', METRIC, { value: null, error: '行驶里程不能超过 10000 公里' }],
    ['6214', MILES, { value: null, error: '行驶里程不能超过 6214 英里' }],
  ])('%j in %s', (text, units, read) => {
    expect(readTripDistance(typed(text), units)).toEqual(read);
  });

  it('stores a distance shown in miles back exactly while it is left as it was', () => {
    // 482.3 km is about 299.687 miles, shown as 299.69. Converting that text back would give
    // roughly 482.3045, so the exact 482.3 expected below can only come from the figure kept in
    // `shown`.
    const field = tripFieldOf(482.3, MILES);
    expect(field.text).toBe('299.69');
    expect(readTripDistance(field, MILES)).toEqual({ value: 482.3 });
    expect(tripFieldOf(480, METRIC).text).toBe('480.0');
    expect(tripFieldOf(null, METRIC)).toBe(EMPTY_TRIP);
  });
});
