/**
 * The backup with photos in the browser: made from the settings screen as a download, restored
 * after clearing everything with the same rows and the same photos to the byte; and a restore
 * killed on the way leaves the data and the photos as they were, or as the backup has them.
 */
import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  BlobReader,
  configure,
  TextReader,
  Uint8ArrayReader,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js/lib/zip-core-native.js';
import { DATABASE_FILE_NAME } from '../src/data/database/app_database';
import { attachPhotos, fakeJpeg } from '../src/testing/photo_fixtures';
import { expect, readDocument, restoreFromFile, saveAsDownload, test } from './fixtures';
import { oneRecord, photo, pickFromGallery, placeStore, storedPhotos } from './photo_seed';
import { inspectDatabaseFile } from './seed';

configure({ useWebWorkers: false });

const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
const bar = (page: Page) => page.getByRole('alert');

/** The rows of the store as the browser holds them, without ids, and its photos' file names. */
async function storedRows(page: Page) {
  const bytes = (await readDocument(page, DATABASE_FILE_NAME))!;
  return inspectDatabaseFile(bytes, async (c) => ({
    vehicles: (await c.exec('SELECT brand, model FROM vehicles ORDER BY id')).rows,
    records: (
      await c.exec('SELECT date, quantity, amount, odometer, notes FROM energy_records ORDER BY id')
    ).rows,
    photos: (
      await c.exec(
        `SELECT a.file_name, a.width, a.height, r.odometer FROM attachments a
         JOIN energy_records r ON r.id = a.entry_id AND a.entry_kind = 'energy_record'
         ORDER BY a.id`,
      )
    ).rows,
  }));
}

test('a backup with photos comes back whole after clearing everything', async ({ page }) => {
  await saveAsDownload(page);
  await placeStore(page, await oneRecord());
  await page.goto('/records/1');
  await page.locator('.kovra-record-tap').first().click();
  const dialog = page.getByRole('dialog', { name: '编辑记录' });
  await pickFromGallery(page, [
    photo('canon_powershot_sx60_orientation_6.jpg'),
    photo('nikon_coolpix_p6000_gps.jpg'),
  ]);
  await expect(dialog.getByRole('button', { name: '查看照片 2' }).locator('img')).toBeVisible();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  const before = await storedRows(page);
  const photosBefore = await storedPhotos(page);
  expect(photosBefore).toHaveLength(2);

  await page.goto('/settings');
  const downloading = page.waitForEvent('download');
  await tile(page, '备份数据（含照片）').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^kovra_oil_backup_\d{13}\.zip$/);
  await expect(bar(page)).toHaveText(`备份已保存：${download.suggestedFilename()}`);
  const path = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(path);

  await tile(page, '清理所有数据').click();
  await page
    .getByRole('dialog', { name: '警告' })
    .getByRole('button', { name: '确认删除' })
    .click();
  await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toBeVisible();
  await expect.poll(async () => (await storedPhotos(page)).length).toBe(0);

  await page.goto('/settings');
  await restoreFromFile(page, path);
  await expect(bar(page)).toContainText(
    '覆盖式恢复完成\n车辆 1 辆 · 能源记录 1 条 · 支出 0 条, 2 张照片',
  );
  const after = await storedRows(page);
  expect({ ...after, photos: after.photos.map(({ file_name: _, ...p }) => p) }).toEqual({
    ...before,
    photos: before.photos.map(({ file_name: _, ...p }) => p),
  });
  // Each photo's file byte for byte, in the order of the rows.
  const bytesOf = async (rows: typeof before.photos, files: typeof photosBefore) =>
    rows.map((row) => files.find((f) => f.name === row.file_name)!.bytes);
  expect(await bytesOf(after.photos, await storedPhotos(page))).toEqual(
    await bytesOf(before.photos, photosBefore),
  );
});

