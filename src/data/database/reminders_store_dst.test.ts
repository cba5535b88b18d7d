// The pace window across a change of the clocks: set before any Date is made.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import {
  energyRecordInsert,
  reminderInsert,
  storeForEachTest,
  vehicleInsert,
} from '../../testing/test_fixtures';

const testStore = storeForEachTest();

const DAY = 86_400_000;

describe('the pace window in a zone with summer time', () => {
  it('runs in that zone', () => {
    expect(new Date(2024, 5, 1).getTimezoneOffset()).toBe(-120);
    expect(new Date(2024, 2, 1).getTimezoneOffset()).toBe(-60);
  });

  // The newest record on 1 June at noon (summer time); 90 days of 24 hours before it is 3 March
  // at 11:00 (winter time), across the spring change.
  const newest = new Date(2024, 5, 1, 12, 0).getTime();
  it.each([
    ['3 March 11:00, the window’s first moment, counts', new Date(2024, 2, 3, 11, 0), true],
    ['3 March 10:59:59.999 does not', new Date(2024, 2, 3, 10, 59, 59, 999), false],
  ])('a reading on %s', async (_case, first, counted) => {
    expect(first.getTime() === newest - 90 * DAY).toBe(counted);
    const { db } = testStore();
    const v = await db.insertVehicle(vehicleInsert());
    for (const [date, odometer] of [
      [first.getTime(), 8000],
      [newest - 30 * DAY, 9500],
      [newest, 10_000],
    ] as const) {
      await db.insertEnergyRecord(energyRecordInsert({ vehicleId: v, date, odometer }));
    }
    await db.insertReminder(reminderInsert({ vehicleId: v }));
    const [row] = await db.getReminderFigures(v);
    expect(row!.pace!.firstDate).toBe(counted ? first.getTime() : newest - 30 * DAY);
  });
});
