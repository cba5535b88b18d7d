/** Stores with photos for the browser tests, and the photo folder read back from the browser. */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DATABASE_FILE_NAME,
  getDatabaseInstance,
  VehiclesCompanion,
  type AppDatabase,
} from '../src/data/database/app_database';
import { ATTACHMENTS_FOLDER } from '../src/data/database/attachment_files';
import { createNodePlatform } from '../src/platform/node_platform';
import { configurePlatform, platform } from '../src/platform/platform';
import { restartDatabaseInstance } from '../src/testing/database_instance';
import { energyRecordInsert } from '../src/testing/test_fixtures';
import { writeDocument } from './fixtures';

const PHOTOS = join(import.meta.dirname, '../src/testing/fixtures/photos');
/** A camera photo of the fixtures (their README says where each comes from). */
export const photo = (name: string) => join(PHOTOS, name);

export const T0 = new Date(2024, 2, 1, 9, 30).getTime();

/**
 * A database with one vehicle (id 1) and one record (id 1), made by the store in Node, with
 * whatever `fill` adds (photos too: their files come along).
 */
export async function oneRecord(
  fill: (db: AppDatabase) => Promise<void> = async () => undefined,
): Promise<{ database: Uint8Array; photos: { name: string; bytes: Uint8Array }[] }> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-e2e-photos-'));
  try {
    configurePlatform(await createNodePlatform(folder));
    await restartDatabaseInstance();
    const db = getDatabaseInstance();
    await db.insertVehicle(
      new VehiclesCompanion({
        brand: '比亚迪',
        model: '秦PLUS',
        isDefault: true,
        createdAt: T0,
        updatedAt: T0,
      }),
    );
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: 1, date: T0 }));
    await fill(db);
    await db.photoFiles.settled();
    await restartDatabaseInstance();
    const files = platform().documents.folder(ATTACHMENTS_FOLDER);
    const photos = [];
    for (const name of await files.list()) photos.push({ name, bytes: await files.read(name) });
    return { database: new Uint8Array(await readFile(join(folder, DATABASE_FILE_NAME))), photos };
  } finally {
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}

/** Puts a store made by `oneRecord` in place before the app starts. */
export async function placeStore(
  page: Page,
  store: { database: Uint8Array; photos: { name: string; bytes: Uint8Array }[] },
): Promise<void> {
  await writeDocument(page, DATABASE_FILE_NAME, store.database);
  await page.evaluate(
    async ({ folderName, photos }) => {
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(folderName, { create: true });
      for (const { name, data } of photos) {
        const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array(data));
        await w.close();
      }
    },
    {
      folderName: ATTACHMENTS_FOLDER,
      photos: store.photos.map((p) => ({ name: p.name, data: Array.from(p.bytes) })),
    },
  );
}

/** The files of the documents directory's photo folder, with their bytes, by name. */
export async function storedPhotos(page: Page): Promise<{ name: string; bytes: Uint8Array }[]> {
  const files = await page.evaluate(async (folderName) => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle(folderName);
    } catch {
      return [];
    }
    const out: { name: string; data: number[] }[] = [];
    for await (const [name, handle] of (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      // A write under way: its temporary file, or one moved or removed while it is listed.
      if (name.endsWith('.partial') || name.endsWith('.crswap')) continue;
      try {
        const file = await handle.getFile();
        out.push({ name, data: Array.from(new Uint8Array(await file.arrayBuffer())) });
      } catch (e) {
        if ((e as DOMException).name !== 'NotFoundError') throw e;
      }
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, ATTACHMENTS_FOLDER);
  return files.map((f) => ({ name: f.name, bytes: new Uint8Array(f.data) }));
}

/** "从相册选择" in the open dialog, choosing `files`. */
export async function pickFromGallery(page: Page, files: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(files);
}
