// Month and year bounds are local midnights; in a zone with daylight saving time they are not
// whole multiples of a day apart. Set before any date is made.
process.env.TZ = 'Europe/Berlin';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthRange, yearRange, type AppDatabase } from './app_database';
import { energyRecordInsert, setUpTestStore, type TestStore } from '../../testing/test_fixtures';

let store: TestStore;
let db: AppDatabase;

beforeAll(async () => {
  store = await setUpTestStore();
  db = store.db;
});
afterAll(async () => {
  await store.cleanup();
});

describe('aggregates in a zone with daylight saving time', () => {
  it('runs in that zone', () => {
    expect(new Date(2024, 2, 31).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 3, 1).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    // [year, month] whose first local midnight is tested
    [2024, 4], // after the spring change (31 March 2024)
    [2024, 11], // after the autumn change (27 October 2024)
    [2024, 3],
    [2025, 1], // a new year
  ])(
    'a record at local midnight on 1 %i-%i counts for that month, 1 ms earlier for the one before',
    async (year, month) => {
      const vehicleId = year * 100 + month;
      const start = new Date(year, month - 1, 1).getTime();
      await db.insertEnergyRecord(energyRecordInsert({ vehicleId, date: start, amount: 10 }));
      await db.insertEnergyRecord(energyRecordInsert({ vehicleId, date: start - 1, amount: 1 }));

      const prev = month === 1 ? [year - 1, 12] : [year, month - 1];
      expect(await db.getMonthlyTotalCost(vehicleId, year, month)).toBe(10);
      expect(await db.getMonthlyTotalCost(vehicleId, prev[0]!, prev[1]!)).toBe(1);
      expect(await db.getMonthlyRecordCount(vehicleId, year, month)).toBe(1);
      if (month === 1) {
        expect(await db.getYearlyTotalCost(vehicleId, year)).toBe(10);
        expect(await db.getYearlyTotalCost(vehicleId, year - 1)).toBe(1);
        expect(await db.getRecordYears(vehicleId)).toEqual([year, year - 1]);
      }
    },
  );

  it('builds ranges from local midnights, shorter and longer around the changes', () => {
    const hours = ([start, end]: [number, number]) => (end - start) / 3_600_000;
    expect(monthRange(2024, 3)).toEqual([
      new Date(2024, 2, 1).getTime(),
      new Date(2024, 3, 1).getTime(),
    ]);
    expect(hours(monthRange(2024, 3))).toBe(31 * 24 - 1);
    expect(hours(monthRange(2024, 10))).toBe(31 * 24 + 1);
    expect(monthRange(2024, 12)[1]).toBe(new Date(2025, 0, 1).getTime());
    expect(hours(yearRange(2024))).toBe(366 * 24);
  });
});
