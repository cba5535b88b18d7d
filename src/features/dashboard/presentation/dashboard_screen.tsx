/**
 * The home screen ("/"): the selected month's totals over all vehicles on a primary gradient, one
 * card per vehicle, the floating "记录能耗" button, and the ways on to the records, the vehicles,
 * the statistics overview and the vehicle dialog. Amounts are whole yuan; distances and
 * consumptions follow the distance unit of the settings. The screen keeps no state of its own
 * beyond its open dialogs.
 */
import AddIcon from '@mui/icons-material/Add';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import RefreshIcon from '@mui/icons-material/Refresh';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { AppDialog as Dialog } from '../../../shared/widgets/app_dialog';
import { AppDrawer as Drawer } from '../../../shared/widgets/app_drawer';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { routeNames } from '../../../shared/routes/app_router';
import { fmtDate, fmtMonthLabel } from '../../../shared/utils/date_format';
import { useMessageBar } from '../../../shared/widgets/message_bar';
import { usePushPage } from '../../../shared/widgets/pushed_page';
import { AppTopBar } from '../../../shared/widgets/app_top_bar';
import {
  formatDistance,
  formatFuelConsumption,
  settingsProvider,
  type AppSettings,
} from '../../settings/providers/settings_provider';
import { StatisticsOverviewScreen } from '../../statistics/presentation/statistics_overview_screen';
import type { Phase } from '../../../shared/utils/kept_alive_stream';
import { m3, tokens } from '../../../shared/themes/app_theme';
import { errorText } from '../../../shared/utils/error_text';
import { useVehicleDialog } from '../../vehicles/presentation/vehicle_dialog';
import {
  dashboardSummaryPhaseProvider,
  dashboardSummaryProvider,
  invalidateDashboardSummariesProvider,
  selectedMonthProvider,
  vehicleOverviewsPhaseProvider,
  vehicleOverviewsProvider,
  type DashboardSummary,
  type VehicleOverview,
} from '../providers/dashboard_provider';
import { PullToRefresh } from './pull_to_refresh';

// ---------------------------------------------------------------------------------------------
// Texts

/** "¥" and the amount rounded to whole yuan, no thousands separator. */
export function _yuan(amount: number): string {
  return `¥${amount.toFixed(0)}`;
}

/** "2025/03/05" */
export function _slashDate(date: Date): string {
  return fmtDate(date.getTime()).replaceAll('-', '/');
}

/** Converted distance, whole number, unit right after it ("621mi"). */
function distanceText(km: number, settings: AppSettings): string {
  return formatDistance(km, settings, 0, '');
}

/** Converted fuel consumption, one decimal, unit right after it ("3.4gal/100mi"). */
function consumptionText(lPer100km: number, settings: AppSettings): string {
  return formatFuelConsumption(lPer100km, settings, 1, '');
}

/** The years of the month picker: this year down to 15 years back, newest first. */
export function _pickerYears(now: Date): number[] {
  return Array.from({ length: 16 }, (_, i) => now.getFullYear() - i);
}

const FAB_BOTTOM =
  'calc(var(--kovra-bottom-nav-inset, 0px) + 16px + env(safe-area-inset-bottom, 0px))';
/** The visible height under the app bar and above the navigation bar. */
const CONTENT_MIN_HEIGHT =
  'calc(100dvh - 56px - var(--kovra-bottom-nav-inset, 0px) - env(safe-area-inset-bottom, 0px))';

// ---------------------------------------------------------------------------------------------
// Screen

