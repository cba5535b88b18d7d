/**
 * The energy records of one vehicle: a band of quick statistics, then one card per record with its
 * interval consumption, newest first. "+" adds a record, tapping a card edits it, swiping it from
 * right to left (or its delete button, reachable by keyboard) deletes it. The top bar leads to the
 * vehicle's maintenance list, its expense ledger (the page the app root hands in as
 * `ExpenseList`), its maintenance reminders and its statistics.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Fab } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useState, type ComponentType } from 'react';
import type { FuelRecordModel } from '../../../../data/models/fuel_record';
import { usePushPage } from '../../../../shared/widgets/pushed_page';
import { vehiclesPhaseProvider } from '../../../vehicles';
import { RecordDialog } from '../record_dialog/record_dialog';
import { RecordsBody } from './records_body';
import { RecordsTopBar } from './records_top_bar';

/** The pushed page listing one kind of the vehicle's expenses. */
type ExpenseListPage = ComponentType<{
  vehicleId: number;
  kind: 'maintenance' | 'other';
  vehicleTitle: string;
  onBack: () => void;
}>;

interface RecordsScreenProps {
  vehicleId: number;
  ExpenseList: ExpenseListPage;
}

/** The floating "+"; not drawn again when the dialog it opens comes or goes. */
const AddRecordButton = memo(function AddRecordButton({
  onAdd,
}: {
  onAdd: (record: null) => void;
}) {
  return (
    <Fab
      color="primary"
      aria-label="添加记录"
      onClick={() => onAdd(null)}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <AddIcon />
    </Fab>
  );
});

/** What the record dialog is open for: adding (no record) or editing one. */
type DialogTarget = { record: FuelRecordModel | null } | null;

export function RecordsScreen({ vehicleId, ExpenseList }: RecordsScreenProps) {
  const pushPage = usePushPage();
  const vehicles = useAtomValue(vehiclesPhaseProvider);
  const [dialog, setDialog] = useState<DialogTarget>(null);

  const vehicle =
    vehicles.state === 'hasData' ? (vehicles.data.find((v) => v.id === vehicleId) ?? null) : null;
  const title = vehicle ? `${vehicle.brand} ${vehicle.model}` : '能耗记录';

  const openExpenses = useCallback(
    (kind: 'maintenance' | 'other') =>
      pushPage((close) => (
        <ExpenseList vehicleId={vehicleId} kind={kind} vehicleTitle={title} onBack={close} />
      )),
    [pushPage, ExpenseList, vehicleId, title],
  );

  // Stable, so that opening the dialog does not render every record card again.
  const openDialog = useCallback((record: FuelRecordModel | null) => setDialog({ record }), []);
  // Closes the dialog it was given for, never one opened after it.
  const closeDialog = (target: DialogTarget) => setDialog((d) => (d === target ? null : d));

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <RecordsTopBar vehicleId={vehicleId} title={title} onExpenses={openExpenses} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 12 }}>
        <RecordsBody vehicleId={vehicleId} vehicle={vehicle} onEdit={openDialog} />
      </Box>
      <AddRecordButton onAdd={openDialog} />
      {dialog && (
        <RecordDialog
          vehicleId={vehicleId}
          record={dialog.record}
          onClose={() => closeDialog(dialog)}
        />
      )}
    </Box>
  );
}
