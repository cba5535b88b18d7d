/*
 * Turns plain descriptions of vehicles into a real database file: the app's own store runs in Node
 * on a temporary folder, the rows go in through its insert methods, and the finished file is
 * copied to where the page's app will read it. Fields left out of a description get their defaults
 * during the insert. The platform and the database instance are shared by the whole process, so
 * seedings must not overlap and each one resets both when it ends.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DATABASE_FILE_NAME,
  EnergyRecordsCompanion,
  ExpensesCompanion,
  getDatabaseInstance,
  OdometerReadingsCompanion,
  RemindersCompanion,
  VehiclesCompanion,
} from '../src/data/database/app_database';
import { restartDatabaseInstance } from '../src/testing/database_instance';
import { createNodePlatform } from '../src/platform/node_platform';
import { configurePlatform, platform } from '../src/platform/platform';
import { writeDocument } from './fixtures';

/**
 * A database built in Node by the app's own store and put in place before the app starts, for the
 * dashboard and overview tests. Vehicles are listed in the order given (newest first in the store).
 */
export interface SeedVehicle {
  brand: string;
  model: string;
  plate?: string;
  /**
   * 'gasoline' when left out. It is not passed on to the records, so those of an electric car have
   * to name 'electric' themselves.
   */
  energyType?: string;
  records?: SeedRecord[];
  expenses?: SeedExpense[];
  reminders?: SeedReminder[];
  readings?: SeedReading[];
}

/** An odometer reading logged between fills. */
export interface SeedReading {
  date: number;
  odometer: number;
  note?: string;
}

/**
 * A missing interval or odometer is stored as null. The last date also serves as the time of
 * creation and update.
 */
export interface SeedReminder {
  item: string;
  intervalKm?: number;
  intervalMonths?: number;
  lastDate: number;
  lastOdometer?: number;
}

export interface SeedRecord {
  /** Local date-time in ms. */
  date: number;
  odometer: number;
  /**
   * Defaults to 30. The defaults for quantity, amount (200) and unit price (7.5) are filled in
   * separately and not calculated from each other: with an amount of 300 alone, the record is
   * stored as 30 at 7.5.
   */
  quantity?: number;
  amount?: number;
  /**
   * A fill counts as full when this is left out; a partial one needs an explicit false.
   */
  isFull?: boolean;
  energyType?: string;
  unitPrice?: number;
  isLightOn?: boolean;
  discount?: number;
  fuelType?: string;
  chargeMethod?: string;
  stationName?: string;
  notes?: string;
  /** A hybrid's trip distance on the record's energy, km. */
  tripDistance?: number;
}

export interface SeedExpense {
  /**
   * In ms, as at() gives it: at(2024, 2, 3) is noon on 3 February 2024 in the time zone of the
   * Node process.
   */
  date: number;
  amount: number;
  kind?: 'maintenance' | 'other';
  /** Default "保养" for maintenance, "停车费" otherwise. */
  category?: string;
  items?: string;
  mileage?: number;
  notes?: string;
}

/** Local time, month 1-based. */
export const at = (year: number, month: number, day = 1, hour = 12) =>
  new Date(year, month - 1, day, hour).getTime();

/**
 * Replaces the page's database file, so call it before the app opens. Vehicles and their rows are
 * inserted one after another, each awaited, which keeps the ids in the order of the list.
 */
