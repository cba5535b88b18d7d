import { describe, expect, it } from 'vitest';
import { AppSettings, DistanceUnit, FuelUnit } from '../../../settings';
import { consumptionText, distanceText, slashDate } from './dashboard_texts';
import { pickerYears } from './month_picker_dialog';

describe('dashboard texts', () => {
  it('writes a record date as 2025/03/05', () => {
    expect(slashDate(new Date(2025, 2, 5, 23, 59))).toBe('2025/03/05');
  });

  it('lists 16 years from this year down, newest first', () => {
    const years = pickerYears(new Date(2025, 5, 1));
    expect(years).toHaveLength(16);
    expect([years[0], years.at(-1)]).toEqual([2025, 2010]);
  });

  const metric = new AppSettings();
  const imperial = new AppSettings({
    distanceUnit: DistanceUnit.miles,
    fuelUnit: FuelUnit.gallons,
  });
  it.each([
    ['1000 km in km', distanceText(1000, metric), '1000km'],
    ['1000 km in miles', distanceText(1000, imperial), '621mi'],
    ['8.0 L/100km as it is', consumptionText(8, metric), '8.0L/100km'],
    ['8.0 L/100km in gallons per 100 miles', consumptionText(8, imperial), '3.4gal/100mi'],
  ])('%s', (_n, shown, expected) => expect(shown).toBe(expected));
});
