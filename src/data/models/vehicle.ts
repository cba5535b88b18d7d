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

/** A vehicle as the screens show it. Immutable; a change produces a new value. */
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

  /** Identity of a vehicle for lists and selections: notes, colour and flags do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof Vehicle &&
      other.id === this.id &&
      other.brand === this.brand &&
      other.model === this.model &&
      other.licensePlate === this.licensePlate
    );
  }

  /** Built from fields that equality compares, so equal vehicles hash alike. */
  hashCode(): number {
    return (numberHash(this.id) ^ stringHash(this.brand) ^ stringHash(this.model)) | 0;
  }

  toString(): string {
    return (
      `Vehicle(id: ${this.id}, brand: ${this.brand}, model: ${this.model}, ` +
      `vehicleType: ${this.vehicleType ?? 'null'}, energyType: ${this.energyType}, ` +
      `isDefault: ${this.isDefault ? 'true' : 'false'})`
    );
  }
}

/** Row of the vehicles table to model; the time stamps stay behind in the row. */
export function _convertVehicle(row: VehicleRow): Vehicle {
  return new Vehicle({
    id: row.id,
    brand: row.brand,
    model: row.model,
    licensePlate: row.licensePlate,
    color: row.color,
    notes: row.notes,
    vehicleType: row.vehicleType,
    energyType: row.energyType,
    isDefault: row.isDefault,
  });
}

function numberHash(value: number): number {
  // Ids are integers up to 2^53; fold the high part in so large ids still spread.
  return (value ^ Math.floor(value / 0x1_0000_0000)) | 0;
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
