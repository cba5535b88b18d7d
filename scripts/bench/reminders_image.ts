/**
 * The fleet's database file (5 vehicles × 2,000 records) with 10 reminders per vehicle, for the
 * dashboard's cold start with reminders beside the same file without them. Half of each vehicle's
 * reminders are due, so the dashboard shows its reminders card with 25 lines.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DATABASE_FILE_NAME,
  getDatabaseInstance,
  RemindersCompanion,
} from '../../src/data/database/app_database';
import { presetMaintenanceItems } from '../../src/features/expenses/providers/expenses_provider';
import { createNodePlatform } from '../../src/platform/node_platform';
import { configurePlatform } from '../../src/platform/platform';
import { restartDatabaseInstance } from '../../src/testing/database_instance';

export const REMINDERS_PER_VEHICLE = 10;

// Eight maintenance items and the two categories that fall due by date.
const ITEMS = [...presetMaintenanceItems.slice(0, 8), '保险', '年检'];

export async function fleetImageWithReminders(fleetImage: readonly number[]): Promise<number[]> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-bench-reminders-'));
  try {
    const platform = await createNodePlatform(folder);
    await restartDatabaseInstance();
    configurePlatform(platform);
    await platform.documents.write(DATABASE_FILE_NAME, new Uint8Array(fleetImage));
    const db = getDatabaseInstance();
    const now = Date.now();
    await db.transaction(async (tx) => {
      for (const vehicle of await tx.getAllVehicles()) {
        const current = (await tx.getCurrentOdometer(vehicle.id)) ?? 0;
        for (let i = 0; i < REMINDERS_PER_VEHICLE; i++) {
          const due = i % 2 === 0;
          await tx.insertReminder(
            new RemindersCompanion({
              vehicleId: vehicle.id,
              item: ITEMS[i]!,
              intervalKm: 5000,
              intervalMonths: i % 3 === 0 ? 6 : null,
              lastDate: now - (due ? 170 : 30) * 86_400_000,
              lastOdometer: current - (due ? 4600 : 1000),
              createdAt: now,
              updatedAt: now,
            }),
          );
        }
      }
    });
    await restartDatabaseInstance();
    return Array.from(await platform.documents.read(DATABASE_FILE_NAME));
  } finally {
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}
