/**
 * The vehicle cards under "我的车辆", by the phase of the overviews: a spinner, "加载失败" in the
 * error colour, or one card per vehicle in store order. Tapping a card opens its records.
 *
 * The cards are drawn as the start's figures arrive, each of them as about 25 MUI components
 * styled one by one on every render. They are plain elements under one styled list instead, which
 * holds the look of all of them once: that of an MUI card with an action area, typography, icons
 * and dividers. Only the ButtonBase stays, for the ripple and the keyboard focus.
 */
import { Box, ButtonBase, CircularProgress, styled, Typography } from '@mui/material';
import { memo } from 'react';
import { cardSurface, m3, tokens } from '../../../../shared/themes/app_theme';
import type { Phase } from '../../../../shared/utils/kept_alive_stream';
import { PathIcon } from '../../../../shared/widgets/path_icon';
import { tapSurfaceRules } from '../../../../shared/widgets/tap_surface';
import { wholeMoney } from '../../../../shared/utils/money';
import type { AppSettings } from '../../../settings';
import type { VehicleOverview } from '../../providers/dashboard_provider';
import {
  consumptionText,
  distanceText,
  electricConsumptionText,
  slashDate,
} from './dashboard_texts';
import { iconTileStyles } from './icon_tile';
import { StatFigure, statFigureStyles } from './stat_figure';

/** Path data of the Material icons of the same names (24 × 24). */
const DIRECTIONS_CAR =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z';
const CHEVRON_RIGHT = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const TRENDING_UP = 'm16 6 2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z';

const VehicleCardList = styled('div')(({ theme }) => {
  const palette = (theme.vars ?? theme).palette;
  const cut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: theme.spacing(2),
    '& .kovra-vehicle': {
      overflow: 'hidden',
      color: palette.text.primary,
      ...cardSurface(theme),
    },
    // The whole card is the tap target that opens the vehicle's records.
    ...tapSurfaceRules(theme, '.kovra-vehicle-tap', theme.spacing(2)),
    '& .kovra-vehicle-head': { display: 'flex', alignItems: 'center', gap: theme.spacing(1.5) },
    '& .kovra-vehicle-icon': iconTileStyles(theme, 44, 3),
    '& .kovra-vehicle-names': { display: 'block', flex: 1, minWidth: 0 },
    '& .kovra-vehicle-name': {
      ...theme.typography.body1,
      ...cut,
      display: 'block',
      fontSize: 16,
      fontWeight: 600,
    },
    '& .kovra-vehicle-plate': {
      ...theme.typography.body2,
      ...cut,
      display: 'block',
      color: palette.text.secondary,
    },
    '& .kovra-vehicle-glyph': {
      display: 'inline-block',
      width: 24,
      height: 24,
      flexShrink: 0,
      fill: 'currentcolor',
    },
    '& .kovra-vehicle-chevron': { color: palette.text.secondary },
    '& .kovra-vehicle-stats': {
      display: 'flex',
      marginTop: theme.spacing(1.5),
      padding: theme.spacing(1.25, 0),
      borderRadius: 12,
      backgroundColor: m3(theme).surfaceContainerLow,
    },
    ...statFigureStyles(theme),
    '& .kovra-vehicle-divider': {
      flexShrink: 0,
      alignSelf: 'stretch',
      borderStyle: 'solid',
      borderColor: tokens(theme).divider,
      borderWidth: '0 1px 0 0',
    },
    '& .kovra-vehicle-month': {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(0.75),
      marginTop: theme.spacing(1.25),
    },
    '& .kovra-vehicle-month .kovra-vehicle-glyph': {
      width: 18,
      height: 18,
      color: palette.primary.main,
    },
    // A long amount wraps inside its own space instead of pushing the count out.
    '& .kovra-vehicle-cost': {
      ...theme.typography.body2,
      flex: 1,
      minWidth: 0,
      overflowWrap: 'anywhere',
    },
    '& .kovra-vehicle-count': {
      ...theme.typography.body2,
      flex: 'none',
      color: palette.text.secondary,
    },
  };
});

export const VehicleCards = memo(function VehicleCards({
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
    <VehicleCardList>
      {phase.data.map((overview) => (
        <VehicleCard
          key={overview.vehicle.id}
          overview={overview}
          settings={settings}
          onOpen={onOpen}
        />
      ))}
    </VehicleCardList>
  );
});

/** A card figure's text, or "-" when the vehicle has none. */
function orDash<T>(value: T | null, text: (value: T) => string): string {
  return value !== null ? text(value) : '-';
}

/** `_buildVehicleCard` */
const VehicleCard = memo(function VehicleCard({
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
    <article className="kovra-vehicle" aria-label={name}>
      <ButtonBase className="kovra-vehicle-tap" onClick={() => onOpen(vehicle.id)}>
        <span className="kovra-vehicle-head">
          <span className="kovra-vehicle-icon">
            <PathIcon path={DIRECTIONS_CAR} className="kovra-vehicle-glyph" />
          </span>
          <span className="kovra-vehicle-names">
            <span className="kovra-vehicle-name">{name}</span>
            {plate && <span className="kovra-vehicle-plate">{plate}</span>}
          </span>
          <PathIcon path={CHEVRON_RIGHT} className="kovra-vehicle-glyph kovra-vehicle-chevron" />
        </span>
        <span className="kovra-vehicle-stats">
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
          {vehicle.energyType === 'hybrid' && (
            <>
              <VehicleStatDivider />
              <StatFigure
                label="平均电耗"
                value={orDash(overview.electricConsumption, (c) =>
                  electricConsumptionText(c, settings),
                )}
              />
            </>
          )}
        </span>
        {overview.thisMonthCost > 0 && (
          <span className="kovra-vehicle-month">
            <PathIcon path={TRENDING_UP} className="kovra-vehicle-glyph" />
            <span className="kovra-vehicle-cost">
              本月 {wholeMoney(overview.thisMonthCost, settings.currency)}
            </span>
            <span className="kovra-vehicle-count">{overview.recordCount}条记录</span>
          </span>
        )}
      </ButtonBase>
    </article>
  );
});

/** `_buildVehicleStatDivider` */
function VehicleStatDivider() {
  return <span className="kovra-vehicle-divider" role="separator" aria-orientation="vertical" />;
}
