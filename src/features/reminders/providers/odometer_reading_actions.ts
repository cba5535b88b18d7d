/**
 * What the "更新当前里程" dialog and the "里程记录" list ask of the store, each resolving to the
 * `ActionResult` the screen only has to show (or, for a save, the form's field messages).
 *
 * - `saveOdometerReadingProvider`: `store.set(saveOdometerReadingProvider, values)` checks the
 *   form against the vehicle's readings, then stores it. A reading lower than one the vehicle
 *   showed before comes back as a question; asked again with `{ confirmed: true }` once the
 *   person said yes, it is saved.
 * - `deleteOdometerReadingProvider`: deletes one reading; one already gone is told so.
 */
import { atom } from 'jotai';
import { RowNotFoundError } from '../../../data/database/app_database';
import { databaseProvider } from '../../../data/database/database_provider';
import { ActionResult, type InvalidForm } from '../../../shared/utils/action_result';
import { errorText } from '../../../shared/utils/error_text';
import {
  checkReading,
  type OdometerReadingFieldErrors,
  type OdometerReadingFormValues,
} from './odometer_reading_form';
import { odometerReadingsNotifierProvider } from './odometer_readings_provider';

/** A save's answer: done or not (the bar), the fields' messages, or a question to ask first. */
type OdometerReadingSaveResult =
  ActionResult | InvalidForm<OdometerReadingFieldErrors> | { kind: 'ask'; question: string };

export const saveOdometerReadingProvider = atom(
  null,
  async (
    get,
    set,
    values: OdometerReadingFormValues,
    options: { confirmed?: boolean } = {},
  ): Promise<OdometerReadingSaveResult> => {
    try {
      const db = get(databaseProvider);
      const { vehicleId } = values;
      const [current, highestUpTo] = await Promise.all([
        db.getCurrentOdometer(vehicleId),
        db.getHighestOdometerUpTo(vehicleId, values.date.getTime()),
      ]);
      const check = checkReading(values, { current, highestUpTo }, Date.now());
      if (!('input' in check)) return check;
      if (check.kind === 'ask' && !options.confirmed) {
        return { kind: 'ask', question: check.question };
      }
      await set(odometerReadingsNotifierProvider).addReading(check.input);
      return ActionResult.done('里程已记录');
    } catch (error) {
      return ActionResult.failed(`保存失败：${errorText(error)}`);
    }
  },
);

export const deleteOdometerReadingProvider = atom(
  null,
  async (_get, set, id: number): Promise<ActionResult> => {
    try {
      await set(odometerReadingsNotifierProvider).deleteReading(id);
      return ActionResult.done('里程记录已删除');
    } catch (error) {
      if (error instanceof RowNotFoundError) return ActionResult.declined(error.message);
      return ActionResult.failed(`删除失败：${errorText(error)}`);
    }
  },
);
