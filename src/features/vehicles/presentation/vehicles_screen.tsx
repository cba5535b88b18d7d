/**
 * The vehicles page (route "/vehicles"): one card per vehicle, newest first, with edit, make
 * default and delete; a floating button and the empty state add one. The list follows the
 * watched vehicle list by itself after every change.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Fab,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { Vehicle } from '../../../data/models/vehicle';
import { errorText } from '../../../shared/utils/error_text';
import { AppTopBar } from '../../../shared/widgets/app_top_bar';
import { useMessageBar } from '../../../shared/widgets/message_bar';
import { vehiclesNotifierProvider, vehiclesPhaseProvider } from '../providers/vehicles_provider';
import { useDeleteConfirmDialog, useVehicleDialog } from './vehicle_dialog';

/** The badge a card shows for its energy type; petrol and diesel cars show none. */
export function energyBadgeText(energyType: string): string | null {
  switch (energyType) {
    case 'gasoline':
      return null;
    case 'electric':
      return '纯电';
    case 'hybrid':
      return '混动';
    default:
      return '油车';
  }
}

interface VehicleActions {
  edit(vehicle: Vehicle): void;
  makeDefault(vehicle: Vehicle): void;
  remove(vehicle: Vehicle): void;
}

export function VehiclesScreen() {
  const navigate = useNavigate();
  const phase = useAtomValue(vehiclesPhaseProvider);
  const readNotifier = useSetAtom(vehiclesNotifierProvider);
  const bar = useMessageBar();
  const { vehicleDialog, openVehicleDialog } = useVehicleDialog();
  const { deleteConfirmDialog, showDeleteConfirmDialog } = useDeleteConfirmDialog();
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  const addVehicle = () => void openVehicleDialog();

  const makeDefault = async (vehicle: Vehicle) => {
    try {
      await readNotifier().setDefaultVehicle(vehicle.id);
      if (shownRef.current) bar.show(`${vehicle.brand} ${vehicle.model} 已设为默认车辆`);
    } catch (error) {
      if (shownRef.current) bar.show(`设置失败: ${errorText(error)}`, { tone: 'error' });
    }
  };

  const _deleteVehicle = async (vehicle: Vehicle) => {
    if (!(await showDeleteConfirmDialog())) return;
    try {
      await readNotifier().deleteVehicle(vehicle.id);
      if (shownRef.current) bar.show('车辆已删除');
    } catch (error) {
      if (shownRef.current) bar.show(`删除失败: ${errorText(error)}`, { tone: 'error' });
    }
  };

  const actions: VehicleActions = {
    edit: (vehicle) => void openVehicleDialog(vehicle),
    makeDefault: (vehicle) => void makeDefault(vehicle),
    remove: (vehicle) => void _deleteVehicle(vehicle),
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar title="车辆管理" onBack={() => void navigate('/')} backTooltip="返回首页" />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {phase.state === 'loading' && <LoadingState />}
        {phase.state === 'hasError' && <ErrorState error={phase.error} />}
        {phase.state === 'hasData' &&
          (phase.data.length === 0
            ? _buildEmptyState(addVehicle)
            : _buildVehicleList(phase.data, actions))}
      </Box>
      <Tooltip title="添加车辆">
        <Fab
          aria-label="添加车辆"
          color="primary"
          onClick={addVehicle}
          sx={{
            position: 'fixed',
            right: 16,
            bottom:
              'calc(var(--kovra-bottom-nav-inset, 0px) + 16px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
      {vehicleDialog}
      {deleteConfirmDialog}
    </Box>
  );
}

function LoadingState() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

function ErrorState({ error }: { error: unknown }) {
  return (
    <Stack
      spacing={1.5}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', py: 8, px: 3 }}
    >
      <ErrorOutlineOutlined color="error" sx={{ fontSize: 48 }} />
      <Typography color="error" sx={{ textAlign: 'center', wordBreak: 'break-word' }}>
        加载失败: {errorText(error)}
      </Typography>
    </Stack>
  );
}

function _buildEmptyState(onAdd: () => void) {
  return (
    <Stack
      spacing={2}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', py: 8, px: 3 }}
    >
      <DirectionsCarOutlined sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography variant="h6" sx={{ fontWeight: 600 }}>
        暂无车辆
      </Typography>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        点击右上角"+"添加您的第一辆车
      </Typography>
      <Button variant="contained" startIcon={<AddIcon />} onClick={onAdd}>
        添加车辆
      </Button>
    </Stack>
  );
}

function _buildVehicleList(vehicles: readonly Vehicle[], actions: VehicleActions) {
  return (
    // Room at the end so the floating button never covers the last card's actions.
    <Stack
      component="ul"
      spacing={1.5}
      sx={{ listStyle: 'none', m: 0, p: 2, pb: 12 }}
      aria-label="车辆列表"
    >
      {vehicles.map((vehicle) => (
        <Box component="li" key={vehicle.id}>
          {_buildVehicleCard(vehicle, vehicles.length, actions)}
        </Box>
      ))}
    </Stack>
  );
}

function _buildVehicleCard(vehicle: Vehicle, vehicleCount: number, actions: VehicleActions) {
  const name = `${vehicle.brand} ${vehicle.model}`;
  const energyBadge = energyBadgeText(vehicle.energyType);
  const details = [
    vehicle.licensePlate ? `车牌: ${vehicle.licensePlate}` : null,
    vehicle.vehicleType ? `类型: ${vehicle.vehicleType}` : null,
    vehicle.color ? `颜色: ${vehicle.color}` : null,
  ].filter((line): line is string => line !== null);
  return (
    <Card
      component="article"
      aria-label={name}
      data-default={vehicle.isDefault || undefined}
      sx={
        vehicle.isDefault
          ? {
              borderColor: 'primary.main',
              borderWidth: 2,
              borderStyle: 'solid',
              boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
            }
          : undefined
      }
    >
      <CardContent sx={{ pb: 1 }}>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}
        >
          {vehicle.isDefault && <Badge text="默认" strong />}
          {energyBadge && <Badge text={energyBadge} />}
          <Typography
            component="h2"
            sx={{ fontSize: 18, fontWeight: 700, wordBreak: 'break-word' }}
          >
            {name}
          </Typography>
        </Stack>
        {details.map((line) => (
          <Typography
            key={line}
            variant="body2"
            color="text.secondary"
            sx={{ mt: 0.75, wordBreak: 'break-word' }}
          >
            {line}
          </Typography>
        ))}
      </CardContent>
      <Stack direction="row" spacing={0.5} sx={{ justifyContent: 'flex-end', px: 1, pb: 1 }}>
        <Button size="small" startIcon={<EditOutlined />} onClick={() => actions.edit(vehicle)}>
          编辑
        </Button>
        {vehicleCount >= 2 && !vehicle.isDefault && (
          <Button
            size="small"
            startIcon={<StarBorderOutlined />}
            onClick={() => actions.makeDefault(vehicle)}
          >
            设为默认
          </Button>
        )}
        <Button
          size="small"
          color="error"
          startIcon={<DeleteOutlined />}
          onClick={() => actions.remove(vehicle)}
        >
          删除
        </Button>
      </Stack>
    </Card>
  );
}

/** The theme's chip: accent text on a light accent fill; the default badge is filled solid. */
function Badge({ text, strong = false }: { text: string; strong?: boolean }) {
  return (
    <Chip
      label={text}
      size="small"
      sx={
        strong
          ? {
              bgcolor: 'primary.main',
              '& .MuiChip-label': { color: 'common.white', fontWeight: 600 },
            }
          : undefined
      }
    />
  );
}
