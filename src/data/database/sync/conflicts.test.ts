/**
 * What two phones end with when both changed the same rows before they exchanged, each case
 * in both orders of exchange: the outcome must be the same on both phones either way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  exchange,
  makePhone,
  pairPhones,
  tablesOf,
  type Phone,
} from '../../../testing/sync_devices';
import { energyRecordInsert, expenseInsert, vehicleInsert } from '../../../testing/test_fixtures';
import { createNodePlatform } from '../../../platform/node_platform';
import { configurePlatform } from '../../../platform/platform';
import { attachmentRow } from '../attachment_operations';
import type { SqlRow } from '../../../platform/sql_types';
import { EnergyRecordsCompanion, VehiclesCompanion } from '../row_types';

let a: Phone;
let b: Phone;
/**
 * Both phones read this one variable through the mocked Date.now, so a case can move time on by
 * adding to it between two edits.
 */
let now = 0;
/** Sets the wall clock both phones read. */
const at = (t: number) => {
  now = t;
};

// The clock is mocked before the phones are made, so nothing they store while being set up carries
// real time. 1_000_000 lies below T, which keeps the shared history older than the edits under
// test.
beforeEach(async () => {
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  at(1_000_000);
  a = await makePhone('a');
  b = await makePhone('b');
});
// Puts back what outlives a test: the real Date.now, and the platform that the photo test
// configures for itself.
afterEach(async () => {
  vi.restoreAllMocks();
  configurePlatform(null);
  await a.close();
  await b.close();
});

/**
 * The time of the first edit in each case; the second phone starts at T + 10 and the exchanges run
 * at T + 100.
 */
const T = 2_000_000;

/** Vehicle 1 with record 1 (and its trip distance, when given) on both phones, paired. */
async function start(trip?: number): Promise<void> {
  // Only A inserts. B gets the rows by importing A's history, so id 1 names the same vehicle and
  // the same record on both phones, which the cases rely on.
  await a.db.insertVehicle(vehicleInsert({ brand: '丰田', color: '白' }));
  await a.db.insertEnergyRecord(energyRecordInsert({ vehicleId: 1, notes: '原', amount: 300 }));
  if (trip !== undefined) await a.db.setTripDistance(1, trip);
  await pairPhones(a, b);
  // Pairing alone writes a sync_peers row only on the importing phone, here B; startPairingIn
  // leaves A with a pending token. So B's first file goes back to A before a case changes
  // anything.
  await exchange(b, a);
}

/**
 * Only the fields passed are set besides the id, so a case decides exactly which columns its edit
 * touches. Omitting id from the type keeps every edit on the shared record 1.
 */
const record = (fields: Omit<ConstructorParameters<typeof EnergyRecordsCompanion>[0], 'id'>) =>
  new EnergyRecordsCompanion({ id: 1, ...fields });
const vehicle = (fields: Omit<ConstructorParameters<typeof VehiclesCompanion>[0], 'id'>) =>
  new VehiclesCompanion({ id: 1, ...fields });

/**
 * The first argument of exchange sends and the second receives. After two trips each phone has had
 * the other's file; the third comes from a phone that already holds both sides' edits and must not
 * disturb the outcome.
 */
async function both(order: 'a first' | 'b first'): Promise<void> {
  const [x, y] = order === 'a first' ? [a, b] : [b, a];
  await exchange(x, y);
  await exchange(y, x);
  await exchange(x, y);
}

type Case = {
  name: string;
  /** Record 1's trip distance before the two phones change anything. */
  trip?: number;
  onA: (p: Phone) => Promise<unknown>;
  onB: (p: Phone) => Promise<unknown>;
  /** Whether A changes first (earlier time) or B. */
  aFirst: boolean;
  /**
   * Reads the part of the tables a case is about. It gets A's tables only, since the test has by
   * then required B's to be equal.
   */
  expected: (t: Record<string, SqlRow[]>) => unknown;
  want: unknown;
};

/**
 * Gives undefined once the record is gone, hence the optional chaining in the cases; those that
 * expect a deletion compare the whole table with an empty list instead.
 */
