/** A drop-down of the record form (fuel grade or charge method) that shows its hint when empty. */
import { Box, MenuItem, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { fieldDecoration, LabeledField } from '../../../../shared/widgets/labeled_field';

interface ChoiceInputProps {
  label: string;
  hint: string;
  value: string | null;
  choices: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}

export function ChoiceInput({ label, hint, value, choices, onChange }: ChoiceInputProps) {
  const decoration = fieldDecoration({ hint });
  const labelOf = (v: string) => choices.find((c) => c.value === v)?.label ?? v;
  return (
    <LabeledField label={label}>
      <TextField
        {...decoration}
        select
        value={value ?? ''}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          ...decoration.slotProps,
          select: {
            displayEmpty: true,
            renderValue: (selected: unknown): ReactNode =>
              selected ? (
                labelOf(String(selected))
              ) : (
                <Box component="span" sx={{ color: 'text.disabled' }}>
                  {hint}
                </Box>
              ),
          },
        }}
      >
        {choices.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
    </LabeledField>
  );
}
