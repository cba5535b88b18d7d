/**
 * The reminder dialog's rules without the UI: its values, the field checks and what a save
 * writes. Distances are typed in the distance unit of the settings and stored in km; the bounds
 * hold for the km value.
 */
import type { Reminder } from '../../../data/database/app_database';
import { ActionResult, invalidForm, type InvalidForm } from '../../../shared/utils/action_result';
import { startOfLocalDay } from '../../../shared/utils/date_format';
import { parseDecimal, storedNumberText } from '../../../shared/utils/number_format';
import {
  AppSettings,
  DistanceUnit,
  distanceInUnit,
  distanceToKm,
  formatDistance,
} from '../../settings';
import { usableParts } from './reminder_limits';
import type { ReminderInput } from './reminders_provider';

type UnitSettings = Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>;

/** A stored value (a distance in km, or months) and the text its field was filled with. */
interface ShownValue {
  readonly text: string;
  readonly value: number;
}

export interface ReminderFormValues {
  vehicleId: number;
  item: string | null;
  intervalKmText: string;
  intervalMonthsText: string;
  /** The last service's day (local). */
  lastDate: Date;
  lastOdometerText: string;
  notesText: string;
  /** The units the distance fields are typed in (those of the settings when it opened). */
  units: UnitSettings;
  /**
   * The stored values the fields were filled with: a text left as it was saves the stored value
   * again, so showing a distance in miles never moves it, and what an earlier version accepted
   * beyond today's bounds stays until it is changed.
   */
  shown: {
    intervalKm: ShownValue | null;
    intervalMonths: ShownValue | null;
    lastOdometer: ShownValue | null;
  };
}

export interface ReminderFieldErrors {
  intervalKm?: string | null;
  intervalMonths?: string | null;
  lastDate?: string | null;
  lastOdometer?: string | null;
}

/** How far above the current odometer a last service may lie (a typing slip beyond that). */
export const ODOMETER_AHEAD_MAX = 1_000_000;
/** New input: the distance between two services, in km, and the months. */
const INTERVAL_KM_MIN = 1;
const INTERVAL_KM_MAX = 1_000_000;
const INTERVAL_MONTHS_MAX = 240;

const NO_ITEM_MESSAGE = '请选择项目';
const NO_INTERVAL_MESSAGE = '每隔里程和每隔月数至少填一项';
const ONE_DECIMAL_MESSAGE = '最多一位小数';
const MONTHS_RANGE_MESSAGE = `每隔月数须在 1 到 ${INTERVAL_MONTHS_MAX} 之间`;

/** A number as a field text, never with an exponent ("0.0000001", not "1e-7"). */
function plainText(n: number): string {
  const text = storedNumberText(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '.0');
}

/** A stored km value as its field shows it: exactly in km, to one decimal in miles. */
function shownDistance(km: number, units: UnitSettings): ShownValue {
  const text =
    units.distanceUnit === DistanceUnit.miles
      ? storedNumberText(Math.round(distanceInUnit(km, units) * 10) / 10)
      : plainText(km);
  return { text, value: km };
}

export function initialReminderValues(
  vehicleId: number,
  reminder: Reminder | null | undefined,
  now: Date,
  units: UnitSettings = new AppSettings(),
): ReminderFormValues {
  if (!reminder) {
    return {
      vehicleId,
      item: null,
      intervalKmText: '',
      intervalMonthsText: '',
      lastDate: new Date(startOfLocalDay(now.getTime())),
      lastOdometerText: '',
      notesText: '',
      units,
      shown: { intervalKm: null, intervalMonths: null, lastOdometer: null },
    };
  }
  // A value an earlier version stored that no card can count with starts empty, to be typed anew.
  const usable = usableParts(reminder);
  const intervalKm = usable.intervalKm ? shownDistance(reminder.intervalKm!, units) : null;
  const lastOdometer = usable.lastOdometer ? shownDistance(reminder.lastOdometer!, units) : null;
  const months = usable.intervalMonths ? reminder.intervalMonths! : null;
  const intervalMonths = months === null ? null : { text: String(months), value: months };
  return {
    vehicleId,
    item: reminder.item,
    intervalKmText: intervalKm?.text ?? '',
    intervalMonthsText: intervalMonths?.text ?? '',
    lastDate: new Date(usable.lastDate ? reminder.lastDate : startOfLocalDay(now.getTime())),
    lastOdometerText: lastOdometer?.text ?? '',
    notesText: reminder.notes ?? '',
    units,
    shown: { intervalKm, intervalMonths, lastOdometer },
  };
}

