/**
 * The odometer readings table beside the schema: made on opening, its clean-up, and the readings
 * among the reminders' figures (current odometer, newest reading, pace) and nowhere else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OdometerReadingsUnavailableError, type AppDatabase } from './app_database';
import {
  energyRecordInsert,
  expenseInsert,
  firstEmission,
  odometerReadingInsert,
  onTheClosedFile,
  reminderInsert,
  storeForEachTest,
  vehicleInsert,
  type TestStore,
} from '../../testing/test_fixtures';
import { referencePace } from '../../testing/reference_pace';

/**
 * Called once while the file loads; what it returns is asked for the current store in the
 * `beforeEach` below, not here.
 */
const testStore = storeForEachTest();
let store: TestStore;
/**
 * A test that changes the closed file takes its `db` anew from `onTheClosedFile` and goes on with
 * that one, so this is a variable and not a constant.
 */
let db: AppDatabase;

beforeEach(() => {
  store = testStore();
  db = store.db;
});
// Some tests silence `console.error`; without this the silence would carry over into the tests
// after them.
afterEach(() => vi.restoreAllMocks());

/**
 * A plain 24 hours, not a calendar day. Expected and stored dates use the same arithmetic, so a
 * clock change between two points does not matter.
 */
const DAY = 86_400_000;
/**
 * Local noon on 20 May 2025 (month index 4). The dates in these tests are counted back from here.
 */
const T = new Date(2025, 4, 20, 12).getTime();

