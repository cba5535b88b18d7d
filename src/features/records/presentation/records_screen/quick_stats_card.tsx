/** `_buildQuickStats`: count, money, quantity and average price of all the vehicle's records. */
import SwipeLeftIcon from '@mui/icons-material/SwipeLeft';
import { Box, Card, Divider, Stack, Typography } from '@mui/material';
import { memo } from 'react';
import type { RecordListTotals } from '../../../../data/database/app_database';
import type { Vehicle } from '../../../../data/models/vehicle';
import { _costPerKmLabel, quickStats } from './records_stats';
import { wholeYuan, yuan } from '../../../../shared/utils/money';

export const QuickStatsCard = memo(function QuickStatsCard({
  totals,
  vehicle,
}: {
  totals: RecordListTotals;
  vehicle: Vehicle | null;
}) {
  const stats = quickStats(totals);
  const electric = vehicle?.energyType === 'electric';
  const items: { value: string; caption: string }[] = [
    { value: String(stats.count), caption: '记录数' },
    { value: wholeYuan(stats.totalCost), caption: '总花费' },
  ];
  if (vehicle?.energyType === 'hybrid') {
    items.push({ value: _costPerKmLabel(totals, stats.totalCost), caption: '每公里成本' });
  } else {
    items.push(
      {
        value: `${stats.totalQuantity.toFixed(0)}${electric ? ' kWh' : ' L'}`,
        caption: electric ? '总加电' : '总加油',
      },
      { value: yuan(stats.averagePrice), caption: electric ? '均价/kWh' : '均价/L' },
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
});
