/**
 * The dialog that adds or edits one vehicle, and the confirmation asked before a vehicle is
 * deleted.
 *
 * Opening the dialog, from any screen:
 *
 *   const { vehicleDialog, openVehicleDialog } = useVehicleDialog();
 *   ...{vehicleDialog}...                       // render it once
 *   const saved = await openVehicleDialog();    // add; openVehicleDialog(vehicle) edits
 *
 * or render `<VehicleDialog vehicle={…} onClose={(saved) => …} onExited={…} />` yourself: it opens
 * on mount, calls `onClose` once with whether a vehicle was saved, and `onExited` when its closing
 * transition has ended (unmount it then). Adding and editing write through the store directly.
 *
 * The delete confirmation works the same way: `useDeleteConfirmDialog()` gives
 * `showDeleteConfirmDialog()` (true = delete) and the element to render.
 */
import { ConfirmDeleteDialog } from '../../../shared/widgets/confirm_delete_dialog';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import EvStationOutlined from '@mui/icons-material/EvStationOutlined';
import CommuteOutlined from '@mui/icons-material/CommuteOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
} from '@mui/material';
import { AppDialog as Dialog } from '../../../shared/widgets/app_dialog';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { Vehicle } from '../../../data/models/vehicle';
import { errorText } from '../../../shared/utils/error_text';
import { fieldDecoration, LabeledField } from '../../../shared/widgets/labeled_field';
import { useMessageBar } from '../../../shared/widgets/message_bar';
import { databaseProvider } from '../../../data/database/database_provider';
import {
  BRAND_MAX,
  COLOR_MAX,
  energyTypeChoices,
  initialForm,
  MODEL_MAX,
  PLATE_MAX,
  validate,
  vehicleTypeChoices,
  withStoredValue,
  writeVehicle,
  type FormErrors,
  type VehicleForm,
} from './vehicle_form';

const FAILURE_BAR_MS = 3000;

export interface VehicleDialogProps {
  /** The vehicle to edit; without it the dialog adds one. */
  vehicle?: Vehicle | null;
  /** Called once when the dialog closes: true when a vehicle was saved. */
  onClose?: (saved: boolean) => void;
  /** Called when the closing transition has ended; the opener may unmount the dialog then. */
  onExited?: () => void;
}

export function VehicleDialog({ vehicle = null, onClose, onExited }: VehicleDialogProps) {
  const db = useAtomValue(databaseProvider);
  const bar = useMessageBar();
  const [open, setOpen] = useState(true);
  const [form, setForm] = useState<VehicleForm>(() => initialForm(vehicle));
  const [errors, setErrors] = useState<FormErrors>({});
  const [saving, setSaving] = useState(false);
  // The flag as of this instant: a second tap lands before React has re-rendered.
  const savingRef = useRef(false);
  const openRef = useRef(true);
  useEffect(() => {
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  const titleId = useId();
  const editing = vehicle !== null;

  const close = (saved: boolean) => {
    if (!openRef.current || !open) return;
    setOpen(false);
    onClose?.(saved);
  };

  const update = <K extends keyof VehicleForm>(key: K, value: VehicleForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
    if (key === 'brand' || key === 'model') setErrors((e) => ({ ...e, [key]: undefined }));
  };

  const _saveVehicle = async () => {
    if (savingRef.current) return;
    const found = validate(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await writeVehicle(db, form, vehicle);
      if (outcome === 'vanished') {
        savingRef.current = false;
        if (openRef.current) setSaving(false);
        bar.show('车辆不存在，请刷新后重试');
        return;
      }
      if (!openRef.current) return;
      bar.show(editing ? '车辆信息已更新' : '车辆添加成功');
      close(true);
    } catch (error) {
      savingRef.current = false;
      if (!openRef.current) return;
      setSaving(false);
      bar.show(`操作失败: ${errorText(error)}`, { durationMs: FAILURE_BAR_MS, tone: 'error' });
    }
  };

  return (
    <Dialog
      open={open}
      onClose={() => {
        // Escape or a tap beside the dialog cancels, except while a save is under way.
        if (!savingRef.current) close(false);
      }}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      slotProps={{ transition: { onExited } }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{editing ? '编辑车辆' : '添加车辆'}</DialogTitle>
      <DialogContent dividers>
        <VehicleFormFields form={form} errors={errors} onChange={update} />
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 2 }}>
        <Button variant="text" onClick={() => close(false)} disabled={saving}>
          取消
        </Button>
        <Button
          variant="contained"
          onClick={() => void _saveVehicle()}
          aria-busy={saving || undefined}
          aria-label={editing ? '保存' : '添加'}
          sx={{ minWidth: 88 }}
        >
          {saving ? <CircularProgress size={20} color="inherit" /> : editing ? '保存' : '添加'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface VehicleFormFieldsProps {
  form: VehicleForm;
  errors: FormErrors;
  onChange: <K extends keyof VehicleForm>(key: K, value: VehicleForm[K]) => void;
}

function VehicleFormFields({ form, errors, onChange }: VehicleFormFieldsProps) {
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
  maxLength: number;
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

interface OpenDialog {
  key: number;
  vehicle: Vehicle | null;
  resolve: (saved: boolean) => void;
}

/** The vehicle dialog for a screen: render `vehicleDialog` once, await `openVehicleDialog`. */
export function useVehicleDialog(): {
  vehicleDialog: ReactNode;
  openVehicleDialog: (vehicle?: Vehicle | null) => Promise<boolean>;
} {
  const [shown, setShown] = useState<OpenDialog | null>(null);
  const openVehicleDialog = useCallback(
    (vehicle?: Vehicle | null) =>
      new Promise<boolean>((resolve) => {
        setShown((previous) => ({
          key: (previous?.key ?? 0) + 1,
          vehicle: vehicle ?? null,
          resolve,
        }));
      }),
    [],
  );
  const vehicleDialog = shown && (
    <VehicleDialog
      key={shown.key}
      vehicle={shown.vehicle}
      onClose={shown.resolve}
      onExited={() => setShown((current) => (current?.key === shown.key ? null : current))}
    />
  );
  return { vehicleDialog, openVehicleDialog };
}

/** Asks before a vehicle and everything logged for it is deleted. */
export function DeleteConfirmDialog({
  onClose,
  onExited,
}: {
  onClose: (confirmed: boolean) => void;
  onExited?: () => void;
}) {
  const [open, setOpen] = useState(true);
  const answer = (confirmed: boolean) => {
    if (!open) return;
    setOpen(false);
    onClose(confirmed);
  };
  return (
    <ConfirmDeleteDialog
      open={open}
      title="确认删除"
      text="确定要删除这辆车吗?此操作不可恢复。"
      onAnswer={answer}
      onExited={onExited}
    />
  );
}

/** The delete confirmation for a screen: render `deleteConfirmDialog` once. */
export function useDeleteConfirmDialog(): {
  deleteConfirmDialog: ReactNode;
  /** Yields true for "删除", false for "取消" or a dismissal. */
  showDeleteConfirmDialog: () => Promise<boolean>;
} {
  const [shown, setShown] = useState<{ key: number; resolve: (confirmed: boolean) => void } | null>(
    null,
  );
  const showDeleteConfirmDialog = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setShown((previous) => ({ key: (previous?.key ?? 0) + 1, resolve }));
      }),
    [],
  );
  const deleteConfirmDialog = shown && (
    <DeleteConfirmDialog
      key={shown.key}
      onClose={shown.resolve}
      onExited={() => setShown((current) => (current?.key === shown.key ? null : current))}
    />
  );
  return { deleteConfirmDialog, showDeleteConfirmDialog };
}