/** Whether the screen is still shown, for the steps that finish after an await. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function DashboardScreen() {
  const navigate = useNavigate();
  const pushPage = usePushPage();
  const bar = useMessageBar();
  const store = useStore();
  const shown = useShown();
  const { vehicleDialog, openVehicleDialog } = useVehicleDialog();
  const [chooserOpen, setChooserOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);

  const month = useAtomValue(selectedMonthProvider);
  const setMonth = useSetAtom(selectedMonthProvider);
  const summary = useAtomValue(dashboardSummaryPhaseProvider(month));
  const overviews = useAtomValue(vehicleOverviewsPhaseProvider);
  const { settings } = useAtomValue(settingsProvider);

  const invalidateAll = useCallback(() => {
    store.set(vehicleOverviewsProvider);
    store.set(invalidateDashboardSummariesProvider);
  }, [store]);

  /** Opens the vehicle dialog for adding; afterwards the dashboard reads everything afresh. */
  const addVehicle = useCallback(async (): Promise<boolean | null> => {
    const saved = await openVehicleDialog();
    if (!shown.current) return null;
    invalidateAll();
    return saved;
  }, [openVehicleDialog, invalidateAll, shown]);

  const refresh = useCallback(async () => {
    store.set(dashboardSummaryProvider(month));
    store.set(vehicleOverviewsProvider);
    await Promise.allSettled([
      store.get(dashboardSummaryProvider(month)),
      store.get(vehicleOverviewsProvider),
    ]);
  }, [store, month]);

  const openOverview = () => pushPage((close) => <StatisticsOverviewScreen onBack={close} />);

  const recordEnergy = () => {
    if (overviews.state !== 'hasData') return;
    const [only] = overviews.data;
    if (overviews.data.length === 1 && only) void navigate(routeNames.records(only.vehicle.id));
    else setChooserOpen(true);
  };

  const hasContent =
    summary.state === 'hasData' && summary.data !== null && summary.data.vehicleCount > 0;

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
            <Tooltip title="统计总览">
              <IconButton aria-label="统计总览" color="inherit" onClick={openOverview}>
                <AnalyticsOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title="添加车辆">
              <IconButton aria-label="添加车辆" color="inherit" onClick={() => void addVehicle()}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {summary.state === 'loading' && (
          <Box
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}
          >
            <CircularProgress aria-label="加载中" />
          </Box>
        )}
        {summary.state === 'hasError' &&
          _buildErrorState(summary.error, () => store.set(invalidateDashboardSummariesProvider))}
        {summary.state === 'hasData' &&
          (hasContent && summary.data ? (
            <PullToRefresh onRefresh={refresh} minHeight={CONTENT_MIN_HEIGHT}>
              <Stack spacing={2} sx={{ p: 2, pb: 12 }}>
                {_buildMonthlyOverviewCard(summary.data, month, settings, () =>
                  setPickerOpen(true),
                )}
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
                <VehicleCards
                  phase={overviews}
                  settings={settings}
                  onOpen={(id) => void navigate(routeNames.records(id))}
                />
              </Stack>
            </PullToRefresh>
          ) : (
            _buildEmptyState({
              onRecordFeature: async () => {
                const saved = await addVehicle();
                if (saved) bar.show('车辆添加成功，点击底部"+"记录能耗');
              },
              onStatisticsFeature: () => bar.show('请先添加车辆后查看统计数据'),
              onAddFirst: () => void addVehicle(),
            })
          ))}
      </Box>
      {hasContent && (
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
        <MonthPickerDialog
          initial={month}
          onClose={(picked) => {
            setPickerOpen(false);
            if (picked) setMonth(picked);
          }}
        />
      )}
      {_showQuickAddDialog({
        open: chooserOpen,
        overviews: overviews.state === 'hasData' ? overviews.data : [],
        onClose: () => setChooserOpen(false),
        onChoose: (id) => {
          setChooserOpen(false);
          void navigate(routeNames.records(id));
        },
      })}
      {vehicleDialog}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Monthly overview

