/**
 * Two paired phones do a few hundred random things to the same history — add, edit and delete
 * vehicles (with their rows), records, expenses and reminders, choose the default vehicle, set,
 * change and remove records' trip distances — while their files travel in random order, some
 * twice, some never, under a clock that jumps back and forth. After a last exchange both ways
 * they hold the same rows with the same ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
import {
  energyRecordInsert,
  expenseInsert,
  reminderInsert,
  vehicleInsert,
} from '../../../testing/test_fixtures';
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  RemindersCompanion,
  VehiclesCompanion,
} from '../row_types';
import type { ChangesSnapshot } from './sync_values';

/** mulberry32: a small seeded generator. */
function generator(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

const phones: Phone[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const p of phones.splice(0)) await p.close();
});

async function idsOf(phone: Phone, table: string): Promise<number[]> {
  return (await phone.query(`SELECT id FROM "${table}" ORDER BY id`)).map((r) => Number(r.id));
}

async function play(seed: number, steps: number): Promise<[Phone, Phone]> {
  const random = generator(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const chance = (p: number) => random() < p;
  // A clock that jumps back and forth within a few seconds, and often repeats itself.
  const base = new Date(2025, 5, 1, 12).getTime();
  vi.spyOn(Date, 'now').mockImplementation(() => base + Math.floor(random() * 40) * 100);

  const a = await makePhone(`a${seed}`);
  const b = await makePhone(`b${seed}`);
  phones.push(a, b);
  for (let v = 0; v < 3; v++) {
    const vehicle = await a.db.insertVehicle(
      vehicleInsert({ brand: `车${v}`, isDefault: v === 0 }),
    );
    for (let r = 0; r < 3; r++) {
      const record = await a.db.insertEnergyRecord(
        energyRecordInsert({ vehicleId: vehicle, odometer: 1000 * r }),
      );
      if (r === 0) await a.db.setTripDistance(record, 400);
    }
    await a.db.insertExpense(expenseInsert({ vehicleId: vehicle }));
    await a.db.insertReminder(reminderInsert({ vehicleId: vehicle }));
  }
  await pairPhones(a, b);
  await exchange(b, a);

  const small = [1, 2, 3];
  const distances = [12.5, 30, 48.25];
  const texts = ['甲', '乙', null];
  const mail: { to: Phone; file: ChangesSnapshot }[] = [];
  for (let step = 0; step < steps; step++) {
    const phone = chance(0.5) ? a : b;
    const db = phone.db;
    const vehicles = await idsOf(phone, 'vehicles');
    const vehicle = vehicles.length > 0 ? pick(vehicles) : null;
    // Above 1: a trip distance (every other kind of step as often as without them).
    const roll = random() * 1.1;
    if (roll < 0.12 || vehicle === null) {
      await db.insertVehicle(vehicleInsert({ brand: pick(['丰田', '本田', '比亚迪']) }));
    } else if (roll < 0.2) {
      await db.updateVehicle(
        new VehiclesCompanion({
          id: vehicle,
          ...(chance(0.5) ? { brand: pick(['丰田', '本田']) } : {}),
          ...(chance(0.5) ? { color: pick(['红', '白', null]) } : {}),
          ...(chance(0.3) ? { notes: pick(texts) } : {}),
          updatedAt: Date.now(),
        }),
      );
    } else if (roll < 0.24) {
      await db.deleteVehicle(vehicle);
    } else if (roll < 0.28) {
      await db.transaction(async (tx) => {
        await tx.clearAllDefaultVehicles();
        await tx.updateVehicle(new VehiclesCompanion({ id: vehicle, isDefault: true }));
      });
    } else if (roll < 0.42) {
      await db.insertEnergyRecord(
        energyRecordInsert({ vehicleId: vehicle, odometer: Math.floor(random() * 50000) }),
      );
    } else if (roll < 0.58) {
      const records = await idsOf(phone, 'energy_records');
      if (records.length > 0) {
        await db.updateEnergyRecord(
          new EnergyRecordsCompanion({
            id: pick(records),
            ...(chance(0.6) ? { quantity: pick(small) } : {}),
            ...(chance(0.5) ? { amount: pick(small) * 7.5 } : {}),
            ...(chance(0.4) ? { notes: pick(texts) } : {}),
            ...(chance(0.2) ? { isFull: chance(0.5) } : {}),
          }),
        );
      }
    } else if (roll < 0.64) {
      const records = await idsOf(phone, 'energy_records');
      if (records.length > 0) await db.deleteEnergyRecord(pick(records));
    } else if (roll < 0.7) {
      await db.insertExpense(expenseInsert({ vehicleId: vehicle, amount: pick(small) }));
    } else if (roll < 0.76) {
      const expenses = await idsOf(phone, 'expenses');
      if (expenses.length > 0) {
        const id = pick(expenses);
        if (chance(0.3)) await db.deleteExpense(id);
        else {
          await db.updateExpense(
            new ExpensesCompanion({ id, amount: pick(small), notes: pick(texts) }),
          );
        }
      }
    } else if (roll < 0.82) {
      const reminders = await idsOf(phone, 'reminders');
      if (reminders.length === 0 || chance(0.4)) {
        await db.insertReminder(
          reminderInsert({ vehicleId: vehicle, item: pick(['机油', '轮胎']) }),
        );
      } else if (chance(0.3)) {
        await db.deleteReminder(pick(reminders));
      } else {
        await db.updateReminder(
          new RemindersCompanion({ id: pick(reminders), intervalKm: pick(small) * 1000 }),
        );
      }
    } else if (roll < 0.92) {
      // A file is written; it may arrive later, twice, or never.
      const other = phone === a ? b : a;
      mail.push({ to: other, file: await changesOf(phone) });
    } else if (roll < 1) {
      if (mail.length > 0) {
        const i = Math.floor(random() * mail.length);
        const letter = mail[i]!;
        if (!chance(0.3)) mail.splice(i, 1); // some files arrive again later
        if (chance(0.85)) await receive(letter.to, letter.file); // some never arrive
      }
    } else {
      const records = await idsOf(phone, 'energy_records');
      if (records.length === 0 || chance(0.2)) {
        // A record saved with its trip distance, as the dialog saves it.
        await db.transaction(async (tx) => {
          const id = await tx.insertEnergyRecord(
            energyRecordInsert({ vehicleId: vehicle, odometer: Math.floor(random() * 50000) }),
          );
          await tx.setTripDistance(id, pick(distances));
        });
      } else {
        await db.setTripDistance(pick(records), chance(0.25) ? null : pick(distances));
      }
    }
  }
  await exchange(a, b);
  await exchange(b, a);
  return [a, b];
}

describe('two phones changing the same history', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'end with the same rows and ids after a last exchange both ways (seed %i)',
    async (seed) => {
      const [a, b] = await play(seed, 330);
      const tablesA = await tablesOf(a);
      expect(await tablesOf(b)).toEqual(tablesA);
      expect(await integrityOf(a)).toBe('ok');
      expect(await integrityOf(b)).toBe('ok');
      // Nothing outlives its vehicle.
      const vehicles = new Set(tablesA.vehicles!.map((v) => v.id));
      for (const table of ['energy_records', 'expenses', 'reminders']) {
        expect(tablesA[table]!.filter((r) => !vehicles.has(r.vehicle_id!))).toEqual([]);
      }
      // Nor a trip distance its record; and they were there to travel.
      const records = new Set(tablesA.energy_records!.map((r) => r.id));
      expect(tablesA.trip_distances!.filter((t) => !records.has(t.record_id!))).toEqual([]);
      expect(tablesA.trip_distances!.length).toBeGreaterThan(0);
      expect(tablesA.vehicles!.filter((v) => v.is_default === 1).length).toBeLessThanOrEqual(1);
    },
    60_000,
  );
});
