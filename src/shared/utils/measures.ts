/**
 * Mileage and consumption as every figure of the app derives them from odometer readings and
 * quantities (km, litres or kWh). The figures differ in which records they feed in, not in the
 * arithmetic: that is written here once.
 */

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
