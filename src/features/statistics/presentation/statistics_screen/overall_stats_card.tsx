import { Box, Stack, Typography } from '@mui/material';
import { m3 } from '../../../../shared/themes/app_theme';
import { withSymbol } from '../../../../shared/utils/money';
import {
  costPerDistanceLabel,
  formatCostPerDistance,
  formatElectricConsumption,
  formatFuelConsumption,
  formatFuelQuantity,
  formatUnitPriceRange,
  type DisplaySettings,
} from '../../../settings';
import type { OverallStats } from '../../providers/statistics_provider';
import { SectionCard } from './section_card';
import { _formatMoney, consumptionColor } from './statistics_format';

interface StatItem {
  label: string;
  value: string;
  color?: string;
}

/** Money in 万 from 10000 up, with the currency's symbol ("¥1.2万"). */
const shortMoney = (amount: number, units: DisplaySettings) =>
  withSymbol(units.currency, _formatMoney(amount));

/**
 * The grid's items in order, every figure in the chosen units and currency; a consumption is
 * coloured by its stored value.
 */
export function overallItems(stats: OverallStats, units: DisplaySettings): StatItem[] {
  const items: StatItem[] = [
    { label: '总记录数', value: `${stats.recordCount}条` },
    { label: '能源花费', value: shortMoney(stats.energyCost, units) },
  ];
  if (stats.totalQuantity > 0) {
    items.push({ label: '总加油量', value: formatFuelQuantity(stats.totalQuantity, units, 0, '') });
  }
  const method = stats.consumptionMethod;
  const avg = stats.avgConsumption;
  items.push({
    label: method === null ? '平均油耗' : `油耗·${method === 'full' ? '加满法' : '亮灯法'}`,
    value: avg !== null && Number.isFinite(avg) ? formatFuelConsumption(avg, units, 2, '') : '--',
    color: avg !== null && Number.isFinite(avg) ? consumptionColor(avg, 'gasoline') : undefined,
  });
  const perKm = stats.costPerKm;
  items.push({
    label: costPerDistanceLabel(units),
    value: perKm !== null && Number.isFinite(perKm) ? formatCostPerDistance(perKm, units) : '--',
  });
  if (stats.electricConsumption !== null && Number.isFinite(stats.electricConsumption)) {
    items.push({
      label: '电耗·充满法',
      value: formatElectricConsumption(stats.electricConsumption, units, 1, ''),
      color: consumptionColor(stats.electricConsumption, 'electric'),
    });
  }
  items.push({ label: '最高单次', value: shortMoney(stats.maxSingleCost, units) });
  return items;
}

/** A small label above a bold value, both cut with an ellipsis when too long. */
export function StatItemView({ item }: { item: StatItem }) {
  return (
    <Box sx={{ minWidth: 0 }} data-stat-item={item.label}>
      <Typography variant="caption" color="textSecondary" component="div" noWrap>
        {item.label}
      </Typography>
      <Typography
        noWrap
        sx={{ fontWeight: 700, fontSize: 16, color: item.color ?? 'text.primary' }}
        data-stat-value=""
      >
        {item.value}
      </Typography>
    </Box>
  );
}

/** A price range under the grid; the first one is set off from the grid by a line. */
function PriceRangeRow({
  label,
  text,
  first,
  marker,
}: {
  label: string;
  text: string;
  first: boolean;
  /** The attribute that names the row. */
  marker: 'data-price-range' | 'data-electric-price-range';
}) {
  return (
    <Stack
      direction="row"
      sx={{
        mt: first ? 2 : 1,
        pt: first ? 1.5 : 0,
        borderTop: first ? 1 : 0,
        borderColor: 'divider',
        alignItems: 'center',
      }}
      {...{ [marker]: '' }}
    >
      <Typography variant="body2" color="textSecondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, ml: 'auto' }}>
        {text}
      </Typography>
    </Stack>
  );
}

export function OverallStatsCard({
  stats,
  units,
  electricPrices = null,
}: {
  stats: OverallStats;
  units: DisplaySettings;
  /** A hybrid's or an electric car's electricity price range ("¥0.52 - ¥1.45/kWh"). */
  electricPrices?: string | null;
}) {
  const showPrices = stats.minUnitPrice > 0 || stats.maxUnitPrice > 0;
  return (
    <SectionCard title="总体统计">
      <Box
        data-total-block=""
        sx={(t) => ({
          borderRadius: 3,
          p: 2,
          mb: 2,
          bgcolor: m3(t).primaryContainer,
          color: m3(t).onPrimaryContainer,
        })}
      >
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          全部花费
        </Typography>
        <Typography sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.3 }}>
          {shortMoney(stats.totalCost, units)}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          {`能源 ${shortMoney(stats.energyCost, units)} · 保养/费用 ${shortMoney(stats.expenseCost, units)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 2, rowGap: 1.5 }}>
        {overallItems(stats, units).map((item) => (
          <StatItemView key={item.label} item={item} />
        ))}
      </Box>
      {showPrices && (
        <PriceRangeRow
          label="油价范围:"
          text={formatUnitPriceRange(stats.minUnitPrice, stats.maxUnitPrice, 'gasoline', units)}
          first
          marker="data-price-range"
        />
      )}
      {electricPrices !== null && (
        <PriceRangeRow
          label="电价范围:"
          text={electricPrices}
          first={!showPrices}
          marker="data-electric-price-range"
        />
      )}
    </SectionCard>
  );
}