describe('the odometer readings table', () => {
  it('is made on opening a file that lacks it, and the version stays 5', async () => {
    db = await onTheClosedFile(store, 'DROP TABLE odometer_readings');
    // The first statement after the drop, so it opens the file; the table has to be there by the
    // next line.
    const v = await db.insertVehicle(vehicleInsert());
    await db.insertOdometerReading(odometerReadingInsert({ vehicleId: v, note: '年检时' }));
    // The insert gave no odometer, so 12,000 is the fixture's default. Change it there and this
    // expectation changes too.
    expect(await db.getOdometerReadingsForVehicle(v)).toMatchObject([
      { vehicleId: v, odometer: 12_000, note: '年检时' },
    ]);
    // Looks at the file through a separate read-only connection, so the result does not depend on
    // the store's own queries.
    const raw = await store.platform.engine.openReadOnly('kovra_oil.db');
    // The table stands beside the schema version, so making it must leave the version number
    // alone.
    expect((await raw.exec('PRAGMA user_version')).rows).toEqual([{ user_version: 5 }]);
    const columns = await raw.exec('PRAGMA table_info(odometer_readings)');
    // Each entry is column name, declared type, NOT NULL flag and place in the primary key. `note`
    // alone may be null.
    expect(columns.rows.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'INTEGER', 1, 1],
      ['vehicle_id', 'INTEGER', 1, 0],
      ['date', 'INTEGER', 1, 0],
      ['odometer', 'REAL', 1, 0],
      ['note', 'TEXT', 0, 0],
      ['created_at', 'INTEGER', 1, 0],
    ]);
    await raw.close();
  });

  it('that cannot be made is logged; the reminders count without it, the readings say they are unavailable', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A name taken by an index makes the CREATE fail, as a full disk would.
    db = await onTheClosedFile(
      store,
      'DROP TABLE odometer_readings',
      'CREATE INDEX odometer_readings ON vehicles (brand)',
    );
    // This insert opens the file, and the CREATE fails during that opening. It must still succeed
    // itself, and only after it can the log be checked.
    const v = await db.insertVehicle(vehicleInsert());
    // Only the start of the message is pinned; the cause that follows may read differently from
    // engine to engine.
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^\[迁移\] 无法建立表 odometer_readings/),
    );
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: v, date: T, odometer: 9000 }));
    await db.insertReminder(reminderInsert({ vehicleId: v }));
    // The 9,000 comes from the energy record alone: the figures are answered without the missing
    // table instead of failing with it.
    expect(await db.getReminderFigures(v)).toMatchObject([{ currentOdometer: 9000 }]);
    expect(await db.getCurrentOdometer(v)).toBe(9000);
    await expect(
      db.insertOdometerReading(odometerReadingInsert({ vehicleId: v })),
    ).rejects.toBeInstanceOf(OdometerReadingsUnavailableError);
    // The failure has to arrive through the stream. If the watch call itself threw, the error
    // would escape before `expect` received a promise, and the test would fail.
    await expect(firstEmission(db.watchOdometerReadingsForVehicle(v))).rejects.toThrow(
      '里程记录暂不可用',
    );
    // Deleting a vehicle and clearing everything still work.
    expect(await db.deleteVehicle(v)).toBe(true);
    // The only vehicle was just deleted, so another is added to give the clearing one row to
    // count.
    await db.insertVehicle(vehicleInsert());
    expect(await db.clearAllData()).toMatchObject({ vehicles: 1 });
  });

  // Differs from the test above, where an insert had already opened the file before the figures
  // were read. Here the figures query is the very statement during which the table turns out to be
  // missing.
  it('the first figures read of a start, which finds the table missing, is answered without it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rows are written while the table still exists; the file is damaged only afterwards, with
    // the store closed.
    const v = await db.insertVehicle(vehicleInsert());
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: v, date: T, odometer: 9000 }));
    await db.insertReminder(reminderInsert({ vehicleId: v }));
    db = await onTheClosedFile(
      store,
      'DROP TABLE odometer_readings',
      'CREATE INDEX odometer_readings ON vehicles (brand)',
    );
    // Nothing has opened the file yet: this read opens it.
    expect(await db.getReminderFigures(v)).toMatchObject([{ currentOdometer: 9000 }]);
  });

  it('goes with its vehicle, and with all data', async () => {
    const a = await db.insertVehicle(vehicleInsert());
    const b = await db.insertVehicle(vehicleInsert({ brand: '本田' }));
    await db.insertOdometerReading(odometerReadingInsert({ vehicleId: a }));
    await db.insertOdometerReading(odometerReadingInsert({ vehicleId: b, odometer: 500 }));
    expect(await db.deleteVehicle(a)).toBe(true);
    // The reading is gone from its own table, and the next line shows that the delete was limited
    // to vehicle `a`.
    expect(await db.getOdometerReadingsForVehicle(a)).toEqual([]);
    expect(await db.getOdometerReadingsForVehicle(b)).toHaveLength(1);
    // A reading of a vehicle that is gone goes too.
    await db.insertOdometerReading(odometerReadingInsert({ vehicleId: 99 }));
    // Vehicle 99 has no row in `vehicles`, so clearing vehicle by vehicle would leave its reading
    // behind. Only emptying the whole table passes.
    await db.clearAllData();
    expect(await db.getOdometerReadingsForVehicle(b)).toEqual([]);
    expect(await db.getOdometerReadingsForVehicle(99)).toEqual([]);
  });

  it('lists newest first while watched and oldest first when read; a delete is reported', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const ids: number[] = [];
    // The dates are out of order, so insertion order cannot pass for sorting. Two readings share
    // the date T, which leaves the odometer to decide between 12,000 and 12,100.
    for (const [date, odometer] of [
      [T - 5 * DAY, 11_000],
      [T, 12_000],
      [T, 12_100],
      [T - 9 * DAY, 10_500],
    ] as const) {
      ids.push(
        await db.insertOdometerReading(odometerReadingInsert({ vehicleId: v, date, odometer })),
      );
    }
    const watched = await firstEmission(db.watchOdometerReadingsForVehicle(v));
    expect(watched.map((r) => r.odometer)).toEqual([12_100, 12_000, 11_000, 10_500]);
    const read = await db.getOdometerReadingsForVehicle(v);
    // The exact reverse of the watched list, including the pair that shares a date.
    expect(read.map((r) => r.odometer)).toEqual([10_500, 11_000, 12_000, 12_100]);
    const seen: number[] = [];
    // Registered after the inserts, so that only the deletes can add to `seen`.
    db.onTablesChanged(['odometer_readings'], () => seen.push(1));
    expect(await db.deleteOdometerReading(ids[0]!)).toBe(true);
    // The row is already gone: the second delete answers false and must not report a change, hence
    // the single entry in `seen`.
    expect(await db.deleteOdometerReading(ids[0]!)).toBe(false);
    expect(seen).toEqual([1]);
  });

  it('keeps markup and SQL-looking notes as text', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    // Pasted into a statement, the quote and bracket would end the string and the DROP would run.
    // Bound as a parameter, the note comes back letter for letter and the vehicle is still
    // counted.
    const note = "<b>x</b>'); DROP TABLE vehicles; --";
    await db.insertOdometerReading(odometerReadingInsert({ vehicleId: v, note }));
    expect((await db.getOdometerReadingsForVehicle(v))[0]!.note).toBe(note);
    expect(await db.getVehicleCount()).toBe(1);
  });

  // Three sources, each later and higher than the one before: a record (10,000), an expense
  // (10,400) and a reading (10,900). Moving the cut-off forward therefore brings in one source at
  // a time.
  it('gives the highest reading of records, expenses and readings up to a moment', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    await db.insertEnergyRecord(
      energyRecordInsert({ vehicleId: v, date: T - 20 * DAY, odometer: 10_000 }),
    );
    await db.insertExpense(expenseInsert({ vehicleId: v, date: T - 10 * DAY, mileage: 10_400 }));
    await db.insertOdometerReading(
      odometerReadingInsert({ vehicleId: v, date: T, odometer: 10_900 }),
    );
    // Another vehicle's readings never count.
    const other = await db.insertVehicle(vehicleInsert());
    // Older than every cut-off below and higher than every expected value, so a missing vehicle
    // filter on the readings would turn all four answers into 99,000.
    await db.insertOdometerReading(
      odometerReadingInsert({ vehicleId: other, date: T - 30 * DAY, odometer: 99_000 }),
    );
    // One day before the first entry there is nothing to compare with, and the answer is null, not
    // 0.
    expect(await db.getHighestOdometerUpTo(v, T - 21 * DAY)).toBeNull();
    // The cut-off equals the record's own date: the bound is inclusive.
    expect(await db.getHighestOdometerUpTo(v, T - 20 * DAY)).toBe(10_000);
    expect(await db.getHighestOdometerUpTo(v, T - DAY)).toBe(10_400);
    expect(await db.getHighestOdometerUpTo(v, T)).toBe(10_900);
  });
});

