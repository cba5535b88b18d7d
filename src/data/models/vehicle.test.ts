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
  it.each<[string, Partial<VehicleFields>]>([
    ['notes', { notes: '另一段备注' }],
    ['colour', { color: null }],
    ['body type', { vehicleType: 'SUV' }],
    ['energy type', { energyType: 'hybrid' }],
    ['default flag', { isDefault: false }],
  ])('stays equal (and hashes alike) when only the %s differs', (_what, overrides) => {
    const other = vehicle(overrides);
    expect(vehicle().equals(other)).toBe(true);
    expect(vehicle().hashCode()).toBe(other.hashCode());
  });

  it.each<[string, Partial<VehicleFields>]>([
    ['id', { id: 8 }],
    ['brand', { brand: '本田' }],
    ['model', { model: '雅阁' }],
    ['plate', { licensePlate: null }],
  ])('differs when the %s differs', (_what, overrides) => {
    expect(vehicle().equals(vehicle(overrides))).toBe(false);
  });

  it('is not equal to a plain object with the same fields', () => {
    expect(vehicle().equals({ ...base })).toBe(false);
  });

  it.each([
    ['electric', true],
    ['hybrid', false],
    ['gasoline', false],
  ])('isElectric of %s is %s', (energyType, expected) => {
    expect(vehicle({ energyType }).isElectric).toBe(expected);
  });

  it('writes its text form without plate, colour and notes', () => {
    expect(String(vehicle({ vehicleType: null, isDefault: false }))).toBe(
      'Vehicle(id: 7, brand: 丰田, model: 卡罗拉, vehicleType: null, energyType: gasoline, isDefault: false)',
    );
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
