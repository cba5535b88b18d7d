/**
 * Adds ("添加提醒") or edits ("编辑提醒") one reminder of a vehicle: the item, the intervals (at
 * least one; whichever comes first counts), the last service and notes. A new reminder's last
 * service is filled in from the newest expense for the chosen item, else today and the current
 * odometer. Distances are typed in the distance unit of the settings. Bad input keeps the dialog
 * open with its message; a last service above the current odometer is asked about first.
 *
 * Shown while mounted; `onClose()` once its closing transition has ended.
 */
import { TextField } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { Reminder } from '../../../../data/database/app_database';
import { fmtDate } from '../../../../shared/utils/date_format';
import { DateField } from '../../../../shared/widgets/date_field';
import { fieldDecoration, LabeledField } from '../../../../shared/widgets/labeled_field';
import { FormDialog } from '../../../../shared/widgets/form_dialog';
import { settingsProvider } from '../../../settings';
import { lastServiceProvider, saveReminderProvider } from '../../providers/reminder_actions';
import {
  initialReminderValues,
  unusableStoredFields,
  withLastService,
  type ReminderFieldErrors,
  type ReminderFormValues,
} from '../../providers/reminder_form';
import { useCheckedSave } from '../checked_save/use_checked_save';
import { ReminderItemField } from './reminder_item_field';

function numberField(hint: string, inputMode: 'decimal' | 'numeric') {
  const decoration = fieldDecoration({ hint });
  return {
    ...decoration,
    slotProps: { ...decoration.slotProps, htmlInput: { inputMode } },
  };
}

export function ReminderDialog({
  vehicleId,
  reminder,
  onClose,
}: {
  vehicleId: number;
  reminder: Reminder | null;
  onClose: () => void;
}) {
  const editing = reminder !== null;
  const save = useSetAtom(saveReminderProvider);
  const lastService = useSetAtom(lastServiceProvider);
  const { settings } = useAtomValue(settingsProvider);
  const [values, setValues] = useState<ReminderFormValues>(() =>
    initialReminderValues(vehicleId, reminder, new Date(), settings),
  );
  const unit = values.units.distanceUnit.label;
  // A value an earlier version stored that no card can count with is asked for anew.
  const [errors, setErrors] = useState<ReminderFieldErrors>(() => unusableStoredFields(reminder));
  const [open, setOpen] = useState(true);
  // A last service above the current odometer is asked about first.
  const { saving, submit, question } = useCheckedSave(
    (confirmed) => save(values, reminder?.id ?? null, { confirmed }),
    setErrors,
    open,
    () => setOpen(false),
  );
  // The last item a fill-in was asked for: an answer for an earlier choice is dropped.
  const askedFor = useRef<string | null | undefined>(undefined);

  const update = (patch: Partial<ReminderFormValues>, field?: keyof ReminderFieldErrors) => {
    setValues((v) => ({ ...v, ...patch }));
    if (field) setErrors((e) => ({ ...e, [field]: null }));
  };

  const fillLastService = async (item: string | null) => {
    askedFor.current = item;
    try {
      const last = await lastService(vehicleId, item);
      if (askedFor.current !== item) return;
      setValues((v) => withLastService(v, last));
      setErrors((e) => ({ ...e, lastDate: null, lastOdometer: null }));
    } catch {
      // Without the expenses the fields stay as they are, to be typed in.
    }
  };

  useEffect(() => {
    if (!editing) void fillLastService(null);
    // Once, for a new reminder: today and the current odometer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseItem = (item: string) => {
    update({ item });
    if (!editing) void fillLastService(item);
  };

  return (
    <>
      <FormDialog
        open={open}
        title={editing ? '编辑提醒' : '添加提醒'}
        editing={editing}
        saving={saving}
        onSubmit={submit}
        onClose={() => setOpen(false)}
        onExited={onClose}
      >
        <ReminderItemField value={values.item} onChange={chooseItem} />
        <LabeledField label={`每隔里程(${unit})`}>
          <TextField
            {...numberField('例如:5000', 'decimal')}
            value={values.intervalKmText}
            onChange={(e) => update({ intervalKmText: e.target.value }, 'intervalKm')}
            error={!!errors.intervalKm}
            helperText={errors.intervalKm ?? undefined}
          />
        </LabeledField>
        <LabeledField label="每隔月数">
          <TextField
            {...numberField('例如:6', 'numeric')}
            value={values.intervalMonthsText}
            onChange={(e) => update({ intervalMonthsText: e.target.value }, 'intervalMonths')}
            error={!!errors.intervalMonths}
            helperText={errors.intervalMonths ?? undefined}
          />
        </LabeledField>
        <LabeledField label="上次保养日期" required>
          {({ id }) => (
            <DateField
              id={id}
              hint="点击选择"
              value={values.lastDate}
              text={fmtDate(values.lastDate.getTime())}
              error={errors.lastDate ?? undefined}
              onPick={(day) => update({ lastDate: day }, 'lastDate')}
            />
          )}
        </LabeledField>
        <LabeledField label={unit === '公里' ? '上次保养里程' : `上次保养里程(${unit})`}>
          <TextField
            {...numberField('例如:10000', 'decimal')}
            value={values.lastOdometerText}
            onChange={(e) => update({ lastOdometerText: e.target.value }, 'lastOdometer')}
            error={!!errors.lastOdometer}
            helperText={errors.lastOdometer ?? undefined}
          />
        </LabeledField>
        <LabeledField label="备注">
          <TextField
            {...fieldDecoration({ hint: '其他信息（可选）' })}
            value={values.notesText}
            onChange={(e) => update({ notesText: e.target.value })}
          />
        </LabeledField>
      </FormDialog>
      {question}
    </>
  );
}