const recordOf = (t: Record<string, SqlRow[]>) => t.energy_records![0];
const tripsOf = (t: Record<string, SqlRow[]>) => t.trip_distances!.map((r) => r.distance);
const vehicleOf = (t: Record<string, SqlRow[]>) => t.vehicles![0];

const cases: Case[] = [
  {
    name: 'edits of different columns of one record both stay',
    onA: (p) => p.db.updateEnergyRecord(record({ notes: 'A 的备注' })),
    onB: (p) => p.db.updateEnergyRecord(record({ amount: 320 })),
    aFirst: true,
    expected: (t) => [recordOf(t)?.notes, recordOf(t)?.amount],
    want: ['A 的备注', 320],
  },
  {
    name: 'edits of different columns of a vehicle both stay; updated_at is the later',
    // Both edits write updated_at, so it is the one overlapping column here. The values T + 1 and
    // T + 2 are plain data; what decides is the time of the edit, T for A and T + 10 for B, so B's
    // value stays.
    onA: (p) => p.db.updateVehicle(vehicle({ brand: '本田', updatedAt: T + 1 })),
    onB: (p) => p.db.updateVehicle(vehicle({ color: '黑', updatedAt: T + 2 })),
    aFirst: true,
    expected: (t) => [vehicleOf(t)?.brand, vehicleOf(t)?.color, vehicleOf(t)?.updated_at],
    want: ['本田', '黑', T + 2],
  },
  {
    name: 'overlapping columns: each column goes to the later edit of it',
    onA: (p) => p.db.updateEnergyRecord(record({ amount: 310, notes: 'A' })),
    // Notes is written at T by A and at T + 10 by B, so B's stays, while amount and quantity each
    // have a single writer. Choosing a winner for the whole row would lose A's 310.
    onB: (p) => p.db.updateEnergyRecord(record({ notes: 'B', quantity: 41 })),
    aFirst: true,
    expected: (t) => [recordOf(t)?.amount, recordOf(t)?.notes, recordOf(t)?.quantity],
    want: [310, 'B', 41],
  },
  {
    name: 'the same column: the later edit wins (B later)',
    onA: (p) => p.db.updateEnergyRecord(record({ notes: 'A' })),
    onB: (p) => p.db.updateEnergyRecord(record({ notes: 'B' })),
    aFirst: true,
    expected: (t) => recordOf(t)?.notes,
    want: 'B',
  },
  {
    name: 'the same column: the later edit wins (A later)',
    onA: (p) => p.db.updateEnergyRecord(record({ notes: 'A' })),
    onB: (p) => p.db.updateEnergyRecord(record({ notes: 'B' })),
    aFirst: false,
    expected: (t) => recordOf(t)?.notes,
    want: 'A',
  },
  {
    name: 'an edit changed back to the old value is still the later edit',
    // B writes at T, A at T + 10 and again at T + 20. A's row ends as it began, so comparing only
    // its start and end values would find no edit and let B's older note through.
    onA: async (p) => {
      await p.db.updateEnergyRecord(record({ notes: '中间' }));
      now += 10;
      await p.db.updateEnergyRecord(record({ notes: '原' }));
    },
    onB: (p) => p.db.updateEnergyRecord(record({ notes: 'B' })),
    aFirst: false,
    expected: (t) => recordOf(t)?.notes,
    want: '原',
  },
  {
    name: 'a delete wins over a later edit',
    // The delete happens at T and the edit at T + 10, so the rule that the later change wins does
    // not extend to deletes.
    onA: (p) => p.db.deleteEnergyRecord(1),
    onB: (p) => p.db.updateEnergyRecord(record({ notes: 'B' })),
    aFirst: true,
    expected: (t) => t.energy_records,
    want: [],
  },
  {
    name: 'a delete wins over an earlier edit',
    onA: (p) => p.db.deleteEnergyRecord(1),
    onB: (p) => p.db.updateEnergyRecord(record({ notes: 'B' })),
    aFirst: false,
    expected: (t) => t.energy_records,
    want: [],
  },
  {
    name: 'a later edit of one column does not make a row keep its other columns',
    // A: notes at t+1. B: notes at t (earlier), then amount at t+2 (later than A's notes).
    onA: (p) => p.db.updateEnergyRecord(record({ notes: 'A' })),
    onB: async (p) => {
      await p.db.updateEnergyRecord(record({ notes: 'B' }));
      // B runs first here: notes at T, amount at T + 20. The test then sets the clock back to T +
      // 10 for A, so A's note falls between B's two edits. Ranking rows by their latest edit would
      // wrongly bring back B's note.
      now += 20;
      await p.db.updateEnergyRecord(record({ amount: 999 }));
    },
    aFirst: false,
    expected: (t) => [recordOf(t)?.notes, recordOf(t)?.amount],
    want: ['A', 999],
  },
  ...[true, false].map((aFirst) => ({
    name: `the same record's trip distance edited on both: the later wins (${aFirst ? 'B' : 'A'} later)`,
    trip: 48,
    onA: (p: Phone) => p.db.setTripDistance(1, 50),
    onB: (p: Phone) => p.db.setTripDistance(1, 52.5),
    aFirst,
    expected: tripsOf,
    want: [aFirst ? 52.5 : 50],
  })),
  ...[true, false].map((aFirst) => ({
    // Keyed by the record, the two inserts meet: they are two edits of one row.
    name: `a trip distance given on both to a record that had none: the later wins (${aFirst ? 'B' : 'A'} later)`,
    onA: (p: Phone) => p.db.setTripDistance(1, 50),
    onB: (p: Phone) => p.db.setTripDistance(1, 52.5),
    aFirst,
    expected: tripsOf,
    want: [aFirst ? 52.5 : 50],
  })),
  ...[undefined, 48].flatMap((trip) =>
    [true, false].map((aFirst) => ({
      name: `a record deleted while the other phone ${trip ? 'changes' : 'gives it'} its trip distance: both go (${aFirst ? 'delete first' : 'delete later'})`,
      trip,
      onA: (p: Phone) => p.db.deleteEnergyRecord(1),
      onB: (p: Phone) => p.db.setTripDistance(1, 60),
      aFirst,
      // With no earlier distance, B creates a row for a record that A has deleted; with 48 it
      // changes an existing one. Either way no distance may be left without its record, nor may it
      // bring the record back.
      expected: (t: Record<string, SqlRow[]>) => [t.energy_records, t.trip_distances],
      want: [[], []],
    })),
  ),
  ...[true, false].map((aFirst) => ({
    name: `a trip distance removed while the other phone edits it: the removal wins (${aFirst ? 'removed first' : 'removed later'})`,
    trip: 48,
    // Null removes the distance row. As with records, the removal wins whether it comes at T or at
    // T + 10.
    onA: (p: Phone) => p.db.setTripDistance(1, null),
    onB: (p: Phone) => p.db.setTripDistance(1, 60),
    aFirst,
    expected: tripsOf,
    want: [],
  })),
];

