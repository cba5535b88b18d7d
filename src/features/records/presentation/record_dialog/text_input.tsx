/** One text field of the record form, with its label, note and hint. */
import { TextField } from '@mui/material';
import { fieldDecoration, LabeledField } from '../../../../shared/widgets/labeled_field';

/**
 * Where the browser sizes a text area to its text by itself, the notes field is a plain text area
 * that does so: the toolkit's growing text area measures a hidden copy of itself on every render,
 * a forced layout each time, the first one before the dialog's first frame.
 */
const GROWS_BY_ITSELF =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('field-sizing', 'content');

interface TextInputProps {
  label: string;
  required?: boolean;
  /** Grey note beside the label. */
  note?: string;
  /** Placeholder inside the field. */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  /** Opens the decimal keypad on phones. */
  numeric?: boolean;
  rows?: number;
  maxLength?: number;
  /** A unit shown at the end of the field ("km"). */
  suffix?: string;
}

export function TextInput({
  label,
  required,
  note,
  hint,
  value,
  onChange,
  error,
  numeric,
  rows,
  maxLength,
  suffix,
}: TextInputProps) {
  const decoration = fieldDecoration({ hint, suffixIcon: suffix });
  return (
    <LabeledField label={label} required={required} hint={note}>
      <TextField
        {...decoration}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        required={required}
        error={Boolean(error)}
        helperText={error}
        multiline={rows !== undefined}
        minRows={GROWS_BY_ITSELF ? undefined : rows}
        rows={GROWS_BY_ITSELF ? rows : undefined}
        // A multiline root pads itself; the decoration already pads the text area.
        sx={rows === undefined ? decoration.sx : { ...decoration.sx, ...multilineSx(rows) }}
        slotProps={{
          ...decoration.slotProps,
          input: {
            ...decoration.slotProps?.input,
            ...(rows !== undefined && GROWS_BY_ITSELF ? { inputComponent: 'textarea' } : null),
          },
          htmlInput: { inputMode: numeric ? 'decimal' : undefined, maxLength },
        }}
      />
    </LabeledField>
  );
}

function multilineSx(rows: number) {
  return {
    // Two classes: the theme pads a multiline root with a rule of one class more than `&`.
    '& .MuiInputBase-root.MuiInputBase-multiline': { p: 0 },
    ...(GROWS_BY_ITSELF
      ? { '& textarea': { fieldSizing: 'content', minHeight: `${rows}lh` } }
      : null),
  };
}
