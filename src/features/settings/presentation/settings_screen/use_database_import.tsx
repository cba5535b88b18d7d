/**
 * The import of a phone database file as a person goes through it: pick the file (with its
 * "-wal"), or take the app's pre-upgrade copy from "自动备份", read the preview, then the
 * restore's own mode, progress and result steps.
 */
import { useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { ActionResult, barNote } from '../../../../shared/utils/action_result';
import { failureText } from '../../../../shared/utils/error_text';
import { exportProvider, type DatabaseFileReading, type ImportPlan } from '../../../data_transfer';
import { DatabasePreviewDialog } from './database_preview_dialog';
import { useAnswer, useStillShown } from './use_answer';
import type { RestoreFlow } from './use_restore_flow';

export function useDatabaseImport(restore: RestoreFlow['restore']): {
  importDatabase: () => Promise<void>;
  /** The pre-upgrade copy of that name in the documents directory, through the same steps. */
  restorePreUpgradeCopy: (name: string) => Promise<void>;
  dialogs: ReactNode;
} {
  const exporter = useSetAtom(exportProvider);
  const bar = useMessageBar();
  const stillShown = useStillShown();
  const preview = useAnswer<boolean>();
  const [plan, setPlan] = useState<ImportPlan | null>(null);

  const onReading = () => {
    if (stillShown()) bar.show(barNote('正在读取数据库文件...'));
  };

  const previewAndImport = async (read: () => Promise<DatabaseFileReading>) => {
    let reading: DatabaseFileReading;
    try {
      reading = await read();
    } catch (e) {
      reading = { failure: failureText('操作失败: ', e) };
    }
    if (!stillShown()) return;
    if ('failure' in reading) {
      bar.show(ActionResult.failed(reading.failure));
      return;
    }
    const picked = reading.plan;
    setPlan(picked);
    if ((await preview.ask()) !== true) return;
    await restore(
      (overwrite, hooks) => exporter().applyImportPlan(picked, { overwrite, ...hooks }),
      { confirmed: true },
    );
  };

  const importDatabase = () => previewAndImport(() => exporter().pickDatabaseFile({ onReading }));
  const restorePreUpgradeCopy = (name: string) =>
    previewAndImport(() => {
      onReading();
      return exporter().readPreUpgradeCopy(name);
    });

  const dialogs = (
    <DatabasePreviewDialog
      plan={plan}
      open={preview.open}
      onAnswer={(goOn) => preview.answer(goOn)}
      onExited={() => setPlan(null)}
    />
  );
  return { importDatabase, restorePreUpgradeCopy, dialogs };
}
