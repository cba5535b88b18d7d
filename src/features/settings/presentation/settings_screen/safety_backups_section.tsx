/**
 * "自动备份": the copies the app wrote for safety (before each restore, before an upgrade of an
 * old database), newest first. Each can be saved out of the app, a JSON one restored, the
 * pre-upgrade database restored through the database-file import's preview, and any of them
 * deleted after a confirmation.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Download from '@mui/icons-material/Download';
import RestorePage from '@mui/icons-material/RestorePageOutlined';
import { Box, IconButton, List, ListItem, ListItemText, Tooltip, Typography } from '@mui/material';
import { useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActionResult } from '../../../../shared/utils/action_result';
import { fmtDateTime } from '../../../../shared/utils/date_format';
import { ConfirmDeleteDialog } from '../../../../shared/widgets/confirm_delete_dialog';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { exportProvider, type ExportResult, type SafetyBackup } from '../../../data_transfer';
import { fileSizeText } from './backup_age_text';
import { AUTO_BACKUPS_ANCHOR } from '../auto_backups_anchor';
import { SectionTitle } from './settings_tiles';
import { useStillShown } from './use_answer';
import { useDatabaseImport } from './use_database_import';
import { useRestoreFlow } from './use_restore_flow';

export function SafetyBackupsSection({ refreshKey }: { refreshKey: number }) {
  const exporter = useSetAtom(exportProvider);
  const bar = useMessageBar();
  const stillShown = useStillShown();
  const [backups, setBackups] = useState<readonly SafetyBackup[] | null>(null);
  const [toDelete, setToDelete] = useState<SafetyBackup | null>(null);
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const { restore, dialogs } = useRestoreFlow(reload);
  const databaseImport = useDatabaseImport(restore);

  const restoreCopy = (b: SafetyBackup) =>
    b.databaseCopy
      ? databaseImport.restorePreUpgradeCopy(b.name)
      : restore((overwrite, hooks) => exporter().restoreSafetyBackup(b.name, overwrite, hooks));

  useEffect(() => {
    let current = true;
    exporter()
      .listSafetyBackups()
      .then((list) => current && setBackups(list))
      .catch((e: unknown) => {
        console.warn('[备份] 读取自动备份失败', e);
        if (current) setBackups([]);
      });
    return () => {
      current = false;
    };
  }, [exporter, refreshKey, reloads]);

  // Opened from the damaged-file notice: the list is where to go next.
  const anchor = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (backups !== null && window.location.hash === `#${AUTO_BACKUPS_ANCHOR}`) {
      anchor.current?.scrollIntoView({ block: 'start' });
    }
  }, [backups]);

  const showResult = (result: ExportResult) => {
    if (stillShown()) bar.show(ActionResult.ofExport(result));
  };

  const remove = async (backup: SafetyBackup) => {
    setToDelete(null);
    const result = await exporter().deleteSafetyBackup(backup.name);
    showResult(result);
    if (stillShown()) reload();
  };

  return (
    <>
      <Box ref={anchor} id={AUTO_BACKUPS_ANCHOR} sx={{ scrollMarginTop: 64 }} />
      <SectionTitle>自动备份</SectionTitle>
      {backups !== null && backups.length === 0 && (
        <Typography sx={{ px: 2, py: 1, fontSize: 14, color: 'text.secondary' }}>
          暂无自动备份。恢复数据前，应用会自动把当前数据备份到这里。
        </Typography>
      )}
      <List disablePadding aria-label="自动备份">
        {(backups ?? []).map((b) => (
          <ListItem
            key={b.name}
            sx={{ px: 2, py: 0.5, pr: 1 }}
            secondaryAction={
              <Box sx={{ display: 'flex' }}>
                <Tooltip title="保存到设备">
                  <IconButton
                    aria-label={`保存 ${b.name}`}
                    onClick={() => void exporter().saveSafetyBackup(b.name).then(showResult)}
                  >
                    <Download />
                  </IconButton>
                </Tooltip>
                {(b.restorable || b.databaseCopy) && (
                  <Tooltip title="从此备份恢复">
                    <IconButton aria-label={`恢复 ${b.name}`} onClick={() => void restoreCopy(b)}>
                      <RestorePage />
                    </IconButton>
                  </Tooltip>
                )}
                <Tooltip title="删除">
                  <IconButton aria-label={`删除 ${b.name}`} onClick={() => setToDelete(b)}>
                    <DeleteOutline />
                  </IconButton>
                </Tooltip>
              </Box>
            }
          >
            <ListItemText
              primary={b.restorable ? '导入前备份' : '升级前数据库副本'}
              secondary={`${b.timeMs > 0 ? fmtDateTime(b.timeMs) : '时间未知'} · ${fileSizeText(b.size)}`}
              slotProps={{
                primary: { sx: { fontSize: 15 }, title: b.name },
                secondary: { sx: { fontSize: 13 } },
              }}
              sx={{ pr: b.restorable || b.databaseCopy ? 16 : 11 }}
            />
          </ListItem>
        ))}
      </List>
      {dialogs}
      {databaseImport.dialogs}
      <ConfirmDeleteDialog
        open={toDelete !== null}
        title="删除备份"
        text={`确定删除这份备份吗？删除后无法找回。\n${toDelete?.name ?? ''}`}
        onAnswer={(yes) => (yes && toDelete ? void remove(toDelete) : setToDelete(null))}
      />
    </>
  );
}
