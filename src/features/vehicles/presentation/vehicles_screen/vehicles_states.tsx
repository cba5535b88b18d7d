/** The vehicles page while loading, after a load failure, and with no vehicle yet. */
import AddIcon from '@mui/icons-material/Add';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { failureText } from '../../../../shared/utils/error_text';
import { ReloadPageButton } from '../../../../shared/widgets/reload_page_button';

export function LoadingState() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

export function ErrorState({ error }: { error: unknown }) {
  return (
    <Stack
      spacing={1.5}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', py: 8, px: 3 }}
    >
      <ErrorOutlineOutlined color="error" sx={{ fontSize: 48 }} />
      <Typography color="error" sx={{ textAlign: 'center', wordBreak: 'break-word' }}>
        {failureText('加载失败: ', error)}
      </Typography>
      <ReloadPageButton error={error} />
    </Stack>
  );
}

/** `_buildEmptyState`. */
export function VehiclesEmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <Stack
      spacing={2}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', py: 8, px: 3 }}
    >
      <DirectionsCarOutlined sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography variant="h6" sx={{ fontWeight: 600 }}>
        暂无车辆
      </Typography>
      <Typography color="textSecondary" sx={{ textAlign: 'center' }}>
        点击右上角"+"添加您的第一辆车
      </Typography>
      <Button variant="contained" startIcon={<AddIcon />} onClick={onAdd}>
        添加车辆
      </Button>
    </Stack>
  );
}
