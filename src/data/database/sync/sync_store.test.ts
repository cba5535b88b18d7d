/*
 * Runs two stores against each other as a pair of phones and checks that they hold the same rows
 * after changes, deletions, restarts and lost or repeated files. Most scenarios begin with A
 * making a pairing file that B takes, and A counts as paired only when B's first file comes back.
 * From then on a change travels in its sender's file, and the receiver's next file confirms it,
 * which lets the sender trim its outbox. That is why many cases exchange in both directions before
 * comparing. Rows are written through the store's own methods, and raw SQL serves to look at the
 * sync tables or to damage them.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../database_instance';
import {
  changesOf,
  exchange,
  integrityOf,
  makePhone,
  pairPhones,
  receive,
  tablesOf,
  type Phone,
} from '../../../testing/sync_devices';
import { createNodePlatform } from '../../../platform/node_platform';
import { configurePlatform } from '../../../platform/platform';
import {
  buildLegacyDatabase,
  energyRecordInsert,
  expenseInsert,
  odometerReadingInsert,
  reminderInsert,
  vehicleInsert,
} from '../../../testing/test_fixtures';
import { attachPhotos, fakeJpeg } from '../../../testing/photo_fixtures';
import { ATTACHMENTS_FOLDER } from '../attachment_files';
import { EnergyRecordsCompanion, VehiclesCompanion } from '../row_types';
import { ID_RANGE } from './write_recorder';

/**
 * Both phones are replaced before each test and closed after it, so the helpers below act on
 * whichever pair is current. A further phone made inside a test is not covered by these hooks and
 * has to be closed there.
 */
let a: Phone;
let b: Phone;

beforeEach(async () => {
  a = await makePhone('a');
  b = await makePhone('b');
});
afterEach(async () => {
  await a.close();
  await b.close();
});

/** A's vehicle with a record and an expense; B paired from A's file. */
async function pairedWithHistory(): Promise<{ vehicle: number; record: number }> {
  // These rows exist before the pairing, so they reach B with the pairing file and keep their ids.
  // That is what lets the callers use the returned vehicle and record on either phone.
  const vehicle = await a.db.insertVehicle(vehicleInsert({ brand: '丰田' }));
  const record = await a.db.insertEnergyRecord(energyRecordInsert({ vehicleId: vehicle }));
  await a.db.insertExpense(expenseInsert({ vehicleId: vehicle }));
  await pairPhones(a, b);
  await exchange(b, a); // B's first file completes the pairing on A
  return { vehicle, record };
}

/**
 * The photos' rows cannot be part of this comparison: they stay on their own device, and a later
 * case passes here while B alone still holds an attachment. Equal rows say nothing about the state
 * of the database files, so the integrity of both is asked for as well.
 */
async function expectSame(): Promise<void> {
  expect(await tablesOf(b)).toEqual(await tablesOf(a));
  expect(await integrityOf(a)).toBe('ok');
  expect(await integrityOf(b)).toBe('ok');
}

