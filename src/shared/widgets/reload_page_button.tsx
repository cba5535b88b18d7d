/**
 * "重新加载" under a load error whose cause is a dead database worker: nothing on the page can
 * bring it back, a reload starts a new one.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Button } from '@mui/material';
import { isStoreStopped } from '../utils/error_text';

export const reloadPage = () => window.location.reload();

export function ReloadPageButton({ error }: { error: unknown }) {
  if (!isStoreStopped(error)) return null;
  return (
    <Button variant="contained" startIcon={<RefreshIcon />} onClick={reloadPage}>
      重新加载
    </Button>
  );
}
