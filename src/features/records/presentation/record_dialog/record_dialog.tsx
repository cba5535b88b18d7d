/**
 * The dialog that adds an energy record to a vehicle or edits one. It fills in what it can (the
 * last unit price and fuel grade, the arithmetic between pump amount, unit price, quantity,
 * discount and paid amount) and hands the typed form to `saveRecordProvider`, which validates it,
 * asks (through this dialog) about doubtful data and saves.
 *
 * Mount it to open it (`{open && <RecordDialog … onClose={() => setOpen(false)} />}`); it calls
 * `onClose` after a successful save or a cancel.
 */
// The one place this file takes its modal from, so that it can be swapped.
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { DialogContent, DialogTitle, Stack } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useReducer, useState } from 'react';
import type { FuelRecordModel } from '../../../../data/models/fuel_record';
import { useSaveResult } from '../../../../shared/widgets/message_bar';
import { SaveDialogFooter } from '../../../../shared/widgets/form_dialog';
import { settingsProvider } from '../../../settings';
import { recordDialogStartProvider, saveRecordProvider } from '../../providers/record_actions';
import type { FieldErrors } from '../../providers/record_form';
import {
  draftOf,
  initialRecordFormState,
  recordFormReducer,
} from '../../providers/record_form_state';
import { PhotosField, usePhotoDraft } from '../../../photos';
import { AmountFields, DetailFields } from './record_fields';
import { TripDistanceField } from './trip_distance_field';
import { WarningsDialog, type PendingQuestion } from './warnings_dialog';

interface RecordDialogProps {
  vehicleId: number;
  /** The record to edit; without it the dialog adds one. */
  record?: FuelRecordModel | null;
  onClose: () => void;
}

export function RecordDialog({ vehicleId, record, onClose }: RecordDialogProps) {
  const loadStart = useSetAtom(recordDialogStartProvider);
  const save = useSetAtom(saveRecordProvider);
  const editing = record != null;
  // The figures are typed in the units and currency chosen when the dialog opens.
  const { settings } = useAtomValue(settingsProvider);

  const [form, dispatch] = useReducer(recordFormReducer, record, (r) =>
    initialRecordFormState(r, new Date(), settings),
  );
  const [errors, setErrors] = useState<FieldErrors>({});
  const takeResult = useSaveResult(setErrors);
  const [question, setQuestion] = useState<PendingQuestion | null>(null);
  const [saving, setSaving] = useState(false);
  const photos = usePhotoDraft('energy_record', record?.id ?? null);

  // `_loadVehicleEnergyType` and `_loadLatestData`. Applying the result twice (React's development
  // double effects) gives the same form, and a result arriving after closing changes nothing.
  useEffect(() => {
    void loadStart(vehicleId, !editing, record?.id).then((start) =>
      dispatch({ type: 'started', start, adding: !editing }),
    );
    // Runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _confirmWarnings(warnings: string[]): Promise<boolean> {
    return new Promise((resolve) => setQuestion({ warnings, answer: resolve }));
  }

  function answerQuestion(yes: boolean) {
    question?.answer(yes);
    setQuestion(null);
  }

  async function _saveRecord() {
    if (saving) return;
    setSaving(true);
    const draft = draftOf(form, vehicleId, record?.id ?? null);
    const result = await save({ ...draft, photos: await photos.changes() }, _confirmWarnings);
    setSaving(false);
    if (takeResult(result)) {
      photos.saved();
      onClose();
    }
  }

  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      aria-labelledby="record-dialog-title"
    >
      <DialogTitle id="record-dialog-title">{editing ? '编辑记录' : '添加能源记录'}</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          <AmountFields form={form} errors={errors} dispatch={dispatch} />
          {form.vehicleEnergyType === 'hybrid' && (
            <TripDistanceField
              text={form.trip.text}
              unit={form.units.distanceUnit.symbol}
              error={errors.tripDistance}
              dispatch={dispatch}
            />
          )}
          <DetailFields form={form} errors={errors} dispatch={dispatch} />
          <PhotosField draft={photos} />
        </Stack>
      </DialogContent>
      <SaveDialogFooter
        editing={editing}
        saving={saving}
        onCancel={onClose}
        onSave={() => void _saveRecord()}
      />
      <WarningsDialog question={question} onAnswer={answerQuestion} />
    </Dialog>
  );
}
