import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Stack, Typography } from '@mui/material';
import { failureText } from '../../../../shared/utils/error_text';
import { ReloadPageButton } from '../../../../shared/widgets/reload_page_button';

/** The figures could not be read; the screen's title and back button stay usable above it. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }} role="alert">
        <ErrorOutline color="error" sx={{ fontSize: 56 }} />
        <Typography variant="h6" sx={{ fontWeight: 600 }}>
          数据加载失败
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ wordBreak: 'break-word' }}>
          {failureText('', error)}
        </Typography>
        <ReloadPageButton error={error} />
      </Stack>
    </Box>
  );
}
