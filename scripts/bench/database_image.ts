/**
 * Benchmark databases: a file filled by the app's own store in a temporary Node folder, and its
 * bytes written into a page's OPFS as the app's database file.
 */
import type { Page } from '@playwright/test';
import {
  DATABASE_FILE_NAME,
  getDatabaseInstance,
  type AppDatabase,
} from '../../src/data/database/app_database';
import { restartDatabaseInstance } from '../../src/testing/database_instance';
import { configurePlatform } from '../../src/platform/platform';

/** Node: the bytes of a database file that `fill` wrote through the app's store. */
export async function buildDatabaseImage(
  fill: (db: AppDatabase) => Promise<void>,
): Promise<number[]> {
  const { mkdtemp, rm } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { createNodePlatform } = await import('../../src/platform/node_platform');
  const folder = await mkdtemp(join(tmpdir(), 'kovra-bench-image-'));
  try {
    const platform = await createNodePlatform(folder);
    await restartDatabaseInstance();
    configurePlatform(platform);
    await fill(getDatabaseInstance());
    await restartDatabaseInstance();
    return Array.from(await platform.documents.read(DATABASE_FILE_NAME));
  } finally {
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}

/** Chromium: writes `image` as the app's database file into the page origin's OPFS. */
export async function writeImage(page: Page, image: number[]): Promise<void> {
  await page.evaluate(
    async ({ name, data }) => {
      const root = await navigator.storage.getDirectory();
      const w = await (await root.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      await w.close();
    },
    { name: DATABASE_FILE_NAME, data: image },
  );
}
