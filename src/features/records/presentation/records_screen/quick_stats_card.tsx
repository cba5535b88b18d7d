/**
 * `_buildQuickStats`: count, money, quantity and average price of all the vehicle's records.
 * Plain elements under one styled card: it is drawn with the screen's first frame, where each
 * MUI typography, divider and icon styled on its own would add to the wait.
 */
import { styled } from '@mui/material';
import { useAtomValue } from 'jotai';
import { Fragment, memo } from 'react';
import type { RecordListTotals } from '../../../../data/database/app_database';
import type { Vehicle } from '../../../../data/models/vehicle';
import { tokens } from '../../../../shared/themes/app_theme';
import { wholeMoney } from '../../../../shared/utils/money';
import { PathIcon } from '../../../../shared/widgets/path_icon';
import {
  costPerDistanceLabel,
  formatQuantity,
  formatUnitPrice,
  quantityUnitOf,
  settingsProvider,
} from '../../../settings';
import { RECORD_ICON_PATHS } from './record_icon_paths';
import { _costPerKmLabel, quickStats } from './records_stats';

/** Looks like an MUI card holding a row of figures with vertical dividers and a caption. */
const StatsCard = styled('section')(({ theme }) => {
  const palette = (theme.vars ?? theme).palette;
  return {
    margin: theme.spacing(2, 2, 0),
    overflow: 'hidden',
    padding: theme.spacing(2, 1),
    borderRadius: 16,
    color: palette.text.primary,
    backgroundColor: tokens(theme).card,
    border: `1px solid ${tokens(theme).cardBorder}`,
    '& .kovra-stats-row': { display: 'flex', alignItems: 'stretch' },
    '& .kovra-stats-item': { flex: 1, minWidth: 0, textAlign: 'center' },
    '& .kovra-stats-divider': {
      flexShrink: 0,
      borderStyle: 'solid',
      borderColor: tokens(theme).divider,
      borderWidth: '0 1px 0 0',
    },
    '& .kovra-stats-value': {
      ...theme.typography.body1,
      margin: 0,
      fontSize: 17,
      fontWeight: 700,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '& .kovra-stats-caption': { ...theme.typography.caption, color: palette.text.secondary },
    '& .kovra-stats-hint': {
      display: 'flex',
      justifyContent: 'center',
      alignItems: 'center',
      gap: theme.spacing(0.5),
      marginTop: theme.spacing(1.5),
      color: palette.text.secondary,
    },
    '& .kovra-stats-hint svg': { width: 16, height: 16, flexShrink: 0, fill: 'currentcolor' },
  };
});

export const QuickStatsCard = memo(function QuickStatsCard({
  totals,
  vehicle,
}: {
  totals: RecordListTotals;
  vehicle: Vehicle | null;
}) {
  const { settings } = useAtomValue(settingsProvider);
  const stats = quickStats(totals);
  const electric = vehicle?.energyType === 'electric';
  const energy = electric ? 'electric' : 'gasoline';
  const items: { value: string; caption: string }[] = [
    { value: String(stats.count), caption: '记录数' },
    { value: wholeMoney(stats.totalCost, settings.currency), caption: '总花费' },
  ];
  if (vehicle?.energyType === 'hybrid') {
    items.push({
      value: _costPerKmLabel(totals, stats.totalCost, settings),
      caption: costPerDistanceLabel(settings),
    });
  } else {
    items.push(
      {
        value: formatQuantity(stats.totalQuantity, energy, settings, 0),
        caption: electric ? '总加电' : '总加油',
      },
      {
        value: formatUnitPrice(stats.averagePrice, energy, settings),
        caption: `均价/${quantityUnitOf(energy, settings)}`,
      },
    );
  }
  return (
    <StatsCard aria-label="统计概览">
      <div className="kovra-stats-row">
        {items.map((item, i) => (
          <Fragment key={item.caption}>
            {i > 0 && (
              <div className="kovra-stats-divider" role="separator" aria-orientation="vertical" />
            )}
            <div className="kovra-stats-item">
              <p className="kovra-stats-value">{item.value}</p>
              <span className="kovra-stats-caption">{item.caption}</span>
            </div>
          </Fragment>
        ))}
      </div>
      <div className="kovra-stats-hint">
        <PathIcon path={RECORD_ICON_PATHS.swipeLeft} />
        <span className="kovra-stats-caption">左滑记录可删除</span>
      </div>
    </StatsCard>
  );
});
