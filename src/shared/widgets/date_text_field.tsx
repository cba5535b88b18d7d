/** The date field as it looks: read-only, opened by a tap or by Enter / Space on it. */
import { TextField } from '@mui/material';
import type { KeyboardEvent, Ref } from 'react';
import { fieldDecoration } from './labeled_field';

export interface FieldSettings {
  id?: string;
  text: string;
  hint: string;
  error?: string;
}

export function DateTextFieldView({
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
