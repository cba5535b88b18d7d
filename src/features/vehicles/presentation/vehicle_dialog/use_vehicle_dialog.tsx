/**
 * The vehicle dialog as a screen opens it:
 *
 *   const { vehicleDialog, openVehicleDialog } = useVehicleDialog();
 *   ...{vehicleDialog}...                       // render it once
 *   const saved = await openVehicleDialog();    // add; openVehicleDialog(vehicle) edits
 *
 * The dialog's code (the form, its selects) is fetched when it first opens, so a screen that
 * offers it, the dashboard among them, starts without it.
 */
import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import type { Vehicle } from '../../../../data/models/vehicle';

const VehicleDialog = lazy(() =>
  import('./vehicle_dialog').then((m) => ({ default: m.VehicleDialog })),
);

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
    <Suspense fallback={null}>
      <VehicleDialog
        key={shown.key}
        vehicle={shown.vehicle}
        onClose={shown.resolve}
        onExited={() => setShown((current) => (current?.key === shown.key ? null : current))}
      />
    </Suspense>
  );
  return { vehicleDialog, openVehicleDialog };
}
