import QueryStatsOutlined from '@mui/icons-material/QueryStatsOutlined';
import { Box, Stack, Typography } from '@mui/material';

/** A vehicle without records: nothing to compute yet, and nothing to refresh. */
export function NoDataCard() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }} data-no-data="">
        <QueryStatsOutlined sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography variant="h6" sx={{ fontWeight: 600 }}>
          暂无统计数据
        </Typography>
        <Typography variant="body2" color="textSecondary">
          请先添加能耗记录
        </Typography>
      </Stack>
    </Box>
  );
}