// The readings are mixed with the energy records for the reminders' figures. The tests check how
// the mixture is ordered and cut, and then that other figures do not see it.
describe('odometer readings in the reminders’ figures', () => {
  type Point = readonly [daysAgo: number, odometer: number];

  /** The figures of one vehicle with a reminder, its records and readings as [days ago, km]. */
  async function figuresOf(records: readonly Point[], readings: readonly Point[]) {
    // Each call adds a vehicle of its own, so the figures are asked for by its id and not for the
    // whole store.
    const v = await db.insertVehicle(vehicleInsert());
    for (const [daysAgo, odometer] of records) {
      await db.insertEnergyRecord(
        energyRecordInsert({ vehicleId: v, date: T - daysAgo * DAY, odometer }),
      );
    }
    for (const [daysAgo, odometer] of readings) {
      await db.insertOdometerReading(
        odometerReadingInsert({ vehicleId: v, date: T - daysAgo * DAY, odometer }),
      );
    }
    // One reminder for the vehicle, hence the single row of figures taken below.
    await db.insertReminder(reminderInsert({ vehicleId: v }));
    return { v, row: (await db.getReminderFigures(v))[0]! };
  }

  /** The pace by its definition over records and readings together. */
  const paceOf = (...points: readonly Point[]) =>
    referencePace(
      points.map(([daysAgo, odometer], id) => ({ id, date: T - daysAgo * DAY, odometer })),
    );

  // 1,500 km in 30 days, 50 km a day, with the last fill 30 days back so that a reading can come
  // after it.
  const RECORDS: Point[] = [
    [60, 10_000],
    [30, 11_500],
  ];

  // A row holds the name, the fills, the readings, the expected current odometer and the expected
  // newest point. The last two are separate because they can differ: in the mistyped case the
  // highest is 15,000 while the newest is 12,000.
  it.each<[string, Point[], Point[], number, Point]>([
    [
      'a reading after the last fill is the newest and the highest',
      RECORDS,
      [[0, 13_000]],
      13_000,
      [0, 13_000],
    ],
    [
      'a reading between two fills moves only the pace',
      RECORDS,
      [[45, 10_900]],
      11_500,
      [30, 11_500],
    ],
    [
      'a lower reading after a mistyped fill is the newest; the highest stays current',
      [
        [60, 10_000],
        [30, 15_000],
      ],
      [[0, 12_000]],
      15_000,
      [0, 12_000],
    ],
    [
      'readings alone, without any fill',
      [],
      [
        [40, 5_000],
        [0, 6_200],
      ],
      6_200,
      [0, 6_200],
    ],
  ])('%s', async (_case, records, readings, current, newest) => {
    const { row } = await figuresOf(records, readings);
    expect(row.currentOdometer).toBe(current);
    expect(row.newestReading).toEqual({ date: T - newest[0] * DAY, odometer: newest[1] });
    // The reference numbers the points by their place in the joined list, fills first and then
    // readings.
    const expected = paceOf(...records, ...readings)!;
    expect(row.pace).toMatchObject({ firstDate: expected.firstDate, lastDate: expected.lastDate });
    // Compared to nine decimals, since the query and the reference may round a division
    // differently in the last digits.
    expect(row.pace!.kmPerDay).toBeCloseTo(expected.kmPerDay!, 9);
  });

  it('a reading moves the pace window’s end: fills older than its 90 days drop out', async () => {
    // Without the reading the window would end at the fill 80 days back and reach to day 170,
    // keeping the fill of day 100. The reading moves the end to today, and that fill falls
    // outside.
    const { row } = await figuresOf(
      [
        [200, 4_000],
        [100, 9_000],
        [80, 10_000],
      ],
      [[0, 14_000]],
    );
    // Only the fill 80 days back and the reading: 4,000 km in 80 days.
    expect(row.pace).toMatchObject({ firstDate: T - 80 * DAY, lastDate: T });
    // The older fills lie on the same line (5,000 km in 100 days, 10,000 km in 200), so the rate
    // would be 50 with them too. It is `firstDate` above that shows they dropped out.
    expect(row.pace!.kmPerDay).toBeCloseTo(50, 9);
  });

  it('a reading higher than a later one is left out of the pace, like a fill', async () => {
    const { row } = await figuresOf(
      [
        [30, 10_000],
        [0, 13_000],
      ],
      [[10, 19_000]],
    );
    // The outlier is left out of the pace only; as the highest value it remains the current
    // odometer. The pace runs from 10,000 to 13,000 in 30 days, which is 100 km a day.
    expect(row.currentOdometer).toBe(19_000);
    expect(row.pace!.kmPerDay).toBeCloseTo(100, 9);
  });

  it('another vehicle’s readings never count, nor do they make a pace of their own', async () => {
    const { v } = await figuresOf(RECORDS, []);
    const other = await db.insertVehicle(vehicleInsert({ brand: '本田' }));
    // Later and higher than anything vehicle `v` has, so it would show at once in `v`'s current
    // odometer if the vehicles were mixed.
    await db.insertOdometerReading(
      odometerReadingInsert({ vehicleId: other, date: T, odometer: 50_000 }),
    );
    const [row] = await db.getReminderFigures(v);
    expect(row!.currentOdometer).toBe(11_500);
    expect(await db.getCurrentOdometer(v)).toBe(11_500);
    // A single reading is enough here: this vehicle has neither a record nor a reminder.
    expect(await db.getCurrentOdometer(other)).toBe(50_000);
  });

  it('count for the current odometer the reminder dialog checks against', async () => {
    const { v } = await figuresOf(RECORDS, [[0, 12_345.5]]);
    // On the same date but lower than the reading, so the reading's 12,345.5 has to win, with its
    // half kilometre kept.
    await db.insertExpense(expenseInsert({ vehicleId: v, date: T, mileage: 12_000 }));
    expect(await db.getCurrentOdometer(v)).toBe(12_345.5);
  });

  it('leave every figure of consumption, cost and the records as they were', async () => {
    const { v } = await figuresOf(RECORDS, []);
    // Taken before the reading exists. The keys must match those of the second object below, since
    // the two are compared whole.
    const before = {
      totals: await db.vehicleStatistics.totals(v),
      months: await db.vehicleStatistics.periods(v, 'month'),
      range: await db.getOdometerRange(v),
      list: await db.recordList.listTotals(v),
      figures: await db.figures.recordTotals(v),
    };
    // Far above the last fill's 11,500, so a figure that took it in would change; the odometer
    // range, for one, would end at 20,000.
    await db.insertOdometerReading(
      odometerReadingInsert({ vehicleId: v, date: T, odometer: 20_000 }),
    );
    expect({
      totals: await db.vehicleStatistics.totals(v),
      months: await db.vehicleStatistics.periods(v, 'month'),
      range: await db.getOdometerRange(v),
      list: await db.recordList.listTotals(v),
      figures: await db.figures.recordTotals(v),
    }).toEqual(before);
  });
});
