/** "加载失败：{error}" in the error colour, for the whole page or inside one card. */
import { Typography } from '@mui/material';
import { errorText } from '../../../../shared/utils/error_text';

export function LoadFailure({ error, variant }: { error: unknown; variant?: 'body2' }) {
  return (
    <Typography
      variant={variant}
      color="error"
      sx={{ textAlign: variant ? undefined : 'center', wordBreak: 'break-word' }}
    >
      加载失败：{errorText(error)}
    </Typography>
  );
}
