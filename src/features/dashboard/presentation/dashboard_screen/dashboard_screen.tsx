/**
 * The home screen ("/"): the selected month's totals over all vehicles, one card per vehicle, the
 * floating "记录能耗" button, and the ways on to the records, the vehicles, the statistics overview
 * and the vehicle dialog. The screen keeps no state of its own beyond its open dialogs; it reads
 * the dashboard holders and calls their actions.
 *
 * The overview page and the vehicle dialog belong to other features: whoever assembles the routes
 * hands them in.
 */
import AddIcon from '@mui/icons-material/Add';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import { Box, Button, CircularProgress, Fab, IconButton, Stack, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { lazy, Suspense, useCallback, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { routeNames } from '../../../../shared/routes/app_router';
import { AppTopBar } from '../../../../shared/widgets/app_top_bar';
import { useFirstScreenDrawn } from '../../../../shared/widgets/first_screen';
import { LateTooltip } from '../../../../shared/widgets/late_tooltip';
import { useAtomValueInTransition } from '../../../../shared/widgets/transition_atom_value';
import { barNote } from '../../../../shared/utils/action_result';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { PullToRefresh } from '../../../../shared/widgets/pull_to_refresh';
import { usePushPage } from '../../../../shared/widgets/pushed_page';
import { settingsProvider } from '../../../settings';
import {
  dashboardSummaryPhaseProvider,
  expectedVehicleCountProvider,
  invalidateDashboardSummariesProvider,
  refreshDashboardProvider,
  reloadDashboardProvider,
  selectedMonthProvider,
  vehicleOverviewsPhaseProvider,
} from '../../providers/dashboard_provider';
import { BackupReminderCard } from './backup_reminder_card';
import { EmptyState } from './empty_state';
import { ErrorState } from './error_state';
import { MonthlyOverviewCard } from './monthly_overview_card';
import { VehicleCards } from './vehicle_cards';

// The month picker and the vehicle chooser (their text field, select and sheet) are fetched when
// first opened, ahead once the first screen is idle: the dashboard draws without them.
const MonthPickerDialog = lazy(() =>
  import('./month_picker_dialog').then((m) => ({ default: m.MonthPickerDialog })),
);
const VehicleChooserSheet = lazy(() =>
  import('./vehicle_chooser_sheet').then((m) => ({ default: m.VehicleChooserSheet })),
);

const FAB_BOTTOM =
  'calc(var(--kovra-bottom-nav-inset, 0px) + 16px + env(safe-area-inset-bottom, 0px))';
/** The visible height under the app bar and above the navigation bar. */
const CONTENT_MIN_HEIGHT =
  'calc(100dvh - 56px - var(--kovra-bottom-nav-inset, 0px) - env(safe-area-inset-bottom, 0px))';

/** The vehicle dialog as the dashboard uses it: for a new vehicle only. */
interface VehicleDialogHandle {
  vehicleDialog: ReactNode;
  /** Resolves when the dialog has closed: true when a vehicle was saved. */
  openVehicleDialog: () => Promise<boolean>;
}

interface DashboardScreenProps {
  /** The cross-vehicle overview, pushed as a full page by "统计总览". */
  OverviewScreen: ComponentType<{ onBack: () => void }>;
  useVehicleDialog: () => VehicleDialogHandle;
  /** The card of due and overdue reminders below the vehicle cards; it renders nothing when none. */
  DueReminders?: ComponentType;
}

export function DashboardScreen({
  OverviewScreen,
  useVehicleDialog,
  DueReminders,
}: DashboardScreenProps) {
  const navigate = useNavigate();
  const pushPage = usePushPage();
  const bar = useMessageBar();
  const { vehicleDialog, openVehicleDialog } = useVehicleDialog();
  const [chooserOpen, setChooserOpen] = useState(false);
  /** The chooser stays mounted once first opened, as it was from the start before. */
  const [chooserUsed, setChooserUsed] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);

  const month = useAtomValue(selectedMonthProvider);
  const setMonth = useSetAtom(selectedMonthProvider);
  const summary = useAtomValueInTransition(dashboardSummaryPhaseProvider(month));
  const overviews = useAtomValueInTransition(vehicleOverviewsPhaseProvider);
  const { settings } = useAtomValue(settingsProvider);
  const refresh = useSetAtom(refreshDashboardProvider);
  const reload = useSetAtom(reloadDashboardProvider);
  const retry = useSetAtom(invalidateDashboardSummariesProvider);
  const expectedVehicleCount = useAtomValue(expectedVehicleCountProvider);

  /** Opens the vehicle dialog for adding; afterwards the dashboard reads everything afresh. */
  const addVehicle = async (): Promise<boolean> => {
    const saved = await openVehicleDialog();
    reload();
    return saved;
  };

  // Kept across renders, so that the month card and the vehicle cards are not drawn again when
  // only the other one's figures arrive.
  const openRecords = useCallback(
    (vehicleId: number) => void navigate(routeNames.records(vehicleId)),
    [navigate],
  );
  const pickMonth = useCallback(() => setPickerOpen(true), []);

  const openOverview = () => pushPage((close) => <OverviewScreen onBack={close} />);

  const recordEnergy = () => {
    if (overviews.state !== 'hasData') return;
    const [only] = overviews.data;
    if (overviews.data.length === 1 && only) void navigate(routeNames.records(only.vehicle.id));
    else {
      setChooserUsed(true);
      setChooserOpen(true);
    }
  };

  // The month summary and the vehicle cards load apart: whichever first says how many vehicles
  // there are shows the page, and each part shows its own spinner until its figures are in.
  const vehicleCount =
    overviews.state === 'hasData'
      ? overviews.data.length
      : summary.state === 'hasData'
        ? (summary.data?.vehicleCount ?? 0)
        : null;
  const content = vehicleCount !== null && vehicleCount > 0;
  // Until the store answers, the page is laid out as it most likely will be (the month card with
  // its texts, or the welcome), so that the figures fill in without moving anything.
  const laidOutCount = vehicleCount ?? expectedVehicleCount;
  // The first vehicle card (or the empty or error state) is what a start waits for.
  useFirstScreenDrawn(
    summary.state === 'hasError' ||
      (vehicleCount !== null && (!content || overviews.state !== 'loading')),
  );
  const monthSummary =
    summary.state === 'hasData' && summary.data !== null && summary.data.vehicleCount > 0
      ? summary.data
      : null;

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar
        title={
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              verticalAlign: 'middle',
            }}
          >
            <LocalGasStation sx={{ color: 'primary.main' }} />
            <span>Kovra能耗</span>
          </Box>
        }
        actions={
          <>
            <LateTooltip title="统计总览">
              <IconButton aria-label="统计总览" color="inherit" onClick={openOverview}>
                <AnalyticsOutlined />
              </IconButton>
            </LateTooltip>
            <LateTooltip title="添加车辆">
              <IconButton aria-label="添加车辆" color="inherit" onClick={() => void addVehicle()}>
                <AddIcon />
              </IconButton>
            </LateTooltip>
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {summary.state !== 'hasError' && laidOutCount === null && (
          <Box
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}
          >
            <CircularProgress aria-label="加载中" />
          </Box>
        )}
        {summary.state === 'hasError' && <ErrorState error={summary.error} onRetry={retry} />}
        {summary.state !== 'hasError' &&
          laidOutCount !== null &&
          (laidOutCount > 0 ? (
            <PullToRefresh onRefresh={() => refresh(month)} minHeight={CONTENT_MIN_HEIGHT}>
              <Stack spacing={2} sx={{ p: 2, pb: 12 }}>
                <MonthlyOverviewCard
                  summary={monthSummary}
                  month={month}
                  settings={settings}
                  onPickMonth={pickMonth}
                />
                <Stack
                  direction="row"
                  sx={{ alignItems: 'center', justifyContent: 'space-between' }}
                >
                  <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
                    我的车辆
                  </Typography>
                  <Button variant="text" onClick={() => void navigate(routeNames.vehicles)}>
                    管理
                  </Button>
                </Stack>
                <VehicleCards phase={overviews} settings={settings} onOpen={openRecords} />
                {/* After the vehicle cards, so that its reads queue behind theirs. */}
                {DueReminders && overviews.state === 'hasData' && <DueReminders />}
                {overviews.state === 'hasData' && <BackupReminderCard />}
              </Stack>
            </PullToRefresh>
          ) : (
            <EmptyState
              onRecordFeature={async () => {
                if (await addVehicle()) bar.show(barNote('车辆添加成功，点击底部"+"记录能耗'));
              }}
              onStatisticsFeature={() => bar.show(barNote('请先添加车辆后查看统计数据'))}
              onAddFirst={() => void addVehicle()}
            />
          ))}
      </Box>
      {content && (
        <Fab
          variant="extended"
          color="primary"
          onClick={recordEnergy}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: FAB_BOTTOM,
            zIndex: (theme) => theme.zIndex.speedDial,
          }}
        >
          <AddIcon sx={{ mr: 1 }} />
          记录能耗
        </Fab>
      )}
      {pickerOpen && (
        <Suspense fallback={null}>
          <MonthPickerDialog
            initial={month}
            onClose={(picked) => {
              setPickerOpen(false);
              if (picked) setMonth(picked);
            }}
          />
        </Suspense>
      )}
      {chooserUsed && (
        <Suspense fallback={null}>
          <VehicleChooserSheet
            open={chooserOpen}
            overviews={overviews.state === 'hasData' ? overviews.data : []}
            onClose={() => setChooserOpen(false)}
            onChoose={(id) => {
              setChooserOpen(false);
              void navigate(routeNames.records(id));
            }}
          />
        </Suspense>
      )}
      {vehicleDialog}
    </Box>
  );
}
