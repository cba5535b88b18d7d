/**
 * What the import will add — per vehicle, with the rows it brings — and what the app did to the
 * figures on the way in.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Stack, Typography } from '@mui/material';
import { summarisePlan, type ImportPlan } from '../../../../data_transfer';

export function PreviewSummarySection({ plan }: { plan: ImportPlan }) {
  const newVehicles = plan.vehicles.filter((v) => v.existingId === undefined);
  const targets = plan.vehicles.filter((v) => v.existingId !== undefined);
  const counts = new Map(summarisePlan(plan).map((s) => [s.key, s]));
  // With more than one vehicle, each says what it brings.
  const rowsOf = (key: string) => {
    const s = counts.get(key);
    return plan.vehicles.length > 1 && s
      ? ` · 能源记录 ${s.records} 条 · 支出 ${s.expenses} 条`
      : '';
  };
  return (
    <Stack spacing={1} sx={{ mb: 2 }}>
      <Typography sx={{ fontWeight: 700 }} data-testid="csv-preview-counts">
        {`车辆 ${newVehicles.length} 辆 · 能源记录 ${plan.energyRecords.length} 条 · 支出 ${plan.expenses.length} 条`}
      </Typography>
      {newVehicles.map((v) => (
        <Typography key={v.key} variant="body2">
          {`新建车辆：${v.brand} ${v.model}${v.licensePlate ? `（${v.licensePlate}）` : ''}${rowsOf(v.key)}`}
        </Typography>
      ))}
      {targets.map((v) => (
        <Typography key={v.key} variant="body2">
          {v.brand
            ? `导入到已有车辆：${v.brand} ${v.model}，车辆资料不变${rowsOf(v.key)}`
            : '导入到已有车辆，车辆资料不变'}
        </Typography>
      ))}
      {(plan.alreadyStored ?? 0) > 0 && (
        <Typography variant="body2" data-testid="csv-preview-already-stored">
          {`已存在，跳过 ${plan.alreadyStored} 条`}
        </Typography>
      )}
      {plan.notices.map((notice) => (
        <Box key={notice} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <InfoOutlined fontSize="small" sx={{ color: 'primary.main', mt: '2px' }} />
          <Typography variant="body2">{notice}</Typography>
        </Box>
      ))}
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        数据会追加到现有数据里；导入前会自动备份当前数据。
      </Typography>
    </Stack>
  );
}
