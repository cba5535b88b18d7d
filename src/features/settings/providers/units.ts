/**
 * The units a person can choose (currency, distance, fuel quantity) and the one text per kind of
 * figure that screens show in them. The database holds km, L and kWh; the conversions and the
 * units' symbols are in src/shared/utils/measures.ts, so screens never multiply factors themselves.
 */
import {
  consumptionIn,
  consumptionUnit,
  distanceIn,
  quantityIn,
  type DistanceUnitSymbol,
  type QuantityUnitSymbol,
} from '../../../shared/utils/measures';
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

const distanceUnitOf = (s: UnitSettings): DistanceUnitSymbol =>
  s.distanceUnit === DistanceUnit.miles ? 'mi' : 'km';

const figureText = (value: number, unit: string, decimals: number, separator: string) =>
  `${value.toFixed(decimals)}${separator}${unit}`;

/** A distance, mileage or odometer from km: 10000 km with miles, 0 decimals → "6214 mi". */
export function formatDistance(km: number, s: UnitSettings, decimals = 0, separator = ' '): string {
  const unit = distanceUnitOf(s);
  return figureText(distanceIn(km, unit), unit, decimals, separator);
}

/** A fuel quantity from litres, in litres or gallons. */
export function formatFuelQuantity(
  liters: number,
  s: UnitSettings,
  decimals = 2,
  separator = ' ',
): string {
  const unit: QuantityUnitSymbol = s.fuelUnit === FuelUnit.gallons ? 'gal' : 'L';
  return figureText(quantityIn(liters, unit), unit, decimals, separator);
}

/**
 * A fuel consumption from L/100km: "L/100km" or, with miles, "gal/100mi". It follows the
 * distance unit alone, whatever the fuel unit.
 */
export function formatFuelConsumption(
  lPer100km: number,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  const distance = distanceUnitOf(s);
  const quantity: QuantityUnitSymbol = distance === 'mi' ? 'gal' : 'L';
  const value = consumptionIn(lPer100km, quantity, distance);
  return figureText(value, consumptionUnit(quantity, distance), decimals, separator);
}

/** An electricity consumption from kWh/100km: per 100 km or, with miles, per 100 mi. */
export function formatElectricConsumption(
  kwhPer100km: number,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  const distance = distanceUnitOf(s);
  const value = consumptionIn(kwhPer100km, 'kWh', distance);
  return figureText(value, consumptionUnit('kWh', distance), decimals, separator);
}
