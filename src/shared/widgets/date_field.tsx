/**
 * The read-only date field of the record, expense and reminder dialogs: tapping it (or Enter /
 * Space on it) opens the phone-style calendar in Chinese (`date_picker.tsx`). Days from 2000-01-01
 * up to one day ahead of now can be picked; a picked day is reported at local midnight, cancelling
 * (or back) reports nothing.
 *
 *   <LabeledField label="日期" required>
 *     {({ id }) => <DateField id={id} value={date} text={fmtDate(date.getTime())} hint="点击选择" onPick={setDate} />}
 *   </LabeledField>
 *
 * Until its first opening the field alone is drawn and the calendar's code is not run: a dialog
 * with a date opens without loading or building the calendar's machinery first.
 */
import { lazy, Suspense, useState } from 'react';
import { DateTextFieldView } from './date_text_field';
import { useBackDismiss } from './history_layers';

const DatePicker = lazy(() => import('./date_picker'));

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
  const [open, setOpen] = useState(false);
  const [made, setMade] = useState(false);
  // The calendar is a dialog too: back closes it like "取消".
  useBackDismiss(open, () => setOpen(false));
  const settings = { id, text, hint, error };
  const openPicker = () => {
    setMade(true);
    setOpen(true);
  };
  const field = <DateTextFieldView settings={settings} onOpen={openPicker} />;
  if (!made) return field;
  return (
    // While the calendar's code loads, the field stays as it was.
    <Suspense fallback={field}>
      <DatePicker
        settings={settings}
        value={value}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        onPick={onPick}
      />
    </Suspense>
  );
}
