/**
 * The question asked in the middle of a restore or import when its pre-import backup could not
 * be written. The progress dialog steps aside while it is open.
 */
import type { ReactNode } from 'react';
import type { ConfirmWithoutBackup } from '../../../data_transfer';
import { NoBackupDialog } from './import_dialogs';
import { useAnswer } from './use_answer';

export function useNoBackupQuestion(hideProgress: () => void): {
  confirmWithoutBackup: ConfirmWithoutBackup;
  dialog: ReactNode;
} {
  const question = useAnswer<boolean>();
  const confirmWithoutBackup = async () => {
    hideProgress();
    return (await question.ask()) === true;
  };
  const dialog = <NoBackupDialog open={question.open} onAnswer={(goOn) => question.answer(goOn)} />;
  return { confirmWithoutBackup, dialog };
}
