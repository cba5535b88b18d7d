import { describe, expect, it } from 'vitest';
import {
  DistanceUnit,
  FuelUnit,
  formatDistance,
  formatElectricConsumption,
  formatFuelConsumption,
  formatFuelQuantity,
} from './units';

describe('unit presentation', () => {
  const metric = { distanceUnit: DistanceUnit.kilometers, fuelUnit: FuelUnit.liters };
  const miles = { ...metric, distanceUnit: DistanceUnit.miles };
  const gallons = { ...metric, fuelUnit: FuelUnit.gallons };

  it.each([
    ['distance, km', formatDistance(10000, metric), '10000 km'],
    ['distance, miles', formatDistance(10000, miles), '6214 mi'],
    ['fuel consumption, miles with litres', formatFuelConsumption(8.0, miles), '3.4 gal/100mi'],
    ['fuel consumption ignores the fuel unit', formatFuelConsumption(8.0, gallons), '8.0 L/100km'],
    ['electricity, miles', formatElectricConsumption(15, miles, 1), '24.1 kWh/100mi'],
    ['electricity, km', formatElectricConsumption(15, metric, 1, ''), '15.0kWh/100km'],
    ['fuel quantity, gallons', formatFuelQuantity(50, gallons, 2), '13.21 gal'],
    ['fuel quantity ignores the distance unit', formatFuelQuantity(50, miles, 1), '50.0 L'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
