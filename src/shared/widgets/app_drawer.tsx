/**
 * The app's bottom sheets: MUI `Drawer` with the same props, plus the phone's
 * back. A temporary sheet that is open has a history entry of its own; back closes it through its
 * `onClose` (a dismissal) and the route stays; closed any other way it takes its entry with it.
 *
 *   import { AppDrawer as Drawer } from '…/shared/widgets/app_drawer';
 */
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import { useBackDismiss } from './history_layers';

export function AppDrawer(props: DrawerProps) {
  const { open = false, onClose, variant = 'temporary' } = props;
  useBackDismiss(open && variant === 'temporary', () => onClose?.({}, 'escapeKeyDown'));
  return <Drawer {...props} />;
}
