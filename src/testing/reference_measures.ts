/**
 * The arithmetic of the reference figures, written out here by its definition rather than taken
 * from the app's own module: should the app's arithmetic change (another order of operations,
 * another guard), the equivalence tests show the difference instead of following it.
 */

/** Used ÷ distance × 100; null without a positive distance. */
export function referencePer100(used: number, distance: number): number | null {
  if (!(distance > 0)) return null;
  const perKm = used / distance;
  return perKm * 100;
}

/** Cost ÷ distance; null without a positive distance. */
export function referencePerKm(cost: number, distance: number): number | null {
  return distance > 0 ? cost / distance : null;
}

/** The later reading minus the earlier one, or 0 when that is not positive. */
export function referenceDistance(first: number, last: number): number {
  return last > first ? last - first : 0;
}

/** Highest minus lowest reading, or 0 with fewer than two readings or no positive difference. */
export function referenceSpan(readings: readonly number[]): number {
  if (readings.length < 2) return 0;
  const sorted = [...readings].sort((a, b) => a - b);
  return referenceDistance(sorted[0]!, sorted.at(-1)!);
}
