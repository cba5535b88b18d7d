/**
 * What the record dialog and the record list ask of the store, each as an action that resolves to
 * a result the screen only has to show. Screens hold no store logic of their own, so a screen that
 * is gone when a result arrives simply drops it.
 *
 * - `recordDialogStartProvider`: `store.set(recordDialogStartProvider, vehicleId, adding)` reads
 *   the vehicle's energy type and, when adding, its latest record. A failed read gives null.
 * - `saveRecordProvider`: `store.set(saveRecordProvider, draft, confirm)` validates the typed
 *   texts, collects the plausibility warnings against the latest record (read afresh), asks
 *   `confirm` when there are any, and adds or updates the record.
 * - `deleteRecordProvider`: `store.set(deleteRecordProvider, id)` deletes one record.
 *
 * Both resolve to an `ActionResult`; the record screens tell a failure in the plain bar.
 */
import { atom } from 'jotai';
import { RowNotFoundError, type PhotoChanges } from '../../../data/database/app_database';
import { databaseProvider } from '../../../data/database/database_provider';
import type { FuelRecordModel } from '../../../data/models/fuel_record';
import { ActionResult, invalidForm, type InvalidForm } from '../../../shared/utils/action_result';
import { failureText } from '../../../shared/utils/error_text';
import { parseDecimal } from '../../../shared/utils/number_format';
import {
  _collectWarnings,
  _fmtDate,
  validateRecordForm,
  type FieldErrors,
  type RecordTexts,
} from './record_form';
import {
  latestRecordProvider,
  recordsNotifierProvider,
  type RecordInput,
} from './records_provider';

export interface RecordDialogStart {
  /** The vehicle's energy type, or null when it could not be read. */
  vehicleEnergyType: string | null;
  /** The latest record when adding, else null. */
  latest: FuelRecordModel | null;
}

export const recordDialogStartProvider = atom(
  null,
  async (get, set, vehicleId: number, adding: boolean): Promise<RecordDialogStart> => {
    const [vehicleEnergyType, latest] = await Promise.all([
      get(databaseProvider)
        .getVehicleById(vehicleId)
        .then((v) => v?.energyType ?? null)
        // The defaults stay: a fuel form without the fuel/charge choice.
        .catch(() => null),
      adding ? set(latestRecordProvider(vehicleId)).catch(() => null) : null,
    ]);
    return { vehicleEnergyType, latest };
  },
);

/** Everything the dialog holds when the user saves. */
export interface RecordDraft {
  vehicleId: number;
  /** The record being edited, or null when adding. */
  recordId: number | null;
  /** The field texts as typed. */
  texts: RecordTexts;
  date: Date;
  /** "gasoline" or "electric": what this record is. */
  energyType: string;
  isFull: boolean;
  isLightOn: boolean;
  fuelType: string | null;
  chargeMethod: string | null;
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
    const errors = validateRecordForm({ ...draft.texts, date: _fmtDate(draft.date) }, electric);
    if (Object.keys(errors).length > 0) return invalidForm(errors);
    const { texts } = draft;
    try {
      const quantity = parseDecimal(texts.quantity) ?? 0;
      const unitPrice = parseDecimal(texts.unitPrice) ?? 0;
      const odometer = parseDecimal(texts.odometer) ?? 0;
      // Read afresh: the store may have changed since the dialog opened.
      const latest =
        draft.recordId === null ? await set(latestRecordProvider(draft.vehicleId)) : null;
      const warnings = _collectWarnings(
        { date: draft.date, odometer, quantity, unitPrice },
        latest,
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
        chargeMethod: electric ? draft.chargeMethod : null,
        stationName: trimmedOrNull(texts.station),
        notes: trimmedOrNull(texts.notes),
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
