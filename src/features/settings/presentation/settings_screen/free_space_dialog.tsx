/**
 * An import that failed because the disk filled up after the copy of the current data was
 * written. The message stays until the person closes it (a bar would be gone before it is read),
 * and "自动备份" leads to the list of copies further down this screen, where old ones can be
 * deleted to make room.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId, useRef } from 'react';
import { AppDialog } from '../../../../shared/widgets/app_dialog';
import { AUTO_BACKUPS_ANCHOR } from '../auto_backups_anchor';

export function FreeSpaceDialog({
  message,
  onClose,
}: {
  /** The failure's message; null while there is none. */
  message: string | null;
  onClose: () => void;
}) {
  const id = useId();
  const toBackups = useRef(false);
  const close = (openBackups: boolean) => {
    toBackups.current = openBackups;
    onClose();
  };
  // Once the dialog has gone, so that focus going back to where it was does not scroll away.
  const onExited = () => {
    if (!toBackups.current) return;
    toBackups.current = false;
    document.getElementById(AUTO_BACKUPS_ANCHOR)?.scrollIntoView({ block: 'start' });
  };
  return (
    <AppDialog
      open={message !== null}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>存储空间不足</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`} sx={{ whiteSpace: 'pre-wrap' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>关闭</Button>
        <Button variant="contained" onClick={() => close(true)}>
          自动备份
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
