/**
 * The question asked before a vehicle is deleted:
 *
 *   const { deleteConfirmDialog, showDeleteConfirmDialog } = useDeleteConfirmDialog();
 *   ...{deleteConfirmDialog}...                     // render it once
 *   if (await showDeleteConfirmDialog()) ...        // true = delete
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ConfirmDeleteDialog } from '../../../../shared/widgets/confirm_delete_dialog';

/** Asks before a vehicle and everything logged for it is deleted. */
export function DeleteConfirmDialog({
  onClose,
  onExited,
}: {
  onClose: (confirmed: boolean) => void;
  onExited?: () => void;
}) {
  const [open, setOpen] = useState(true);
  const answer = (confirmed: boolean) => {
    if (!open) return;
    setOpen(false);
    onClose(confirmed);
  };
  return (
    <ConfirmDeleteDialog
      open={open}
      title="确认删除"
      text="确定要删除这辆车吗?此操作不可恢复。"
      onAnswer={answer}
      onExited={onExited}
    />
  );
}

/** The delete confirmation for a screen: render `deleteConfirmDialog` once. */
export function useDeleteConfirmDialog(): {
  deleteConfirmDialog: ReactNode;
  /** Yields true for "删除", false for "取消" or a dismissal. */
  showDeleteConfirmDialog: () => Promise<boolean>;
} {
  const [shown, setShown] = useState<{ key: number; resolve: (confirmed: boolean) => void } | null>(
    null,
  );
  const showDeleteConfirmDialog = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setShown((previous) => ({ key: (previous?.key ?? 0) + 1, resolve }));
      }),
    [],
  );
  const deleteConfirmDialog = shown && (
    <DeleteConfirmDialog
      key={shown.key}
      onClose={shown.resolve}
      onExited={() => setShown((current) => (current?.key === shown.key ? null : current))}
    />
  );
  return { deleteConfirmDialog, showDeleteConfirmDialog };
}
