import { describe, expect, it } from 'vitest';
import { configurePreferences, createMemoryPreferences } from '../../../platform/preferences';
import {
  expenseInsert,
  energyRecordInsert,
  storeForEachTest,
  vehicleInsert,
} from '../../../testing/test_fixtures';
import {
  BACKUP_DUE_AFTER_MS,
  backupIsDue,
  backupReminderProvider,
  snoozeBackupReminderProvider,
} from './backup_reminder';

const NOW = new Date(2025, 5, 1, 12).getTime();
const DAY = 86_400_000;

describe('backupIsDue', () => {
  it.each([
    {
      name: 'nothing new since the last copy',
      lastCopyAt: NOW - 40 * DAY,
      newer: 0,
      total: 50,
      due: false,
    },
    {
      name: 'something new, copy 31 days old',
      lastCopyAt: NOW - 31 * DAY,
      newer: 1,
      total: 50,
      due: true,
    },
    {
      name: 'something new, copy exactly 30 days old',
      lastCopyAt: NOW - BACKUP_DUE_AFTER_MS,
      newer: 1,
      total: 50,
      due: false,
    },
    {
      name: 'something new, copy 3 days old',
      lastCopyAt: NOW - 3 * DAY,
      newer: 5,
      total: 50,
      due: false,
    },
    { name: 'never copied, 19 entries', lastCopyAt: null, newer: 19, total: 19, due: false },
    { name: 'never copied, 20 entries', lastCopyAt: null, newer: 20, total: 20, due: true },
    {
      name: 'due but put off until tomorrow',
      lastCopyAt: null,
      newer: 20,
      total: 20,
      due: false,
      snoozedUntil: NOW + DAY,
    },
    {
      name: 'put off until yesterday',
      lastCopyAt: null,
      newer: 20,
      total: 20,
      due: true,
      snoozedUntil: NOW - DAY,
    },
  ])('$name: $due', ({ lastCopyAt, newer, total, due, snoozedUntil }) => {
    expect(
      backupIsDue({ now: NOW, lastCopyAt, newer, total, snoozedUntil: snoozedUntil ?? null }),
    ).toBe(due);
  });
});

describe('the card', () => {
  const testStore = storeForEachTest();

  async function entries(n: number): Promise<void> {
    const { db } = testStore();
    const vehicle = await db.insertVehicle(vehicleInsert());
    for (let i = 0; i < n; i++) {
      if (i % 2) await db.insertExpense(expenseInsert({ vehicleId: vehicle }));
      else await db.insertEnergyRecord(energyRecordInsert({ vehicleId: vehicle, odometer: i }));
    }
  }

  it('asks once there are 20 records and expenses and no copy, and "稍后" puts it off', async () => {
    configurePreferences(createMemoryPreferences());
    const { store } = testStore();
    await entries(19);
    expect(await store.get(backupReminderProvider)).toBeNull();
    await entries(1);
    expect(await store.get(backupReminderProvider)).toEqual({ lastCopyAt: null });
    await store.set(snoozeBackupReminderProvider);
    expect(await store.get(backupReminderProvider)).toBeNull();
    configurePreferences(null);
  });

  it('counts a backup older than 30 days, and only what was written after it', async () => {
    const old = Date.now() - 40 * DAY;
    configurePreferences(createMemoryPreferences({ last_backup_ms: String(old) }));
    const { db, store } = testStore();
    const vehicle = await db.insertVehicle(vehicleInsert());
    await db.insertExpense(expenseInsert({ vehicleId: vehicle, createdAt: old - DAY }));
    expect(await store.get(backupReminderProvider)).toBeNull();
    await db.insertExpense(expenseInsert({ vehicleId: vehicle, createdAt: Date.now() }));
    expect(await store.get(backupReminderProvider)).toEqual({ lastCopyAt: old });
    configurePreferences(null);
  });
});
