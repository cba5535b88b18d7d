/**
 * The restore as a person goes through it, from a chosen file or from a safety copy: confirm,
 * choose the mode, watch the progress, read the result. On success the restored preferences
 * apply at once and the app goes home.
 */
import { useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { ExportResult, type RestoreHooks } from '../../../data_transfer';
import { syncProvider } from '../../../sync';
import { ConfirmDialog } from '../../../../shared/widgets/confirm_dialog';
import { barNote } from '../../../../shared/utils/action_result';
import { failureText } from '../../../../shared/utils/error_text';
import { settingsNotifierProvider } from '../../providers/settings_provider';
import { ImportConfirmDialog, ImportModeDialog, RestoreProgressDialog } from './import_dialogs';
import { useImportOutcome } from './import_outcome';
import { useAnswer, useStillShown } from './use_answer';
import { useNoBackupQuestion } from './use_no_backup_question';

/** Runs the restore; `hooks` report its progress and ask when no pre-import backup could be made. */
type RestoreRun = (overwrite: boolean, hooks: RestoreHooks) => Promise<ExportResult>;

export interface RestoreFlow {
  /** `confirmed`: the person has already agreed (in a preview); the mode question comes next. */
  restore: (run: RestoreRun, options?: { confirmed?: boolean }) => Promise<void>;
  dialogs: ReactNode;
}

export function useRestoreFlow(onFinished?: () => void): RestoreFlow {
  const bar = useMessageBar();
  const outcome = useImportOutcome(onFinished);
  const stillShown = useStillShown();
  const settings = useSetAtom(settingsNotifierProvider);
  const confirm = useAnswer<boolean>();
  const mode = useAnswer<boolean>();
  const repair = useAnswer<boolean>();
  const sync = useSetAtom(syncProvider);
  const [progress, setProgress] = useState<number | null>(null);
  const noBackup = useNoBackupQuestion(() => setProgress(null));

  const restore = async (run: RestoreRun, options: { confirmed?: boolean } = {}) => {
    if (!options.confirmed && (await confirm.ask()) !== true) return;
    bar.show(barNote('正在导入数据...'));
    const overwrite = await mode.ask();
    if (overwrite === null) return;
    // Overwriting ends the pairing: the partner must not take this history for its own changes.
    if (overwrite && (await sync().isPairing()) && (await repair.ask()) !== true) return;
    let result: ExportResult;
    try {
      result = await run(overwrite, {
        onProgress: (fraction) => {
          if (stillShown()) setProgress(fraction);
        },
        confirmWithoutBackup: noBackup.confirmWithoutBackup,
      });
    } catch (e) {
      // Only the file picker itself can fail this way; nothing was read or written.
      result = ExportResult.failure(failureText('操作失败: ', e));
    } finally {
      setProgress(null);
    }
    if (result.success) {
      await settings()
        .reload()
        .catch(() => undefined);
      sync().refresh();
    }
    if (stillShown()) outcome.finish(result);
  };

  const dialogs = (
    <>
      <ImportConfirmDialog open={confirm.open} onAnswer={(yes) => confirm.answer(yes)} />
      <ImportModeDialog open={mode.open} onAnswer={(overwrite) => mode.answer(overwrite)} />
      <ConfirmDialog
        open={repair.open}
        title="覆盖式恢复"
        text="恢复后需要重新配对：本机将不再与另一台设备同步。"
        confirmLabel="继续恢复"
        onAnswer={(yes) => repair.answer(yes)}
      />
      <RestoreProgressDialog progress={progress} />
      {noBackup.dialog}
      {outcome.dialog}
    </>
  );
  return { restore, dialogs };
}
