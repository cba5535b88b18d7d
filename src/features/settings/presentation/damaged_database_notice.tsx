/**
 * The persistent notice of a damaged database file, above every screen for the rest of the run.
 * It takes its own room at the top of the page (it covers nothing) and leads to the settings
 * screen's "自动备份", where the safety copies can be restored or saved.
 */
import { Alert, Button } from '@mui/material';
import { useAtomValue } from 'jotai';
import { databaseHealthProvider } from '../../../data/database/database_health';
import { AUTO_BACKUPS_ANCHOR } from './auto_backups_anchor';

const DAMAGED_DATABASE_TEXT = '数据库文件已损坏，建议从自动备份恢复或导出现有数据';

export function DamagedDatabaseNotice({ onOpenBackups }: { onOpenBackups: (to: string) => void }) {
  const health = useAtomValue(databaseHealthProvider);
  if (health !== 'damaged') return null;
  return (
    <Alert
      severity="error"
      variant="filled"
      role="alert"
      square
      sx={{ alignItems: 'center', pt: 'max(6px, env(safe-area-inset-top))' }}
      action={
        <Button
          color="inherit"
          variant="outlined"
          sx={{ minHeight: 44, whiteSpace: 'nowrap' }}
          onClick={() => onOpenBackups(`/settings#${AUTO_BACKUPS_ANCHOR}`)}
        >
          自动备份
        </Button>
      }
    >
      {DAMAGED_DATABASE_TEXT}
    </Alert>
  );
}
