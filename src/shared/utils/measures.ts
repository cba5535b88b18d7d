/**
 * The app's arithmetic of measures, written here once: mileage and consumption as every figure
 * derives them from odometer readings and quantities (km, litres or kWh), cost per km, and the
 * units with their conversions. The figures differ in which records they feed in, not in the
 * arithmetic; screens and imports convert through the functions below, never with factors of
 * their own.
 */

// ---------------------------------------------------------------------------------------------
// Distances, consumption, cost per km (stored units)

/** Highest minus lowest reading; 0 with fewer than two readings or no positive difference. */
export function odometerSpan(readings: readonly number[]): number {
  if (readings.length < 2) return 0;
  let min = Infinity;
  let max = -Infinity;
  for (const x of readings) {
    if (x < min) min = x;
    if (x > max) max = x;
  }
  const span = max - min;
  return span > 0 ? span : 0;
}

/** Distance from one reading to a later one; 0 when the later reading is not higher. */
export function distanceBetween(first: number, last: number): number {
  const d = last - first;
  return d > 0 ? d : 0;
}

/** What was used over a distance, per 100 km; null without a positive distance. */
export function per100km(used: number, distance: number): number | null {
  return distance > 0 ? (used / distance) * 100 : null;
}

/** What a consumption per 100 km uses over a distance: distance × consumption ÷ 100. */
export function usedOver(distance: number, per100: number): number {
  return (distance * per100) / 100;
}

/** Money per kilometre over a distance; null without a positive distance. */
export function costPerKm(cost: number, distance: number): number | null {
  return distance > 0 ? cost / distance : null;
}

/** The share of `part` in `total` (0.14 for 14 %); null when the total is not positive. */
export function shareOf(part: number, total: number): number | null {
  return total > 0 ? part / total : null;
}

// ---------------------------------------------------------------------------------------------
// Grading a consumption and judging a price (stored units)

/** How a consumption per 100 km compares: green, orange or red wherever it is coloured. */
export type ConsumptionGrade = 'good' | 'fair' | 'poor';

/**
 * Fuel below 7 L/100km is good and below 9 fair; electricity up to 15 kWh/100km is good and up
 * to 20 fair, the range of real electric driving (12–20), which the litres' bands would all
 * call poor. Always the stored value per 100 km, whatever unit it is shown in.
 */
export function consumptionGrade(per100km: number, energyType: string): ConsumptionGrade {
  if (energyType === 'electric') {
    if (per100km <= 15) return 'good';
    return per100km <= 20 ? 'fair' : 'poor';
  }
  if (per100km < 7) return 'good';
  return per100km < 9 ? 'fair' : 'poor';
}

/** The middle value (of an even count, the mean of the two middle ones); null for none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Whether a unit price lies below a third or above three times the usual one: the mark of a
 * price typed for the other energy (0.52 a kWh where a litre costs 7.32) or with a slipped
 * decimal. A usual price of 0 or less (free charging) judges nothing.
 */
export function farFromUsualPrice(price: number, usual: number): boolean {
  if (!(usual > 0)) return false;
  return price * 3 < usual || price > usual * 3;
}

// ---------------------------------------------------------------------------------------------
// Units: the store holds km, litres and kWh, and consumption per 100 km

/** A distance unit, as the figures write it. */
export type DistanceUnitSymbol = 'km' | 'mi';
/** A quantity unit: litres or US gallons of fuel, kWh of electricity. */
export type QuantityUnitSymbol = 'L' | 'gal' | 'kWh';

// Shown figures use these factors from the stored units, six significant digits, so that a
// figure reads the same on every screen. The consumption factor is its own six digits, not the
// product of the two before it.
const MILES_PER_KM = 0.621371;
const US_GALLONS_PER_LITRE = 0.264172;
const GAL_PER_100MI_PER_L_PER_100KM = 0.425144;
const PER_100MI_PER_PER_100KM = 1.60934;

/** A stored distance (km) in `unit`: 10000 km is 6213.71 mi. */
export function distanceIn(km: number, unit: DistanceUnitSymbol): number {
  return unit === 'mi' ? km * MILES_PER_KM : km;
}

/** A stored quantity (L or kWh) in `unit`: litres in gallons; litres and kWh as stored. */
export function quantityIn(stored: number, unit: QuantityUnitSymbol): number {
  return unit === 'gal' ? stored * US_GALLONS_PER_LITRE : stored;
}

/** A stored consumption (L/100km or kWh/100km) as `quantity` per 100 `distance`. */
export function consumptionIn(
  per100: number,
  quantity: QuantityUnitSymbol,
  distance: DistanceUnitSymbol,
): number {
  if (distance === 'km') return quantityIn(per100, quantity);
  return per100 * (quantity === 'gal' ? GAL_PER_100MI_PER_L_PER_100KM : PER_100MI_PER_PER_100KM);
}

/**
 * A distance typed in `unit` as the store keeps it (km): the inverse of `distanceIn`, by the same
 * factor, so that what was typed in miles shows as typed again.
 */
export function distanceFrom(shown: number, unit: DistanceUnitSymbol): number {
  return unit === 'mi' ? shown / MILES_PER_KM : shown;
}

/** A quantity typed in `unit` as stored (L or kWh): the inverse of `quantityIn`. */
export function quantityFrom(shown: number, unit: QuantityUnitSymbol): number {
  return unit === 'gal' ? shown / US_GALLONS_PER_LITRE : shown;
}

/**
 * A stored unit price (per L or per kWh) per `unit`. It converts inversely to the quantity, so a
 * quantity times its unit price is the same amount in every unit: ¥7.50/L is ¥28.39/gal.
 */
export function unitPriceIn(perStored: number, unit: QuantityUnitSymbol): number {
  return unit === 'gal' ? perStored / US_GALLONS_PER_LITRE : perStored;
}

/** A unit price typed per `unit` as stored (per L or per kWh): the inverse of `unitPriceIn`. */
export function unitPriceFrom(perShown: number, unit: QuantityUnitSymbol): number {
  return unit === 'gal' ? perShown * US_GALLONS_PER_LITRE : perShown;
}

/**
 * Anything per stored km (money per km, or per 100 km) per `unit`: by the factor of the
 * consumptions per 100 mi, so a cost per mile and an electricity consumption per 100 mi agree.
 */
export function perDistanceIn(perKm: number, unit: DistanceUnitSymbol): number {
  return unit === 'mi' ? perKm * PER_100MI_PER_PER_100KM : perKm;
}

/** A consumption's unit: "L/100km", "gal/100mi", "kWh/100mi". */
export function consumptionUnit(
  quantity: QuantityUnitSymbol,
  distance: DistanceUnitSymbol,
): string {
  return `${quantity}/100${distance}`;
}

// Figures read from another app's file into the store are converted with the exact definitions
// (the international mile, the US and the imperial gallon): a stored reading must not drift by a
// rounded factor.
export const KM_PER_MILE = 1.609344;
export const LITRES_PER_US_GALLON = 3.785411784;
export const LITRES_PER_IMPERIAL_GALLON = 4.54609;
