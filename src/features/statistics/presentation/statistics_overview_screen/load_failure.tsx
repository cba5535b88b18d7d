/** "加载失败：{error}" in the error colour, for the whole page or inside one card. */
import { Typography } from '@mui/material';
import { failureText } from '../../../../shared/utils/error_text';
import { ReloadPageButton } from '../../../../shared/widgets/reload_page_button';

export function LoadFailure({ error, variant }: { error: unknown; variant?: 'body2' }) {
  return (
    <>
      <Typography
        variant={variant}
        color="error"
        sx={{ textAlign: variant ? undefined : 'center', wordBreak: 'break-word' }}
      >
        {failureText('加载失败：', error)}
      </Typography>
      <ReloadPageButton error={error} />
    </>
  );
}