describe('conflicting changes', () => {
  it.each(
    cases.flatMap((c) => (['a first', 'b first'] as const).map((order) => ({ ...c, order }))),
  )('$name, exchanged $order', async ({ trip, onA, onB, aFirst, expected, want, order }) => {
    await start(trip);
    // The edits and their phones are swapped together, so onA still runs on A and only the times
    // change hands. The order of exchange varies separately, which gives every case two runs.
    const [first, second] = aFirst ? [onA, onB] : [onB, onA];
    const [p1, p2] = aFirst ? [a, b] : [b, a];
    at(T);
    await first(p1);
    at(T + 10);
    await second(p2);
    at(T + 100);
    await both(order);
    const tablesA = await tablesOf(a);
    // Equality of the phones comes first: a result that matches on A alone would not show that
    // they converged.
    expect(await tablesOf(b)).toEqual(tablesA);
    expect(expected(tablesA)).toEqual(want);
  });

  it('equal times go to the higher device number, on both phones', async () => {
    await start();
    // Both clocks stand at the same time: each phone's next change takes the same one.
    at(T);
    await exchange(a, b);
    await exchange(b, a);
    // Wall time 0 is behind what both phones have already seen, so the next change on each takes
    // its time from the clock brought level by the exchanges, not from Date.now.
    at(0);
    await a.db.updateEnergyRecord(record({ notes: 'A' }));
    await b.db.updateEnergyRecord(record({ notes: 'B' }));
    // The stamps have to be read before the edits are exchanged, while each phone still holds the
    // stamp of its own edit.
    const stamps = async (p: Phone) =>
      (await p.query("SELECT at, device FROM sync_stamps WHERE col = 'notes'"))[0];
    const [sa, sb] = [await stamps(a), await stamps(b)];
    expect(sa!.at).toBe(sb!.at);
    await both('a first');
    const tablesA = await tablesOf(a);
    expect(await tablesOf(b)).toEqual(tablesA);
    // Device numbers are drawn at random, so the winner is worked out from the stamps. With device
    // 7 on A and 12 on B, for example, the note must be B's.
    expect(recordOf(tablesA)?.notes).toBe(Number(sa!.device) > Number(sb!.device) ? 'A' : 'B');
  });

  it('a change made after receiving the other phone’s is later, whatever its clock says', async () => {
    await start();
    at(T + 1000);
    await a.db.updateEnergyRecord(record({ notes: 'A' }));
    await exchange(a, b);
    // By wall time alone B's edit at T would lose to A's at T + 1000. Having received A's file, B
    // must give its own edit a later time than the one it saw.
    at(T); // B's clock is behind
    await b.db.updateEnergyRecord(record({ notes: 'B，看过 A 的之后' }));
    await both('b first');
    expect(recordOf(await tablesOf(a))?.notes).toBe('B，看过 A 的之后');
    expect(await tablesOf(b)).toEqual(await tablesOf(a));
  });
});

