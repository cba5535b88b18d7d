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
import { energyRecordInsert, vehicleInsert } from '../../../testing/test_fixtures';
import type { SqlRow } from '../../../platform/sql_types';
import { EnergyRecordsCompanion, VehiclesCompanion } from '../row_types';

let a: Phone;
let b: Phone;
let now = 0;
/** Sets the wall clock both phones read. */
const at = (t: number) => {
  now = t;
};

beforeEach(async () => {
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  at(1_000_000);
  a = await makePhone('a');
  b = await makePhone('b');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await a.close();
  await b.close();
});

const T = 2_000_000;

/** Vehicle 1 with record 1 on both phones, paired. */
async function start(): Promise<void> {
  await a.db.insertVehicle(vehicleInsert({ brand: '丰田', color: '白' }));
  await a.db.insertEnergyRecord(energyRecordInsert({ vehicleId: 1, notes: '原', amount: 300 }));
  await pairPhones(a, b);
  await exchange(b, a);
}

const record = (fields: Omit<ConstructorParameters<typeof EnergyRecordsCompanion>[0], 'id'>) =>
  new EnergyRecordsCompanion({ id: 1, ...fields });
const vehicle = (fields: Omit<ConstructorParameters<typeof VehiclesCompanion>[0], 'id'>) =>
  new VehiclesCompanion({ id: 1, ...fields });

async function both(order: 'a first' | 'b first'): Promise<void> {
  const [x, y] = order === 'a first' ? [a, b] : [b, a];
  await exchange(x, y);
  await exchange(y, x);
  await exchange(x, y);
}

type Case = {
  name: string;
  onA: (p: Phone) => Promise<unknown>;
  onB: (p: Phone) => Promise<unknown>;
  /** Whether A changes first (earlier time) or B. */
  aFirst: boolean;
  expected: (t: Record<string, SqlRow[]>) => unknown;
  want: unknown;
};

const recordOf = (t: Record<string, SqlRow[]>) => t.energy_records![0];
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
    onA: (p) => p.db.updateVehicle(vehicle({ brand: '本田', updatedAt: T + 1 })),
    onB: (p) => p.db.updateVehicle(vehicle({ color: '黑', updatedAt: T + 2 })),
    aFirst: true,
    expected: (t) => [vehicleOf(t)?.brand, vehicleOf(t)?.color, vehicleOf(t)?.updated_at],
    want: ['本田', '黑', T + 2],
  },
  {
    name: 'overlapping columns: each column goes to the later edit of it',
    onA: (p) => p.db.updateEnergyRecord(record({ amount: 310, notes: 'A' })),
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
      now += 20;
      await p.db.updateEnergyRecord(record({ amount: 999 }));
    },
    aFirst: false,
    expected: (t) => [recordOf(t)?.notes, recordOf(t)?.amount],
    want: ['A', 999],
  },
];

describe('conflicting changes', () => {
  it.each(
    cases.flatMap((c) => (['a first', 'b first'] as const).map((order) => ({ ...c, order }))),
  )('$name, exchanged $order', async ({ onA, onB, aFirst, expected, want, order }) => {
    await start();
    const [first, second] = aFirst ? [onA, onB] : [onB, onA];
    const [p1, p2] = aFirst ? [a, b] : [b, a];
    at(T);
    await first(p1);
    at(T + 10);
    await second(p2);
    at(T + 100);
    await both(order);
    const tablesA = await tablesOf(a);
    expect(await tablesOf(b)).toEqual(tablesA);
    expect(expected(tablesA)).toEqual(want);
  });

  it('equal times go to the higher device number, on both phones', async () => {
    await start();
    // Both clocks stand at the same time: each phone's next change takes the same one.
    at(T);
    await exchange(a, b);
    await exchange(b, a);
    at(0);
    await a.db.updateEnergyRecord(record({ notes: 'A' }));
    await b.db.updateEnergyRecord(record({ notes: 'B' }));
    const stamps = async (p: Phone) =>
      (await p.query("SELECT at, device FROM sync_stamps WHERE col = 'notes'"))[0];
    const [sa, sb] = [await stamps(a), await stamps(b)];
    expect(sa!.at).toBe(sb!.at);
    await both('a first');
    const tablesA = await tablesOf(a);
    expect(await tablesOf(b)).toEqual(tablesA);
    expect(recordOf(tablesA)?.notes).toBe(Number(sa!.device) > Number(sb!.device) ? 'A' : 'B');
  });

  it('a change made after receiving the other phone’s is later, whatever its clock says', async () => {
    await start();
    at(T + 1000);
    await a.db.updateEnergyRecord(record({ notes: 'A' }));
    await exchange(a, b);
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
    const odometers = (brand: string) =>
      tablesA.energy_records!.filter((r) => brandOf.get(r.vehicle_id!) === brand).length;
    expect([odometers('A车'), odometers('B车')]).toEqual([100, 100]);
  });

  it('re-pairing two phones that hold the same history doubles nothing', async () => {
    await start();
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