function _buildMonthlyOverviewCard(
  summary: DashboardSummary,
  month: Date,
  settings: AppSettings,
  onPickMonth: () => void,
) {
  return (
    <Card
      component="section"
      aria-label="月度概览"
      sx={{
        color: '#fff',
        border: 'none',
        background: (theme) =>
          `linear-gradient(135deg, ${theme.palette.primary.main} 0%, ${theme.palette.primary.dark} 100%)`,
      }}
    >
      <Box sx={{ p: 2.5 }}>
        <Button
          onClick={onPickMonth}
          color="inherit"
          startIcon={<CalendarMonthOutlined />}
          endIcon={<ArrowDropDown />}
          sx={{ px: 1, ml: -1, fontSize: 15, fontWeight: 600, color: 'inherit' }}
        >
          {fmtMonthLabel(month.getFullYear(), month.getMonth() + 1)}
        </Button>
        <Typography
          data-testid="month-cost"
          sx={{ fontSize: 36, fontWeight: 700, lineHeight: 1.2, mt: 1 }}
        >
          {_yuan(summary.monthCost)}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          本月花费
        </Typography>
        <Stack
          direction="row"
          sx={{
            mt: 2,
            py: 1.5,
            borderRadius: 3,
            bgcolor: 'rgba(255, 255, 255, 0.15)',
            alignItems: 'stretch',
          }}
        >
          {_buildOverviewStat('记录', `${summary.monthRecordCount}次`)}
          {_buildOverviewDivider()}
          {_buildOverviewStat(
            '里程',
            summary.monthMileage > 0 ? distanceText(summary.monthMileage, settings) : '—',
          )}
          {_buildOverviewDivider()}
          {_buildOverviewStat(
            '油耗',
            summary.monthConsumption !== null
              ? consumptionText(summary.monthConsumption, settings)
              : '—',
          )}
        </Stack>
        <Stack
          direction="row"
          spacing={0.75}
          sx={{ mt: 1.5, opacity: 0.85, alignItems: 'flex-start' }}
        >
          <InfoOutlined sx={{ fontSize: 14, mt: '2px' }} />
          <Typography variant="caption" sx={{ lineHeight: 1.5 }}>
            上面三项只统计所选月份。里程按当月首末表显差算，油耗按当月「加满→加满」的油量÷里程算；当月记录不足
            2 条时算不出来，显示 —
          </Typography>
        </Stack>
      </Box>
    </Card>
  );
}

/** One line of text scaled down to fit its box instead of being cut. */
function FitText({ children, sx }: { children: string; sx?: object }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const available = box.current?.clientWidth ?? 0;
      const needed = text.current?.scrollWidth ?? 0;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    measure();
    // The text's own width changes too when the web font arrives.
    const observer = new ResizeObserver(measure);
    if (box.current) observer.observe(box.current);
    if (text.current) observer.observe(text.current);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box
      ref={box}
      component="span"
      sx={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', ...sx }}
    >
      {/* Scaled from its start: a shrunk text then exactly fills the box. */}
      <span
        ref={text}
        style={{
          display: 'inline-block',
          transform: `scale(${scale})`,
          transformOrigin: scale < 1 ? 'left center' : 'center',
        }}
      >
        {children}
      </span>
    </Box>
  );
}

function _buildOverviewStat(label: string, value: string) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: 1 }} data-stat={label}>
      <FitText sx={{ fontSize: 18, fontWeight: 700 }}>{value}</FitText>
      <Typography variant="caption" sx={{ opacity: 0.85 }}>
        {label}
      </Typography>
    </Box>
  );
}

function _buildOverviewDivider() {
  return <Box sx={{ width: '1px', bgcolor: 'rgba(255, 255, 255, 0.3)', my: 0.5 }} />;
}

// ---------------------------------------------------------------------------------------------
// Month picker

function MonthPickerDialog({
  initial,
  onClose,
}: {
  initial: Date;
  onClose: (picked: Date | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const [year, setYear] = useState(initial.getFullYear());
  const [month, setMonth] = useState(initial.getMonth() + 1);
  const [years] = useState(() => _pickerYears(new Date()));
  const yearFieldId = useId();
  const result = useRef<Date | null>(null);

  const close = (picked: Date | null) => {
    result.current = picked;
    setOpen(false);
  };

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited: () => onClose(result.current) } }}
      aria-labelledby={`${yearFieldId}-title`}
    >
      <DialogTitle id={`${yearFieldId}-title`}>选择月份</DialogTitle>
      <DialogContent>
        {_pickMonth({ year, month, years, yearFieldId, onYear: setYear, onMonth: setMonth })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>取消</Button>
        <Button onClick={() => close(new Date(year, month - 1, 1))}>确定</Button>
      </DialogActions>
    </Dialog>
  );
}

