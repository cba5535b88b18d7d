import { describe, expect, it } from 'vitest';
import { YearlyPoint } from '../../providers/overview_stats_provider';
import { AppSettings, DistanceUnit, FuelUnit } from '../../../settings';
import { _distance, shareOf, yearChange, yearEnergy, fillOf } from './overview_texts';

describe('overview formatters', () => {
  it('_distance has no decimals and a spaced unit, in the chosen unit', () => {
    expect(_distance(2499.6, new AppSettings())).toBe('2500 km');
    expect(_distance(2500, new AppSettings({ distanceUnit: DistanceUnit.miles }))).toBe('1553 mi');
  });

  it('shareOf rounds to a whole percent', () => {
    expect([shareOf(250, 370), shareOf(40, 370), shareOf(80, 370)]).toEqual([68, 11, 22]);
  });

  it.each([
    [50, 100, 0.5],
    [150, 100, 1],
    [-5, 100, 0],
    [10, 0, 0],
  ])('a bar of %s against %s is filled to %s', (value, max, fill) => {
    expect(fillOf(value, max)).toBe(fill);
  });
});

describe('yearChange', () => {
  const year = (y: number, cost: number) => new YearlyPoint(y, cost, 0, 0, 0, 0);

  it('compares with the previous entry of the list, across a missing year', () => {
    const points = [year(2022, 100), year(2024, 150)];
    expect(yearChange(points, 1)).toBe('同比 +50%');
    expect(yearChange(points, 0)).toBeNull();
  });

  it.each([
    [[year(2022, 200), year(2023, 150)], '同比 -25%'],
    [[year(2022, 100), year(2023, 100)], '同比 +0%'],
    [[year(2022, 0), year(2023, 100)], null],
    [[year(2022, 200), year(2023, 199.5)], '同比 +0%'],
    [[year(2022, 400), year(2023, 390)], '同比 -3%'], // -2.5 rounds away from zero
  ])('%j → %s', (points, text) => {
    expect(yearChange(points, 1)).toBe(text);
  });
});

describe('yearEnergy', () => {
  const year = (fuel: number, electric: number) =>
    new YearlyPoint(2024, 3000, 5000, fuel + electric, fuel, electric);
  const US = new AppSettings({ fuelUnit: FuelUnit.gallons, distanceUnit: DistanceUnit.miles });

  it.each([
    [
      'a hybrid year, litres and kWh apart',
      year(117.91, 191.4),
      new AppSettings(),
      '油 118 L · 电 191 kWh',
    ],
    ['the same year in gallons', year(117.91, 191.4), US, '油 31 gal · 电 191 kWh'],
    ['fuel only', year(400, 0), new AppSettings(), '油 400 L'],
    ['charges only', year(0, 30.5), US, '电 31 kWh'],
    ['neither (a year of expenses)', year(0, 0), new AppSettings(), null],
  ])('%s', (_name, point, units, text) => {
    expect(yearEnergy(point, units)).toBe(text);
  });
});
