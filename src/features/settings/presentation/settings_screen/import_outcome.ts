/** How every restore and import ends: its message for a while, then, on success, the home screen. */
import { useNavigate } from 'react-router';
import { useMessageBar } from '../../../../shared/widgets/message_bar';

const IMPORT_RESULT_MS = 3000;

export function useImportOutcome(
  onFinished?: () => void,
): (result: { readonly success: boolean; readonly message: string }) => void {
  const bar = useMessageBar();
  const navigate = useNavigate();
  return (result) => {
    bar.show(result.message, {
      tone: result.success ? 'success' : 'error',
      durationMs: IMPORT_RESULT_MS,
    });
    onFinished?.();
    if (result.success) navigate('/');
  };
}
