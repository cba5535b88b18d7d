// A logged reading's predicted day and pace window across a change of the clocks: set before any
// Date is made.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  energyRecordInsert,
  fiftyKmADay,
  odometerReadingInsert,
  reminderInsert,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../../testing/test_fixtures';
import { saveOdometerReadingProvider } from './odometer_reading_actions';
import { initialReadingValues, pickedDay } from './odometer_reading_form';
import { computeReminderRows } from './reminders_provider';

const DAY = 86_400_000;
// Six days before the spring change (31 March 2024), in the evening.
const NOW = new Date(2024, 2, 25, 20, 0).getTime();

let testStore: TestStore;
let vehicleId: number;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  testStore = await setUpTestStore();
  vehicleId = await testStore.db.insertVehicle(vehicleInsert());
});

afterEach(async () => {
  vi.useRealTimers();
  await testStore.cleanup();
});

describe('odometer readings in a zone with summer time', () => {
  it('runs in that zone', () => {
    expect(new Date(2024, 3, 1).getTimezoneOffset()).toBe(-120);
    expect(new Date(2024, 2, 25).getTimezoneOffset()).toBe(-60);
  });

  it('a reading today predicts the calendar day after the change, not an hour off', async () => {
    const { db, store } = testStore;
    await fiftyKmADay(db, vehicleId, NOW);
    const result = await store.set(saveOdometerReadingProvider, {
      ...initialReadingValues(vehicleId, new Date(NOW)),
      odometerText: '14500',
    });
    expect(result).toMatchObject({ success: true });
    const [row] = await computeReminderRows(db, NOW, vehicleId);
    // 500 km left at 75 km a day: 7 calendar days, 1 April at midnight in summer time.
    expect(row!.currentOdometer).toBe(14_500);
    expect(row!.schedule.expected).toEqual({ days: 7, date: new Date(2024, 3, 1).getTime() });
  });

  // The newest reading on 1 June at noon (summer time); 90 days of 24 hours before it is 3 March
  // at 11:00 (winter time), across the spring change.
  const newest = new Date(2024, 5, 1, 12, 0).getTime();
  it.each([
    ['3 March 11:00, the window’s first moment, counts', new Date(2024, 2, 3, 11, 0), true],
    ['3 March 10:59:59.999 does not', new Date(2024, 2, 3, 10, 59, 59, 999), false],
  ])('with a logged reading as the newest, a fill on %s', async (_case, first, counted) => {
    const { db } = testStore;
    await db.insertEnergyRecord(
      energyRecordInsert({ vehicleId, date: first.getTime(), odometer: 8000 }),
    );
    await db.insertEnergyRecord(
      energyRecordInsert({ vehicleId, date: newest - 30 * DAY, odometer: 9500 }),
    );
    await db.insertOdometerReading(
      odometerReadingInsert({ vehicleId, date: newest, odometer: 10_000 }),
    );
    await db.insertReminder(reminderInsert({ vehicleId }));
    const [row] = await db.getReminderFigures(vehicleId);
    expect(row!.pace).toMatchObject({
      firstDate: counted ? first.getTime() : newest - 30 * DAY,
      lastDate: newest,
    });
  });

  it('a day picked across the change keeps the time of day the dialog opened at', () => {
    expect(pickedDay(new Date(2024, 3, 2), new Date(NOW))).toEqual(new Date(2024, 3, 2, 20, 0));
  });
});
