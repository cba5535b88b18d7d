/**
 * Local calendar months and years as [start, end) in milliseconds since the epoch: what the
 * per-period aggregates and figures take as their bounds. The device's time zone at the moment
 * of the call decides them.
 */
import type { PeriodRange } from './figure_queries';

/** Local midnight at the start of the given day (years below 100 are not shifted to 19xx). */
function localMidnight(year: number, monthIndex: number, day: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** [start, end) of a local calendar month (1 to 12), in milliseconds since the epoch. */
export function monthRange(year: number, month: number): [number, number] {
  return [localMidnight(year, month - 1, 1), localMidnight(year, month, 1)];
}

/** [start, end) of a local calendar year. */
export function yearRange(year: number): [number, number] {
  return [localMidnight(year, 0, 1), localMidnight(year + 1, 0, 1)];
}

/** Local [start, end) of a month (index year × 12 + month − 1) or a year (index the year). */
export const periodRange: PeriodRange = (kind, index) => {
  if (kind === 'year') return yearRange(index);
  const year = Math.floor(index / 12);
  return monthRange(year, index - year * 12 + 1);
};