function _pickMonth({
  year,
  month,
  years,
  yearFieldId,
  onYear,
  onMonth,
}: {
  year: number;
  month: number;
  years: readonly number[];
  yearFieldId: string;
  onYear: (year: number) => void;
  onMonth: (month: number) => void;
}) {
  // A working year outside the list (a month picked long ago) is still shown as chosen.
  const choices = years.includes(year) ? years : [year, ...years];
  return (
    <Stack spacing={2} sx={{ pt: 0.5 }}>
      <Box>
        <Typography
          id={`${yearFieldId}-label`}
          variant="body2"
          sx={{ display: 'block', mb: 0.75, fontWeight: 500 }}
        >
          年份
        </Typography>
        <TextField
          select
          fullWidth
          size="small"
          value={year}
          onChange={(e) => {
            const picked = Number(e.target.value);
            if (Number.isInteger(picked) && e.target.value !== '') onYear(picked);
          }}
          slotProps={{ select: { labelId: `${yearFieldId}-label` } }}
        >
          {choices.map((y) => (
            <MenuItem key={y} value={y}>
              {y}年
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="月份">
        {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => (
          <Chip
            key={m}
            label={`${m}月`}
            clickable
            aria-pressed={m === month}
            color={m === month ? 'primary' : 'default'}
            variant={m === month ? 'filled' : 'outlined'}
            onClick={() => onMonth(m)}
            sx={
              m === month
                ? {
                    bgcolor: 'primary.main',
                    '& .MuiChip-label': { color: '#fff' },
                    '&:hover': { bgcolor: 'primary.dark' },
                  }
                : { bgcolor: 'transparent', border: 1, borderColor: 'divider' }
            }
          />
        ))}
      </Box>
    </Stack>
  );
}

// ---------------------------------------------------------------------------------------------
// Vehicle cards

function VehicleCards({
  phase,
  settings,
  onOpen,
}: {
  phase: Phase<VehicleOverview[]>;
  settings: AppSettings;
  onOpen: (vehicleId: number) => void;
}) {
  if (phase.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  if (phase.state === 'hasError') {
    return (
      <Typography color="error" sx={{ textAlign: 'center', py: 4 }}>
        加载失败
      </Typography>
    );
  }
  return <>{phase.data.map((overview) => _buildVehicleCard(overview, settings, onOpen))}</>;
}

function plateOf(overview: VehicleOverview): string | null {
  const plate = overview.vehicle.licensePlate;
  return plate !== null && plate !== '' ? plate : null;
}

function _buildVehicleCard(
  overview: VehicleOverview,
  settings: AppSettings,
  onOpen: (vehicleId: number) => void,
) {
  const { vehicle } = overview;
  const plate = plateOf(overview);
  const name = `${vehicle.brand} ${vehicle.model}`;
  return (
    <Card key={vehicle.id} component="article" aria-label={name}>
      <CardActionArea onClick={() => onOpen(vehicle.id)} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: 3,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: (theme) => tokens(theme).chipBackground,
              color: 'primary.main',
              flex: 'none',
            }}
          >
            <DirectionsCar />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 16 }} noWrap>
              {name}
            </Typography>
            {plate && (
              <Typography variant="body2" color="text.secondary" noWrap>
                {plate}
              </Typography>
            )}
          </Box>
          <ChevronRight sx={{ color: 'text.secondary' }} />
        </Stack>
        <Stack
          direction="row"
          sx={{
            mt: 1.5,
            py: 1.25,
            borderRadius: 3,
            bgcolor: (theme) => m3(theme).surfaceContainerLow,
          }}
        >
          {_buildVehicleStat(
            '最近记录',
            overview.lastRecordDate ? _slashDate(overview.lastRecordDate) : '-',
          )}
          {_buildVehicleStatDivider()}
          {_buildVehicleStat(
            '总里程',
            overview.latestOdometer !== null
              ? distanceText(overview.latestOdometer, settings)
              : '-',
          )}
          {_buildVehicleStatDivider()}
          {_buildVehicleStat(
            '平均油耗',
            overview.averageConsumption !== null
              ? consumptionText(overview.averageConsumption, settings)
              : '-',
          )}
        </Stack>
        {overview.thisMonthCost > 0 && (
          <Stack direction="row" spacing={0.75} sx={{ mt: 1.25, alignItems: 'center' }}>
            <TrendingUp sx={{ fontSize: 18, color: 'primary.main' }} />
            <Typography variant="body2" sx={{ flex: 1 }}>
              本月 {_yuan(overview.thisMonthCost)}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {overview.recordCount}条记录
            </Typography>
          </Stack>
        )}
      </CardActionArea>
    </Card>
  );
}

