/**
 * The units a person can choose (currency, distance, fuel quantity) and the one text per kind of
 * figure that screens show in them. The database holds km, L and kWh; the conversions and the
 * units' symbols are in src/shared/utils/measures.ts, so screens never multiply factors themselves.
 */
import {
  consumptionIn,
  consumptionUnit,
  distanceIn,
  kmFrom,
  quantityIn,
  type DistanceUnitSymbol,
  type QuantityUnitSymbol,
} from '../../../shared/utils/measures';
import { storedEnum, type MemberType } from './stored_enum';

export const AppCurrency = storedEnum('AppCurrency', {
  cny: { label: '人民币', symbol: '¥' },
  usd: { label: '美元', symbol: '$' },
  eur: { label: '欧元', symbol: '€' },
  gbp: { label: '英镑', symbol: '£' },
});
export type AppCurrency = MemberType<typeof AppCurrency>;

// A unit's symbol is the one the shared measures module converts by and writes after a figure.
export const DistanceUnit = storedEnum('DistanceUnit', {
  kilometers: { label: '公里', symbol: 'km' satisfies DistanceUnitSymbol },
  miles: { label: '英里', symbol: 'mi' satisfies DistanceUnitSymbol },
});
export type DistanceUnit = MemberType<typeof DistanceUnit>;

export const FuelUnit = storedEnum('FuelUnit', {
  liters: { label: '升', symbol: 'L' satisfies QuantityUnitSymbol },
  gallons: { label: '加仑', symbol: 'gal' satisfies QuantityUnitSymbol },
});
export type FuelUnit = MemberType<typeof FuelUnit>;

/** The two unit choices the figures follow. */
interface UnitSettings {
  readonly distanceUnit: DistanceUnit;
  readonly fuelUnit: FuelUnit;
}

/** A figure in the chosen unit, and that unit's symbol. */
type Shown = readonly [value: number, unit: string];

/** The text of one kind of figure: the value with its decimals, the separator, the unit. */
function figureFormat(show: (stored: number, s: UnitSettings) => Shown, defaultDecimals: number) {
  return (stored: number, s: UnitSettings, decimals = defaultDecimals, separator = ' '): string => {
    const [value, unit] = show(stored, s);
    return `${value.toFixed(decimals)}${separator}${unit}`;
  };
}

const consumption = (
  per100km: number,
  quantity: QuantityUnitSymbol,
  distance: DistanceUnitSymbol,
): Shown => [consumptionIn(per100km, quantity, distance), consumptionUnit(quantity, distance)];

/** A distance, mileage or odometer from km: 10000 km with miles, 0 decimals → "6214 mi". */
export const formatDistance = figureFormat(
  (km, s) => [distanceIn(km, s.distanceUnit.symbol), s.distanceUnit.symbol],
  0,
);

/** A distance in km as a number in the chosen unit, unrounded (for a form field). */
export function distanceInUnit(km: number, s: Pick<UnitSettings, 'distanceUnit'>): number {
  return distanceIn(km, s.distanceUnit.symbol);
}

/** Km from a distance given in the chosen unit (typed into a form field). */
export function distanceToKm(value: number, s: Pick<UnitSettings, 'distanceUnit'>): number {
  return kmFrom(value, s.distanceUnit.symbol);
}

/** A fuel quantity from litres, in litres or gallons. */
export const formatFuelQuantity = figureFormat(
  (liters, s) => [quantityIn(liters, s.fuelUnit.symbol), s.fuelUnit.symbol],
  2,
);

/**
 * A fuel consumption from L/100km: "L/100km" or, with miles, "gal/100mi". It follows the
 * distance unit alone, whatever the fuel unit.
 */
export const formatFuelConsumption = figureFormat(
  (lPer100km, s) =>
    s.distanceUnit === DistanceUnit.miles
      ? consumption(lPer100km, 'gal', 'mi')
      : consumption(lPer100km, 'L', 'km'),
  1,
);

/** An electricity consumption from kWh/100km: per 100 km or, with miles, per 100 mi. */
export const formatElectricConsumption = figureFormat(
  (kwhPer100km, s) => consumption(kwhPer100km, 'kWh', s.distanceUnit.symbol),
  1,
);
