/**
 * The units a person can choose (currency, distance, fuel quantity) and the one text per kind of
 * figure that screens show in them. The database holds km, L and kWh; screens never multiply
 * factors themselves.
 */
import { memberAt, StoredEnum } from './stored_enum';

export class AppCurrency extends StoredEnum {
  static readonly cny = new AppCurrency(0, 'cny', '人民币', '¥');
  static readonly usd = new AppCurrency(1, 'usd', '美元', '$');
  static readonly eur = new AppCurrency(2, 'eur', '欧元', '€');
  static readonly gbp = new AppCurrency(3, 'gbp', '英镑', '£');
  static readonly values: readonly AppCurrency[] = [
    AppCurrency.cny,
    AppCurrency.usd,
    AppCurrency.eur,
    AppCurrency.gbp,
  ];
  static fromIndex(index: number): AppCurrency {
    return memberAt(AppCurrency.values, index);
  }
  private constructor(
    index: number,
    name: string,
    label: string,
    readonly symbol: string,
  ) {
    super('AppCurrency', index, name, label);
  }
}

export class DistanceUnit extends StoredEnum {
  static readonly kilometers = new DistanceUnit(0, 'kilometers', '公里', 'km');
  static readonly miles = new DistanceUnit(1, 'miles', '英里', 'mi');
  static readonly values: readonly DistanceUnit[] = [DistanceUnit.kilometers, DistanceUnit.miles];
  static fromIndex(index: number): DistanceUnit {
    return memberAt(DistanceUnit.values, index);
  }
  private constructor(
    index: number,
    name: string,
    label: string,
    readonly symbol: string,
  ) {
    super('DistanceUnit', index, name, label);
  }
}

export class FuelUnit extends StoredEnum {
  static readonly liters = new FuelUnit(0, 'liters', '升', 'L');
  static readonly gallons = new FuelUnit(1, 'gallons', '加仑', 'gal');
  static readonly values: readonly FuelUnit[] = [FuelUnit.liters, FuelUnit.gallons];
  static fromIndex(index: number): FuelUnit {
    return memberAt(FuelUnit.values, index);
  }
  private constructor(
    index: number,
    name: string,
    label: string,
    readonly symbol: string,
  ) {
    super('FuelUnit', index, name, label);
  }
}

/** The two unit choices the figures follow. */
interface UnitSettings {
  readonly distanceUnit: DistanceUnit;
  readonly fuelUnit: FuelUnit;
}

/** A kind of figure: its stored unit, and the other unit with the factor when that is chosen. */
interface Measure {
  readonly suffix: string;
  readonly otherSuffix: string;
  readonly factor: number;
  readonly usesOther: (s: UnitSettings) => boolean;
}

const usesMiles = (s: UnitSettings) => s.distanceUnit === DistanceUnit.miles;
const usesGallons = (s: UnitSettings) => s.fuelUnit === FuelUnit.gallons;

const DISTANCE: Measure = {
  suffix: 'km',
  otherSuffix: 'mi',
  factor: 0.621371,
  usesOther: usesMiles,
};
const FUEL_QUANTITY: Measure = {
  suffix: 'L',
  otherSuffix: 'gal',
  factor: 0.264172,
  usesOther: usesGallons,
};
// Both consumptions follow the distance unit alone, whatever the fuel unit.
const FUEL_CONSUMPTION: Measure = {
  suffix: 'L/100km',
  otherSuffix: 'gal/100mi',
  factor: 0.425144,
  usesOther: usesMiles,
};
const ELECTRIC_CONSUMPTION: Measure = {
  suffix: 'kWh/100km',
  otherSuffix: 'kWh/100mi',
  factor: 1.60934,
  usesOther: usesMiles,
};

function formatMeasure(
  measure: Measure,
  stored: number,
  s: UnitSettings,
  decimals: number,
  separator: string,
): string {
  const other = measure.usesOther(s);
  const value = other ? stored * measure.factor : stored;
  return `${value.toFixed(decimals)}${separator}${other ? measure.otherSuffix : measure.suffix}`;
}

/** A distance, mileage or odometer from km: 10000 km with miles, 0 decimals → "6214 mi". */
export function formatDistance(km: number, s: UnitSettings, decimals = 0, separator = ' '): string {
  return formatMeasure(DISTANCE, km, s, decimals, separator);
}

/** A distance in km as a number in the chosen unit, unrounded (for a form field). */
export function distanceInUnit(km: number, s: Pick<UnitSettings, 'distanceUnit'>): number {
  return s.distanceUnit === DistanceUnit.miles ? km * DISTANCE.factor : km;
}

/** Km from a distance given in the chosen unit (typed into a form field). */
export function distanceToKm(value: number, s: Pick<UnitSettings, 'distanceUnit'>): number {
  return s.distanceUnit === DistanceUnit.miles ? value / DISTANCE.factor : value;
}

/** A fuel quantity from litres, in litres or gallons. */
export function formatFuelQuantity(
  liters: number,
  s: UnitSettings,
  decimals = 2,
  separator = ' ',
): string {
  return formatMeasure(FUEL_QUANTITY, liters, s, decimals, separator);
}

/** A fuel consumption from L/100km: "L/100km" or, with miles, "gal/100mi". */
export function formatFuelConsumption(
  lPer100km: number,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  return formatMeasure(FUEL_CONSUMPTION, lPer100km, s, decimals, separator);
}

/** An electricity consumption from kWh/100km: per 100 km or, with miles, per 100 mi. */
export function formatElectricConsumption(
  kwhPer100km: number,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  return formatMeasure(ELECTRIC_CONSUMPTION, kwhPer100km, s, decimals, separator);
}
