/**
 * How every restore and import ends: its message for a while, then, on success, the home screen.
 * A failure for lack of room that deleting old copies can mend is shown until it is closed, with
 * the way to those copies.
 */
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ActionResult } from '../../../../shared/utils/action_result';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { suggestsFreeingSpace, type ExportResult } from '../../../data_transfer';
import { FreeSpaceDialog } from './free_space_dialog';

export function useImportOutcome(onFinished?: () => void): {
  finish: (result: ExportResult) => void;
  dialog: ReactNode;
} {
  const bar = useMessageBar();
  const navigate = useNavigate();
  const [roomMessage, setRoomMessage] = useState<string | null>(null);
  const finish = (result: ExportResult) => {
    const roomNeeded = suggestsFreeingSpace(result);
    // The bar replaces a progress note; with the dialog it says only the outcome's first line.
    bar.show(
      ActionResult.ofImport(
        roomNeeded ? { success: result.success, message: result.message.split('\n')[0]! } : result,
      ),
    );
    if (roomNeeded) setRoomMessage(result.message);
    onFinished?.();
    if (result.success) navigate('/');
  };
  const dialog = <FreeSpaceDialog message={roomMessage} onClose={() => setRoomMessage(null)} />;
  return { finish, dialog };
}
