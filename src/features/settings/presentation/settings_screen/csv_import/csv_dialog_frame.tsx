/**
 * The frame of the CSV import's dialogs: the whole screen on a phone, a wide dialog otherwise,
 * with its actions kept in view under scrolling content.
 */
import { DialogActions, DialogContent, DialogTitle, useMediaQuery, useTheme } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { AppDialog as Dialog } from '../../../../../shared/widgets/app_dialog';

export function CsvDialogFrame({
  open,
  title,
  onClose,
  actions,
  children,
}: {
  open: boolean;
  title: string;
  onClose: () => void;
  actions: ReactNode;
  children: ReactNode;
}) {
  const id = useId();
  const theme = useTheme();
  const small = useMediaQuery(theme.breakpoints.down('sm'));
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={id}
      fullScreen={small}
      fullWidth
      maxWidth="sm"
    >
      <DialogTitle id={id}>{title}</DialogTitle>
      <DialogContent dividers sx={{ px: 2 }}>
        {children}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 'max(8px, env(safe-area-inset-bottom))' }}>
        {actions}
      </DialogActions>
    </Dialog>
  );
}