function _buildVehicleStat(label: string, value: string) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: 0.5 }} data-stat={label}>
      <FitText sx={{ fontSize: 14, fontWeight: 600 }}>{value}</FitText>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

function _buildVehicleStatDivider() {
  return <Divider orientation="vertical" flexItem />;
}

// ---------------------------------------------------------------------------------------------
// Vehicle chooser

function _showQuickAddDialog({
  open,
  overviews,
  onClose,
  onChoose,
}: {
  open: boolean;
  overviews: readonly VehicleOverview[];
  onClose: () => void;
  onChoose: (vehicleId: number) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      sx={{
        '& .MuiDrawer-paper': {
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          pb: 'env(safe-area-inset-bottom, 0px)',
        },
      }}
      slotProps={{ paper: { role: 'dialog', 'aria-label': '选择车辆' } as object }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, px: 3, pt: 2, pb: 1 }}>
        选择车辆
      </Typography>
      <List component="div" sx={{ pb: 2 }}>
        {overviews.map(({ vehicle }) => (
          <ListItemButton key={vehicle.id} onClick={() => onChoose(vehicle.id)} sx={{ px: 3 }}>
            <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }}>
              <DirectionsCarOutlined />
            </ListItemIcon>
            <ListItemText
              primary={`${vehicle.brand} ${vehicle.model}`}
              secondary={vehicle.licensePlate ? vehicle.licensePlate : undefined}
            />
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty and error states

function _buildEmptyState({
  onRecordFeature,
  onStatisticsFeature,
  onAddFirst,
}: {
  onRecordFeature: () => void;
  onStatisticsFeature: () => void;
  onAddFirst: () => void;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Stack spacing={3} sx={{ width: '100%', maxWidth: 420, alignItems: 'center' }}>
        <Box
          sx={{
            width: 112,
            height: 112,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: (theme) => tokens(theme).chipBackground,
            color: 'primary.main',
          }}
        >
          <DirectionsCar sx={{ fontSize: 60 }} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            欢迎使用Kovra能耗
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            轻松记录每次加油或充电，了解你的用车成本
          </Typography>
        </Box>
        <Stack spacing={1.5} sx={{ width: '100%' }}>
          {_buildFeatureRow(
            <EditNoteOutlined />,
            '能耗记录',
            '简单几步记录能耗数据',
            onRecordFeature,
          )}
          {_buildFeatureRow(
            <BarChartOutlined />,
            '智能统计',
            '自动计算油耗和费用趋势',
            onStatisticsFeature,
          )}
          {_buildFeatureRow(<SavingsOutlined />, '省心省钱', '帮你发现最佳加油策略')}
        </Stack>
        <Button variant="contained" fullWidth startIcon={<AddIcon />} onClick={onAddFirst}>
          添加我的第一辆车
        </Button>
      </Stack>
    </Box>
  );
}

function _buildFeatureRow(icon: ReactNode, title: string, subtitle: string, onTap?: () => void) {
  const body = (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 1.5, width: '100%' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: (theme) => tokens(theme).chipBackground,
          color: 'primary.main',
          flex: 'none',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      {onTap && <ChevronRight sx={{ color: 'text.secondary' }} />}
    </Stack>
  );
  return (
    <Card key={title}>
      {onTap ? <CardActionArea onClick={onTap}>{body}</CardActionArea> : body}
    </Card>
  );
}

function _buildErrorState(error: unknown, onRetry: () => void) {
  return (
    <Stack
      spacing={1.5}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', py: 8, px: 3 }}
    >
      <CloudOffOutlined sx={{ fontSize: 64, color: 'text.disabled' }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        数据加载失败
      </Typography>
      <Typography
        variant="caption"
        color="text.secondary"
        sx={{ textAlign: 'center', wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}
      >
        {errorText(error)}
      </Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        重新加载
      </Button>
    </Stack>
  );
}
