/**
 * The vehicle cards under "我的车辆", by the phase of the overviews: a spinner, "加载失败" in the
 * error colour, or one card per vehicle in store order. Tapping a card opens its records.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import TrendingUp from '@mui/icons-material/TrendingUp';
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import { m3 } from '../../../../shared/themes/app_theme';
import type { Phase } from '../../../../shared/utils/kept_alive_stream';
import { wholeYuan } from '../../../../shared/utils/money';
import type { AppSettings } from '../../../settings';
import type { VehicleOverview } from '../../providers/dashboard_provider';
import { consumptionText, distanceText, slashDate } from './dashboard_texts';
import { IconTile } from './icon_tile';
import { StatFigure } from './stat_figure';

export function VehicleCards({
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
  return (
    <>
      {phase.data.map((overview) => (
        <VehicleCard
          key={overview.vehicle.id}
          overview={overview}
          settings={settings}
          onOpen={onOpen}
        />
      ))}
    </>
  );
}

/** A card figure's text, or "-" when the vehicle has none. */
function orDash<T>(value: T | null, text: (value: T) => string): string {
  return value !== null ? text(value) : '-';
}

/** `_buildVehicleCard` */
function VehicleCard({
  overview,
  settings,
  onOpen,
}: {
  overview: VehicleOverview;
  settings: AppSettings;
  onOpen: (vehicleId: number) => void;
}) {
  const { vehicle } = overview;
  const plate = vehicle.licensePlate ? vehicle.licensePlate : null;
  const name = `${vehicle.brand} ${vehicle.model}`;
  return (
    <Card component="article" aria-label={name}>
      <CardActionArea onClick={() => onOpen(vehicle.id)} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <IconTile size={44} radius={3}>
            <DirectionsCar />
          </IconTile>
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
          <StatFigure label="最近记录" value={orDash(overview.lastRecordDate, slashDate)} />
          <VehicleStatDivider />
          <StatFigure
            label="总里程"
            value={orDash(overview.latestOdometer, (km) => distanceText(km, settings))}
          />
          <VehicleStatDivider />
          <StatFigure
            label="平均油耗"
            value={orDash(overview.averageConsumption, (c) => consumptionText(c, settings))}
          />
        </Stack>
        {overview.thisMonthCost > 0 && (
          <Stack direction="row" spacing={0.75} sx={{ mt: 1.25, alignItems: 'center' }}>
            <TrendingUp sx={{ fontSize: 18, color: 'primary.main' }} />
            {/* A long amount wraps inside its own space instead of pushing the count out. */}
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              本月 {wholeYuan(overview.thisMonthCost)}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ flex: 'none' }}>
              {overview.recordCount}条记录
            </Typography>
          </Stack>
        )}
      </CardActionArea>
    </Card>
  );
}

/** `_buildVehicleStatDivider` */
function VehicleStatDivider() {
  return <Divider orientation="vertical" flexItem />;
}
