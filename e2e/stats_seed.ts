import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  _resetDatabaseInstanceForTests,
  DATABASE_FILE_NAME,
  EnergyRecordsCompanion,
  ExpensesCompanion,
  getDatabaseInstance,
  VehiclesCompanion,
} from '../src/data/database/app_database';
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
  energyType?: string;
  records?: SeedRecord[];
  expenses?: SeedExpense[];
}

export interface SeedRecord {
  /** Local date-time in ms. */
  date: number;
  odometer: number;
  quantity?: number;
  amount?: number;
  isFull?: boolean;
  energyType?: string;
  unitPrice?: number;
  isLightOn?: boolean;
  discount?: number;
  fuelType?: string;
  stationName?: string;
  notes?: string;
}

export interface SeedExpense {
  date: number;
  amount: number;
  kind?: 'maintenance' | 'other';
}

/** Local time, month 1-based. */
export const at = (year: number, month: number, day = 1, hour = 12) =>
  new Date(year, month - 1, day, hour).getTime();

export async function seedVehicles(page: Page, vehicles: SeedVehicle[]): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-stats-e2e-'));
  try {
    configurePlatform(await createNodePlatform(folder));
    const db = getDatabaseInstance();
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
        await db.insertEnergyRecord(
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
            stationName: r.stationName ?? null,
            notes: r.notes ?? null,
            createdAt: r.date,
          }),
        );
      }
      for (const e of v.expenses ?? []) {
        await db.insertExpense(
          new ExpensesCompanion({
            vehicleId: id,
            date: e.date,
            kind: e.kind ?? 'other',
            category: e.kind === 'maintenance' ? '保养' : '停车费',
            amount: e.amount,
            createdAt: e.date,
          }),
        );
      }
    }
    const bytes = await platform().documents.read(DATABASE_FILE_NAME);
    await writeDocument(page, DATABASE_FILE_NAME, bytes);
  } finally {
    _resetDatabaseInstanceForTests();
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}
