/**
 * The form-field layout of the app's dialogs: a small label line above the input (label, a red
 * " *" when required, then an optional grey hint cut with an ellipsis), the input below at full
 * width.
 *
 * Accessible name: the label text is a <label> for the input, so `getByLabel('品牌')` finds it.
 * - A single MUI `TextField` child is wired automatically (its `id` is set; a `select` TextField
 *   also gets `labelId`, so its combobox is named by the label).
 * - Any other single element child gets `aria-labelledby` (fits ToggleButtonGroup, RadioGroup, …).
 * - For anything else pass a render prop: `{({ id, labelId }) => <MyInput id={id} />}`.
 * The star is visual only (aria-hidden); mark the input itself `required` if it should say so.
 *
 * `FieldCaption` is that label line alone, for a field whose input is a group of its own (the
 * chips of the expense and reminder dialogs): `<FieldCaption id="…" label="保养项目" required
 * suffix="（可多选）" />` above `<Box role="group" aria-labelledby="…">`.
 *
 * `fieldDecoration({ hint, icon, suffixIcon })` gives TextField props: placeholder, optional start
 * and end icons, padding 16 all round and one fixed outline (focus does not change it).
 */
import { Box, InputAdornment, TextField, Typography, type TextFieldProps } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { cloneElement, isValidElement, useId, type ReactElement, type ReactNode } from 'react';
import { m3, tokens } from '../themes/app_theme';

interface LabeledFieldIds {
  /** Give this to the input element. */
  id: string;
  /** The id of the label text, for `aria-labelledby`. */
  labelId: string;
}

interface LabeledFieldProps {
  label: string;
  required?: boolean;
  hint?: string;
  children: ReactNode | ((ids: LabeledFieldIds) => ReactNode);
}

type AnyProps = Record<string, unknown>;

function wireChild(child: ReactNode, ids: LabeledFieldIds): ReactNode {
  if (!isValidElement<AnyProps>(child)) return child;
  const element = child as ReactElement<AnyProps>;
  const props = element.props;
  if (element.type === TextField) {
    const slotProps = (props.slotProps ?? {}) as AnyProps;
    return cloneElement(element, {
      id: (props.id as string | undefined) ?? ids.id,
      ...(props.select
        ? {
            slotProps: {
              ...slotProps,
              select: { labelId: ids.labelId, ...((slotProps.select ?? {}) as AnyProps) },
            },
          }
        : {}),
    });
  }
  if (props['aria-labelledby'] !== undefined || props['aria-label'] !== undefined) return element;
  return cloneElement(element, { 'aria-labelledby': ids.labelId });
}

export function LabeledField({ label, required = false, hint, children }: LabeledFieldProps) {
  const base = useId();
  const ids: LabeledFieldIds = { id: `${base}-input`, labelId: `${base}-label` };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FieldCaption
        id={ids.labelId}
        htmlFor={ids.id}
        label={label}
        required={required}
        hint={hint}
      />
      {typeof children === 'function' ? children(ids) : wireChild(children, ids)}
    </Box>
  );
}

interface FieldCaptionProps {
  /** The caption's own id, for the `aria-labelledby` of what it names. */
  id: string;
  label: string;
  required?: boolean;
  /** Text after the label and its star, in the label's type ("（可多选）"). */
  suffix?: string;
  hint?: string;
  /** The input it is the <label> of; without one it is a plain caption. */
  htmlFor?: string;
}

/** The label line of a field: label, a red " *" when required, a suffix, then the grey hint. */
export function FieldCaption({
  id,
  label,
  required = false,
  suffix,
  hint,
  htmlFor,
}: FieldCaptionProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        minWidth: 0,
        pl: '4px',
        mb: '6px',
      }}
    >
      <Typography
        component={htmlFor === undefined ? 'span' : 'label'}
        id={id}
        htmlFor={htmlFor}
        sx={{
          fontSize: 12,
          lineHeight: 1.33,
          fontWeight: 500,
          color: (theme) => m3(theme).onSurfaceVariant,
          flexShrink: 0,
        }}
      >
        {label}
        {required && (
          <Box component="span" aria-hidden="true" sx={{ color: 'error.main', fontWeight: 600 }}>
            {' *'}
          </Box>
        )}
        {suffix}
      </Typography>
      {hint && (
        <Typography
          component="span"
          title={hint}
          data-field-hint=""
          sx={{
            ml: '8px',
            fontSize: 11,
            lineHeight: 1.45,
            fontWeight: 500,
            color: (theme) => m3(theme).outline,
            minWidth: 0,
            flex: '0 1 auto',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {hint}
        </Typography>
      )}
    </Box>
  );
}

interface FieldDecorationOptions {
  /** Placeholder shown while the input is empty. */
  hint?: string;
  /** Leading icon (e.g. `<LocalGasStationOutlined />`); none leaves no space. */
  icon?: ReactNode;
  /** Trailing icon. */
  suffixIcon?: ReactNode;
}

/** Props for a TextField; spread them and merge further `slotProps` keys beside `slotProps.input`. */
export function fieldDecoration({
  hint,
  icon,
  suffixIcon,
}: FieldDecorationOptions): Pick<TextFieldProps, 'placeholder' | 'fullWidth' | 'slotProps' | 'sx'> {
  return {
    placeholder: hint,
    fullWidth: true,
    slotProps: {
      input: {
        startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
        endAdornment: suffixIcon ? (
          <InputAdornment position="end">{suffixIcon}</InputAdornment>
        ) : undefined,
      },
    },
    sx: {
      '& .MuiInputBase-root': { borderRadius: '12px' },
      '& .MuiInputBase-input': { padding: '16px' },
      '& .MuiInputBase-adornedStart .MuiInputBase-input': { paddingLeft: 0 },
      '& .MuiInputBase-adornedEnd .MuiInputBase-input': { paddingRight: 0 },
      '& .MuiInputBase-adornedStart': { paddingLeft: '16px' },
      '& .MuiInputBase-adornedEnd': { paddingRight: '16px' },
      // One and the same outline in every state: hovering or focusing the field does not change
      // it. The selectors outweigh the theme's own hover and focus outlines; an error still shows.
      '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline':
        { borderColor: (theme: Theme) => tokens(theme).inputBorder, borderWidth: '1px' },
      '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
        borderColor: (theme: Theme) => m3(theme).error,
      },
    },
  };
}
