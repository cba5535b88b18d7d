/**
 * The energy records of one vehicle: a band of quick statistics, then one card per record with its
 * interval consumption, newest first. "+" adds a record, tapping a card edits it, swiping it from
 * right to left (or its delete button, reachable by keyboard) deletes it. The top bar leads to the
 * vehicle's maintenance list, its expense ledger (the page the app root hands in as
 * `ExpenseList`), its maintenance reminders and its statistics.
 */
import AddIcon from '@mui/icons-material/Add';
import BarChartIcon from '@mui/icons-material/BarChart';
import BuildIcon from '@mui/icons-material/Build';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Fab } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router';
import type { FuelRecordModel } from '../../../../data/models/fuel_record';
import { routeNames } from '../../../../shared/routes/app_router';
import { AppTopBar } from '../../../../shared/widgets/app_top_bar';
import { usePushPage } from '../../../../shared/widgets/pushed_page';
import { vehiclesPhaseProvider } from '../../../vehicles';
import { RecordDialog } from '../record_dialog/record_dialog';
import { RecordsBody } from './records_body';
import { TopAction } from './top_action';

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

/** What the record dialog is open for: adding (no record) or editing one. */
type DialogTarget = { record: FuelRecordModel | null } | null;

export function RecordsScreen({ vehicleId, ExpenseList }: RecordsScreenProps) {
  const navigate = useNavigate();
  const pushPage = usePushPage();
  const vehicles = useAtomValue(vehiclesPhaseProvider);
  const [dialog, setDialog] = useState<DialogTarget>(null);

  const vehicle =
    vehicles.state === 'hasData' ? (vehicles.data.find((v) => v.id === vehicleId) ?? null) : null;
  const title = vehicle ? `${vehicle.brand} ${vehicle.model}` : '能耗记录';

  const openExpenses = (kind: 'maintenance' | 'other') =>
    pushPage((close) => (
      <ExpenseList vehicleId={vehicleId} kind={kind} vehicleTitle={title} onBack={close} />
    ));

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
      <AppTopBar
        title={title}
        onBack={() => void navigate(routeNames.home)}
        actions={
          <>
            <TopAction
              title="保养记录"
              onClick={() => openExpenses('maintenance')}
              icon={<BuildIcon />}
            />
            <TopAction
              title="费用账本"
              onClick={() => openExpenses('other')}
              icon={<ReceiptLongIcon />}
            />
            <TopAction
              title="保养提醒"
              onClick={() => void navigate(routeNames.reminders(vehicleId))}
              icon={<NotificationsActiveOutlined />}
            />
            <TopAction
              title="查看统计"
              onClick={() => void navigate(routeNames.statistics(vehicleId))}
              icon={<BarChartIcon />}
            />
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 12 }}>
        <RecordsBody vehicleId={vehicleId} vehicle={vehicle} onEdit={openDialog} />
      </Box>
      <Fab
        color="primary"
        aria-label="添加记录"
        onClick={() => openDialog(null)}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <AddIcon />
      </Fab>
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
