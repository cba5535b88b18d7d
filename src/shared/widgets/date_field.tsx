/**
 * The read-only date field of the record and expense dialogs: tapping it (or Enter / Space on it)
 * opens the phone-style calendar in Chinese. Days from 2000-01-01 up to one day ahead of now can
 * be picked; a picked day is reported at local midnight, cancelling (or back) reports nothing. Chinese texts
 * and dayjs "zh-cn" come from the app root's LocalizationProvider.
 *
 *   <LabeledField label="日期" required>
 *     {({ id }) => <DateField id={id} value={date} text={fmtDate(date.getTime())} hint="点击选择" onPick={setDate} />}
 *   </LabeledField>
 */
import { TextField } from '@mui/material';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useMemo, useState, type KeyboardEvent } from 'react';
import { useBackDismiss } from './history_layers';
import { fieldDecoration } from './labeled_field';

const EARLIEST_DAY = dayjs('2000-01-01');
const DAY_MS = 24 * 60 * 60 * 1000;

interface FieldSettings {
  id?: string;
  text: string;
  hint: string;
  error?: string;
}

/** The picker creates the field slot itself; what the slot shows comes through this context. */
const FieldSettingsContext = createContext<FieldSettings>({ text: '', hint: '' });

function DateTextField() {
  const picker = usePickerContext();
  const { id, text, hint, error } = useContext(FieldSettingsContext);
  const decoration = fieldDecoration({ hint });
  const open = () => picker.setOpen(true);
  return (
    <TextField
      {...decoration}
      id={id}
      ref={picker.rootRef}
      value={text}
      required
      error={Boolean(error)}
      helperText={error}
      onClick={open}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: {
          readOnly: true,
          ref: picker.triggerRef,
          style: { cursor: 'pointer' },
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              open();
            }
          },
        },
      }}
    />
  );
}

interface DateFieldProps {
  id?: string;
  /** The dialog's date and time. */
  value: Date;
  /** The date text shown in the field. */
  text: string;
  hint: string;
  error?: string;
  /** The picked day at local midnight. */
  onPick: (day: Date) => void;
}

export function DateField({ id, value, text, hint, error, onPick }: DateFieldProps) {
  // The picker shows what it is given: the day being chosen lives here until it is confirmed,
  // and is dropped when the picker closes without confirmation.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  const [open, setOpen] = useState(false);
  const close = () => {
    setOpen(false);
    setDraft(null);
  };
  // The calendar is a dialog too: back closes it like "取消".
  useBackDismiss(open, close);
  const time = value.getTime();
  const held = useMemo(() => dayjs(time), [time]);
  return (
    <FieldSettingsContext.Provider value={{ id, text, hint, error }}>
      <MobileDatePicker
        value={draft ?? held}
        onChange={(picked) => setDraft(picked)}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={close}
        minDate={EARLIEST_DAY}
        // Taken at each render, so the last selectable day follows the clock.
        maxDate={dayjs(Date.now() + DAY_MS)}
        onAccept={(picked) => {
          setDraft(null);
          if (picked) onPick(picked.startOf('day').toDate());
        }}
        slots={{ field: DateTextField }}
        slotProps={{
          toolbar: { toolbarFormat: 'M月D日 dddd' },
          calendarHeader: { format: 'YYYY年M月' },
        }}
      />
    </FieldSettingsContext.Provider>
  );
}
