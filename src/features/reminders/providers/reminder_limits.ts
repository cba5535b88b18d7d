/**
 * What a stored reminder must hold for its card to show it. A restore checks these before it
 * stores a reminder from a file, and the schedule applies them to what the store already holds
 * (an earlier version let more in: its card then asks to be edited). The dialog's bounds for new
 * input are narrower (`reminder_form.ts`), so whatever it accepted restores. The same for a
 * logged odometer reading (its dialog: `odometer_reading_form.ts`).
 */
import type { Reminder } from '../../../data/database/app_database';

const STORED_INTERVAL_KM_MAX = 10_000_000;
const STORED_INTERVAL_MONTHS_MAX = 1_200;
/** An odometer beyond this is no reading (the restore reads such figures as 0, too). */
export const ODOMETER_MAX_KM = 1_000_000_000;
const FIRST_SERVICE_YEAR = 2000;
const LAST_SERVICE_YEAR = 2100;

export type StoredReminder = Pick<
  Reminder,
  'intervalKm' | 'intervalMonths' | 'lastDate' | 'lastOdometer'
>;

function intervalKmProblem(km: number): string | null {
  if (!Number.isFinite(km)) return '每隔里程无效';
  if (km <= 0) return '每隔里程必须大于 0';
  if (km > STORED_INTERVAL_KM_MAX) return `每隔里程超过 ${STORED_INTERVAL_KM_MAX} 公里`;
  return null;
}

function intervalMonthsProblem(months: number): string | null {
  if (!Number.isInteger(months)) return '每隔月数无效';
  if (months <= 0) return '每隔月数必须大于 0';
  if (months > STORED_INTERVAL_MONTHS_MAX) return `每隔月数超过 ${STORED_INTERVAL_MONTHS_MAX} 个月`;
  return null;
}

function lastOdometerProblem(km: number): string | null {
  if (km < 0) return '上次保养里程不能为负数';
  if (!Number.isFinite(km) || km > ODOMETER_MAX_KM) return '上次保养里程超过 10 亿公里';
  return null;
}

/** A day the cards can show and count from: a local year from 2000 to 2100. */
function isServiceDate(ms: number): boolean {
  if (!Number.isFinite(ms)) return false;
  const year = new Date(ms).getFullYear();
  return year >= FIRST_SERVICE_YEAR && year <= LAST_SERVICE_YEAR;
}

const DATE_PROBLEM = `上次保养日期无法读取，或不在 ${FIRST_SERVICE_YEAR} 到 ${LAST_SERVICE_YEAR} 年之间`;

/** Which of a stored reminder's values the cards can use. */
export function usableParts(r: StoredReminder) {
  return {
    intervalKm: r.intervalKm !== null && intervalKmProblem(r.intervalKm) === null,
    intervalMonths: r.intervalMonths !== null && intervalMonthsProblem(r.intervalMonths) === null,
    lastOdometer: r.lastOdometer !== null && lastOdometerProblem(r.lastOdometer) === null,
    lastDate: isServiceDate(r.lastDate),
  };
}

/** Why a reminder cannot be shown, as a sentence for the person; null when it can. */
export function storedReminderProblem(r: StoredReminder): string | null {
  if (r.intervalKm === null && r.intervalMonths === null) return '没有每隔里程，也没有每隔月数';
  return (
    (r.intervalKm === null ? null : intervalKmProblem(r.intervalKm)) ??
    (r.intervalMonths === null ? null : intervalMonthsProblem(r.intervalMonths)) ??
    (r.lastOdometer === null ? null : lastOdometerProblem(r.lastOdometer)) ??
    (isServiceDate(r.lastDate) ? null : DATE_PROBLEM)
  );
}

/** What a logged odometer reading must hold: a reading in km from 0 to 10⁹ and a readable day. */
interface StoredReading {
  /** Null when it is missing or unreadable. */
  readonly date: number | null;
  readonly odometer: number | null;
}

const READING_DATE_PROBLEM = `日期无法读取，或不在 ${FIRST_SERVICE_YEAR} 到 ${LAST_SERVICE_YEAR} 年之间`;

/** Why a reading cannot be stored, as a sentence for the person; null when it can. */
export function storedReadingProblem(r: StoredReading): string | null {
  if (r.odometer === null) return '没有里程';
  if (r.odometer < 0) return '里程不能为负数';
  if (!Number.isFinite(r.odometer) || r.odometer > ODOMETER_MAX_KM) return '里程超过 10 亿公里';
  if (r.date === null || !isServiceDate(r.date)) return READING_DATE_PROBLEM;
  return null;
}
