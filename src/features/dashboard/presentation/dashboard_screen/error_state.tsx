/**
 * The dashboard's failure view (`_buildErrorState`): a cloud-off icon, "数据加载失败", the
 * failure's message (never its stack trace, which the console has) and "重新加载".
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Button, Stack, Typography } from '@mui/material';
import { failureText, isStoreStopped } from '../../../../shared/utils/error_text';
import { reloadPage } from '../../../../shared/widgets/reload_page_button';

export function ErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Stack
      spacing={1.5}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', py: 8, px: 3 }}
    >
      <CloudOffOutlined sx={{ fontSize: 64, color: 'text.disabled' }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        数据加载失败
      </Typography>
      <Typography
        variant="caption"
        color="textSecondary"
        sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {failureText('', error)}
      </Typography>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={isStoreStopped(error) ? reloadPage : onRetry}
      >
        重新加载
      </Button>
    </Stack>
  );
}
