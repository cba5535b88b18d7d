import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordListQueries } from '../../../data/database/record_list_queries';
import { addRecord, addVehicle, at } from '../../../testing/seed';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import {
  RECORD_PAGE_SIZE,
  recordListPhaseProvider,
  recordListProvider,
  showRecordPagesProvider,
  type RecordList,
} from './record_list_provider';

let t: TestStore;
beforeEach(async () => {
  t = await setUpTestStore();
});
afterEach(async () => {
  await t.cleanup();
});

interface R {
  odometer: number;
  quantity: number;
  isFull: boolean;
  energyType?: string;
}
const r = (odometer: number, quantity: number, isFull: boolean, energyType?: string): R => ({
  odometer,
  quantity,
  isFull,
  energyType,
});

/** Stores the records a day apart, oldest first; yields the badges oldest first (3 decimals). */
async function badges(chronological: R[]): Promise<(number | null)[]> {
  const v = await addVehicle(t.db, { energyType: 'hybrid' });
  for (const [i, rec] of chronological.entries()) {
    await addRecord(t.db, v, { date: at(2024, 3, 1 + i), amount: 100, ...rec });
  }
  const list = await t.store.get(recordListProvider(v));
  return list.pages
    .get(0)!
    .map((l) => (l.interval === null ? null : Math.round(l.interval * 1000) / 1000))
    .reverse();
}

describe('interval consumption of each card, from the store', () => {
  it.each<[string, R[], (number | null)[]]>([
    [
      'A/B/C: full → not full → full gives 45 L over 600 km on C only',
      [r(10000, 40, true), r(10300, 20, false), r(10600, 25, true)],
      [null, null, 7.5],
    ],
    [
      'hybrid: the electric record between two fuel records neither ends nor feeds the fuel interval',
      [r(10000, 35, true), r(10300, 20, true, 'electric'), r(10600, 30, true)],
      [null, null, 5],
    ],
    [
      'equal odometers: no value, and the running quantity restarts from the second full record',
      [r(10000, 40, true), r(10000, 10, true), r(10500, 30, true)],
      [null, null, 6],
    ],
    [
      'records before the first full record never count',
      [r(9000, 50, false), r(9500, 50, false), r(10000, 40, true), r(10400, 32, true)],
      [null, null, null, 8],
    ],
    [
      'a decreasing odometer gives no value and still starts the next interval',
      [r(10000, 40, true), r(9900, 20, true), r(10400, 40, true)],
      [null, null, 8],
    ],
  ])('%s', async (_name, chronological, expected) => {
    expect(await badges(chronological)).toEqual(expected);
  });

  it('on one date the lower odometer comes first in time, whatever order they were entered', async () => {
    const v = await addVehicle(t.db);
    const later = await addRecord(t.db, v, {
      date: at(2024, 3, 9),
      odometer: 10600,
      quantity: 45,
      isFull: true,
    });
    const earlier = await addRecord(t.db, v, {
      date: at(2024, 3, 9),
      odometer: 10000,
      quantity: 40,
      isFull: true,
    });
    const [first, second] = (await t.store.get(recordListProvider(v))).pages.get(0)!;
    expect([first!.record.id, second!.record.id]).toEqual([later, earlier]);
    expect(first!.interval).toBeCloseTo(7.5);
    expect(second!.interval).toBeNull();
  });
});

describe('recordListProvider', () => {
  /** 120 records a day apart, odometer 1000 + 10 × i, the newest last. */
  async function longHistory(): Promise<number> {
    const v = await addVehicle(t.db);
    for (let i = 0; i < 120; i++) {
      await addRecord(t.db, v, {
        date: at(2024, 1, 1) + i * 86_400_000,
        odometer: 1000 + 10 * i,
        quantity: 1,
        amount: 10.1,
      });
    }
    return v;
  }
  const odometersOf = (list: RecordList, page: number) =>
    list.pages.get(page)!.map((l) => l.record.odometer);

  it('reads only the pages on screen, and the totals of all records', async () => {
    const v = await longHistory();
    let list = await t.store.get(recordListProvider(v));
    expect([...list.pages.keys()]).toEqual([0]);
    expect(odometersOf(list, 0)).toHaveLength(RECORD_PAGE_SIZE);
    expect(odometersOf(list, 0)[0]).toBe(1000 + 10 * 119);
    expect(list.totals).toMatchObject({ count: 120, quantity: 120, minOdometer: 1000 });

    t.store.set(showRecordPagesProvider, v, [2]);
    list = await t.store.get(recordListProvider(v));
    expect([...list.pages.keys()]).toEqual([2]);
    // Positions 100 to 119: the 20 oldest records, the oldest last.
    expect(odometersOf(list, 2)).toEqual(
      Array.from({ length: 20 }, (_, i) => 1000 + 10 * (19 - i)),
    );
  });

  it('reads the shown pages and the totals afresh after a write, keeping the old list meanwhile', async () => {
    const v = await longHistory();
    const unsubscribe = t.store.sub(recordListPhaseProvider(v), () => undefined);
    await vi.waitFor(() => expect(t.store.get(recordListPhaseProvider(v)).state).toBe('hasData'));

    await addRecord(t.db, v, { date: at(2024, 6, 1), odometer: 5000, quantity: 2, amount: 1 });
    // The write is reported at once; the new list is read meanwhile and the old one still shows.
    const during = t.store.get(recordListPhaseProvider(v));
    expect(during.state).toBe('hasData');
    await vi.waitFor(() => {
      const phase = t.store.get(recordListPhaseProvider(v));
      expect(phase.state === 'hasData' && phase.data.totals.count).toBe(121);
    });
    const list = await t.store.get(recordListProvider(v));
    expect(odometersOf(list, 0).slice(0, 2)).toEqual([5000, 1000 + 10 * 119]);
    expect(list.totals.quantity).toBe(122);
    unsubscribe();
  });

  it('a vehicle without records has an empty first page and zero totals', async () => {
    const v = await addVehicle(t.db);
    expect(await t.store.get(recordListProvider(v))).toEqual({
      totals: { count: 0, quantity: 0, amount: 0, minOdometer: null, maxOdometer: null },
      pages: new Map([[0, []]]),
    });
  });

  it('a failing read is the error phase', async () => {
    const v = await addVehicle(t.db);
    vi.spyOn(RecordListQueries.prototype, 'listTotals').mockRejectedValue(
      new Error('disk I/O error'),
    );
    const unsubscribe = t.store.sub(recordListPhaseProvider(v), () => undefined);
    await vi.waitFor(() =>
      expect(t.store.get(recordListPhaseProvider(v))).toMatchObject({ state: 'hasError' }),
    );
    unsubscribe();
    vi.restoreAllMocks();
  });
});
