/**
 * The trip distances in the JSON backup: written after the other members only when there is one,
 * restored in both modes onto the ids the restore gives the records.
 */
import { describe, expect, it } from 'vitest';
import { record, v2Document } from '../../../../testing/backup_fixtures';
import { exportTestBedForEachTest } from '../../../../testing/export_test_bed';
import {
  energyRecordInsert,
  reminderInsert,
  vehicleInsert,
} from '../../../../testing/test_fixtures';
import { writePreImportBackup } from './safety_backups';

const bed = exportTestBedForEachTest(1_700_000_000_000);

/**
 * Saves of one test are numbered from 0, so a test that exports twice reads its second file with
 * 1.
 */
const savedText = (i = 0) => bed().savedText(i);
const importText = (text: string, overwrite: boolean) => bed().importText(text, overwrite);

const DAY = 86_400_000;
/**
 * Months count from 0 here, so this is 1 March 2025, 08:00 local time.
 */
const START = new Date(2025, 2, 1, 8).getTime();

/**
 * A hybrid and a petrol car, their records inserted alternately so the ids interleave, and a
 * trip distance on some records of each.
 */
async function seedHybridStore() {
  const hybrid = await bed().db.insertVehicle(
    vehicleInsert({ brand: '比亚迪', energyType: 'hybrid' }),
  );
  const petrol = await bed().db.insertVehicle(vehicleInsert({ brand: '丰田' }));
  const ids: Record<string, number> = {};
  // Each round inserts a fill, a petrol record and a charge, so neither car's ids are consecutive,
  // and distances matched by a plain offset would land on the wrong car. The readings are 1000,
  // 1100, 1200 for the fills, 1050, 1150, 1250 for the charges and 5000, 5300, 5600 for the petrol
  // car: all different, so a reading identifies its record.
  for (let i = 0; i < 3; i++) {
    ids[`fill${i}`] = await bed().db.insertEnergyRecord(
      energyRecordInsert({ vehicleId: hybrid, date: START + i * DAY, odometer: 1000 + i * 100 }),
    );
    ids[`petrol${i}`] = await bed().db.insertEnergyRecord(
      energyRecordInsert({ vehicleId: petrol, date: START + i * DAY, odometer: 5000 + i * 300 }),
    );
    ids[`charge${i}`] = await bed().db.insertEnergyRecord(
      energyRecordInsert({
        vehicleId: hybrid,
        energyType: 'electric',
        date: START + i * DAY + 3_600_000,
        odometer: 1050 + i * 100,
        quantity: 8 + i,
      }),
    );
  }
  // Set out of id order on purpose: fill1 was inserted after charge0, so an export in the order of
  // these calls would differ from one by record id.
  await bed().db.setTripDistance(ids.fill1!, 412.5);
  await bed().db.setTripDistance(ids.charge0!, 48);
  await bed().db.setTripDistance(ids.charge2!, 51.25);
  await bed().db.setTripDistance(ids.petrol2!, 600);
  return { hybrid, petrol };
}

/** Every trip distance as brand, odometer and energy of its record: what a restore keeps. */
async function storedTrips() {
  const out: [string, number, string, number][] = [];
  for (const v of await bed().db.getAllVehicles()) {
    const trips = new Map(
      (await bed().db.getTripDistancesForVehicle(v.id)).map((t) => [t.recordId, t.distance]),
    );
    for (const r of await bed().db.getEnergyRecordsForVehicle(v.id)) {
      const distance = trips.get(r.id);
      // Ids are left out because a restore gives new ones; records without a distance are dropped.
      if (distance !== undefined) out.push([v.brand, r.odometer, r.energyType, distance]);
    }
  }
  return out.sort((a, b) => a[1] - b[1]);
}

