/**
 * The energy records of one vehicle: a band of quick statistics, then one card per record with its
 * interval consumption, newest first. "+" adds a record, tapping a card edits it, swiping it from
 * right to left (or its delete button, reachable by keyboard) deletes it. The top bar leads to the
 * vehicle's maintenance list, its expense ledger and its statistics.
 */
import { ConfirmDeleteDialog } from '../../../shared/widgets/confirm_delete_dialog';
import AddIcon from '@mui/icons-material/Add';
import BarChartIcon from '@mui/icons-material/BarChart';
import BuildIcon from '@mui/icons-material/Build';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import NotesIcon from '@mui/icons-material/Notes';
import PlaceIcon from '@mui/icons-material/Place';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SpeedIcon from '@mui/icons-material/Speed';
import SwipeLeftIcon from '@mui/icons-material/SwipeLeft';
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { FuelRecordModel } from '../../../data/models/fuel_record';
import type { Vehicle } from '../../../data/models/vehicle';
import { errorText } from '../../../shared/utils/error_text';
import { fuelTypeLabel } from '../../../shared/utils/fuel_type_label';
import { AppTopBar } from '../../../shared/widgets/app_top_bar';
import { useMessageBar } from '../../../shared/widgets/message_bar';
import { usePushPage } from '../../../shared/widgets/pushed_page';
import { ExpenseListScreen } from '../../expenses/presentation/expense_list_screen';
import { formatDistance, settingsProvider } from '../../settings/providers/settings_provider';
import { vehiclesPhaseProvider } from '../../vehicles/providers/vehicles_provider';
import { recordsNotifierProvider, recordsPhaseProvider } from '../providers/records_provider';
import { RecordDialog } from './record_dialog';
import {
  _computeIntervalConsumption,
  _costPerKmLabel,
  consumptionGrade,
  quickStats,
  type ConsumptionGrade,
} from './records_stats';
import { SwipeToDelete } from './swipe_to_delete';

export { _computeIntervalConsumption, _costPerKmLabel } from './records_stats';

const GRADE_COLORS: Record<ConsumptionGrade, string> = {
  good: '#2E9D4F',
  fair: '#FF9800',
  poor: '#E53935',
};
const ACCENT = '#FF6B35';
const LAMP_COLOR = '#F9A825';
const GRADE_TAG_COLOR = '#2EC4B6';
const DISCOUNT_TAG_COLOR = '#7E57C2';

/** What the record dialog is open for: adding (no record) or editing one. */
type DialogTarget = { record: FuelRecordModel | null } | null;

const unitOf = (r: Pick<FuelRecordModel, 'energyType'>) =>
  r.energyType === 'electric' ? 'kWh' : 'L';
const two = (n: number) => String(n).padStart(2, '0');

export function RecordsScreen({ vehicleId }: { vehicleId: number }) {
  const navigate = useNavigate();
  const pushPage = usePushPage();
  const records = useAtomValue(recordsPhaseProvider(vehicleId));
  const vehicles = useAtomValue(vehiclesPhaseProvider);
  const [dialog, setDialog] = useState<DialogTarget>(null);

  const vehicle =
    vehicles.state === 'hasData' ? (vehicles.data.find((v) => v.id === vehicleId) ?? null) : null;
  const title = vehicle ? `${vehicle.brand} ${vehicle.model}` : '能耗记录';

  const openExpenses = (kind: 'maintenance' | 'other') =>
    pushPage((close) => (
      <ExpenseListScreen vehicleId={vehicleId} kind={kind} vehicleTitle={title} onBack={close} />
    ));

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
        onBack={() => void navigate('/')}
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
              title="查看统计"
              onClick={() => void navigate(`/statistics/${vehicleId}`)}
              icon={<BarChartIcon />}
            />
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 12 }}>
        {records.state === 'loading' && (
          <Centered>
            <CircularProgress aria-label="加载中" />
          </Centered>
        )}
        {records.state === 'hasError' && (
          <Centered>
            <Typography color="error">{`加载失败: ${errorText(records.error)}`}</Typography>
          </Centered>
        )}
        {records.state === 'hasData' &&
          (records.data.length === 0 ? (
            _buildEmptyState()
          ) : (
            <>
              {_buildQuickStats(records.data, vehicle)}
              <RecordsList records={records.data} onEdit={(record) => setDialog({ record })} />
            </>
          ))}
      </Box>
      <Fab
        color="primary"
        aria-label="添加记录"
        onClick={() => setDialog({ record: null })}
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
          onClose={() => setDialog(null)}
        />
      )}
    </Box>
  );
}

