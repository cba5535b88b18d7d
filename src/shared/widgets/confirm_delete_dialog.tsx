import { ConfirmDialog } from './confirm_dialog';

/** The app's delete confirmation: a question, "取消" and a red "删除". Closing it (back too) answers no. */
export function ConfirmDeleteDialog(props: {
  open: boolean;
  title: string;
  text: string;
  onAnswer: (confirmed: boolean) => void;
  onExited?: () => void;
}) {
  return <ConfirmDialog {...props} confirmLabel="删除" confirmColor="error" />;
}
