/** The overview without vehicles (`_empty`), and the centred frame of the page-wide states. */
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import { Box, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '60vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

export function EmptyOverview() {
  return (
    <Centered>
      <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
        <InsightsOutlined sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography variant="h6" sx={{ fontWeight: 600 }}>
          还没有可统计的数据
        </Typography>
        <Typography variant="body2" color="textSecondary">
          先添加车辆并记录几次加油/充电
        </Typography>
      </Stack>
    </Centered>
  );
}
