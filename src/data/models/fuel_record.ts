import type { EnergyRecord } from '../database/app_database';

/** The fields of a record model, as the screens see one energy record. */
export interface FuelRecordFields {
  id: number;
  /** Local date and time of the refuelling or charge. */
  date: Date;
  /** Litres, or kWh for an electric record. */
  fuelAmount: number;
  /** The amount actually paid. */
  totalPrice: number;
  /** Price per litre, or per kWh. */
  pricePerLiter: number;
  discount: number;
  /** Odometer reading in kilometres. */
  odometer: number;
  isFullTank: boolean;
  /** "gasoline" or "electric". */
  energyType: string;
  isLightOn: boolean;
  chargeMethod: string | null;
  fuelType: string | null;
  stationName: string | null;
  notes: string | null;
}

/**
 * One energy record of a vehicle, read in the context of that vehicle (the row's vehicle id and
 * creation time are not carried). Immutable; two models are equal only when they are the same object.
 */
export class FuelRecordModel implements FuelRecordFields {
  readonly id: number;
  readonly date: Date;
  readonly fuelAmount: number;
  readonly totalPrice: number;
  readonly pricePerLiter: number;
  readonly discount: number;
  readonly odometer: number;
  readonly isFullTank: boolean;
  readonly energyType: string;
  readonly isLightOn: boolean;
  readonly chargeMethod: string | null;
  readonly fuelType: string | null;
  readonly stationName: string | null;
  readonly notes: string | null;

  constructor(fields: FuelRecordFields) {
    this.id = fields.id;
    // A copy, so that changing the caller's Date cannot change this value.
    this.date = new Date(fields.date.getTime());
    this.fuelAmount = fields.fuelAmount;
    this.totalPrice = fields.totalPrice;
    this.pricePerLiter = fields.pricePerLiter;
    this.discount = fields.discount;
    this.odometer = fields.odometer;
    this.isFullTank = fields.isFullTank;
    this.energyType = fields.energyType;
    this.isLightOn = fields.isLightOn;
    this.chargeMethod = fields.chargeMethod;
    this.fuelType = fields.fuelType;
    this.stationName = fields.stationName;
    this.notes = fields.notes;
    Object.freeze(this);
  }

  /** Identity only: a model stands for one read of a row, not for its values. */
  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return (
      `FuelRecordModel(id: ${this.id}, date: ${formatLogDateTime(this.date)}, ` +
      `fuelAmount: ${roundTripNumber(this.fuelAmount)}, totalPrice: ${roundTripNumber(this.totalPrice)})`
    );
  }
}

/** Row to model: the stored milliseconds become a local date-time, every other field is copied. */
export function _convertFuelRecord(row: EnergyRecord): FuelRecordModel {
  return new FuelRecordModel({
    id: row.id,
    date: new Date(row.date),
    fuelAmount: row.quantity,
    totalPrice: row.amount,
    pricePerLiter: row.unitPrice,
    discount: row.discount,
    odometer: row.odometer,
    isFullTank: row.isFull,
    energyType: row.energyType,
    isLightOn: row.isLightOn,
    chargeMethod: row.chargeMethod,
    fuelType: row.fuelType,
    stationName: row.stationName,
    notes: row.notes,
  });
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local "2024-03-07 14:22:05.123". */
function formatLogDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Shortest round-trip text, whole numbers with one decimal (300 → "300.0", 7.5 → "7.5"). */
function roundTripNumber(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}
