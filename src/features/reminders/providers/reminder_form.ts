/** The reminder dialog's rules without the UI: its values, the field checks and what a save writes. */
import type { Reminder } from '../../../data/database/app_database';
import { ActionResult, invalidForm, type InvalidForm } from '../../../shared/utils/action_result';
import { startOfLocalDay } from '../../../shared/utils/date_format';
import { parseDecimal, storedNumberText } from '../../../shared/utils/number_format';
import type { ReminderInput } from './reminders_provider';

export interface ReminderFormValues {
  vehicleId: number;
  item: string | null;
  intervalKmText: string;
  intervalMonthsText: string;
  /** The last service's day (local). */
  lastDate: Date;
  lastOdometerText: string;
  notesText: string;
}

export interface ReminderFieldErrors {
  intervalKm?: string | null;
  intervalMonths?: string | null;
  lastDate?: string | null;
  lastOdometer?: string | null;
}

/** How far above the current odometer a last service may lie (a typing slip beyond that). */
export const ODOMETER_AHEAD_MAX = 1_000_000;

export const NO_ITEM_MESSAGE = '请选择项目';
export const NO_INTERVAL_MESSAGE = '每隔里程和每隔月数至少填一项';

const numberText = (n: number | null) => (n === null ? '' : storedNumberText(n));

export function initialReminderValues(
  vehicleId: number,
  reminder: Reminder | null | undefined,
  now: Date,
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
    };
  }
  return {
    vehicleId,
    item: reminder.item,
    intervalKmText: numberText(reminder.intervalKm),
    intervalMonthsText: reminder.intervalMonths === null ? '' : String(reminder.intervalMonths),
    lastDate: new Date(reminder.lastDate),
    lastOdometerText: numberText(reminder.lastOdometer),
    notesText: reminder.notes ?? '',
  };
}

/** The last service as the form shows it: the day, and the odometer (empty when unknown). */
export function withLastService(
  values: ReminderFormValues,
  last: { date: number; odometer: number | null },
): ReminderFormValues {
  return {
    ...values,
    lastDate: new Date(startOfLocalDay(last.date)),
    lastOdometerText: numberText(last.odometer),
  };
}

type Parsed = { value: number | null; error: string | null };

function parseInterval(text: string, wholeNumber: boolean): Parsed {
  if (text.trim() === '') return { value: null, error: null };
  const value = parseDecimal(text);
  if (value === null) return { value: null, error: '请输入有效数字' };
  if (value <= 0) return { value: null, error: '间隔必须大于 0' };
  if (wholeNumber && !Number.isInteger(value)) return { value: null, error: '请输入整数月数' };
  return { value, error: null };
}

export type ReminderCheck =
  | InvalidForm<ReminderFieldErrors>
  /** Declined: the item or both intervals are missing, as the message says. */
  | ActionResult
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
  const km = parseInterval(values.intervalKmText, false);
  const months = parseInterval(values.intervalMonthsText, true);
  const errors: ReminderFieldErrors = { intervalKm: km.error, intervalMonths: months.error };

  let lastOdometer: number | null = null;
  if (values.lastOdometerText.trim() !== '') {
    lastOdometer = parseDecimal(values.lastOdometerText);
    if (lastOdometer === null) errors.lastOdometer = '请输入有效数字';
    else if (lastOdometer < 0) errors.lastOdometer = '里程不能为负数';
    else if (lastOdometer > (currentOdometer ?? 0) + ODOMETER_AHEAD_MAX) {
      errors.lastOdometer = '里程比当前里程多出 100 万公里以上，请检查';
    }
  } else if (km.value !== null) {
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
  return {
    kind: 'ok',
    input: {
      vehicleId: values.vehicleId,
      item: values.item,
      intervalKm: km.value,
      intervalMonths: months.value,
      lastDate: values.lastDate.getTime(),
      lastOdometer,
      notes: notes === '' ? null : notes,
    },
  };
}