describe('pairing', () => {
  it('makes an empty store the history row for row, with the same ids', async () => {
    const vehicle = await a.db.insertVehicle(vehicleInsert());
    const record = await a.db.insertEnergyRecord(energyRecordInsert({ vehicleId: vehicle }));
    await a.db.insertReminder(reminderInsert({ vehicleId: vehicle }));
    await a.db.setTripDistance(record, 412.5);
    await pairPhones(a, b);
    await expectSame();
    expect((await tablesOf(b)).trip_distances).toEqual([{ record_id: record, distance: 412.5 }]);
    // The two sides are not at the same point yet: B knows its partner as soon as it has taken the
    // file, while A still waits for an answer.
    expect((await b.db.sync.status()).partner).not.toBeNull();
    expect((await a.db.sync.status()).waiting).toBe(true);
  });

  it('completes on the first file of the partner, which may carry no change', async () => {
    await a.db.insertVehicle(vehicleInsert());
    await pairPhones(a, b);
    const outcome = await exchange(b, a);
    // A file without changes gives the same kind as one applied before. Only the paired flag tells
    // that this one completed the pairing; a repeated file gives false there.
    expect(outcome).toEqual({ kind: 'already', paired: true });
    const status = await a.db.sync.status();
    expect(status.waiting).toBe(false);
    expect(status.partner).not.toBeNull();
  });

  it('gives each device new ids of its own range from then on, below 2^53', async () => {
    await pairedWithHistory();
    const idA = await a.db.insertVehicle(vehicleInsert({ brand: 'A' }));
    const idB = await b.db.insertVehicle(vehicleInsert({ brand: 'B' }));
    // Dividing by the range leaves the high part of an id, the device's number. Different
    // quotients mean that the two phones cannot give the same id while apart, and a quotient above
    // 0 keeps A's new ids clear of the small ones given before pairing.
    expect(Math.floor(idA / ID_RANGE)).not.toBe(Math.floor(idB / ID_RANGE));
    expect(Math.floor(idA / ID_RANGE)).toBeGreaterThan(0);
    // Rows are read with their ids turned into plain numbers, so an id past the safe range could
    // be rounded onto its neighbour and two rows would share a key.
    expect(Number.isSafeInteger(idA) && Number.isSafeInteger(idB)).toBe(true);
    await exchange(a, b);
    await exchange(b, a);
    await expectSame();
  });

  it('keeps the counter across a restart, so no id is given twice', async () => {
    await pairedWithHistory();
    const first = await b.db.insertVehicle(vehicleInsert());
    // B's insert is still waiting in its outbox, and a save writes the id counter only into its
    // outbox entry. The reopened store therefore has to go on from the newest entry, as the
    // counter in its device row is older.
    await b.restart();
    const second = await b.db.insertVehicle(vehicleInsert());
    expect(second).toBe(first + 1);
  });
});

