/**
 * The dialog that adds or edits one vehicle.
 *
 * Screens open it through `useVehicleDialog` (use_vehicle_dialog.tsx), or render `<VehicleDialog vehicle={…} onClose={(saved) => …} onExited={…} />` yourself: it opens
 * on mount, calls `onClose` once with whether a vehicle was saved, and `onExited` when its closing
 * transition has ended (unmount it then). Saving goes through `saveVehicleProvider`.
 */
// The one place this file takes its modal from, so that it can be swapped.
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useSetAtom } from 'jotai';
import { useId, useState } from 'react';
import type { Vehicle } from '../../../../data/models/vehicle';
import { useSaveResult } from '../../../../shared/widgets/message_bar';
import { initialForm, type FormErrors, type VehicleForm } from '../../providers/vehicle_form';
import { saveVehicleProvider } from '../../providers/vehicles_provider';
import { VehicleFormFields } from './vehicle_form_fields';

interface VehicleDialogProps {
  /** The vehicle to edit; without it the dialog adds one. */
  vehicle?: Vehicle | null;
  /** Called once when the dialog closes: true when a vehicle was saved. */
  onClose?: (saved: boolean) => void;
  /** Called when the closing transition has ended; the opener may unmount the dialog then. */
  onExited?: () => void;
}

export function VehicleDialog({ vehicle = null, onClose, onExited }: VehicleDialogProps) {
  const save = useSetAtom(saveVehicleProvider);
  const [open, setOpen] = useState(true);
  const [form, setForm] = useState<VehicleForm>(() => initialForm(vehicle));
  const [errors, setErrors] = useState<FormErrors>({});
  const takeResult = useSaveResult(setErrors);
  const [saving, setSaving] = useState(false);

  const titleId = useId();
  const editing = vehicle !== null;

  const close = (saved: boolean) => {
    if (!open) return;
    setOpen(false);
    onClose?.(saved);
  };

  const update = <K extends keyof VehicleForm>(key: K, value: VehicleForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
    if (key === 'brand' || key === 'model') setErrors((e) => ({ ...e, [key]: undefined }));
  };

  const _saveVehicle = async () => {
    if (saving) return;
    setSaving(true);
    const result = await save(form, vehicle);
    // Saved, the dialog stays in its saving state while it closes: nothing can be saved twice.
    if (takeResult(result)) close(true);
    else setSaving(false);
  };

  return (
    <Dialog
      open={open}
      onClose={() => {
        // Escape or a tap beside the dialog cancels, except while a save is under way.
        if (!saving) close(false);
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
