/**
 * "导入预览": the counts, the notices, the first rows as they will be stored and the lines that
 * cannot be read, before anything is written. "导入" writes the plan; when the checks flag more
 * than a third of the fills, the button reads "仍然导入".
 */
import { Button, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { reviewPlan, type GenericMapping, type ImportPlan } from '../../../../data_transfer';
import { CsvDialogFrame } from './csv_dialog_frame';
import { PreviewRowsSection } from './preview_rows_section';
import { PreviewSummarySection } from './preview_summary_section';
import { PreviewWarningsSection } from './preview_warnings_section';
import { SkippedLinesSection } from './skipped_lines_section';

export function CsvPreviewDialog({
  plan,
  mapping,
  onConfirm,
  onClose,
}: {
  /** Null: closed. */
  plan: ImportPlan | null;
  /** The columns the person assigned, when the file went through the column step. */
  mapping?: GenericMapping;
  onConfirm: (plan: ImportPlan) => void;
  onClose: () => void;
}) {
  // A fresh plan starts with its skipped lines not yet accepted.
  const [accepted, setAccepted] = useState<ImportPlan | null>(null);
  const review = useMemo(() => (plan ? reviewPlan(plan, mapping) : null), [plan, mapping]);
  if (!plan || !review) return null;
  const empty = plan.energyRecords.length === 0 && plan.expenses.length === 0;
  const blocked = empty || (plan.skipped.length > 0 && accepted !== plan);
  return (
    <CsvDialogFrame
      open
      title="导入预览"
      onClose={onClose}
      actions={
        <>
          <Button onClick={onClose}>取消</Button>
          <Button variant="contained" disabled={blocked} onClick={() => onConfirm(plan)}>
            {review.doubtful ? '仍然导入' : '导入'}
          </Button>
        </>
      }
    >
      <PreviewSummarySection plan={plan} />
      <PreviewWarningsSection review={review} onBack={mapping ? onClose : undefined} />
      {empty && (
        <Typography role="status" sx={{ color: 'error.main', mb: 1 }}>
          文件里没有可导入的记录
        </Typography>
      )}
      <PreviewRowsSection plan={plan} />
      <SkippedLinesSection
        skipped={plan.skipped}
        accepted={accepted === plan}
        onAccepted={(yes) => setAccepted(yes ? plan : null)}
      />
    </CsvDialogFrame>
  );
}
