/**
 * The cost breakdown (`_buildCostBreakdownCard`): a ring of the four categories that have an
 * amount, starting at the top, and a legend row per category with its amount and share.
 */
import DonutLargeOutlined from '@mui/icons-material/DonutLargeOutlined';
import { Stack, Typography } from '@mui/material';
import { useMemo } from 'react';
import { totalMoney, type Currency } from '../../../../shared/utils/money';
import { EChartsView, type ChartOption } from '../../../../shared/widgets/echarts_view';
import type { CostBreakdown } from '../../providers/overview_stats_provider';
import { OverviewCard, SectionTitle } from './overview_card';
import { shareOf } from './overview_texts';
import { LegendEntry } from '../../../../shared/widgets/legend_dot';

interface Category {
  name: string;
  amount: number;
  color: string;
}

function categoriesOf(b: CostBreakdown): Category[] {
  return [
    { name: '加油', amount: b.fuel, color: '#FF6B35' },
    { name: '充电', amount: b.electric, color: '#2EC4B6' },
    { name: '保养', amount: b.maintenance, color: '#42A5F5' },
    { name: '其他费用', amount: b.other, color: '#AB47BC' },
  ].filter((c) => c.amount > 0);
}

function ringOption(categories: readonly Category[]): ChartOption {
  return {
    animationDuration: 400,
    series: [
      {
        type: 'pie',
        radius: ['55%', '85%'],
        // ECharts counts counter-clockwise from 3 o'clock: 90° is the top.
        startAngle: 90,
        clockwise: true,
        padAngle: 2,
        silent: true,
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderWidth: 0 },
        data: categories.map((c) => ({
          name: c.name,
          value: c.amount,
          itemStyle: { color: c.color },
        })),
      },
    ],
  };
}

export function CostBreakdownCard({
  breakdown,
  currency,
}: {
  breakdown: CostBreakdown;
  currency: Currency;
}) {
  const categories = useMemo(() => categoriesOf(breakdown), [breakdown]);
  const option = useMemo(() => ringOption(categories), [categories]);
  const total = breakdown.fuel + breakdown.electric + breakdown.maintenance + breakdown.other;
  return (
    <OverviewCard label="费用构成">
      <SectionTitle icon={<DonutLargeOutlined fontSize="small" />} title="费用构成" />
      {categories.length === 0 ? (
        <Typography variant="body2" color="textSecondary">
          暂无费用数据
        </Typography>
      ) : (
        <>
          <EChartsView option={option} height={180} ariaLabel="费用构成环形图" />
          <Stack
            spacing={1}
            sx={{ mt: 1 }}
            component="ul"
            style={{ listStyle: 'none', padding: 0, margin: 0 }}
          >
            {categories.map((c) => (
              <LegendEntry key={c.name} color={c.color} spacing={1}>
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {c.name}
                </Typography>
                {/* The two blanks stay; a very long amount wraps instead of leaving the card. */}
                <Typography
                  variant="body2"
                  sx={{
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                    minWidth: 0,
                    textAlign: 'right',
                    fontWeight: 500,
                  }}
                >
                  {`${totalMoney(c.amount, currency)}  ${shareOf(c.amount, total)}%`}
                </Typography>
              </LegendEntry>
            ))}
          </Stack>
        </>
      )}
    </OverviewCard>
  );
}