describe('changes', () => {
  it('travel both ways and are counted', async () => {
    const { vehicle, record } = await pairedWithHistory();
    await a.db.insertEnergyRecord(energyRecordInsert({ vehicleId: vehicle, odometer: 11000 }));
    await a.db.updateEnergyRecord(new EnergyRecordsCompanion({ id: record, notes: '改' }));
    // Two transactions travel in one file, and the counts are per row: the new record is the one
    // added, the changed note the one updated.
    expect(await exchange(a, b)).toMatchObject({
      kind: 'applied',
      added: 1,
      updated: 1,
      deleted: 0,
    });
    await b.db.deleteEnergyRecord(record);
    expect(await exchange(b, a)).toMatchObject({
      kind: 'applied',
      added: 0,
      updated: 0,
      deleted: 1,
    });
    await expectSame();
  });

  it('applies a file once: the same file again, or an older one after a newer, changes nothing', async () => {
    const { vehicle } = await pairedWithHistory();
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 1 }));
    const older = await changesOf(a);
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 2 }));
    // B has confirmed nothing since the first file was made, so this one carries both expenses,
    // hence the 2 added below. The older file then holds only a change that B already has.
    const newer = await changesOf(a);
    expect(await receive(b, newer)).toMatchObject({ kind: 'applied', added: 2 });
    const before = await tablesOf(b);
    expect(await receive(b, newer)).toEqual({ kind: 'already', paired: false });
    expect(await receive(b, older)).toEqual({ kind: 'already', paired: false });
    expect(await tablesOf(b)).toEqual(before);
  });

  it('sends again what the partner has not confirmed, so a lost file loses nothing', async () => {
    const { vehicle } = await pairedWithHistory();
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 1 }));
    await changesOf(a); // handed out, never arrives
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 2 }));
    // Both expenses arrive, because handing out a file takes nothing out of the outbox. The first
    // entry stays there until a file from B confirms it.
    expect(await exchange(a, b)).toMatchObject({ kind: 'applied', added: 2 });
    await expectSame();
  });

  it('trims the outbox once the partner confirms', async () => {
    const { vehicle } = await pairedWithHistory();
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle }));
    await exchange(a, b);
    // B has applied the change by now, but A learns of it only from B's next file, so the entry
    // still counts as 1 here and drops to 0 after the exchange below.
    expect((await a.query('SELECT COUNT(*) AS n FROM sync_outbox'))[0]!.n).toBe(1);
    await exchange(b, a);
    expect((await a.query('SELECT COUNT(*) AS n FROM sync_outbox'))[0]!.n).toBe(0);
    expect((await changesOf(a)).entries).toEqual([]);
  });

  it('refuses a file of a device it is not paired with', async () => {
    await pairedWithHistory();
    const c = await makePhone('c');
    try {
      await c.db.insertVehicle(vehicleInsert());
      // The second phone is made inside the outer try, so the first is closed even when making or
      // pairing the second fails.
      const d = await makePhone('d');
      try {
        await pairPhones(c, d);
        expect(await exchange(d, a)).toEqual({ kind: 'stranger' });
      } finally {
        await d.close();
      }
    } finally {
      await c.close();
    }
  });

  it('refuses a file whose changes start beyond its mark: the store lost changes', async () => {
    const { vehicle } = await pairedWithHistory();
    const file = join(b.folder, DATABASE_FILE_NAME);
    // This copy is taken before the first expense reaches B, so its mark of A's changes lies
    // before that expense.
    const older = await readFile(file);
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 1 }));
    await exchange(a, b);
    await exchange(b, a); // A trims what B confirmed
    await b.db.close();
    await writeFile(file, older); // B restored from a copy older than that exchange
    await b.restart();
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 2 }));
    const before = await tablesOf(b);
    // A has dropped the first expense after B's confirmation, so its file starts with the second,
    // while the restored B still expects the first. Applying it would move B's mark past an
    // expense it never got, and nobody would send that one again. Without the earlier file from B
    // to A, A would still hold both and could fill the gap.
    expect(await exchange(a, b)).toEqual({ kind: 'behind' });
    expect(await tablesOf(b)).toEqual(before);
  });

  it('clearing all data on a paired phone ends the pairing and sends nothing', async () => {
    await pairedWithHistory();
    await b.db.clearAllData();
    expect((await b.db.sync.status()).partner).toBeNull();
    // Without a partner there is no file to make, so the emptied tables cannot reach A as a long
    // list of deletions.
    expect(await b.db.sync.changesToSend()).toBeNull();
    expect((await tablesOf(a)).vehicles).toHaveLength(1);
  });

  it('writes nothing of an apply into its own outbox', async () => {
    const { vehicle } = await pairedWithHistory();
    await exchange(a, b);
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle }));
    await exchange(a, b);
    // Changes that came from A must not be recorded as B's own, or B would send them back and each
    // apply would cause another file's worth of changes.
    expect((await changesOf(b)).entries).toEqual([]);
  });
});

describe('a vehicle deleted on one phone', () => {
  // The two orders take different paths. If the adding phone sends first, A receives rows whose
  // vehicle it has already deleted; if the deleting phone sends first, B receives a deletion while
  // it holds newer rows of that vehicle.
  it.each([
    { first: 'the adding phone', deleterFirst: false },
    { first: 'the deleting phone', deleterFirst: true },
  ])(
    'takes the rows added to it on the other phone with it, on both ($first sends first)',
    async ({ deleterFirst }) => {
      const { vehicle } = await pairedWithHistory();
      await a.db.deleteVehicle(vehicle);
      await b.db.insertEnergyRecord(energyRecordInsert({ vehicleId: vehicle, odometer: 12000 }));
      await b.db.insertReminder(reminderInsert({ vehicleId: vehicle }));
      // Whoever receives the other's file first finds the two rows without their vehicle.
      const [sender, receiver] = deleterFirst ? [a, b] : [b, a];
      // The 2 are the record and the reminder added after the deletion. The record and expense
      // from before the pairing are not among them, as they go with the vehicle itself.
      expect(await exchange(sender, receiver)).toMatchObject({ kind: 'applied', orphans: 2 });
      await exchange(receiver, sender);
      await exchange(sender, receiver);
      await expectSame();
      const tables = await tablesOf(a);
      expect([tables.vehicles, tables.energy_records, tables.reminders]).toEqual([[], [], []]);
    },
  );
});

