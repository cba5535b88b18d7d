/** The reminders table beside the schema: made on opening, its figures query, its clean-up. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDatabaseInstance,
  RemindersCompanion,
  RemindersUnavailableError,
  type AppDatabase,
} from './app_database';
import {
  energyRecordInsert,
  expenseInsert,
  reminderInsert,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../testing/test_fixtures';
import { restartDatabaseInstance } from '../../testing/database_instance';

let store: TestStore;
let db: AppDatabase;

beforeEach(async () => {
  store = await setUpTestStore();
  db = store.db;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.cleanup();
});

const DAY = 86_400_000;
const T = new Date(2025, 4, 20, 12).getTime();

/** Runs statements on the closed file, as an older app version or another tool would have. */
async function onTheFile(...statements: string[]): Promise<void> {
  await db.getVehicleCount();
  await restartDatabaseInstance();
  const raw = await store.platform.engine.open('kovra_oil.db');
  for (const sql of statements) await raw.exec(sql);
  await raw.close();
  db = getDatabaseInstance();
}

describe('the reminders table', () => {
  it('is made on opening a file that lacks it, and the version stays 5', async () => {
    await onTheFile('DROP TABLE reminders');
    const v = await db.insertVehicle(vehicleInsert());
    await db.insertReminder(reminderInsert({ vehicleId: v }));
    expect(await db.getRemindersForVehicle(v)).toHaveLength(1);
    const raw = await store.platform.engine.openReadOnly('kovra_oil.db');
    expect((await raw.exec('PRAGMA user_version')).rows).toEqual([{ user_version: 5 }]);
    await raw.close();
  });

  it('that cannot be made is logged; the app opens and the reminders say they are unavailable', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A name taken by an index makes the CREATE fail, as a full disk would.
    await onTheFile('DROP TABLE reminders', 'CREATE INDEX reminders ON vehicles (brand)');
    const v = await db.insertVehicle(vehicleInsert());
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^\[迁移\] 无法建立表 reminders/));
    await expect(db.getReminderFigures()).rejects.toBeInstanceOf(RemindersUnavailableError);
    await expect(db.insertReminder(reminderInsert({ vehicleId: v }))).rejects.toThrow(
      '保养提醒暂不可用',
    );
    // Deleting a vehicle and clearing everything still work.
    expect(await db.deleteVehicle(v)).toBe(true);
    await db.insertVehicle(vehicleInsert());
    expect(await db.clearAllData()).toMatchObject({ vehicles: 1 });
  });

  it('refuses an item longer than 30 characters before writing', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    await expect(
      db.insertReminder(reminderInsert({ vehicleId: v, item: 'x'.repeat(31) })),
    ).rejects.toThrow(/at most be 30/);
    await expect(db.insertReminder(reminderInsert({ vehicleId: v, item: '' }))).rejects.toThrow(
      /at least be 1/,
    );
  });

  it('is cleared with all data in the same transaction', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    await db.insertReminder(reminderInsert({ vehicleId: v }));
    // A reminder of a vehicle that is gone goes too.
    await db.insertReminder(reminderInsert({ vehicleId: 99 }));
    await db.clearAllData();
    expect(await db.getRemindersForVehicle(v)).toEqual([]);
    expect(await db.getRemindersForVehicle(99)).toEqual([]);
  });

  it('keeps markup and SQL-looking texts as text', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const text = "<b>机油</b>'); DROP TABLE vehicles; --";
    await db.insertReminder(reminderInsert({ vehicleId: v, item: '机油', notes: text }));
    expect((await db.getRemindersForVehicle(v))[0]!.notes).toBe(text);
    expect(await db.getVehicleCount()).toBe(1);
  });
});

describe('getReminderFigures', () => {
  it('gives every reminder of an existing vehicle with its current odometer and pace', async () => {
    const older = await db.insertVehicle(vehicleInsert({ brand: '丰田', createdAt: 1 }));
    const newer = await db.insertVehicle(vehicleInsert({ brand: '本田', createdAt: 2 }));
    // The older car: records up to 14,600 km; its last expense carries the highest reading.
    for (const [daysAgo, odometer] of [
      [200, 8000],
      [80, 13_000],
      [10, 14_000],
      [0, 14_600],
    ] as const) {
      await db.insertEnergyRecord(
        energyRecordInsert({ vehicleId: older, date: T - daysAgo * DAY, odometer }),
      );
    }
    await db.insertExpense(expenseInsert({ vehicleId: older, date: T, mileage: 14_700 }));
    const oil = await db.insertReminder(reminderInsert({ vehicleId: older }));
    const tyres = await db.insertReminder(reminderInsert({ vehicleId: older, item: '轮胎' }));
    const insurance = await db.insertReminder(reminderInsert({ vehicleId: newer, item: '保险' }));
    await db.insertReminder(reminderInsert({ vehicleId: 99 }));

    const rows = await db.getReminderFigures();
    expect(rows.map((r) => [r.reminder.id, r.brand])).toEqual([
      [insurance, '本田'],
      [oil, '丰田'],
      [tyres, '丰田'],
    ]);
    expect(rows[0]).toMatchObject({ currentOdometer: null, pace: null });
    // The 90 days up to the newest record hold the readings from 80 days back on.
    expect(rows[1]).toMatchObject({
      currentOdometer: 14_700,
      pace: { firstDate: T - 80 * DAY, lastDate: T, distance: 1600 },
    });
    expect((await db.getReminderFigures(newer)).map((r) => r.reminder.id)).toEqual([insurance]);
  });

  it('reads the current odometer from expenses alone when there are no records', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    await db.insertExpense(expenseInsert({ vehicleId: v, mileage: 3200 }));
    await db.insertExpense(expenseInsert({ vehicleId: v, mileage: null }));
    await db.insertReminder(reminderInsert({ vehicleId: v }));
    expect(await db.getCurrentOdometer(v)).toBe(3200);
    expect((await db.getReminderFigures())[0]).toMatchObject({ currentOdometer: 3200, pace: null });
  });

  it('updates a reminder in place and reports the write', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const id = await db.insertReminder(reminderInsert({ vehicleId: v }));
    const seen: number[] = [];
    db.onTablesChanged(['reminders'], () => seen.push(1));
    expect(
      await db.updateReminder(new RemindersCompanion({ id, lastOdometer: 14_700, updatedAt: T })),
    ).toBe(true);
    expect(await db.getReminderById(id)).toMatchObject({ lastOdometer: 14_700, updatedAt: T });
    expect(seen).toEqual([1]);
    expect(await db.deleteReminder(id)).toBe(true);
    expect(await db.deleteReminder(id)).toBe(false);
  });
});
