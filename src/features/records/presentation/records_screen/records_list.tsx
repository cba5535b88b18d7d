/**
 * The record cards, newest first, each swiped away (or its delete button) to delete it after a
 * question; a failed delete brings the card back and says why. Only the cards on screen are in
 * the page, and only their pages of records are read from the store, so a history of any length
 * scrolls and answers at once. A card whose page is still being read holds its place empty.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import type { FuelRecordModel } from '../../../../data/models/fuel_record';
import { ConfirmDeleteDialog } from '../../../../shared/widgets/confirm_delete_dialog';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { VirtualList } from '../../../../shared/widgets/virtual_list';
import { fmtDate } from '../../../../shared/utils/date_format';
import { wholeMoney } from '../../../../shared/utils/money';
import { deleteRecordProvider } from '../../providers/record_actions';
import {
  RECORD_PAGE_SIZE,
  showRecordPagesProvider,
  type ListedRecord,
  type RecordList,
} from '../../providers/record_list_provider';
import { photoMarksProvider } from '../../../photos';
import { formatQuantity, settingsProvider, type AppSettings } from '../../../settings';
import { RecordCard } from './record_card';
import { RecordCards } from './record_cards_styles';
import { SwipeToDelete } from './swipe_to_delete';

/**
 * A card's height without notes. The list lays out this many cards before it has measured any:
 * the right number for the screen, so none is added or taken away once they are measured.
 */
const CARD_HEIGHT = 77;

/** A place in the list: its position in the store's order, and its record once read. */
interface Slot {
  readonly position: number;
  readonly listed: ListedRecord | null;
}

/** Every position of the list, with the records of the pages read; swiped-away ones left out. */
function slotsOf(list: RecordList, removed: ReadonlySet<number>): Slot[] {
  const slots: Slot[] = [];
  for (let position = 0; position < list.totals.count; position++) {
    const page = list.pages.get(Math.floor(position / RECORD_PAGE_SIZE));
    const listed = page?.[position % RECORD_PAGE_SIZE] ?? null;
    if (listed && removed.has(listed.record.id)) continue;
    slots.push({ position, listed });
  }
  return slots;
}

/** The delete question's text: date, quantity and paid amount, then the warning. */
function deleteQuestionText(r: FuelRecordModel, settings: AppSettings): string {
  const day = fmtDate(r.date.getTime()).replaceAll('-', '/');
  const quantity = formatQuantity(r.fuelAmount, r.energyType, settings, 1, '');
  return `${day}  ${quantity}  ${wholeMoney(r.totalPrice, settings.currency)}\n\n删除后无法恢复。`;
}

interface DeleteQuestion {
  record: FuelRecordModel;
  answer: (yes: boolean) => void;
}

export const RecordsList = memo(function RecordsList({
  vehicleId,
  list,
  onEdit,
}: {
  vehicleId: number;
  list: RecordList;
  onEdit: (r: FuelRecordModel) => void;
}) {
  const bar = useMessageBar();
  const { settings } = useAtomValue(settingsProvider);
  const photoMarks = useAtomValue(photoMarksProvider('energy_record'));
  const deleteRecord = useSetAtom(deleteRecordProvider);
  const showPages = useSetAtom(showRecordPagesProvider);
  const [question, setQuestion] = useState<DeleteQuestion | null>(null);
  // Records swiped away whose deletion is running or done; the next list no longer holds them.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(new Set());
  const shown = useMemo(() => slotsOf(list, removed), [list, removed]);

  // The pages of the cards in the page (and the few either side) are the ones to read.
  const onRangeChange = useCallback(
    (first: number, last: number) => {
      const from = shown[first]?.position;
      const to = shown[Math.min(last, shown.length - 1)]?.position;
      if (from === undefined || to === undefined) return;
      const pages: number[] = [];
      for (let p = Math.floor(from / RECORD_PAGE_SIZE); p <= Math.floor(to / RECORD_PAGE_SIZE); p++)
        pages.push(p);
      showPages(vehicleId, pages);
    },
    [shown, showPages, vehicleId],
  );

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
    if (!result.success) setRemovedFlag(record.id, false);
    bar.show(result);
    return result.success;
  };

  return (
    <>
      <RecordCards>
        <VirtualList
          items={shown}
          itemKey={(slot) => (slot.listed ? slot.listed.record.id : `at-${slot.position}`)}
          estimateSize={CARD_HEIGHT}
          gap={12}
          label="能耗记录"
          onRangeChange={onRangeChange}
          renderItem={({ listed }) =>
            listed ? (
              <SwipeToDelete onDismiss={() => confirmAndDelete(listed.record)}>
                <RecordCard
                  record={listed.record}
                  interval={listed.interval}
                  hasPhotos={photoMarks.has(listed.record.id)}
                  settings={settings}
                  onEdit={() => onEdit(listed.record)}
                  onDelete={() => void confirmAndDelete(listed.record)}
                />
              </SwipeToDelete>
            ) : (
              <div className="kovra-record" aria-busy="true" style={{ height: CARD_HEIGHT }} />
            )
          }
        />
      </RecordCards>
      <ConfirmDeleteDialog
        open={question !== null}
        title="删除这条记录？"
        text={question ? deleteQuestionText(question.record, settings) : ''}
        onAnswer={answer}
      />
    </>
  );
});