describe('odometer readings', () => {
  it('travel both ways, and go with a vehicle the other phone deleted', async () => {
    const { vehicle } = await pairedWithHistory();
    await a.db.insertOdometerReading(
      odometerReadingInsert({ vehicleId: vehicle, odometer: 12500 }),
    );
    await exchange(a, b);
    await expectSame();
    expect((await tablesOf(b)).odometer_readings).toHaveLength(1);

    // This second vehicle and its reading must survive: they show that the clean-up is limited to
    // rows of the deleted vehicle. B's file carries them together with the late reading of 13000,
    // which A has to leave out.
    const other = await b.db.insertVehicle(vehicleInsert({ brand: '本田' }));
    await b.db.insertOdometerReading(odometerReadingInsert({ vehicleId: other, odometer: 800 }));
    await a.db.deleteVehicle(vehicle);
    await b.db.insertOdometerReading(
      odometerReadingInsert({ vehicleId: vehicle, odometer: 13000 }),
    );
    await exchange(b, a);
    await exchange(a, b);
    await expectSame();
    const readings = (await tablesOf(a)).odometer_readings as { vehicle_id: number }[];
    expect(readings.map((r) => r.vehicle_id)).toEqual([other]);
  });
});

describe('the default vehicle', () => {
  it('is the later choice on both phones after each chose another', async () => {
    await a.db.insertVehicle(vehicleInsert({ brand: '一', isDefault: true }));
    const two = await a.db.insertVehicle(vehicleInsert({ brand: '二' }));
    const three = await a.db.insertVehicle(vehicleInsert({ brand: '三' }));
    await pairPhones(a, b);
    await exchange(b, a);
    // Clearing the old default and setting the new one share a transaction, so they form one
    // outbox entry and the partner never receives one without the other.
    const choose = (db: typeof a.db, id: number) =>
      db.transaction(async (tx) => {
        await tx.clearAllDefaultVehicles();
        await tx.updateVehicle(new VehiclesCompanion({ id, isDefault: true }));
      });
    await choose(a.db, two);
    // The time of a change decides between two edits, so the choices must not fall on the same
    // moment. The pause makes B's choice the later one.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await choose(b.db, three);
    await exchange(a, b);
    await exchange(b, a);
    await exchange(a, b);
    await exchange(b, a);
    await expectSame();
    // A set its flag on one vehicle and B on another. Those are different rows, so comparing edits
    // cell by cell finds no conflict between them and could leave two defaults; exactly one, the
    // later choice, may remain.
    const defaults = (await tablesOf(a)).vehicles!.filter((v) => v.is_default === 1);
    expect(defaults.map((v) => v.id)).toEqual([three]);
  });
});

