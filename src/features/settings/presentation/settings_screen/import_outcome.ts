/** How every restore and import ends: its message for a while, then, on success, the home screen. */
import { useNavigate } from 'react-router';
import { ActionResult } from '../../../../shared/utils/action_result';
import { useMessageBar } from '../../../../shared/widgets/message_bar';

export function useImportOutcome(
  onFinished?: () => void,
): (result: { readonly success: boolean; readonly message: string }) => void {
  const bar = useMessageBar();
  const navigate = useNavigate();
  return (result) => {
    bar.show(ActionResult.ofImport(result));
    onFinished?.();
    if (result.success) navigate('/');
  };
}
