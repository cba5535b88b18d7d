/**
 * A restart of the app within one test or benchmark: the store object of the configured platform
 * closes its file (after its pending statements) and the platform is installed again as a copy,
 * so that the next `getDatabaseInstance()` is a new object on the same folder, opening the file
 * afresh. With no platform configured there is nothing to close.
 */
import { getDatabaseInstance } from '../data/database/app_database';
import { configurePlatform, platform, type Platform } from '../platform/platform';

export async function restartDatabaseInstance(): Promise<void> {
  let current: Platform;
  try {
    current = platform();
  } catch {
    return;
  }
  const db = getDatabaseInstance();
  configurePlatform({ ...current });
  await db.close().catch(() => undefined);
}
