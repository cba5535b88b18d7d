/*
 * Checks the per-vehicle figures of the database (counts, sums, extremes, odometer range and
 * record years) by inserting records and comparing each result with a hand-worked value. Every
 * test starts on a fresh store and adds its own vehicles. Dates sit on month and year boundaries
 * in local time, so a period cut at the wrong instant or in UTC changes a count or a sum.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app_database';
import {
  energyRecordInsert,
  expenseInsert,
  storeForEachTest,
  vehicleInsert,
} from '../../testing/test_fixtures';

const store = storeForEachTest();
let db: AppDatabase;
// Fetched anew before each test, because `store()` yields the store of the running test.
beforeEach(() => {
  db = store().db;
});

async function addVehicle(overrides = {}): Promise<number> {
  return db.insertVehicle(vehicleInsert(overrides));
}

describe('aggregates', () => {
  // Takes the month as 1 to 12 and gives local time in milliseconds: at(2024, 3, 5) is midnight at
  // the start of 5 March.
  const at = (y: number, m: number, d = 1, h = 0) => new Date(y, m - 1, d, h).getTime();

  // Sums, counts and the largest single cost fall back to 0, while unit prices and the odometer
  // range give null, so a caller must handle both kinds of "nothing".
  it('give zeros and no values for a vehicle without records', async () => {
    const v = await addVehicle();
    expect(await db.getMonthlyRecordCount(v, 2024, 3)).toBe(0);
    expect(await db.getMonthlyTotalQuantity(v, 2024, 3)).toBe(0);
    expect(await db.getMonthlyTotalCost(v, 2024, 3)).toBe(0);
    expect(await db.getYearlyRecordCount(v, 2024)).toBe(0);
    expect(await db.getYearlyTotalQuantity(v, 2024)).toBe(0);
    expect(await db.getYearlyTotalCost(v, 2024)).toBe(0);
    expect(await db.getTotalEnergyCost(v)).toBe(0);
    expect(await db.getTotalEnergyQuantity(v)).toBe(0);
    expect(await db.getMaxSingleCost(v)).toBe(0);
    expect(await db.getMaxUnitPrice(v)).toBeNull();
    expect(await db.getMinUnitPrice(v)).toBeNull();
    expect(await db.getOdometerRange(v)).toBeNull();
    expect(await db.getTotalExpenseCost(v)).toBe(0);
    expect(await db.getRecordYears(v)).toEqual([]);
  });

  it('leave recharges out of quantities and prices but count them elsewhere', async () => {
    const v = await addVehicle({ energyType: 'electric' });
    const rec = (o: object) =>
      db.insertEnergyRecord(energyRecordInsert({ vehicleId: v, energyType: 'electric', ...o }));
    // Were recharges included, March would show a quantity of 80 and prices from 0.8 to 2; instead
    // only the cost (40 + 60 = 100), the count, the largest cost and the odometer range reflect
    // them.
    await rec({ date: at(2024, 3, 5), quantity: 50, amount: 40, unitPrice: 0.8, odometer: 1000 });
    await rec({ date: at(2024, 3, 9), quantity: 30, amount: 60, unitPrice: 2, odometer: 1300 });
    expect(await db.getMonthlyTotalQuantity(v, 2024, 3)).toBe(0);
    expect(await db.getYearlyTotalQuantity(v, 2024)).toBe(0);
    expect(await db.getTotalEnergyQuantity(v)).toBe(0);
    expect(await db.getMaxUnitPrice(v)).toBeNull();
    expect(await db.getMinUnitPrice(v)).toBeNull();
    expect(await db.getMonthlyTotalCost(v, 2024, 3)).toBe(100);
    expect(await db.getMonthlyRecordCount(v, 2024, 3)).toBe(2);
    expect(await db.getMaxSingleCost(v)).toBe(60);
    expect(await db.getOdometerRange(v)).toEqual({ max: 1300, min: 1000 });
  });

  it('sum one vehicle in local months and years, unrounded', async () => {
    const v = await addVehicle();
    const other = await addVehicle();
    const rec = (o: object) => db.insertEnergyRecord(energyRecordInsert({ vehicleId: v, ...o }));
    await rec({ date: at(2024, 3, 1), quantity: 10.1, amount: 70.7, unitPrice: 7, odometer: 500 });
    await rec({
      date: at(2024, 3, 31, 23),
      quantity: 20.2,
      amount: 150,
      unitPrice: 7.4,
      odometer: 800,
    });
    // The last millisecond of March, followed by a record at the first of April: the month
    // includes its start and excludes the start of the next.
    await rec({ date: at(2024, 4, 1) - 1, quantity: 1, amount: 1, unitPrice: 8, odometer: 900 });
    await rec({ date: at(2024, 4, 1), quantity: 5, amount: 30, unitPrice: 6.5, odometer: 950 });
    // Late on 31 December and midnight on 1 January are both local. In UTC one of them would fall
    // into the other year in most time zones, which would shift the yearly figures.
    await rec({
      date: at(2024, 12, 31, 23),
      quantity: 7,
      amount: 49,
      unitPrice: 7,
      odometer: 1000,
    });
    await rec({ date: at(2025, 1, 1), quantity: 9, amount: 63, unitPrice: 7, odometer: 1100 });
    // An amount of 999 would show up in March's count, the total and the largest cost if the
    // vehicle filter were missing.
    await db.insertEnergyRecord(
      energyRecordInsert({ vehicleId: other, date: at(2024, 3, 2), amount: 999 }),
    );
    await db.insertExpense(expenseInsert({ vehicleId: v, amount: 20.5 }));
    await db.insertExpense(expenseInsert({ vehicleId: v, amount: 100 }));

    expect(await db.getMonthlyRecordCount(v, 2024, 3)).toBe(3);
    // Expected as a sum and not as 31.3, since floating-point addition need not give exactly that
    // decimal. The longer sums below are compared to ten places for the same reason.
    expect(await db.getMonthlyTotalQuantity(v, 2024, 3)).toBe(10.1 + 20.2 + 1);
    expect(await db.getMonthlyTotalCost(v, 2024, 4)).toBe(30);
    expect(await db.getMonthlyRecordCount(v, 2024, 12)).toBe(1);
    // Three records in March, one in April and one in December; the sixth belongs to 2025.
    expect(await db.getYearlyRecordCount(v, 2024)).toBe(5);
    expect(await db.getYearlyTotalCost(v, 2025)).toBe(63);
    expect(await db.getYearlyTotalQuantity(v, 2024)).toBeCloseTo(43.3, 10);
    expect(await db.getTotalEnergyCost(v)).toBeCloseTo(363.7, 10);
    expect(await db.getMaxSingleCost(v)).toBe(150);
    expect(await db.getMaxUnitPrice(v)).toBe(8);
    expect(await db.getMinUnitPrice(v)).toBe(6.5);
    expect(await db.getOdometerRange(v)).toEqual({ max: 1100, min: 500 });
    expect(await db.getTotalExpenseCost(v)).toBe(120.5);
    expect(await db.getRecordYears(v)).toEqual([2025, 2024]);
  });

  it('give one record an odometer range of a single point, and years newest first', async () => {
    const v = await addVehicle();
    await db.insertEnergyRecord(
      energyRecordInsert({ vehicleId: v, date: at(2023, 6), odometer: 777 }),
    );
    // Checked before the later inserts, whose default odometer values could widen the range.
    expect(await db.getOdometerRange(v)).toEqual({ max: 777, min: 777 });
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: v, date: at(2025, 2) }));
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: v, date: at(2023, 9) }));
    // Two records in 2023 give that year once, and 2025 comes first although it was inserted
    // between them.
    expect(await db.getRecordYears(v)).toEqual([2025, 2023]);
  });
});
