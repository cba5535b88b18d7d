/** `_buildEmptyState`: what the screen shows for a vehicle without records. */
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import { Stack, Typography } from '@mui/material';
import { Centered } from '../../../../shared/widgets/centered';

export function RecordsEmptyState() {
  return (
    <Centered>
      <Stack spacing={1} sx={{ alignItems: 'center', color: 'text.secondary' }}>
        <LocalGasStationIcon sx={{ fontSize: 64, opacity: 0.5 }} />
        <Typography variant="h6" color="textPrimary">
          暂无能耗记录
        </Typography>
        <Typography variant="body2">点击下方"+"按钮添加第一条记录</Typography>
      </Stack>
    </Centered>
  );
}
