/** "请核对": what in the plan looks wrong (a column mapped wrongly shows so), each with its count. */
import WarningAmber from '@mui/icons-material/WarningAmberOutlined';
import { Box, Stack, Typography } from '@mui/material';
import { planWarnings, type ImportPlan } from '../../../../data_transfer';

export function PreviewWarningsSection({ plan }: { plan: ImportPlan }) {
  const warnings = planWarnings(plan);
  if (warnings.length === 0) return null;
  return (
    <Stack spacing={0.5} sx={{ mb: 2 }} aria-label="请核对" role="group">
      <Typography variant="subtitle2" component="h3">
        请核对（这些记录仍会导入）
      </Typography>
      {warnings.map((w) => (
        <Box key={w} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <WarningAmber fontSize="small" sx={{ color: 'warning.main', mt: '2px' }} />
          <Typography variant="body2">{w}</Typography>
        </Box>
      ))}
    </Stack>
  );
}
