/**
 * The records screen's list as the store gives it: the totals of the band of statistics, and the
 * pages of records (newest first, each with its interval consumption) that the screen has asked
 * for because they are on screen. A history of any length costs a few dozen rows per read.
 *
 * - `recordListProvider(vehicleId)`: a `RecordList`: the totals and the pages shown, read afresh
 *   after every committed write to the records table; `recordListPhaseProvider(vehicleId)` is the
 *   same as loading / hasError / hasData, keeping the previous list while the next one is read.
 * - `showRecordPagesProvider`: `store.set(showRecordPagesProvider, vehicleId, pages)` says which
 *   pages (of `RECORD_PAGE_SIZE` records) are on screen now; only those are read, now and after
 *   each write. Page 0 is what the screen shows first.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { RecordListTotals } from '../../../data/database/app_database';
import { databaseFollowedBy } from '../../../data/database/database_provider';
import { _convertFuelRecord, type FuelRecordModel } from '../../../data/models/fuel_record';
import { phaseAtom } from '../../../shared/utils/kept_alive_stream';
import { per100km } from '../../../shared/utils/measures';

export const RECORD_PAGE_SIZE = 50;

/** A record of the list and its interval consumption (L or kWh per 100 km), if it closes one. */
export interface ListedRecord {
  readonly record: FuelRecordModel;
  readonly interval: number | null;
}

export interface RecordList {
  readonly totals: RecordListTotals;
  /** Page number → its records; page p starts at position p × `RECORD_PAGE_SIZE`. */
  readonly pages: ReadonlyMap<number, readonly ListedRecord[]>;
}

const totalsAtom = atomFamily((vehicleId: number) =>
  atom((get) => databaseFollowedBy(get).recordList.listTotals(vehicleId)),
);

/** Keyed "{vehicleId}:{page}". */
const pageAtom = atomFamily((key: string) =>
  atom(async (get): Promise<readonly ListedRecord[]> => {
    const [vehicleId, page] = key.split(':').map(Number) as [number, number];
    const rows = await databaseFollowedBy(get).recordList.recordsPage(
      vehicleId,
      page * RECORD_PAGE_SIZE,
      RECORD_PAGE_SIZE,
    );
    return rows.map(({ record, interval }) => ({
      record: _convertFuelRecord(record),
      interval: interval && per100km(interval.consumed, interval.distance),
    }));
  }),
);

const shownPagesAtom = atomFamily((_vehicleId: number) => atom<readonly number[]>([0]));

export const showRecordPagesProvider = atom(
  null,
  (get, set, vehicleId: number, pages: readonly number[]) => {
    const current = get(shownPagesAtom(vehicleId));
    const same = current.length === pages.length && current.every((p, i) => p === pages[i]);
    if (!same) set(shownPagesAtom(vehicleId), [...pages]);
  },
);

export const recordListProvider = atomFamily((vehicleId: number) =>
  atom(async (get): Promise<RecordList> => {
    const shown = get(shownPagesAtom(vehicleId));
    // Read in one go: totals and pages of the same table version, shown together.
    const [totals, ...pages] = await Promise.all([
      get(totalsAtom(vehicleId)),
      ...shown.map((p) => get(pageAtom(`${vehicleId}:${p}`))),
    ]);
    return { totals, pages: new Map(shown.map((p, i) => [p, pages[i]!])) };
  }),
);

export const recordListPhaseProvider = atomFamily((vehicleId: number) =>
  phaseAtom(recordListProvider(vehicleId)),
);
