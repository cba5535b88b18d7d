/** The seven fields of the vehicle dialog, top to bottom. */
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CommuteOutlined from '@mui/icons-material/CommuteOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import EvStationOutlined from '@mui/icons-material/EvStationOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import { Box, MenuItem, Stack, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { fieldDecoration, LabeledField } from '../../../../shared/widgets/labeled_field';
import {
  BRAND_MAX,
  COLOR_MAX,
  energyTypeChoices,
  MODEL_MAX,
  PLATE_MAX,
  vehicleTypeChoices,
  withStoredValue,
  type FormErrors,
  type VehicleForm,
} from '../../providers/vehicle_form';

interface VehicleFormFieldsProps {
  form: VehicleForm;
  errors: FormErrors;
  onChange: <K extends keyof VehicleForm>(key: K, value: VehicleForm[K]) => void;
}

export function VehicleFormFields({ form, errors, onChange }: VehicleFormFieldsProps) {
  const energyChoices = withStoredValue(energyTypeChoices, form.energyType);
  const typeChoices = withStoredValue(
    vehicleTypeChoices.map((t) => ({ value: t, label: t })),
    form.vehicleType,
  );
  return (
    <Stack spacing={2}>
      <LabeledField label="品牌" required>
        {textInput(form.brand, (v) => onChange('brand', v), {
          hint: '例如:丰田、本田',
          icon: <DirectionsCarOutlined />,
          maxLength: BRAND_MAX,
          error: errors.brand,
        })}
      </LabeledField>
      <LabeledField label="型号" required>
        {textInput(form.model, (v) => onChange('model', v), {
          hint: '例如:卡罗拉、雅阁',
          icon: <CategoryOutlined />,
          maxLength: MODEL_MAX,
          error: errors.model,
        })}
      </LabeledField>
      <LabeledField label="车牌号码" hint="可留空">
        {textInput(form.licensePlate, (v) => onChange('licensePlate', v), {
          hint: '例如:京A88888',
          icon: <ConfirmationNumberOutlined />,
          maxLength: PLATE_MAX,
        })}
      </LabeledField>
      <LabeledField label="颜色" hint="可留空">
        {textInput(form.color, (v) => onChange('color', v), {
          hint: '例如:白色',
          icon: <PaletteOutlined />,
          maxLength: COLOR_MAX,
        })}
      </LabeledField>
      <LabeledField label="能源类型" required>
        {selectInput(form.energyType, (v) => onChange('energyType', v), {
          hint: '选择能源类型',
          icon: <EvStationOutlined />,
          choices: energyChoices,
        })}
      </LabeledField>
      <LabeledField label="车辆类型" hint="可留空">
        {selectInput(form.vehicleType ?? '', (v) => onChange('vehicleType', v), {
          hint: '例如:轿车、SUV',
          icon: <CommuteOutlined />,
          choices: typeChoices,
        })}
      </LabeledField>
      <LabeledField label="备注">
        {notesInput(form.notes, (v) => onChange('notes', v))}
      </LabeledField>
    </Stack>
  );
}

interface TextInputOptions {
  hint: string;
  icon: ReactNode;
  maxLength: number | undefined;
  error?: string;
}

// Built as plain functions returning the TextField itself: LabeledField wires the label to its
// direct TextField child.
function textInput(value: string, onChange: (value: string) => void, options: TextInputOptions) {
  const decoration = fieldDecoration({ hint: options.hint, icon: options.icon });
  return (
    <TextField
      {...decoration}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={options.error !== undefined}
      helperText={options.error}
      slotProps={{ ...decoration.slotProps, htmlInput: { maxLength: options.maxLength } }}
    />
  );
}

function selectInput(
  value: string,
  onChange: (value: string) => void,
  options: { hint: string; icon: ReactNode; choices: readonly { value: string; label: string }[] },
) {
  const decoration = fieldDecoration({ hint: options.hint, icon: options.icon });
  const labelOf = (v: unknown) => options.choices.find((c) => c.value === v)?.label;
  return (
    <TextField
      {...decoration}
      select
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        ...decoration.slotProps,
        select: {
          displayEmpty: true,
          renderValue: (v: unknown) =>
            labelOf(v) ?? (
              <Box component="span" sx={{ color: 'text.disabled' }}>
                {options.hint}
              </Box>
            ),
        },
      }}
    >
      {options.choices.map((c) => (
        <MenuItem key={c.value} value={c.value}>
          {c.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

function notesInput(value: string, onChange: (value: string) => void) {
  const decoration = fieldDecoration({
    hint: '其他需要记录的信息（可选）',
    icon: <NotesOutlined />,
  });
  return (
    <TextField
      {...decoration}
      multiline
      rows={3}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
