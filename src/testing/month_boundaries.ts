/**
 * Records at the first millisecond of a local month and the last one before it, read through the
 * figure queries: the range reads take `start <= date < end`, and the placement by local month
 * puts each record on its side of the boundary. Run in the zone the test file sets (east of UTC
 * the first millisecond of a local month lies in the UTC month before; west of it, in the same).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { monthRange } from '../data/database/app_database';
import { energyRecordInsert, setUpTestStore, vehicleInsert, type TestStore } from './test_fixtures';

export function describeMonthBoundaries(): void {
  let store: TestStore;
  beforeEach(async () => {
    store = await setUpTestStore();
  });
  afterEach(() => store.cleanup());

  describe.each([
    [2024, 4],
    [2024, 11],
  ])('around the local month %i-%i', (year, month) => {
    const [start, end] = monthRange(year, month);
    const index = year * 12 + month - 1;
    /** One record on each side of both ends of the month, each with its own amount. */
    const times = [start - 1, start, end - 1, end];

    async function seed(): Promise<number> {
      const v = await store.db.insertVehicle(vehicleInsert());
      for (const [i, date] of times.entries()) {
        await store.db.insertEnergyRecord(
          energyRecordInsert({ vehicleId: v, date, odometer: 1000 + i, amount: 10 ** i }),
        );
      }
      return v;
    }

    it('a range read holds the first millisecond and not the end', async () => {
      const v = await seed();
      const dates = (await store.db.figures.recordsInRange(v, start, end)).map((r) => r.date);
      expect(dates).toEqual([start, end - 1]);
      const ends = await store.db.figures.typeEnds(v, 'gasoline', [start, end]);
      expect([ends.count, ends.first?.date, ends.last?.date]).toEqual([2, start, end - 1]);
    });

    it('each record is placed in its own local month', async () => {
      const v = await seed();
      const sums = await store.db.figures.periodSums('month', [v], { lo: start - 1, hi: end });
      expect(sums.map((s) => [s.index, s.cost])).toEqual([
        [index - 1, 1],
        [index, 10 + 100],
        [index + 1, 1000],
      ]);
      const readings = await store.db.figures.periodReadings('month', [v], {
        lo: start - 1,
        hi: end,
      });
      expect(readings.map((r) => [r.index, r.count])).toEqual([
        [index - 1, 1],
        [index, 2],
        [index + 1, 1],
      ]);
    });
  });
}
