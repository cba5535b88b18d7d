/** One text field of the record form, with its label, note and hint. */
import { TextField } from '@mui/material';
import { fieldDecoration, LabeledField } from '../../../../shared/widgets/labeled_field';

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
}: TextInputProps) {
  const decoration = fieldDecoration({ hint });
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
        minRows={rows}
        // A multiline root pads itself; the decoration already pads the text area.
        sx={
          rows === undefined
            ? decoration.sx
            : { ...decoration.sx, '& .MuiInputBase-multiline': { p: 0 } }
        }
        slotProps={{
          ...decoration.slotProps,
          htmlInput: { inputMode: numeric ? 'decimal' : undefined, maxLength },
        }}
      />
    </LabeledField>
  );
}
