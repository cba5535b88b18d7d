/** The app badge against a real store: the due count, and no reminders query without reminders. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import {
  energyRecordInsert,
  reminderInsert,
  storeForEachTest,
  vehicleInsert,
} from '../../../testing/test_fixtures';
import { followDueReminderCount } from './app_badge';

const NOW = new Date(2025, 4, 20, 10).getTime();
const DAY = 86_400_000;

const testStore = storeForEachTest();
let vehicleId: number;
/** The reading of the vehicle's newest record. */
let odometer: number;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vehicleId = await testStore().db.insertVehicle(vehicleInsert());
  odometer = 14_000;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A badge that notes what it was told: the numbers shown, 0 for a cleared badge. */
function fakeBadge() {
  const shown: number[] = [];
  return {
    shown,
    badging: {
      setAppBadge: (n?: number) => Promise.resolve(void shown.push(n ?? -1)),
      clearAppBadge: () => Promise.resolve(void shown.push(0)),
    },
  };
}

/** A refuelling 300 km on, as the record dialog saves one. */
const saveRecord = () => {
  odometer += 300;
  return testStore().db.insertEnergyRecord(
    energyRecordInsert({ vehicleId, date: NOW - DAY, odometer }),
  );
};

/** Lets the store answer and the holders it woke read again. */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await testStore().db.getVehicleCount();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe('followDueReminderCount', () => {
  it('shows the due reminders, follows a save that makes one due, and clears at none', async () => {
    // "机油" every 5,000 km from 10,000: due soon from 14,500, overdue from 15,000.
    const reminder = await testStore().db.insertReminder(reminderInsert({ vehicleId }));
    await saveRecord();
    const { shown, badging } = fakeBadge();
    const stop = followDueReminderCount(testStore().store, badging);
    await vi.waitFor(() => expect(shown).toEqual([0, 1]));

    await testStore().db.insertReminder(reminderInsert({ vehicleId, item: '轮胎' }));
    await vi.waitFor(() => expect(shown).toEqual([0, 1, 2]));
    await testStore().db.deleteReminder(reminder);
    await vi.waitFor(() => expect(shown).toEqual([0, 1, 2, 1]));
    await testStore().db.deleteAllReminders();
    await vi.waitFor(() => expect(shown).toEqual([0, 1, 2, 1, 0]));
    stop();
  });

  it('runs no reminders query on a save while there is no reminder', async () => {
    const figures = vi.spyOn(AppDatabase.prototype, 'getReminderFigures');
    const exist = vi.spyOn(AppDatabase.prototype, 'hasReminders');
    const { shown, badging } = fakeBadge();
    const stop = followDueReminderCount(testStore().store, badging);
    await settle();
    for (let i = 0; i < 3; i++) {
      await saveRecord();
      await settle();
    }
    expect(figures).not.toHaveBeenCalled();
    expect(exist).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([0]);

    // The first reminder: the due count is followed from now on, and with it every save.
    await testStore().db.insertReminder(reminderInsert({ vehicleId, lastOdometer: 10_000 }));
    await vi.waitFor(() => expect(shown).toEqual([0, 1]));
    const runs = figures.mock.calls.length;
    await saveRecord();
    await settle();
    expect(figures.mock.calls.length).toBe(runs + 1);
    stop();
  });

  it('leaves a browser without badges alone', () => {
    const figures = vi.spyOn(AppDatabase.prototype, 'hasReminders');
    followDueReminderCount(testStore().store, {})();
    expect(figures).not.toHaveBeenCalled();
  });
});