describe('pairing with data on both phones', () => {
  it('"合并" keeps every row when both phones hold ids 1..100, and doubles nothing after', async () => {
    await a.db.insertVehicle(vehicleInsert({ brand: 'A车' }));
    await b.db.insertVehicle(vehicleInsert({ brand: 'B车' }));
    for (let i = 0; i < 100; i++) {
      await a.db.insertEnergyRecord(energyRecordInsert({ vehicleId: 1, odometer: i }));
      // The odometers, 0 to 99 on A and 5000 to 5099 on B, make rows with equal ids different
      // records, so the merge has to keep both sets and not take them for the same history.
      await b.db.insertEnergyRecord(energyRecordInsert({ vehicleId: 1, odometer: 5000 + i }));
    }
    await pairPhones(a, b, 'merge');
    await exchange(b, a);
    await exchange(a, b);
    const tablesA = await tablesOf(a);
    expect(await tablesOf(b)).toEqual(tablesA);
    expect(tablesA.vehicles!.map((v) => v.brand).sort()).toEqual(['A车', 'B车']);
    expect(tablesA.energy_records).toHaveLength(200);
    // Each vehicle keeps its own records.
    const brandOf = new Map(tablesA.vehicles!.map((v) => [v.id, v.brand]));
    // Counts through vehicle_id to the brand, since ids may change in a merge. Had B's records not
    // followed their vehicle to its new id, the split would not be 100 and 100.
    const odometers = (brand: string) =>
      tablesA.energy_records!.filter((r) => brandOf.get(r.vehicle_id!) === brand).length;
    expect([odometers('A车'), odometers('B车')]).toEqual([100, 100]);
  });

  it('"合并" of ids 1..100 on both: each photo and trip distance stays on its own record or expense', async () => {
    // The photos' rows only: no file is written (the sweep, run after each, finds none).
    configurePlatform(await createNodePlatform(a.folder));
    // Each phone's vehicle, records and expenses hold ids 1..100; a trip distance names its
    // record's odometer, a photo's file name its entry's phone and odometer or amount.
    const photo = (name: string) => ({ fileName: `${name}.jpg`, width: 1, height: 1, byteSize: 1 });
    for (const [p, tag, base] of [
      [a, 'A', 0],
      [b, 'B', 5000],
    ] as const) {
      await p.db.insertVehicle(vehicleInsert({ brand: `${tag}车` }));
      for (let i = 0; i < 100; i++) {
        const odometer = base + i;
        const record = await p.db.insertEnergyRecord(
          energyRecordInsert({ vehicleId: 1, odometer }),
        );
        const expense = await p.db.insertExpense(expenseInsert({ vehicleId: 1, amount: odometer }));
        // Every tenth entry gives 10 distances per phone, 20 in all, and 20 photos per phone. For
        // i = 30, B has odometer 5030, distance 5030.5 and the files Br5030.jpg and Be5030.jpg.
        if (i % 10 === 0) {
          await p.db.setTripDistance(record, odometer + 0.5);
          await p.db.insertAttachment(
            attachmentRow('energy_record', record, photo(`${tag}r${odometer}`), 1),
          );
          await p.db.insertAttachment(
            attachmentRow('expense', expense, photo(`${tag}e${odometer}`), 1),
          );
        }
      }
    }
    await pairPhones(a, b, 'merge');
    await exchange(b, a);
    await exchange(a, b);
    const tablesA = await tablesOf(a);
    expect(await tablesOf(b)).toEqual(tablesA);
    expect(tablesA.trip_distances).toHaveLength(20);
    const odometerOf = new Map(tablesA.energy_records!.map((r) => [r.id, r.odometer]));
    // A distance on its own record is exactly 0.5 above the odometer. One of B's landing on A's
    // record with the same old id would give 5000.5.
    expect(
      tablesA.trip_distances!.map((t) => Number(t.distance) - Number(odometerOf.get(t.record_id!))),
    ).toEqual(Array(20).fill(0.5));
    // Photos stay on their phone, each on its own entry there.
    const amountOf = new Map(tablesA.expenses!.map((e) => [e.id, e.amount]));
    for (const [p, tag] of [
      [a, 'A'],
      [b, 'B'],
    ] as const) {
      // Rebuilds each file name from the entry its row now points to, so a photo left on an old id
      // would yield another name. A's maps serve B too, because the tables were found equal.
      const named = (await p.db.getAllAttachments()).map((row) =>
        row.entryKind === 'energy_record'
          ? `${tag}r${odometerOf.get(row.entryId)}.jpg`
          : `${tag}e${amountOf.get(row.entryId)}.jpg`,
      );
      expect(named).toEqual((await p.db.getAllAttachments()).map((row) => row.fileName));
      expect(named).toHaveLength(20);
    }
  });

  it('"合并" of the same record with two trip distances keeps the merging phone’s on both', async () => {
    await start(48);
    await b.db.sync.unpair();
    await a.db.sync.unpair();
    await a.db.setTripDistance(1, 50);
    await b.db.setTripDistance(1, 52.5);
    // The second phone is the one that imports, so A merges here and its 50 stays. B set 52.5
    // after A set 50, yet that order does not count in a merge.
    await pairPhones(b, a, 'merge');
    await exchange(a, b);
    await exchange(b, a);
    const tablesA = await tablesOf(a);
    expect(await tablesOf(b)).toEqual(tablesA);
    expect([tablesA.energy_records!.length, tripsOf(tablesA)]).toEqual([1, [50]]);
  });

  it('re-pairing two phones that hold the same history doubles nothing', async () => {
    await start();
    // This edit reaches both phones before they unpair, so the merge meets identical rows under
    // identical ids and must recognise them, unlike the case above where equal ids belong to
    // different records.
    await a.db.updateEnergyRecord(record({ notes: '同步过' }));
    await both('a first');
    await b.db.sync.unpair();
    await a.db.sync.unpair();
    await pairPhones(b, a, 'merge');
    await exchange(a, b);
    await exchange(b, a);
    const tablesA = await tablesOf(a);
    expect(await tablesOf(b)).toEqual(tablesA);
    expect([tablesA.vehicles, tablesA.energy_records].map((t) => t!.length)).toEqual([1, 1]);
  });
});
