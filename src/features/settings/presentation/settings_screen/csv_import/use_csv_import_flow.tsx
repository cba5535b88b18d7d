/**
 * "导入其他应用的CSV" as a person goes through it: pick the file; for a plain table assign its
 * columns; read the preview; confirm; watch the progress; read the result. On success the app goes
 * home, as after a restore. Closing the preview of a table goes back to its columns.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ActionResult } from '../../../../../shared/utils/action_result';
import { useMessageBar } from '../../../../../shared/widgets/message_bar';
import { csvImportProvider, type CsvOpened, type ImportPlan } from '../../../../data_transfer';
import { vehiclesPhaseProvider } from '../../../../vehicles';
import { RestoreProgressDialog } from '../import_dialogs';
import { useStillShown } from '../use_answer';
import { useImportOutcome } from '../import_outcome';
import { useNoBackupQuestion } from '../use_no_backup_question';
import { CsvMappingDialog, type MappingAnswer } from './csv_mapping_dialog';
import { CsvPreviewDialog } from './csv_preview_dialog';

type Mapping = Extract<CsvOpened, { kind: 'mapping' }>;

export function useCsvImportFlow(onFinished?: () => void): {
  start: () => Promise<void>;
  dialogs: ReactNode;
} {
  const csv = useSetAtom(csvImportProvider);
  const vehicles = useAtomValue(vehiclesPhaseProvider);
  const bar = useMessageBar();
  const outcome = useImportOutcome(onFinished);
  const stillShown = useStillShown();
  const [mapping, setMapping] = useState<Mapping | null>(null);
  const [plan, setPlan] = useState<ImportPlan | null>(null);
  // The columns the shown plan was read by, when it came through the column step.
  const [assigned, setAssigned] = useState<MappingAnswer['mapping'] | undefined>();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const noBackup = useNoBackupQuestion(() => setProgress(null));

  const start = async () => {
    const opened = await csv().pickCsv();
    if (!stillShown()) return;
    if (opened.kind === 'failure') bar.show(ActionResult.failed(opened.message));
    else if (opened.kind === 'mapping') setMapping(opened);
    else {
      setAssigned(undefined);
      setPlan(opened.plan);
    }
  };

  const planTable = async (answer: MappingAnswer) => {
    if (!mapping) return;
    setBusy(true);
    const planned = await csv().planTable(mapping, answer.mapping, answer.units, answer.target);
    setBusy(false);
    if (!stillShown()) return;
    if (planned.kind === 'failure') bar.show(ActionResult.failed(planned.message));
    else {
      setAssigned(answer.mapping);
      setPlan(planned.plan);
    }
  };

  const confirm = async (confirmed: ImportPlan) => {
    setPlan(null);
    setMapping(null);
    setProgress(0);
    const result = await csv().apply(confirmed, {
      onProgress: (fraction) => {
        if (stillShown()) setProgress(fraction);
      },
      confirmWithoutBackup: noBackup.confirmWithoutBackup,
    });
    if (!stillShown()) return;
    setProgress(null);
    outcome.finish(result);
  };

  const dialogs = (
    <>
      <CsvMappingDialog
        opened={mapping}
        vehicles={vehicles.state === 'hasData' ? vehicles.data : []}
        busy={busy}
        onNext={(answer) => void planTable(answer)}
        onClose={() => setMapping(null)}
      />
      <CsvPreviewDialog
        plan={plan}
        mapping={mapping ? assigned : undefined}
        onConfirm={(p) => void confirm(p)}
        onClose={() => setPlan(null)}
      />
      <RestoreProgressDialog progress={progress} title="正在导入数据" />
      {noBackup.dialog}
      {outcome.dialog}
    </>
  );
  return { start, dialogs };
}
