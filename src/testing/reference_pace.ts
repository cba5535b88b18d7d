/**
 * A vehicle's pace by its definition, in plain code, for comparing with the reminders' figures
 * query: the records of the 90 days (of 24 hours) up to the newest, those higher than a later
 * one left out, and the slope of the least-squares line through the rest, in km per day.
 */
const DAY_MS = 86_400_000;

export interface Reading {
  readonly id: number;
  readonly date: number;
  readonly odometer: number;
}

export function referencePace(
  records: readonly Reading[],
  windowDays = 90,
): { firstDate: number; lastDate: number; kmPerDay: number | null } | null {
  if (records.length === 0) return null;
  // The app's order of records: date, then odometer, then id.
  const sorted = [...records].sort(
    (a, b) => a.date - b.date || a.odometer - b.odometer || a.id - b.id,
  );
  const newest = sorted[sorted.length - 1]!.date;
  const inWindow = sorted.filter((r) => r.date >= newest - windowDays * DAY_MS);
  const kept = inWindow.filter((r, i) =>
    inWindow.slice(i + 1).every((l) => r.odometer <= l.odometer),
  );
  // Days from the first kept reading, so the sums stay small.
  const first = kept[0]!.date;
  const xs = kept.map((r) => (r.date - first) / DAY_MS);
  const ys = kept.map((r) => r.odometer);
  const n = kept.length;
  const sx = xs.reduce((s, x) => s + x, 0);
  const sy = ys.reduce((s, y) => s + y, 0);
  const sxx = xs.reduce((s, x) => s + x * x, 0);
  const sxy = xs.reduce((s, x, i) => s + x * ys[i]!, 0);
  const denominator = n * sxx - sx * sx;
  return {
    firstDate: first,
    lastDate: newest,
    kmPerDay: denominator > 1e-9 ? (n * sxy - sx * sy) / denominator : null,
  };
}