function TopAction({
  title,
  icon,
  onClick,
}: {
  title: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick} color="inherit">
        {icon}
      </IconButton>
    </Tooltip>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function _buildEmptyState() {
  return (
    <Centered>
      <Stack spacing={1} sx={{ alignItems: 'center', color: 'text.secondary' }}>
        <LocalGasStationIcon sx={{ fontSize: 64, opacity: 0.5 }} />
        <Typography variant="h6" color="text.primary">
          暂无能耗记录
        </Typography>
        <Typography variant="body2">点击下方"+"按钮添加第一条记录</Typography>
      </Stack>
    </Centered>
  );
}

// ---------------------------------------------------------------------------------------------
// Quick statistics

function _buildQuickStats(records: readonly FuelRecordModel[], vehicle: Vehicle | null) {
  const stats = quickStats(records);
  const electric = vehicle?.energyType === 'electric';
  const items: { value: string; caption: string }[] = [
    { value: String(stats.count), caption: '记录数' },
    { value: `¥${stats.totalCost.toFixed(0)}`, caption: '总花费' },
  ];
  if (vehicle?.energyType === 'hybrid') {
    items.push({ value: _costPerKmLabel(records, stats.totalCost), caption: '每公里成本' });
  } else {
    items.push(
      {
        value: `${stats.totalQuantity.toFixed(0)}${electric ? ' kWh' : ' L'}`,
        caption: electric ? '总加电' : '总加油',
      },
      { value: `¥${stats.averagePrice.toFixed(2)}`, caption: electric ? '均价/kWh' : '均价/L' },
    );
  }
  return (
    <Card component="section" aria-label="统计概览" sx={{ mx: 2, mt: 2, px: 1, py: 2 }}>
      <Stack
        direction="row"
        divider={<Divider orientation="vertical" flexItem />}
        sx={{ alignItems: 'stretch' }}
      >
        {items.map((item) => (
          <Box key={item.caption} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 17, fontWeight: 700 }} noWrap>
              {item.value}
            </Typography>
            <Typography variant="caption" color="text.secondary">
              {item.caption}
            </Typography>
          </Box>
        ))}
      </Stack>
      <Stack
        direction="row"
        spacing={0.5}
        sx={{ mt: 1.5, justifyContent: 'center', alignItems: 'center', color: 'text.secondary' }}
      >
        <SwipeLeftIcon sx={{ fontSize: 16 }} />
        <Typography variant="caption">左滑记录可删除</Typography>
      </Stack>
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// Record list

/** The delete question's text: date, quantity and paid amount, then the warning. */
function deleteQuestionText(r: FuelRecordModel): string {
  const d = r.date;
  const day = `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
  return `${day}  ${r.fuelAmount.toFixed(1)}${unitOf(r)}  ¥${r.totalPrice.toFixed(0)}\n\n删除后无法恢复。`;
}

interface DeleteQuestion {
  record: FuelRecordModel;
  answer: (yes: boolean) => void;
}

function RecordsList({
  records,
  onEdit,
}: {
  records: FuelRecordModel[];
  onEdit: (r: FuelRecordModel) => void;
}) {
  const bar = useMessageBar();
  const notifier = useSetAtom(recordsNotifierProvider);
  const settings = useAtomValue(settingsProvider).settings;
  const [question, setQuestion] = useState<DeleteQuestion | null>(null);
  // Records swiped away whose deletion is running or done; the next list no longer holds them.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(new Set());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const intervals = _computeIntervalConsumption(records);

  const ask = (record: FuelRecordModel) =>
    new Promise<boolean>((resolve) => setQuestion({ record, answer: resolve }));

  const answer = (yes: boolean) => {
    question?.answer(yes);
    setQuestion(null);
  };

  const setRemovedFlag = (id: number, on: boolean) =>
    setRemoved((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  /** Asks, then deletes; a failed delete brings the card back and says why. */
  const confirmAndDelete = async (record: FuelRecordModel): Promise<boolean> => {
    if (!(await ask(record))) return false;
    setRemovedFlag(record.id, true);
    try {
      await notifier().deleteRecord(record.id);
      if (shown.current) bar.show('记录已删除');
      return true;
    } catch (error) {
      if (shown.current) {
        setRemovedFlag(record.id, false);
        bar.show(`删除失败: ${errorText(error)}`);
      }
      return false;
    }
  };

  return (
    <>
      <Stack
        component="ul"
        spacing={1.5}
        aria-label="能耗记录"
        sx={{ listStyle: 'none', m: 0, p: 2 }}
      >
        {records
          .filter((r) => !removed.has(r.id))
          .map((record) => (
            <Box component="li" key={record.id}>
              <SwipeToDelete onDismiss={() => confirmAndDelete(record)}>
                {_buildRecordCard(record, intervals.get(record.id) ?? null, settings, {
                  onEdit: () => onEdit(record),
                  onDelete: () => void confirmAndDelete(record),
                })}
              </SwipeToDelete>
            </Box>
          ))}
      </Stack>
      <ConfirmDeleteDialog
        open={question !== null}
        title="删除这条记录？"
        text={question ? deleteQuestionText(question.record) : ''}
        onAnswer={answer}
      />
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Record card

function _buildTag(text: string, color: string) {
  return (
    <Box
      component="span"
      key={text}
      sx={{
        px: 0.75,
        py: '1px',
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.5,
        color,
        bgcolor: alpha(color, 0.12),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

function recordTags(r: FuelRecordModel) {
  const tags: ReactNode[] = [];
  if (r.isFullTank) tags.push(_buildTag('满', ACCENT));
  if (r.isLightOn) tags.push(_buildTag('灯', LAMP_COLOR));
  const grade = fuelTypeLabel(r.fuelType);
  if (grade) tags.push(_buildTag(grade, GRADE_TAG_COLOR));
  if (r.discount > 0) tags.push(_buildTag(`省¥${r.discount.toFixed(0)}`, DISCOUNT_TAG_COLOR));
  return tags;
}

function _buildRecordCard(
  record: FuelRecordModel,
  interval: number | null,
  settings: Parameters<typeof formatDistance>[1],
  actions: { onEdit: () => void; onDelete: () => void },
) {
  const unit = unitOf(record);
  return (
    <Card sx={{ position: 'relative' }} data-record-id={record.id}>
      <CardActionArea onClick={actions.onEdit} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <DateTile date={record.date} full={record.isFullTank} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack
              direction="row"
              spacing={0.75}
              sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}
            >
              <Typography component="span" sx={{ fontWeight: 600 }}>
                {`${record.fuelAmount.toFixed(1)}${unit}`}
              </Typography>
              <Typography component="span" variant="body2" color="text.secondary">
                {`×¥${record.pricePerLiter.toFixed(2)}`}
              </Typography>
              {recordTags(record)}
            </Stack>
            <Stack
              direction="row"
              spacing={0.5}
              sx={{ mt: 0.5, alignItems: 'center', color: 'text.secondary', minWidth: 0 }}
            >
              <SpeedIcon sx={{ fontSize: 16 }} />
              <Typography variant="body2" component="span" sx={{ flexShrink: 0 }}>
                {formatDistance(record.odometer, settings, 0, '')}
              </Typography>
              {record.stationName && (
                <>
                  <PlaceIcon sx={{ fontSize: 16, ml: 1 }} />
                  <Typography variant="body2" component="span" noWrap sx={{ minWidth: 0 }}>
                    {record.stationName}
                  </Typography>
                </>
              )}
            </Stack>
          </Box>
          <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
            <Typography
              sx={{ fontWeight: 700, fontSize: 17 }}
            >{`¥${record.totalPrice.toFixed(0)}`}</Typography>
            {interval !== null && <ConsumptionBadge value={interval} unit={unit} />}
          </Box>
        </Stack>
        {record.notes && (
          <Stack
            direction="row"
            spacing={0.5}
            sx={{ mt: 1, alignItems: 'center', color: 'text.secondary' }}
          >
            <NotesIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" noWrap sx={{ fontStyle: 'italic', minWidth: 0 }}>
              {record.notes}
            </Typography>
          </Stack>
        )}
      </CardActionArea>
      <DeleteButton onClick={actions.onDelete} />
    </Card>
  );
}

/** For keyboard and screen-reader users, who cannot swipe: hidden until it has the focus. */
function DeleteButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label="删除这条记录"
      onClick={onClick}
      size="small"
      sx={{
        position: 'absolute',
        top: 4,
        right: 4,
        bgcolor: 'background.paper',
        opacity: 0,
        pointerEvents: 'none',
        '&:focus-visible': { opacity: 1, pointerEvents: 'auto' },
      }}
    >
      <DeleteOutlineIcon fontSize="small" />
    </IconButton>
  );
}

function DateTile({ date, full }: { date: Date; full: boolean }) {
  return (
    <Box
      sx={(theme) => ({
        width: 48,
        flexShrink: 0,
        py: 0.75,
        borderRadius: '12px',
        textAlign: 'center',
        bgcolor: full ? alpha(theme.palette.primary.main, 0.12) : theme.palette.action.hover,
        color: full ? 'primary.main' : 'text.secondary',
      })}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.1, color: 'inherit' }}>
        {date.getDate()}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'inherit' }}>{`${date.getMonth() + 1}月`}</Typography>
    </Box>
  );
}

function ConsumptionBadge({ value, unit }: { value: number; unit: string }) {
  const color = GRADE_COLORS[consumptionGrade(value)];
  return (
    <Box
      component="span"
      data-grade={consumptionGrade(value)}
      sx={{
        display: 'inline-block',
        mt: 0.5,
        px: 0.75,
        py: '1px',
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 600,
        color,
        bgcolor: alpha(color, 0.12),
      }}
    >
      {`${value.toFixed(1)}${unit}/100km`}
    </Box>
  );
}