/** A ZIP backup of two vehicles with three photos, as the app writes one. */
async function backupWithPhotos(): Promise<string> {
  const document = {
    version: '2.0',
    schema_version: 5,
    vehicles: [
      { id: 1, brand: '小鹏', model: 'P7', is_default: true, energy_type: 'electric' },
      { id: 2, brand: '丰田', model: '凯美瑞', is_default: false },
    ],
    energy_records: [1, 2, 3].map((i) => ({
      id: 10 + i,
      vehicle_id: i === 3 ? 2 : 1,
      date: `2025-03-0${i}T08:00:00.000`,
      quantity: 40,
      amount: 300,
      odometer: 1000 * i,
    })),
    expenses: [],
  };
  const chunks: Uint8Array[] = [];
  const writer = new ZipWriter(
    new WritableStream<Uint8Array>({ write: (c) => void chunks.push(c) }),
  );
  await writer.add('kovra_oil_backup_1.json', new TextReader(JSON.stringify(document, null, 2)));
  const list = [];
  for (const i of [1, 2, 3]) {
    const name = `attachments/${i}.jpg`;
    await writer.add(name, new Uint8ArrayReader(fakeJpeg(i, 1600, 1200, 200_000)), { level: 0 });
    list.push({ entry_kind: 'energy_record', entry_id: 10 + i, file_name: name });
  }
  await writer.add('attachments.json', new TextReader(JSON.stringify(list)));
  await writer.close();
  const path = test.info().outputPath('kovra_oil_backup_1.zip');
  const zip = new Uint8Array(await new Blob(chunks as Uint8Array<ArrayBuffer>[]).arrayBuffer());
  await writeFile(path, zip);
  // Read back once, as the restore will: the archive is sound.
  const reader = new ZipReader(new BlobReader(new Blob([zip])));
  expect(await reader.getEntries()).toHaveLength(5);
  await reader.close();
  return path;
}

/**
 * Ends the app's SQLite worker, as a killed browser would, right after the page has sent it the
 * `nth` photo file of the restore, or its COMMIT (the first one after a photo was sent).
 */
async function killDuringRestore(page: Page, at: { photo: number } | 'commit'): Promise<void> {
  await page.addInitScript((at) => {
    const post = Worker.prototype.postMessage;
    let photos = 0;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      post.call(this, message, ...rest);
      const m = message as { type?: string; folder?: string; sql?: string };
      if (m.type === 'fileWrite' && m.folder === 'attachments') photos++;
      const due =
        at === 'commit'
          ? photos > 0 && m.type === 'exec' && m.sql === 'COMMIT'
          : photos === at.photo;
      if (due) {
        (window as unknown as { __killed: boolean }).__killed = true;
        this.terminate();
      }
    };
  }, at);
}

test.describe('a restore of a backup with photos, killed on the way', () => {
  for (const at of [{ photo: 2 }, 'commit'] as const) {
    test(`at ${at === 'commit' ? 'its commit' : 'its second photo'} leaves all or nothing`, async ({
      page,
    }) => {
      const old = await oneRecord(async (db) => {
        await attachPhotos(db, 'energy_record', 1, [fakeJpeg(9)]);
      });
      await placeStore(page, old);
      const zip = await backupWithPhotos();
      await killDuringRestore(page, at);
      await page.goto('/settings');
      const oldRows = await storedRows(page);
      await restoreFromFile(page, zip);
      await page.waitForFunction(() => (window as unknown as { __killed?: boolean }).__killed);

      // The next start: the journal rolls back what did not commit, the sweep takes the files
      // no row names.
      await page.goto('/settings');
      await expect(tile(page, '恢复数据')).toBeVisible();
      const rows = await storedRows(page);
      const restored = rows.vehicles.length === 2;
      if (at !== 'commit') expect(restored).toBe(false);
      if (restored) {
        expect(rows.records.map((r) => r.odometer)).toEqual([1000, 2000, 3000]);
        expect(rows.photos.map((p) => p.odometer)).toEqual([1000, 2000, 3000]);
      } else {
        expect(rows).toEqual(oldRows);
      }
      await expect
        .poll(async () => (await storedPhotos(page)).map((f) => f.name))
        .toEqual(rows.photos.map((p) => String(p.file_name)).sort());
      const files = await storedPhotos(page);
      const expected = restored
        ? [1, 2, 3].map((i) => fakeJpeg(i, 1600, 1200, 200_000))
        : [fakeJpeg(9)];
      expect(rows.photos.map((p) => files.find((f) => f.name === p.file_name)!.bytes)).toEqual(
        expected,
      );
    });
  }
});
