/**
 * The "更新当前里程" dialog's rules without the UI: its values, the field checks and what a save
 * writes. The odometer is typed in the distance unit of the settings and stored in km. A reading
 * takes the chosen day at the time of day the dialog opened, so one logged today comes after
 * today's fills, as it was read after them.
 */
import { invalidForm, type InvalidForm } from '../../../shared/utils/action_result';
import { fmtDate, startOfLocalDay } from '../../../shared/utils/date_format';
import { parseDecimal } from '../../../shared/utils/number_format';
import { AppSettings, distanceToKm, formatDistance } from '../../settings';
import { ODOMETER_MAX_KM } from './reminder_limits';
import { ODOMETER_AHEAD_MAX } from './reminder_form';
import type { OdometerReadingInput } from './odometer_readings_provider';

type UnitSettings = Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>;

export interface OdometerReadingFormValues {
  vehicleId: number;
  /** The reading's day and time (local). */
  date: Date;
  odometerText: string;
  noteText: string;
  /** The units the odometer is typed in (those of the settings when it opened). */
  units: UnitSettings;
}

export interface OdometerReadingFieldErrors {
  date?: string | null;
  odometer?: string | null;
}

export const NO_ODOMETER_MESSAGE = '请输入当前里程';
export const FUTURE_DATE_MESSAGE = '日期不能晚于今天';

export function initialReadingValues(
  vehicleId: number,
  now: Date,
  units: UnitSettings = new AppSettings(),
): OdometerReadingFormValues {
  return { vehicleId, date: now, odometerText: '', noteText: '', units };
}

/** The picked day (local midnight) at the time of day of `opened`. */
export function pickedDay(day: Date, opened: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    opened.getHours(),
    opened.getMinutes(),
    opened.getSeconds(),
    opened.getMilliseconds(),
  );
}

/** "里程 12000 km 比截至 2025-05-18 记下的最高里程 12500 km 还少，确定吗？", in the field's unit. */
function lowerQuestion(km: number, highest: number, date: number, units: UnitSettings): string {
  return (
    `里程 ${formatDistance(km, units)} 比截至 ${fmtDate(date)} 记下的最高里程 ` +
    `${formatDistance(highest, units)} 还少，确定吗？`
  );
}

type OdometerReadingCheck =
  | InvalidForm<OdometerReadingFieldErrors>
  /** Valid, but lower than a reading the vehicle showed before: asked before saving. */
  | { kind: 'ask'; question: string; input: OdometerReadingInput }
  | { kind: 'ok'; input: OdometerReadingInput };

/**
 * Checks the form against the vehicle's figures and today. `highestUpTo` is the highest reading
 * up to the typed day and time, `current` the highest of all (null: none).
 */
export function checkReading(
  values: OdometerReadingFormValues,
  readings: { highestUpTo: number | null; current: number | null },
  now: number,
): OdometerReadingCheck {
  const errors: OdometerReadingFieldErrors = {};
  let km: number | null = null;
  const text = values.odometerText.trim();
  const typed = text === '' ? null : parseDecimal(text);
  if (text === '') errors.odometer = NO_ODOMETER_MESSAGE;
  else if (typed === null) errors.odometer = '请输入有效数字';
  else if (typed < 0) errors.odometer = '里程不能为负数';
  else {
    km = distanceToKm(typed, values.units);
    if (km > ODOMETER_MAX_KM) errors.odometer = '里程不能超过 10 亿公里';
    else if (km > (readings.current ?? 0) + ODOMETER_AHEAD_MAX) {
      errors.odometer = '里程比当前里程多出 100 万公里以上，请检查';
    }
  }
  const date = values.date.getTime();
  if (startOfLocalDay(date) > startOfLocalDay(now)) errors.date = FUTURE_DATE_MESSAGE;
  if (km === null || Object.values(errors).some((e) => e)) return invalidForm(errors);

  const note = values.noteText.trim();
  const input: OdometerReadingInput = {
    vehicleId: values.vehicleId,
    date,
    odometer: km,
    note: note === '' ? null : note,
  };
  const { highestUpTo } = readings;
  if (highestUpTo !== null && km < highestUpTo) {
    return { kind: 'ask', question: lowerQuestion(km, highestUpTo, date, values.units), input };
  }
  return { kind: 'ok', input };
}