export async function seedVehicles(page: Page, vehicles: SeedVehicle[]): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-stats-e2e-'));
  try {
    // Has to come before getDatabaseInstance, so that the store opens its file in the temporary
    // folder.
    configurePlatform(await createNodePlatform(folder));
    const db = getDatabaseInstance();
    // Counts down by 1 ms per vehicle, since the store lists the newest first: of three vehicles
    // the first gets +3, the second +2 and the third +1. Only the first still equals the starting
    // value, and that makes it the default vehicle.
    let createdAt = Date.UTC(2024, 0, 1) + vehicles.length;
    for (const v of vehicles) {
      const id = await db.insertVehicle(
        new VehiclesCompanion({
          brand: v.brand,
          model: v.model,
          licensePlate: v.plate ?? null,
          energyType: v.energyType ?? 'gasoline',
          isDefault: createdAt === Date.UTC(2024, 0, 1) + vehicles.length,
          createdAt,
          updatedAt: createdAt,
        }),
      );
      createdAt--;
      for (const r of v.records ?? []) {
        const recordId = await db.insertEnergyRecord(
          new EnergyRecordsCompanion({
            vehicleId: id,
            energyType: r.energyType ?? 'gasoline',
            date: r.date,
            quantity: r.quantity ?? 30,
            amount: r.amount ?? 200,
            unitPrice: r.unitPrice ?? 7.5,
            odometer: r.odometer,
            isFull: r.isFull ?? true,
            isLightOn: r.isLightOn ?? false,
            discount: r.discount ?? 0,
            fuelType: r.fuelType ?? null,
            chargeMethod: r.chargeMethod ?? null,
            stationName: r.stationName ?? null,
            notes: r.notes ?? null,
            createdAt: r.date,
          }),
        );
        // The trip distance is set in a second step because it needs the new record's id. A
        // distance of 0 is stored too; only undefined skips it.
        if (r.tripDistance !== undefined) await db.setTripDistance(recordId, r.tripDistance);
      }
      for (const e of v.expenses ?? []) {
        await db.insertExpense(
          new ExpensesCompanion({
            vehicleId: id,
            date: e.date,
            kind: e.kind ?? 'other',
            category: e.category ?? (e.kind === 'maintenance' ? '保养' : '停车费'),
            items: e.items ?? null,
            mileage: e.mileage ?? null,
            notes: e.notes ?? null,
            amount: e.amount,
            createdAt: e.date,
          }),
        );
      }
      for (const m of v.reminders ?? []) {
        await db.insertReminder(
          new RemindersCompanion({
            vehicleId: id,
            item: m.item,
            intervalKm: m.intervalKm ?? null,
            intervalMonths: m.intervalMonths ?? null,
            lastDate: m.lastDate,
            lastOdometer: m.lastOdometer ?? null,
            createdAt: m.lastDate,
            updatedAt: m.lastDate,
          }),
        );
      }
      for (const r of v.readings ?? []) {
        await db.insertOdometerReading(
          new OdometerReadingsCompanion({
            vehicleId: id,
            date: r.date,
            odometer: r.odometer,
            note: r.note ?? null,
            createdAt: r.date,
          }),
        );
      }
    }
    // Read while the Node platform is still configured, since the cleanup below takes it away.
    const bytes = await platform().documents.read(DATABASE_FILE_NAME);
    await writeDocument(page, DATABASE_FILE_NAME, bytes);
  } finally {
    // The cleanup also runs when an insert fails. The database instance is dropped first, then its
    // platform, and the folder goes last, when nothing uses its files any more.
    await restartDatabaseInstance();
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}

/** A car with three fills in the spring of 2025, the last at 14,600 km. */
export const sampleCivic: SeedVehicle = {
  brand: '本田',
  model: '思域',
  records: [
    { date: at(2025, 3, 1), odometer: 13_000 },
    { date: at(2025, 4, 10), odometer: 13_900 },
    { date: at(2025, 5, 18), odometer: 14_600 },
  ],
};

/**
 * A store as a person has it after a few years: a petrol car with fills in three years, a
 * maintenance and another expense, and an electric car. For checks that go over every screen.
 */
export const sampleCorolla: SeedVehicle = {
  brand: '丰田',
  model: '卡罗拉',
  plate: '京A12345',
  records: [
    { date: at(2023, 6, 3), odometer: 200, quantity: 38, amount: 900 },
    { date: at(2024, 3, 3), odometer: 1000, quantity: 38, amount: 290 },
    { date: at(2024, 4, 6), odometer: 1500, quantity: 36, amount: 280 },
    { date: at(2025, 3, 2), odometer: 9000, quantity: 40, amount: 310 },
    { date: at(2025, 4, 1), odometer: 9500, quantity: 35, amount: 280 },
    { date: at(2025, 4, 12), odometer: 10000, quantity: 37, amount: 300 },
  ],
  expenses: [
    { date: at(2025, 4, 3), amount: 380, kind: 'maintenance' },
    { date: at(2025, 4, 8), amount: 20 },
  ],
};
/**
 * Each record names 'electric', because the default for records is 'gasoline' whatever the
 * vehicle's own type.
 */
export const sampleModel3: SeedVehicle = {
  brand: '特斯拉',
  model: 'Model 3',
  energyType: 'electric',
  records: [
    { date: at(2025, 3, 5), odometer: 500, quantity: 50, amount: 60, energyType: 'electric' },
    { date: at(2025, 4, 5), odometer: 1200, quantity: 55, amount: 66, energyType: 'electric' },
  ],
};