const STORED_VALUE_UNUSABLE = '原来的数值无法使用，请重新填写';

/** The fields an edited reminder's dialog opens empty because the stored value was unusable. */
export function unusableStoredFields(reminder: Reminder | null | undefined): ReminderFieldErrors {
  if (!reminder) return {};
  const usable = usableParts(reminder);
  const errors: ReminderFieldErrors = {};
  if (reminder.intervalKm !== null && !usable.intervalKm) errors.intervalKm = STORED_VALUE_UNUSABLE;
  if (reminder.intervalMonths !== null && !usable.intervalMonths) {
    errors.intervalMonths = STORED_VALUE_UNUSABLE;
  }
  if (reminder.lastOdometer !== null && !usable.lastOdometer) {
    errors.lastOdometer = STORED_VALUE_UNUSABLE;
  }
  if (!usable.lastDate) errors.lastDate = STORED_VALUE_UNUSABLE;
  return errors;
}

/** The last service as the form shows it: the day, and the odometer (empty when unknown). */
export function withLastService(
  values: ReminderFormValues,
  last: { date: number; odometer: number | null },
): ReminderFormValues {
  const lastOdometer = last.odometer === null ? null : shownDistance(last.odometer, values.units);
  return {
    ...values,
    lastDate: new Date(startOfLocalDay(last.date)),
    lastOdometerText: lastOdometer?.text ?? '',
    shown: { ...values.shown, lastOdometer },
  };
}

type Parsed = { value: number | null; error: string | null };
const NOTHING: Parsed = { value: null, error: null };

/** Digits after the decimal point as typed ("5000.25" has 2). */
const decimalsTyped = (text: string) =>
  /\.(\d*)/.exec(text.trim().split(/e/i)[0]!)?.[1]?.length ?? 0;

/** A bound in the field's unit, rounded inwards to one decimal: 1 km is "0.7" mi. */
function boundText(km: number, units: UnitSettings, up: boolean): string {
  const tenths = distanceInUnit(km, units) * 10;
  const rounded = (up ? Math.ceil(tenths - 1e-9) : Math.floor(tenths + 1e-9)) / 10;
  return String(rounded);
}

function intervalKmRangeMessage(units: UnitSettings): string {
  const low = boundText(INTERVAL_KM_MIN, units, true);
  const high = boundText(INTERVAL_KM_MAX, units, false);
  return `每隔里程须在 ${low} 到 ${high} ${units.distanceUnit.label}之间`;
}

/** Within the bounds, allowing for the rounding of a conversion at their edge. */
const within = (km: number, low: number, high: number) =>
  km >= low * (1 - 1e-12) && km <= high * (1 + 1e-12);

const refuse = (error: string): Parsed => ({ value: null, error });

/**
 * A number field: empty is nothing, a text left as it was the stored value, anything else read as
 * typed and checked by `check` (which gives the value to store).
 */
function readNumberField(
  text: string,
  shown: ShownValue | null,
  check: (value: number, text: string) => Parsed,
): Parsed {
  if (text.trim() === '') return NOTHING;
  if (shown && text === shown.text) return { value: shown.value, error: null };
  const value = parseDecimal(text);
  return value === null ? refuse('请输入有效数字') : check(value, text);
}