describe('writing "trip_distances"', () => {
  it('comes last, only when a record has one, each by the id its record has in the file', async () => {
    await bed().db.insertVehicle(vehicleInsert());
    await bed().notifier.exportToJson();
    expect(savedText(0)).not.toContain('trip_distances');

    await bed().db.clearAllData();
    await seedHybridStore();
    // With a reminder stored, the key check below can show that the distances come after the
    // reminders too.
    await bed().db.insertReminder(
      reminderInsert({ vehicleId: (await bed().db.getAllVehicles())[0]!.id }),
    );
    await bed().notifier.exportToJson();
    const text = savedText(1);
    const document = JSON.parse(text) as {
      energy_records: { id: number; odometer: number }[];
      trip_distances: { record_id: number; distance: number }[];
    };
    // Parsing keeps string keys in the order of the text, so this checks the order of members in
    // the file.
    expect(Object.keys(document).slice(-3)).toEqual(['settings', 'reminders', 'trip_distances']);
    const odometerOf = new Map(document.energy_records.map((r) => [r.id, r.odometer]));
    // The four records were the third, fourth, eighth and ninth inserted.
    expect(document.trip_distances.map((t) => [odometerOf.get(t.record_id), t.distance])).toEqual([
      [1050, 48],
      [1100, 412.5],
      // By record id: the petrol car's third record was inserted before the third charge.
      [5600, 600],
      [1250, 51.25],
    ]);
    // Matched on the raw text, since parsing would turn 48.0 into 48 and lose both the decimal and
    // the indentation.
    expect(text).toMatch(
      /"trip_distances": \[\n {4}\{\n {6}"record_id": \d+,\n {6}"distance": 48\.0\n/,
    );
  });

  it('is part of the pre-import backup', async () => {
    await seedHybridStore();
    // The backup yields a full path, while the documents directory is read by plain name.
    const name = (await writePreImportBackup(bed().db)).split('/').pop()!;
    const document = JSON.parse(
      new TextDecoder().decode(await bed().testStore.platform.documents.read(name)),
    ) as Record<string, unknown[]>;
    expect(Object.keys(document).at(-1)).toBe('trip_distances');
    expect(document.trip_distances).toHaveLength(4);
  });
});

describe('restoring "trip_distances"', () => {
  it("overwrite puts each on its record under the record's new id, and drops the old ones", async () => {
    await seedHybridStore();
    const before = await storedTrips();
    await bed().notifier.exportToJson();
    const backup = savedText();
    // Written after the backup: gone after the overwrite.
    const extra = await bed().db.insertEnergyRecord(
      energyRecordInsert({ vehicleId: (await bed().db.getAllVehicles())[0]!.id, odometer: 9999 }),
    );
    await bed().db.setTripDistance(extra, 10);

    expect((await importText(backup, true)).success).toBe(true);
    expect(await storedTrips()).toEqual(before);
    // Counted over the whole table: storedTrips walks from vehicles to records, so a row left
    // behind by a deleted record would not show there.
    expect(await bed().db.getAllTripDistances()).toHaveLength(4);
  });

  it('append adds them for the new records, beside those there', async () => {
    await seedHybridStore();
    const before = await storedTrips();
    await bed().notifier.exportToJson();
    expect((await importText(savedText(), false)).success).toBe(true);
    // Every tuple is expected twice, eight in all. Tuples with the same reading are identical, so
    // their order after the sort does not matter.
    expect(await storedTrips()).toEqual([...before, ...before].sort((a, b) => a[1] - b[1]));
  });

  it('skips one whose record the file does not hold, and a second one for the same record', async () => {
    // Only the first distance is stored: the second finds record 3 already taken, record 4 belongs
    // to vehicle 99 and is not restored, and no record has id 17.
    const document = v2Document(
      {
        records: [record({ id: 3 }), record({ id: 4, vehicle_id: 99 }), record({ odometer: 1200 })],
      },
      {
        trip_distances: [
          { record_id: 3, distance: 420.5 },
          { record_id: 3, distance: 1 },
          { record_id: 4, distance: 300 },
          { record_id: 17, distance: 300 },
        ],
      },
    );
    expect((await importText(document, true)).success).toBe(true);
    expect(await storedTrips()).toEqual([['大众', 1000, 'gasoline', 420.5]]);
  });

  // A missing distance is read as null and refused like a bad number. 1e308 is still a finite
  // number, so it is the upper bound that stops it.
  it.each([
    ['no distance', { record_id: 3 }],
    ['a distance of 0', { record_id: 3, distance: 0 }],
    ['a negative distance', { record_id: 3, distance: -5 }],
    ['a distance beyond any car', { record_id: 3, distance: 1e308 }],
  ])('refuses %s and keeps the data as it was', async (_case, trip) => {
    await seedHybridStore();
    const before = await storedTrips();
    // The distance must name a record that is restored, because one without a record is skipped
    // before its distance is checked.
    const document = v2Document({ records: [record({ id: 3 })] }, { trip_distances: [trip] });
    const result = await importText(document, true);
    expect(result.success).toBe(false);
    expect(result.message).toContain('第 1 条行车电脑里程：里程应大于 0 且不超过 10000000 公里');
    // The overwrite has already deleted the old rows when the distance is refused, so equality
    // here shows that the transaction rolled back.
    expect(await storedTrips()).toEqual(before);
  });

  it('refuses a member of the wrong type', async () => {
    // An object in place of the list fails the import instead of counting as no distances.
    const document = v2Document({ records: [record({ id: 3 })] }, { trip_distances: {} });
    const result = await importText(document, false);
    expect(result.success).toBe(false);
    expect(result.message).toContain('trip_distances');
  });
});
