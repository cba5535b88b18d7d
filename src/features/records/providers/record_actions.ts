/**
 * What the record dialog and the record list ask of the store, each as an action that resolves to
 * a result the screen only has to show. Screens hold no store logic of their own, so a screen that
 * is gone when a result arrives simply drops it.
 *
 * - `recordDialogStartProvider`: `store.set(recordDialogStartProvider, vehicleId, adding,
 *   recordId?)` reads the vehicle's energy type, when adding its newest records of each kind, and
 *   when editing the record's trip distance. A failed read gives null.
 * - `saveRecordProvider`: `store.set(saveRecordProvider, draft, confirm)` validates the typed
 *   texts, converts them from the units they were typed in to the stored ones, collects the
 *   plausibility warnings against the latest record and the usual price of the record's kind
 *   (read afresh), asks `confirm` when there are any, and adds or updates the record.
 * - `deleteRecordProvider`: `store.set(deleteRecordProvider, id)` deletes one record.
 *
 * Both resolve to an `ActionResult`; the record screens tell a failure in the plain bar.
 */
import { atom } from 'jotai';
import { RowNotFoundError, type PhotoChanges } from '../../../data/database/app_database';
import { databaseProvider } from '../../../data/database/database_provider';
import { ActionResult, invalidForm, type InvalidForm } from '../../../shared/utils/action_result';
import { failureText } from '../../../shared/utils/error_text';
import { parseDecimal } from '../../../shared/utils/number_format';
import type { DisplaySettings } from '../../settings';
import {
  _collectWarnings,
  _fmtDate,
  storedFigures,
  validateRecordForm,
  type FieldErrors,
  type RecordTexts,
  type ShownFigures,
} from './record_form';
import { recordsNotifierProvider, type RecordInput } from './records_provider';
import { readTripDistance, type TripField } from './trip_distance_form';
import {
  latestOfAny,
  readRecentRecordsProvider,
  usualUnitPrice,
  type RecentRecords,
} from './recent_records';

export interface RecordDialogStart {
  /** The vehicle's energy type, or null when it could not be read. */
  vehicleEnergyType: string | null;
  /** The vehicle's newest records by kind when adding, else null (also when unreadable). */
  recent: RecentRecords | null;
  /** The edited record's trip distance (km), or null (also when adding or unreadable). */
  tripDistance?: number | null;
}

export const recordDialogStartProvider = atom(
  null,
  async (
    get,
    set,
    vehicleId: number,
    adding: boolean,
    recordId?: number,
  ): Promise<RecordDialogStart> => {
    const db = get(databaseProvider);
    const [vehicleEnergyType, recent, tripDistance] = await Promise.all([
      db
        .getVehicleById(vehicleId)
        .then((v) => v?.energyType ?? null)
        // The defaults stay: a fuel form without the fuel/charge choice.
        .catch(() => null),
      adding ? set(readRecentRecordsProvider, vehicleId).catch(() => null) : null,
      recordId === undefined ? null : db.getTripDistance(recordId).catch(() => null),
    ]);
    return recordId === undefined
      ? { vehicleEnergyType, recent }
      : { vehicleEnergyType, recent, tripDistance };
  },
);

/** Everything the dialog holds when the user saves. */
export interface RecordDraft {
  vehicleId: number;
  /** The record being edited, or null when adding. */
  recordId: number | null;
  /** The field texts as typed, in `units`. */
  texts: RecordTexts;
  units: DisplaySettings;
  /** The stored values the unit fields were filled with (`NO_SHOWN_FIGURES` for none). */
  shown: ShownFigures;
  date: Date;
  /** "gasoline" or "electric": what this record is. */
  energyType: string;
  isFull: boolean;
  isLightOn: boolean;
  fuelType: string | null;
  chargeMethod: string | null;
  /** A hybrid's trip distance field; null when the dialog did not show it (left as stored). */
  tripDistance: TripField | null;
  /** What the save does to the record's photos (their files written already); none: nothing. */
  photos?: PhotoChanges | null;
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

export const saveRecordProvider = atom(
  null,
  async (
    _get,
    set,
    draft: RecordDraft,
    confirm: (warnings: string[]) => Promise<boolean>,
  ): Promise<ActionResult | InvalidForm<FieldErrors>> => {
    const electric = draft.energyType === 'electric';
    const { texts } = draft;
    const figures = storedFigures(texts, draft.shown, draft.energyType, draft.units);
    const errors = validateRecordForm({ ...texts, date: _fmtDate(draft.date) }, electric, figures);
    const trip = draft.tripDistance && readTripDistance(draft.tripDistance, draft.units);
    if (trip?.error) errors.tripDistance = trip.error;
    if (Object.keys(errors).length > 0) return invalidForm(errors);
    try {
      const quantity = figures.quantity ?? 0;
      const unitPrice = figures.unitPrice ?? 0;
      const odometer = figures.odometer ?? 0;
      // Read afresh: the store may have changed since the dialog opened. A new record is
      // compared with the latest one and with the usual price of its own kind.
      const recent =
        draft.recordId === null ? await set(readRecentRecordsProvider, draft.vehicleId) : null;
      const chargeMethod = electric ? draft.chargeMethod : null;
      const warnings = _collectWarnings(
        { date: draft.date, odometer, quantity, unitPrice, energyType: draft.energyType },
        recent && latestOfAny(recent),
        draft.units,
        recent && usualUnitPrice(recent, draft.energyType, chargeMethod),
      );
      // The person chose to correct a doubtful value: nothing is written, nothing said.
      if (warnings.length > 0 && !(await confirm(warnings))) return ActionResult.declined();
      const input: RecordInput = {
        vehicleId: draft.vehicleId,
        date: draft.date,
        energyType: draft.energyType,
        quantity,
        amount: parseDecimal(texts.paid) ?? 0,
        discount: parseDecimal(texts.discount) ?? 0,
        unitPrice,
        odometer,
        isFull: draft.isFull,
        isLightOn: draft.isLightOn,
        fuelType: electric ? null : draft.fuelType,
        chargeMethod,
        stationName: trimmedOrNull(texts.station),
        notes: trimmedOrNull(texts.notes),
        ...(trip ? { tripDistance: trip.value } : null),
      };
      const notifier = set(recordsNotifierProvider);
      if (draft.recordId !== null) {
        await notifier.updateRecord({ ...input, id: draft.recordId }, draft.photos);
        return ActionResult.done('记录已更新');
      }
      await notifier.addRecord(input, draft.photos);
      return ActionResult.done('记录添加成功');
    } catch (error) {
      if (error instanceof RowNotFoundError) return ActionResult.declined(error.message);
      return ActionResult.failedPlainly(failureText('操作失败: ', error));
    }
  },
);

export const deleteRecordProvider = atom(
  null,
  async (_get, set, id: number): Promise<ActionResult> => {
    try {
      await set(recordsNotifierProvider).deleteRecord(id);
      return ActionResult.done('记录已删除');
    } catch (error) {
      return ActionResult.failedPlainly(failureText('删除失败: ', error));
    }
  },
);