describe('a store upgraded from an old version', () => {
  it('pairs and exchanges with a new one though its tables hold the columns in another order', async () => {
    const old = await makePhone('old');
    try {
      // The builder is given no folder, so the platform points at this phone's folder while the
      // old database is built, and is taken back before the phones are used.
      configurePlatform(await createNodePlatform(old.folder));
      await buildLegacyDatabase(3, {
        vehicles: [{ brand: '老车' }],
        records: [
          { vehicleId: 1, odometer: 100 },
          { vehicleId: 1, odometer: 600 },
        ],
      });
      configurePlatform(null);
      await pairPhones(old, b);
      await exchange(b, old);
      // Each phone edits another record, in columns that may stand at different places in the two
      // tables. The legacy records have the ids 1 and 2 in the order they were listed.
      await old.db.updateEnergyRecord(new EnergyRecordsCompanion({ id: 1, stationName: '中石化' }));
      await b.db.updateEnergyRecord(
        new EnergyRecordsCompanion({ id: 2, quantity: 33, discount: 5 }),
      );
      await b.db.insertEnergyRecord(
        energyRecordInsert({ vehicleId: 1, odometer: 900, chargeMethod: null }),
      );
      await exchange(old, b);
      await exchange(b, old);
      const tables = await tablesOf(old);
      expect(await tablesOf(b)).toEqual(tables);
      // Reading by name shows whether a value landed in the wrong column: the second record must
      // hold 33 as its quantity and 5 as its discount, and the first only gains a station name.
      expect(
        tables.energy_records!.map((r) => [r.odometer, r.station_name, r.quantity, r.discount]),
      ).toEqual([
        [100, '中石化', 40, 0],
        [600, null, 33, 5],
        [900, null, 40, 0],
      ]);
    } finally {
      await old.close();
    }
  });
});

describe('the counters', () => {
  it('survive a restart after the outbox that held them was trimmed', async () => {
    const { vehicle } = await pairedWithHistory();
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 1 }));
    const id = await a.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 2 }));
    await exchange(a, b);
    await exchange(b, a); // trims A's outbox
    await a.restart();
    // With the outbox empty, the newest id can come only from the device row, which must have been
    // brought up to date at the trim. An outdated counter would give an id that an expense already
    // holds.
    expect(await a.db.insertExpense(expenseInsert({ vehicleId: vehicle }))).toBe(id + 1);
    // The number of the last change has to survive as well. Were it to start lower, this entry
    // would lie at or below B's mark and be taken for one already applied.
    expect(await exchange(a, b)).toMatchObject({ kind: 'applied', added: 1 });
    await expectSame();
  });

  it('go on when the file lost a sync table, which the next opening makes again', async () => {
    const { record } = await pairedWithHistory();
    await a.restart();
    const { engine } = await createNodePlatform(a.folder);
    const raw = await engine.open(DATABASE_FILE_NAME);
    // The drop has to come before the first use of the store after its restart, since missing sync
    // tables are made again on opening.
    await raw.exec('DROP TABLE sync_stamps');
    await raw.close();
    await a.db.updateEnergyRecord(new EnergyRecordsCompanion({ id: record, notes: '改' }));
    // Only the edited column gets a stamp in the new table, which starts out empty; the update
    // still reaches B.
    expect(await a.query("SELECT col FROM sync_stamps WHERE tbl = 'energy_records'")).toEqual([
      { col: 'notes' },
    ]);
    expect(await exchange(a, b)).toMatchObject({ kind: 'applied', updated: 1 });
    await expectSame();
  });
});

