import { Box, Stack, Typography } from '@mui/material';
import { m3 } from '../../../../shared/themes/app_theme';
import {
  formatElectricConsumption,
  formatFuelConsumption,
  formatFuelQuantity,
  type AppSettings,
} from '../../../settings';
import type { OverallStats } from '../../providers/statistics_provider';
import { SectionCard } from './section_card';
import { _formatMoney, consumptionColor, fixedOrDash } from './statistics_format';

type Units = Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>;

interface StatItem {
  label: string;
  value: string;
  color?: string;
}

/**
 * The grid's items in order. Only the fuel total and the two consumptions follow the unit
 * settings; the cost per km stays per kilometre.
 */
export function overallItems(stats: OverallStats, units: Units): StatItem[] {
  const items: StatItem[] = [
    { label: '总记录数', value: `${stats.recordCount}条` },
    { label: '能源花费', value: `¥${_formatMoney(stats.energyCost)}` },
  ];
  if (stats.totalQuantity > 0) {
    items.push({ label: '总加油量', value: formatFuelQuantity(stats.totalQuantity, units, 0, '') });
  }
  const method = stats.consumptionMethod;
  const avg = stats.avgConsumption;
  items.push({
    label: method === null ? '平均油耗' : `油耗·${method === 'full' ? '加满法' : '亮灯法'}`,
    value: avg !== null && Number.isFinite(avg) ? formatFuelConsumption(avg, units, 2, '') : '--',
    color: avg !== null && Number.isFinite(avg) ? consumptionColor(avg) : undefined,
  });
  const perKm = fixedOrDash(stats.costPerKm, 2);
  items.push({ label: '每公里成本', value: perKm === '--' ? perKm : `¥${perKm}` });
  if (stats.electricConsumption !== null && Number.isFinite(stats.electricConsumption)) {
    items.push({
      label: '电耗·充满法',
      value: formatElectricConsumption(stats.electricConsumption, units, 1, ''),
    });
  }
  items.push({ label: '最高单次', value: `¥${_formatMoney(stats.maxSingleCost)}` });
  return items;
}

function StatItemView({ item }: { item: StatItem }) {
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

export function OverallStatsCard({ stats, units }: { stats: OverallStats; units: Units }) {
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
          ¥{_formatMoney(stats.totalCost)}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          能源 ¥{_formatMoney(stats.energyCost)} · 保养/费用 ¥{_formatMoney(stats.expenseCost)}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 2, rowGap: 1.5 }}>
        {overallItems(stats, units).map((item) => (
          <StatItemView key={item.label} item={item} />
        ))}
      </Box>
      {showPrices && (
        <Stack
          direction="row"
          sx={{ mt: 2, pt: 1.5, borderTop: 1, borderColor: 'divider', alignItems: 'center' }}
          data-price-range=""
        >
          <Typography variant="body2" color="textSecondary">
            油价范围:
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 700, ml: 'auto' }}>
            ¥{fixedOrDash(stats.minUnitPrice, 2)} - ¥{fixedOrDash(stats.maxUnitPrice, 2)}/L
          </Typography>
        </Stack>
      )}
    </SectionCard>
  );
}
