/**
 * The phone-style calendar of the date field, in Chinese: days from 2000-01-01 up to one day ahead
 * of now. A chunk of its own, loaded when a date field is first opened (src/shared/widgets/
 * date_field.tsx); the pickers' Chinese texts and dayjs "zh-cn" are set up here.
 */
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN as pickersZhCN } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { createContext, useContext, useMemo, useState } from 'react';
import { DateTextFieldView, type FieldSettings } from './date_text_field';

dayjs.locale('zh-cn');

const localeText = pickersZhCN.components.MuiLocalizationProvider.defaultProps.localeText;
const EARLIEST_DAY = dayjs('2000-01-01');
const DAY_MS = 24 * 60 * 60 * 1000;

/** The picker creates the field slot itself; what the slot shows comes through this context. */
const FieldSettingsContext = createContext<FieldSettings>({ text: '', hint: '' });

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

interface DatePickerProps {
  settings: FieldSettings;
  /** The dialog's date and time. */
  value: Date;
  open: boolean;
  onOpen: () => void;
  /** Closed without a confirmed day (cancel, back, a tap outside) or after one. */
  onClose: () => void;
  /** The picked day at local midnight. */
  onPick: (day: Date) => void;
}

export default function DatePicker({
  settings,
  value,
  open,
  onOpen,
  onClose,
  onPick,
}: DatePickerProps) {
  // The picker shows what it is given: the day being chosen lives here until it is confirmed,
  // and is dropped whenever the picker closes (back closes it from outside).
  const [draft, setDraft] = useState<Dayjs | null>(null);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setDraft(null);
  }
  const time = value.getTime();
  const held = useMemo(() => dayjs(time), [time]);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
      <FieldSettingsContext.Provider value={settings}>
        <MobileDatePicker
          value={draft ?? held}
          onChange={(picked) => setDraft(picked)}
          open={open}
          onOpen={onOpen}
          onClose={onClose}
          minDate={EARLIEST_DAY}
          // Taken at each render, so the last selectable day follows the clock.
          maxDate={dayjs(Date.now() + DAY_MS)}
          onAccept={(picked) => {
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
