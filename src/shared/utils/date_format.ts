/**
 * Local calendar texts used across the app. Times are whole milliseconds since the epoch, read as
 * local date-times.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2024-03-07" */
export function fmtDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "2024-03-07 08:05" */
export function fmtDateTime(ms: number): string {
  const d = new Date(ms);
  return `${fmtDate(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Month key "2024-03" of a local date, or of a year and a month 1–12. */
export function fmtMonthKey(msOrYear: number, month?: number): string {
  if (month !== undefined) return `${msOrYear}-${pad2(month)}`;
  const d = new Date(msOrYear);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

/** "2024年3月" */
export function fmtMonthLabel(year: number, month: number): string {
  return `${year}年${month}月`;
}

/** Local midnight starting the day of `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whether `year`-`month`-`day` (month 1 to 12) names a day of the calendar: no 2024-02-30. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
