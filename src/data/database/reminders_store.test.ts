/** The reminders table beside the schema: made on opening, its figures query, its clean-up. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemindersCompanion, RemindersUnavailableError, type AppDatabase } from './app_database';
import {
  energyRecordInsert,
  expenseInsert,
  onTheClosedFile,
  reminderInsert,
  storeForEachTest,
  vehicleInsert,
  type TestStore,
} from '../../testing/test_fixtures';
import { seededRandom } from '../../testing/generated_history';
import { referencePace, type Reading } from '../../testing/reference_pace';

const testStore = storeForEachTest();
let store: TestStore;
let db: AppDatabase;

beforeEach(() => {
  store = testStore();
  db = store.db;
});
afterEach(() => vi.restoreAllMocks());

const DAY = 86_400_000;
const T = new Date(2025, 4, 20, 12).getTime();

describe('the reminders table', () => {
  it('is made on opening a file that lacks it, and the version stays 5', async () => {
    db = await onTheClosedFile(store, 'DROP TABLE reminders');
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
    db = await onTheClosedFile(
      store,
      'DROP TABLE reminders',
      'CREATE INDEX reminders ON vehicles (brand)',
    );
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
    expect(rows[0]).toMatchObject({ currentOdometer: null, newestReading: null, pace: null });
    // The 90 days up to the newest record hold the readings from 80 days back on: at days -80,
    // -10 and 0 the least-squares line through 13,000, 14,000 and 14,600 rises 68,000 / 3,800
    // km a day. The newest reading is the expense's, the highest of that day.
    expect(rows[1]).toMatchObject({
      currentOdometer: 14_700,
      newestReading: { date: T, odometer: 14_700 },
      pace: { firstDate: T - 80 * DAY, lastDate: T },
    });
    expect(rows[1]!.pace!.kmPerDay).toBeCloseTo(68_000 / 3_800, 9);
    expect((await db.getReminderFigures(newer)).map((r) => r.reminder.id)).toEqual([insurance]);
  });

  /** The figures of the one vehicle with a reminder, its records given as [days ago, odometer]. */
  async function figuresOf(readings: readonly (readonly [number, number])[]) {
    const v = await db.insertVehicle(vehicleInsert());
    for (const [daysAgo, odometer] of readings) {
      await db.insertEnergyRecord(
        energyRecordInsert({ vehicleId: v, date: T - daysAgo * DAY, odometer }),
      );
    }
    await db.insertReminder(reminderInsert({ vehicleId: v }));
    return (await db.getReminderFigures(v))[0]!;
  }

  it('leaves a mistyped reading out of the pace but keeps it as the current odometer', async () => {
    // 10,000 → 14,000 → 13,000: the 14,000 is higher than a later reading.
    const row = await figuresOf([
      [30, 10_000],
      [10, 14_000],
      [0, 13_000],
    ]);
    expect(row).toMatchObject({
      currentOdometer: 14_000,
      newestReading: { date: T, odometer: 13_000 },
      pace: { firstDate: T - 30 * DAY, lastDate: T },
    });
    // The line through 10,000 and 13,000 alone (with the 14,000 it would be 114 km a day).
    expect(row.pace!.kmPerDay).toBeCloseTo(100, 9);
  });

  it('leaves out every reading higher than any later one, not only the next', async () => {
    const row = await figuresOf([
      [30, 10_000],
      [20, 19_000],
      [15, 11_000],
      [10, 12_000],
      [0, 13_000],
    ]);
    // The 19,000 is above three later readings: the line goes through the four others.
    const others = [
      [30, 10_000],
      [15, 11_000],
      [10, 12_000],
      [0, 13_000],
    ].map(([daysAgo, odometer], id) => ({ id, date: T - daysAgo! * DAY, odometer: odometer! }));
    expect(row.pace!.kmPerDay).toBeCloseTo(referencePace(others)!.kmPerDay!, 9);
  });

  it.each([
    ['exactly 90 days before the newest counts', 0, T - 90 * DAY, 20],
    ['a millisecond earlier does not', -1, T - 45 * DAY, 10],
  ])('the window’s first day: a reading %s', async (_case, shift, firstDate, perDay) => {
    const v = await db.insertVehicle(vehicleInsert());
    for (const [date, odometer] of [
      [T - 90 * DAY + shift, 8200],
      [T - 45 * DAY, 9550],
      [T, 10_000],
    ] as const) {
      await db.insertEnergyRecord(energyRecordInsert({ vehicleId: v, date, odometer }));
    }
    await db.insertReminder(reminderInsert({ vehicleId: v }));
    const [row] = await db.getReminderFigures(v);
    expect(row!.pace).toMatchObject({ firstDate, lastDate: T });
    expect(row!.pace!.kmPerDay).toBeCloseTo(perDay, 9);
  });

  it('has no slope for readings that all share one date', async () => {
    const row = await figuresOf([
      [0, 10_000],
      [0, 10_050],
    ]);
    expect(row.pace).toEqual({ firstDate: T, lastDate: T, kmPerDay: null });
  });

  it.each([3, 11, 29])(
    'equals the pace by its definition on a generated history (seed %i)',
    async (seed) => {
      const random = seededRandom(seed);
      const v = await db.insertVehicle(vehicleInsert());
      const records: Reading[] = [];
      let odometer = 20_000;
      let date = T - 200 * DAY;
      for (let i = 0; i < 80; i++) {
        date += Math.floor(random() * 4 * DAY);
        odometer += random() * 120;
        // Now and then a typo well above the truth, or a second fill on the same moment.
        const typed = random() < 0.1 ? odometer + 3000 + random() * 5000 : odometer;
        const id = await db.insertEnergyRecord(
          energyRecordInsert({ vehicleId: v, date, odometer: typed }),
        );
        records.push({ id, date, odometer: typed });
        if (random() < 0.1) {
          const again = await db.insertEnergyRecord(
            energyRecordInsert({ vehicleId: v, date, odometer: typed }),
          );
          records.push({ id: again, date, odometer: typed });
        }
      }
      await db.insertReminder(reminderInsert({ vehicleId: v }));
      const [row] = await db.getReminderFigures(v);
      const expected = referencePace(records)!;
      expect(row!.pace).toMatchObject({
        firstDate: expected.firstDate,
        lastDate: expected.lastDate,
      });
      expect(row!.pace!.kmPerDay).toBeCloseTo(expected.kmPerDay!, 6);
    },
  );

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
