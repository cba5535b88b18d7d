/**
 * The app's modal dialog: MUI `Dialog` with the same props, plus the phone's back. While open it
 * has a history entry of its own; back closes it as a dismissal (its `onClose` with reason
 * "escapeKeyDown", the same as the Escape key) and the route stays. Closed by its own buttons it
 * takes its entry with it, so the next back goes where it went before. Nested dialogs: back closes
 * the topmost.
 *
 *   import { AppDialog as Dialog } from '…/shared/widgets/app_dialog';
 */
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useState } from 'react';
import { DialogFade } from './dialog_fade';
import { useBackDismiss } from './history_layers';

export function AppDialog(props: DialogProps) {
  const { open, onClose } = props;
  useBackDismiss(open, () => onClose?.({}, 'escapeKeyDown'));
  // A screen holds many dialogs that are never opened, and a closed MUI Dialog still runs all its
  // hooks on every render: it is mounted on its first opening only, then kept for its exit.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened && !props.keepMounted) return null;
  const { slots, slotProps } = props;
  return (
    <Dialog
      {...props}
      slots={{ transition: DialogFade, ...slots }}
      slotProps={{ ...slotProps, backdrop: { slots: { transition: DialogFade } } }}
    />
  );
}
