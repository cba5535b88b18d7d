/**
 * The phone's back for every menu, drop-down list and popover: the theme makes this the root of
 * MUI's `Popover` and `Menu` (and so of every `Select`'s list), so none needs code of its own.
 * While open it has a history entry of its own; back closes it as a dismissal (its `onClose` with
 * reason "escapeKeyDown", the same as the Escape key) and leaves the dialog or screen beneath it
 * as it was. Picked from, it takes its entry with it.
 */
import Modal, { type ModalProps } from '@mui/material/Modal';
import { styled } from '@mui/material/styles';
import { useBackDismiss } from './history_layers';

// The root Popover itself would use, so the theme's Popover overrides still reach it.
const PopoverRoot = styled(Modal, { name: 'MuiPopover', slot: 'Root' })({});

export function PopoverLayerRoot(props: ModalProps) {
  const { open, onClose } = props;
  useBackDismiss(open, () => onClose?.({}, 'escapeKeyDown'), 'menu');
  return <PopoverRoot {...props} />;
}
