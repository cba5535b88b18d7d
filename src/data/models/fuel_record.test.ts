import { describe, expect, it } from 'vitest';
import { EnergyRecord } from '../database/app_database';
import { _convertFuelRecord } from './fuel_record';

function row(overrides: Partial<ConstructorParameters<typeof EnergyRecord>[0]> = {}) {
  return new EnergyRecord({
    id: 3,
    vehicleId: 1,
    energyType: 'electric',
    date: new Date(2024, 0, 5, 8, 4, 3, 5).getTime(),
    quantity: 40.25,
    amount: 60,
    discount: 12.5,
    unitPrice: 1.2,
    odometer: 15000.5,
    isFull: false,
    isLightOn: true,
    fuelType: null,
    chargeMethod: 'home',
    stationName: null,
    notes: '夜间',
    createdAt: 1,
    ...overrides,
  });
}

describe('FuelRecordModel', () => {
  it('copies every field of the row, the date as a local date-time', () => {
    const model = _convertFuelRecord(row());
    expect({ ...model }).toEqual({
      id: 3,
      date: new Date(2024, 0, 5, 8, 4, 3, 5),
      fuelAmount: 40.25,
      totalPrice: 60,
      pricePerLiter: 1.2,
      discount: 12.5,
      odometer: 15000.5,
      isFullTank: false,
      energyType: 'electric',
      isLightOn: true,
      chargeMethod: 'home',
      fuelType: null,
      stationName: null,
      notes: '夜间',
    });
  });
});
