import { describe, expect, it } from 'vitest';
import { Vehicle as VehicleRow } from '../database/app_database';
import { _convertVehicle, Vehicle, type VehicleFields } from './vehicle';

const base: VehicleFields = {
  id: 7,
  brand: '丰田',
  model: '卡罗拉',
  licensePlate: '京A88888',
  color: '白色',
  notes: '家用',
  vehicleType: '轿车',
  energyType: 'gasoline',
  isDefault: true,
};
const vehicle = (overrides: Partial<VehicleFields> = {}) => new Vehicle({ ...base, ...overrides });

describe('Vehicle model', () => {
  it.each([
    ['electric', true],
    ['hybrid', false],
    ['gasoline', false],
  ])('isElectric of %s is %s', (energyType, expected) => {
    expect(vehicle({ energyType }).isElectric).toBe(expected);
  });

  it('is converted from a row without the time stamps', () => {
    const row = new VehicleRow({
      ...base,
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_500_000,
    });
    const model = _convertVehicle(row);
    expect(model).toBeInstanceOf(Vehicle);
    expect({ ...model }).toEqual(base);
    expect(model).not.toHaveProperty('createdAt');
  });
});
