/** Grand totals over every vehicle (`_buildSummaryCard`). */
import { Box, Divider, Stack, Typography } from '@mui/material';
import { totalYuan, yuanPerKm } from '../../../../shared/utils/money';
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

export function SummaryCard({ stats }: { stats: OverviewStats }) {
  return (
    <OverviewCard label="全部花费">
      <Typography variant="body2" color="textSecondary">
        全部花费
      </Typography>
      <FitText sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.3 }}>
        {totalYuan(stats.totalCost)}
      </FitText>
      <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
        能源 {totalYuan(stats.energyCost)} · 保养/费用 {totalYuan(stats.expenseCost)}
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Stack direction="row" spacing={1}>
        <SummaryItem label="记录里程" value={_distance(stats.totalDistance)} />
        <SummaryItem label="记录数" value={`${stats.recordCount} 条`} />
        <SummaryItem label="车辆" value={`${stats.vehicleCount} 辆`} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <SummaryItem
          label="平均油耗"
          value={stats.avgConsumption === null ? '—' : `${stats.avgConsumption.toFixed(1)} L/100km`}
        />
        <SummaryItem
          label="每公里成本"
          value={stats.costPerKm === null ? '—' : yuanPerKm(stats.costPerKm)}
        />
      </Stack>
      {stats.vehicleCount > 0 && (
        <Note>口径：里程按每辆车「最大里程 − 最小里程」累计，只统计你实际录入的数据</Note>
      )}
    </OverviewCard>
  );
}