describe('trip distances', () => {
  const trips = async (p: Phone) => (await tablesOf(p)).trip_distances;
  // Used with an exact comparison, so an unexpected orphan or a changed paired flag fails too,
  // which a partial match on the counts would let through.
  const applied = (counts: { added: number; updated: number; deleted: number }, orphans = 0) => ({
    kind: 'applied',
    ...counts,
    orphans,
    paired: false,
  });

  it('travel both ways when set, changed and removed, with no id of their own', async () => {
    const { vehicle, record } = await pairedWithHistory();
    await a.db.setTripDistance(record, 48);
    // A trip distance is a field of its record on every screen: an edit of the record.
    expect(await exchange(a, b)).toEqual(applied({ added: 0, updated: 1, deleted: 0 }));
    expect(await trips(b)).toEqual([{ record_id: record, distance: 48 }]);

    await b.db.setTripDistance(record, 51.25);
    // A record saved with its trip distance in one transaction, as the dialog saves it.
    const added = await b.db.transaction(async (tx) => {
      const id = await tx.insertEnergyRecord(
        energyRecordInsert({ vehicleId: vehicle, odometer: 11000 }),
      );
      await tx.setTripDistance(id, 300);
      return id;
    });
    // Three rows were written but two are counted: the new record and its distance of 300 together
    // are one added, and the change from 48 to 51.25 is one updated.
    expect(await exchange(b, a)).toEqual(applied({ added: 1, updated: 1, deleted: 0 }));
    expect(await trips(a)).toEqual([
      { record_id: record, distance: 51.25 },
      { record_id: added, distance: 300 },
    ]);

    await a.db.setTripDistance(record, null);
    // Clearing the distance deletes its row, yet counts as an update, because the record it
    // belongs to remains.
    expect(await exchange(a, b)).toEqual(applied({ added: 0, updated: 1, deleted: 0 }));
    await exchange(b, a);
    await expectSame();
    expect(await trips(b)).toEqual([{ record_id: added, distance: 300 }]);
  });

  // With 48 set beforehand, A's later 50 changes a row that B has lost with its record. Without
  // it, the 50 is a new row whose record no longer exists on B. Both must come to nothing.
  it.each([
    { what: 'changed', before: 48 },
    { what: 'gave it', before: undefined },
  ])(
    'go with a record deleted on the other phone while this one $what its trip distance',
    async ({ before }) => {
      const { record } = await pairedWithHistory();
      if (before !== undefined) {
        await a.db.setTripDistance(record, before);
        await exchange(a, b);
      }
      await b.db.deleteEnergyRecord(record);
      await a.db.setTripDistance(record, 50);
      // Nothing of it stays on B, nor is it counted. A deletes the record and its trip distance.
      expect(await exchange(a, b)).toEqual(applied({ added: 0, updated: 0, deleted: 0 }));
      expect(await trips(b)).toEqual([]);
      expect(await exchange(b, a)).toEqual(applied({ added: 0, updated: 0, deleted: 1 }));
      await exchange(a, b);
      await expectSame();
      expect(await trips(a)).toEqual([]);
    },
  );

  it('go with a record given one for a vehicle the other phone deleted; the record is counted', async () => {
    const { vehicle } = await pairedWithHistory();
    const other = await a.db.insertEnergyRecord(
      energyRecordInsert({ vehicleId: vehicle, odometer: 12000 }),
    );
    await a.db.setTripDistance(other, 60);
    await exchange(a, b);
    // B already holds a record with a distance of 60, so deleting the vehicle has to reach two
    // levels down: to its records, and from them to their trip distances.
    await b.db.deleteVehicle(vehicle);
    const late = await a.db.insertEnergyRecord(
      energyRecordInsert({ vehicleId: vehicle, odometer: 13000 }),
    );
    await a.db.setTripDistance(late, 70);
    // The late record counts both as added and as an orphan, since it came in and was removed for
    // want of its vehicle. Its distance of 70 appears in neither number.
    expect(await exchange(a, b)).toEqual(applied({ added: 1, updated: 0, deleted: 0 }, 1));
    expect(await trips(b)).toEqual([]);
    await exchange(b, a);
    await exchange(a, b);
    await expectSame();
    expect([await trips(a), (await tablesOf(a)).energy_records]).toEqual([[], []]);
  });
});

