/**
 * The read-only date field of the record and expense dialogs: tapping it (or Enter / Space on it)
 * opens the phone-style calendar in Chinese. Days from 2000-01-01 up to one day ahead of now can
 * be picked; a picked day is reported at local midnight, cancelling (or back) reports nothing. The
 * pickers' Chinese texts and dayjs "zh-cn" are set up here, so that only the dialogs with a date
 * load them.
 *
 *   <LabeledField label="日期" required>
 *     {({ id }) => <DateField id={id} value={date} text={fmtDate(date.getTime())} hint="点击选择" onPick={setDate} />}
 *   </LabeledField>
 */
import { TextField } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN as pickersZhCN } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { createContext, useContext, useMemo, useState, type KeyboardEvent, type Ref } from 'react';
import { useBackDismiss } from './history_layers';
import { fieldDecoration } from './labeled_field';

dayjs.locale('zh-cn');

const localeText = pickersZhCN.components.MuiLocalizationProvider.defaultProps.localeText;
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

/** The field as it looks, opened by a tap or by Enter / Space on it. */
function DateTextFieldView({
  settings: { id, text, hint, error },
  onOpen,
  rootRef,
  triggerRef,
}: {
  settings: FieldSettings;
  onOpen: () => void;
  rootRef?: Ref<HTMLDivElement>;
  triggerRef?: Ref<HTMLInputElement>;
}) {
  const decoration = fieldDecoration({ hint });
  return (
    <TextField
      {...decoration}
      id={id}
      ref={rootRef}
      value={text}
      required
      error={Boolean(error)}
      helperText={error}
      onClick={onOpen}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: {
          readOnly: true,
          ref: triggerRef,
          style: { cursor: 'pointer' },
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              onOpen();
            }
          },
        },
      }}
    />
  );
}

function DateTextField() {
  const picker = usePickerContext();
  return (
    <DateTextFieldView
      settings={useContext(FieldSettingsContext)}
      onOpen={() => picker.setOpen(true)}
      rootRef={picker.rootRef}
      triggerRef={picker.triggerRef}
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
  // The picker is made on the first opening: until then the field alone is drawn, so that a
  // dialog with a date opens without building the calendar's machinery first.
  const [made, setMade] = useState(false);
  const time = value.getTime();
  const held = useMemo(() => dayjs(time), [time]);
  const settings = { id, text, hint, error };
  if (!made) {
    return (
      <DateTextFieldView
        settings={settings}
        onOpen={() => {
          setMade(true);
          setOpen(true);
        }}
      />
    );
  }
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
      <FieldSettingsContext.Provider value={settings}>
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
    </LocalizationProvider>
  );
}
