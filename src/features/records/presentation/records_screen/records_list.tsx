/**
 * The record cards, newest first, each swiped away (or its delete button) to delete it after a
 * question; a failed delete brings the card back and says why. Only the cards on screen are in
 * the page, so a history of any length scrolls and answers at once.
 */
import { Box } from '@mui/material';
import { useSetAtom } from 'jotai';
import { useMemo, useState } from 'react';
import type { FuelRecordModel } from '../../../../data/models/fuel_record';
import { ConfirmDeleteDialog } from '../../../../shared/widgets/confirm_delete_dialog';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { VirtualList } from '../../../../shared/widgets/virtual_list';
import { deleteRecordProvider } from '../../providers/record_actions';
import { RecordCard, unitOf } from './record_card';
import { _computeIntervalConsumption } from './records_stats';
import { SwipeToDelete } from './swipe_to_delete';

const two = (n: number) => String(n).padStart(2, '0');

/** The delete question's text: date, quantity and paid amount, then the warning. */
function deleteQuestionText(r: FuelRecordModel): string {
  const d = r.date;
  const day = `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
  return `${day}  ${r.fuelAmount.toFixed(1)}${unitOf(r)}  ¥${r.totalPrice.toFixed(0)}\n\n删除后无法恢复。`;
}

interface DeleteQuestion {
  record: FuelRecordModel;
  answer: (yes: boolean) => void;
}

export function RecordsList({
  records,
  onEdit,
}: {
  records: FuelRecordModel[];
  onEdit: (r: FuelRecordModel) => void;
}) {
  const bar = useMessageBar();
  const deleteRecord = useSetAtom(deleteRecordProvider);
  const [question, setQuestion] = useState<DeleteQuestion | null>(null);
  // Records swiped away whose deletion is running or done; the next list no longer holds them.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(new Set());
  // Once per list, not per render: with thousands of records the walk is not free.
  const intervals = useMemo(() => _computeIntervalConsumption(records), [records]);
  const shown = useMemo(() => records.filter((r) => !removed.has(r.id)), [records, removed]);

  const ask = (record: FuelRecordModel) =>
    new Promise<boolean>((resolve) => setQuestion({ record, answer: resolve }));

  const answer = (yes: boolean) => {
    question?.answer(yes);
    setQuestion(null);
  };

  const setRemovedFlag = (id: number, on: boolean) =>
    setRemoved((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  /** Asks, then deletes; resolves to whether the card is gone. */
  const confirmAndDelete = async (record: FuelRecordModel): Promise<boolean> => {
    if (!(await ask(record))) return false;
    setRemovedFlag(record.id, true);
    const result = await deleteRecord(record.id);
    if (!result.deleted) setRemovedFlag(record.id, false);
    bar.show(result.message);
    return result.deleted;
  };

  return (
    <>
      <Box sx={{ p: 2 }}>
        <VirtualList
          items={shown}
          itemKey={(r) => r.id}
          estimateSize={132}
          gap={12}
          label="能耗记录"
          renderItem={(record) => (
            <SwipeToDelete onDismiss={() => confirmAndDelete(record)}>
              <RecordCard
                record={record}
                interval={intervals.get(record.id) ?? null}
                onEdit={() => onEdit(record)}
                onDelete={() => void confirmAndDelete(record)}
              />
            </SwipeToDelete>
          )}
        />
      </Box>
      <ConfirmDeleteDialog
        open={question !== null}
        title="删除这条记录？"
        text={question ? deleteQuestionText(question.record) : ''}
        onAnswer={answer}
      />
    </>
  );
}
