/** Grand totals over every vehicle (`_buildSummaryCard`). */
import { Box, Divider, Stack, Typography } from '@mui/material';
import { totalMoney } from '../../../../shared/utils/money';
import {
  costPerDistanceLabel,
  formatCostPerDistance,
  formatFuelConsumption,
  type DisplaySettings,
} from '../../../settings';
import { FitText } from '../../../../shared/widgets/fit_text';
import type { OverviewStats } from '../../providers/overview_stats_provider';
import { Note, OverviewCard } from './overview_card';
import { _distance } from './overview_texts';

/** A small label above a bold value that shrinks to fit its share of the row. */
function SummaryItem({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" color="textSecondary" component="div">
        {label}
      </Typography>
      <FitText sx={{ fontWeight: 700, fontSize: 15 }}>{value}</FitText>
    </Box>
  );
}

export function SummaryCard({
  stats,
  settings,
}: {
  stats: OverviewStats;
  settings: DisplaySettings;
}) {
  return (
    <OverviewCard label="全部花费">
      <Typography variant="body2" color="textSecondary">
        全部花费
      </Typography>
      <FitText sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.3 }}>
        {totalMoney(stats.totalCost, settings.currency)}
      </FitText>
      <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
        {`能源 ${totalMoney(stats.energyCost, settings.currency)} · 保养/费用 ${totalMoney(stats.expenseCost, settings.currency)}`}
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Stack direction="row" spacing={1}>
        <SummaryItem label="记录里程" value={_distance(stats.totalDistance, settings)} />
        <SummaryItem label="记录数" value={`${stats.recordCount} 条`} />
        <SummaryItem label="车辆" value={`${stats.vehicleCount} 辆`} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <SummaryItem
          label="平均油耗"
          value={
            stats.avgConsumption === null
              ? '—'
              : formatFuelConsumption(stats.avgConsumption, settings, 1, ' ')
          }
        />
        <SummaryItem
          label={costPerDistanceLabel(settings)}
          value={stats.costPerKm === null ? '—' : formatCostPerDistance(stats.costPerKm, settings)}
        />
      </Stack>
      {stats.vehicleCount > 0 && (
        <Note>口径：里程按每辆车「最大里程 − 最小里程」累计，只统计你实际录入的数据</Note>
      )}
    </OverviewCard>
  );
}