function parseIntervalKm(values: ReminderFormValues): Parsed {
  return readNumberField(values.intervalKmText, values.shown.intervalKm, (value, text) => {
    if (value <= 0) return refuse('间隔必须大于 0');
    if (decimalsTyped(text) > 1) return refuse(ONE_DECIMAL_MESSAGE);
    const km = distanceToKm(value, values.units);
    if (!within(km, INTERVAL_KM_MIN, INTERVAL_KM_MAX)) {
      return refuse(intervalKmRangeMessage(values.units));
    }
    return { value: km, error: null };
  });
}

function parseIntervalMonths(values: ReminderFormValues): Parsed {
  return readNumberField(values.intervalMonthsText, values.shown.intervalMonths, (value) => {
    if (value <= 0) return refuse('间隔必须大于 0');
    if (!Number.isInteger(value)) return refuse('请输入整数月数');
    if (value > INTERVAL_MONTHS_MAX) return refuse(MONTHS_RANGE_MESSAGE);
    return { value, error: null };
  });
}

function parseLastOdometer(values: ReminderFormValues, currentOdometer: number | null): Parsed {
  return readNumberField(values.lastOdometerText, values.shown.lastOdometer, (value) => {
    if (value < 0) return refuse('里程不能为负数');
    const km = distanceToKm(value, values.units);
    if (km > (currentOdometer ?? 0) + ODOMETER_AHEAD_MAX) {
      return refuse('里程比当前里程多出 100 万公里以上，请检查');
    }
    return { value: km, error: null };
  });
}

/** "上次保养里程比当前里程 5400 km 还大，确定吗？", the difference in the field's unit. */
function aheadQuestion(lastKm: number, currentKm: number, units: UnitSettings): string {
  const ahead = lastKm - currentKm;
  // Whole units, but less than one is not "0".
  const decimals = distanceInUnit(ahead, units) < 0.95 ? 1 : 0;
  return `上次保养里程比当前里程 ${formatDistance(ahead, units, decimals)} 还大，确定吗？`;
}

type ReminderCheck =
  | InvalidForm<ReminderFieldErrors>
  /** Declined: the item or both intervals are missing, as the message says. */
  | ActionResult
  /** Valid, but the last service lies above the current odometer: asked before saving. */
  | { kind: 'ask'; question: string; input: ReminderInput }
  | { kind: 'ok'; input: ReminderInput };

/**
 * Checks the form against the vehicle's current odometer (null: none yet) and today; on success
 * gives what the save writes.
 */
export function checkReminder(
  values: ReminderFormValues,
  currentOdometer: number | null,
  now: number,
): ReminderCheck {
  const km = parseIntervalKm(values);
  const months = parseIntervalMonths(values);
  const errors: ReminderFieldErrors = { intervalKm: km.error, intervalMonths: months.error };

  const odometer = parseLastOdometer(values, currentOdometer);
  const lastOdometer = odometer.value;
  if (odometer.error) errors.lastOdometer = odometer.error;
  else if (values.lastOdometerText.trim() === '' && km.value !== null) {
    errors.lastOdometer = '按里程提醒需要上次保养里程';
  }
  if (startOfLocalDay(values.lastDate.getTime()) > startOfLocalDay(now)) {
    errors.lastDate = '上次保养日期不能晚于今天';
  }
  if (Object.values(errors).some((e) => e)) return invalidForm(errors);
  if (values.item === null) return ActionResult.declined(NO_ITEM_MESSAGE);
  if (km.value === null && months.value === null) {
    return ActionResult.declined(NO_INTERVAL_MESSAGE);
  }
  const notes = values.notesText.trim();
  const input: ReminderInput = {
    vehicleId: values.vehicleId,
    item: values.item,
    intervalKm: km.value,
    intervalMonths: months.value,
    lastDate: values.lastDate.getTime(),
    lastOdometer,
    notes: notes === '' ? null : notes,
  };
  if (currentOdometer !== null && lastOdometer !== null && lastOdometer > currentOdometer) {
    const question = aheadQuestion(lastOdometer, currentOdometer, values.units);
    return { kind: 'ask', question, input };
  }
  return { kind: 'ok', input };
}
