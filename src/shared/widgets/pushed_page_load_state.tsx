/**
 * What a pushed page shows while its data loads or after it failed to: a progress indicator, or
 * "加载失败：{error}" with "重新加载" where a reload can help. Nothing once there is data.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { failureText } from '../utils/error_text';
import type { Phase } from '../utils/kept_alive_stream';
import { ReloadPageButton } from './reload_page_button';

export function PushedPageLoadState({ phase }: { phase: Phase<unknown> }) {
  if (phase.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  if (phase.state === 'hasError') {
    return (
      <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
        <Typography>{failureText('加载失败：', phase.error)}</Typography>
        <ReloadPageButton error={phase.error} />
      </Box>
    );
  }
  return null;
}
