import type { Vehicle as VehicleRow } from '../database/app_database';

/** The fields of a vehicle as screens see it: the stored row without its time stamps. */
export interface VehicleFields {
  id: number;
  brand: string;
  model: string;
  licensePlate: string | null;
  color: string | null;
  notes: string | null;
  vehicleType: string | null;
  energyType: string;
  isDefault: boolean;
}

/** A vehicle as the screens show it. Immutable; a change produces a new value; no value equality. */
export class Vehicle implements VehicleFields {
  readonly id: number;
  readonly brand: string;
  readonly model: string;
  readonly licensePlate: string | null;
  readonly color: string | null;
  readonly notes: string | null;
  readonly vehicleType: string | null;
  readonly energyType: string;
  readonly isDefault: boolean;

  constructor(fields: VehicleFields) {
    this.id = fields.id;
    this.brand = fields.brand;
    this.model = fields.model;
    this.licensePlate = fields.licensePlate;
    this.color = fields.color;
    this.notes = fields.notes;
    this.vehicleType = fields.vehicleType;
    this.energyType = fields.energyType;
    this.isDefault = fields.isDefault;
    Object.freeze(this);
  }

  /** A hybrid also charges, but it is not an electric vehicle. */
  get isElectric(): boolean {
    return this.energyType === 'electric';
  }
}

/**
 * Row of the vehicles table to model; the time stamps stay behind in the row. Shared under its
 * underscore name: the vehicle list and the dashboard cards make their models the same way.
 */
export function _convertVehicle(row: VehicleRow): Vehicle {
  // The model's constructor copies its own fields only.
  return new Vehicle(row);
}
