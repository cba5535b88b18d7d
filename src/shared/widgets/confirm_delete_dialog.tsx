import { ConfirmDialog, type QuestionProps } from './confirm_dialog';

/** The app's delete confirmation: a question, "取消" and a red "删除". Closing it (back too) answers no. */
export function ConfirmDeleteDialog(
  props: QuestionProps<boolean> & { title: string; text: string; onExited?: () => void },
) {
  return <ConfirmDialog {...props} confirmLabel="删除" confirmColor="error" />;
}