describe('the photos of entries an apply deletes', () => {
  // A missing folder reads as empty, so the checks for no files hold whether or not the folder
  // exists. The names are sorted because a directory listing promises no order.
  const folderOf = async (p: Phone) =>
    (await readdir(join(p.folder, ATTACHMENTS_FOLDER)).catch(() => [] as string[])).sort();

  beforeEach(async () => {
    // B's photo files are in B's documents directory.
    configurePlatform(await createNodePlatform(b.folder));
  });
  // The platform is shared by the whole process, so it is taken back lest later code work in the
  // folder of a phone already closed.
  afterEach(() => configurePlatform(null));

  it.each([
    { deleted: 'a record', kind: 'energy_record' as const },
    { deleted: 'an expense', kind: 'expense' as const },
  ])(
    'go on this phone, rows and files, when $deleted was deleted on the other',
    async ({ kind }) => {
      const { vehicle, record } = await pairedWithHistory();
      const [expense] = await b.db.getExpensesForVehicle(vehicle);
      const id = kind === 'energy_record' ? record : expense!.id;
      await attachPhotos(b.db, kind, id, [fakeJpeg(1), fakeJpeg(2)]);
      // This expense and its photo must stay. A photo's entry is known by kind and id together, as
      // a record and an expense can hold the same id.
      const kept = await b.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 9 }));
      const [keptFile] = await attachPhotos(b.db, 'expense', kept, [fakeJpeg(3)]);
      expect(await folderOf(b)).toHaveLength(3);
      // Sends the kept expense to A, whose next file then confirms it. Without this step B's
      // outbox would not be empty at the end, nor would the two stores be equal.
      await exchange(b, a);

      if (kind === 'energy_record') await a.db.deleteEnergyRecord(id);
      else await a.db.deleteExpense(id);
      expect(await exchange(a, b)).toMatchObject({ kind: 'applied', deleted: 1 });
      // The files are looked at only once the pending work on them has settled; the rows alone do
      // not tell that the files are gone.
      await b.db.photoFiles.settled();
      expect((await b.db.getAllAttachments()).map((p) => [p.entryKind, p.entryId])).toEqual([
        ['expense', kept],
      ]);
      expect(await folderOf(b)).toEqual([keptFile]);
      // Photos never travel, nor does their going.
      expect(await a.db.getAllAttachments()).toEqual([]);
      expect((await changesOf(b)).entries).toEqual([]);
      await expectSame();
    },
  );

  it('go with this phone’s entries when it takes a pairing file with "替换"', async () => {
    const vehicle = await a.db.insertVehicle(vehicleInsert({ brand: '丰田' }));
    await a.db.insertEnergyRecord(energyRecordInsert({ vehicleId: vehicle }));
    // B's own record holds the id A's record has.
    await b.db.insertVehicle(vehicleInsert({ brand: '本田' }));
    const own = await b.db.insertEnergyRecord(energyRecordInsert({ vehicleId: vehicle }));
    await attachPhotos(b.db, 'energy_record', own, [fakeJpeg(1)]);
    // After the replacement A's record stands under the id of B's old one. A photo row left behind
    // would not point at nothing but at A's record, so looking for photos without an entry would
    // not find it.
    await pairPhones(a, b, 'replace');
    await b.db.photoFiles.settled();
    expect(await b.db.getAllAttachments()).toEqual([]);
    expect(await folderOf(b)).toEqual([]);
    await expectSame();
  });

  it('go with the records and expenses removed since their vehicle was deleted on the other phone', async () => {
    const { vehicle } = await pairedWithHistory();
    await a.db.deleteVehicle(vehicle);
    const record = await b.db.insertEnergyRecord(
      energyRecordInsert({ vehicleId: vehicle, odometer: 12000 }),
    );
    const expense = await b.db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: 9 }));
    await attachPhotos(b.db, 'energy_record', record, [fakeJpeg(1)]);
    await attachPhotos(b.db, 'expense', expense, [fakeJpeg(2)]);
    // Here the entries go because B finds them without their vehicle, not because A deleted them:
    // A never knew of these two rows. Their photos must go all the same.
    expect(await exchange(a, b)).toMatchObject({ kind: 'applied', orphans: 2 });
    await b.db.photoFiles.settled();
    expect(await b.db.getAllAttachments()).toEqual([]);
    expect(await folderOf(b)).toEqual([]);
    await exchange(b, a);
    await expectSame();
  });
});
