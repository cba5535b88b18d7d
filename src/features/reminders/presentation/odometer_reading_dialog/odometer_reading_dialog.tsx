/**
 * "更新当前里程": logs the odometer of a vehicle between fills — a day (today unless another is
 * picked), the reading in the distance unit of the settings, a note. A reading lower than one the
 * vehicle showed before is asked about first; bad input keeps the dialog open with its message.
 *
 * Shown while mounted; `onClose()` once its closing transition has ended.
 */
import { TextField } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { fmtDate } from '../../../../shared/utils/date_format';
import { DateField } from '../../../../shared/widgets/date_field';
import { FormDialog } from '../../../../shared/widgets/form_dialog';
import { fieldDecoration, LabeledField } from '../../../../shared/widgets/labeled_field';
import { settingsProvider } from '../../../settings';
import { saveOdometerReadingProvider } from '../../providers/odometer_reading_actions';
import {
  initialReadingValues,
  pickedDay,
  type OdometerReadingFieldErrors,
  type OdometerReadingFormValues,
} from '../../providers/odometer_reading_form';
import { useCheckedSave } from '../checked_save/use_checked_save';

export function OdometerReadingDialog({
  vehicleId,
  onClose,
}: {
  vehicleId: number;
  onClose: () => void;
}) {
  const save = useSetAtom(saveOdometerReadingProvider);
  const { settings } = useAtomValue(settingsProvider);
  const [opened] = useState(() => new Date());
  const [values, setValues] = useState<OdometerReadingFormValues>(() =>
    initialReadingValues(vehicleId, opened, settings),
  );
  const [errors, setErrors] = useState<OdometerReadingFieldErrors>({});
  const [open, setOpen] = useState(true);
  // A reading below an earlier one is asked about first.
  const { saving, submit, question } = useCheckedSave(
    (confirmed) => save(values, { confirmed }),
    setErrors,
    open,
    () => setOpen(false),
  );

  const update = (
    patch: Partial<OdometerReadingFormValues>,
    field?: keyof OdometerReadingFieldErrors,
  ) => {
    setValues((v) => ({ ...v, ...patch }));
    if (field) setErrors((e) => ({ ...e, [field]: null }));
  };

  const unit = values.units.distanceUnit.label;
  const decoration = fieldDecoration({ hint: '仪表盘读数' });
  return (
    <>
      <FormDialog
        open={open}
        title="更新当前里程"
        editing={false}
        saving={saving}
        onSubmit={submit}
        onClose={() => setOpen(false)}
        onExited={onClose}
      >
        <LabeledField label="日期" required>
          {({ id }) => (
            <DateField
              id={id}
              hint="点击选择"
              value={values.date}
              text={fmtDate(values.date.getTime())}
              error={errors.date ?? undefined}
              onPick={(day) => update({ date: pickedDay(day, opened) }, 'date')}
            />
          )}
        </LabeledField>
        <LabeledField label={`当前里程(${unit})`} required>
          <TextField
            {...decoration}
            slotProps={{ ...decoration.slotProps, htmlInput: { inputMode: 'decimal' } }}
            value={values.odometerText}
            onChange={(e) => update({ odometerText: e.target.value }, 'odometer')}
            error={!!errors.odometer}
            helperText={errors.odometer ?? undefined}
          />
        </LabeledField>
        <LabeledField label="备注">
          <TextField
            {...fieldDecoration({ hint: '其他信息（可选）' })}
            value={values.noteText}
            onChange={(e) => update({ noteText: e.target.value })}
          />
        </LabeledField>
      </FormDialog>
      {question}
    </>
  );
}
