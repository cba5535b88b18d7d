import type { EnergyRecord } from '../database/app_database';

/** The fields of a record model, as the screens see one energy record. */
interface FuelRecordFields {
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
}

/**
 * Row to model: the stored milliseconds become a local date-time, every other field is copied.
 * Shared under its underscore name: the latest record and the records screen's pages convert alike.
 */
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
