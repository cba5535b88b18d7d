import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Worker } from '@playwright/test';
import { DATABASE_FILE_NAME } from '../src/data/database/app_database';
import { createNodePlatform } from '../src/platform/node_platform';
import { configurePlatform, platform } from '../src/platform/platform';
import { buildLegacyDatabase } from '../src/testing/test_fixtures';
import {
  expect,
  listDocuments,
  readDocument,
  restoreFromFile,
  test,
  writeDocument,
} from './fixtures';
import { inspectDatabaseFile } from './seed';
import { at, seedVehicles } from './stats_seed';
import { exposeWorkers, terminateWorker } from './worker_access';

/**
 * The safety copies are whole or absent, whatever breaks off their writing: a browser killed (its
 * worker ends with the writes where they are) or a disk that is full.
 */
const COPY = 'kovra_oil.db.pre-v4.bak';
const NO_BACKUP = '无法先备份当前数据（存储空间可能不足）。仍要继续吗？继续后当前数据将无法找回。';

/** A version-1 database of the phone app: one vehicle, `records` refuellings of some weight. */
async function version1File(records: number): Promise<Uint8Array> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-v1-'));
  try {
    configurePlatform(await createNodePlatform(folder));
    await buildLegacyDatabase(1, {
      vehicles: [{ brand: '老款', model: '轿车' }],
      records: Array.from({ length: records }, (_, i) => ({
        date: at(2020, 1, 1) + i * 86_400_000,
        odometer: 1000 + i * 300,
        notes: `第${i}次`.padEnd(200, '。'),
      })),
    });
    return await platform().documents.read(DATABASE_FILE_NAME);
  } finally {
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}

const sqliteWorker = (page: Page) =>
  new Promise<Worker>((resolve) =>
    page.on('worker', (w) => {
      if (w.url().includes('sqlite_worker')) resolve(w);
    }),
  );

type Step = 'close' | 'second close' | 'move';

/** Makes the worker's file writes of the documents directory hang at `step`, never finishing. */
async function hangAt(worker: Worker, step: Step): Promise<void> {
  await worker.evaluate((step) => {
    const never = () => new Promise<never>(() => undefined);
    if (step !== 'move') {
      const close = FileSystemWritableFileStream.prototype.close;
      let calls = 0;
      FileSystemWritableFileStream.prototype.close = function () {
        calls += 1;
        return step === 'close' || calls > 1 ? never() : close.call(this);
      };
    } else {
      for (const proto of [FileSystemHandle.prototype, FileSystemFileHandle.prototype]) {
        (proto as unknown as { move: () => Promise<never> }).move = never;
      }
    }
  }, step);
}

const temporaryLeft = (names: string[]) =>
  names.filter((n) => n.endsWith('.partial') || n.endsWith('.crswap'));

/** After a kill: the copy is absent, or byte for byte the file it was made from. */
async function expectWholeOrAbsent(page: Page, original: Uint8Array): Promise<void> {
  const copy = await readDocument(page, COPY);
  if (copy !== null) expect(copy).toEqual(original);
}

/** The next start removes the leftovers and ends with the whole copy. */
async function expectMadeAgainAfterRestart(page: Page, original: Uint8Array): Promise<void> {
  await page.reload();
  await expect(page.getByRole('article', { name: '老款 轿车' })).toBeVisible({ timeout: 15_000 });
  expect(await readDocument(page, COPY)).toEqual(original);
  expect(temporaryLeft(await listDocuments(page))).toEqual([]);
}

test.describe('killed during the first start over a version-1 file', () => {
  let original: Uint8Array;
  test.beforeAll(async () => {
    original = await version1File(500);
  });

  for (const step of ['close', 'second close', 'move'] as const) {
    test(`while the copy is written (hanging at ${step}): whole or absent, then made whole`, async ({
      page,
    }) => {
      await writeDocument(page, DATABASE_FILE_NAME, original);
      await exposeWorkers(page);
      const worker = sqliteWorker(page);
      await page.goto('/icon.svg'); // keeps the app from starting before the hook is in place
      const started = page.goto('/');
      await hangAt(await worker, step);
      await started;
      await page.waitForTimeout(500);
      await terminateWorker(page);
      await expectWholeOrAbsent(page, original);

      await expectMadeAgainAfterRestart(page, original);
    });
  }

  test('at several moments: the copy is whole or absent each time, and whole after a restart', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await exposeWorkers(page);
    for (const delay of [0, 15, 40, 80, 150, 300]) {
      await page.goto('/icon.svg');
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
          await root.removeEntry(name);
        }
      });
      await writeDocument(page, DATABASE_FILE_NAME, original);
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForTimeout(delay);
      await terminateWorker(page).catch(() => undefined);
      await expectWholeOrAbsent(page, original);

      await expectMadeAgainAfterRestart(page, original);
    }
  });
});

const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
const bar = (page: Page) => page.getByRole('alert');

/** A backup of one vehicle without records. */
async function smallBackup(): Promise<string> {
  const path = test.info().outputPath('one_vehicle.json');
  const document = {
    version: '2.0',
    vehicles: [{ id: 1, brand: '小鹏', model: 'P7', is_default: true, energy_type: 'electric' }],
    energy_records: [],
    expenses: [],
  };
  await writeFile(path, JSON.stringify(document, null, 2));
  return path;
}

async function storedCount(page: Page, table: string): Promise<number> {
  const bytes = (await readDocument(page, DATABASE_FILE_NAME))!;
  const [row] = await inspectDatabaseFile(
    bytes,
    async (c) => (await c.exec(`SELECT count(*) AS n FROM ${table}`)).rows,
  );
  return Number(row!.n);
}

async function seedManyRecords(page: Page): Promise<void> {
  await seedVehicles(page, [
    {
      brand: '丰田',
      model: '卡罗拉',
      records: Array.from({ length: 2000 }, (_, i) => ({
        date: at(2020, 1, 1) + i * 86_400_000,
        odometer: 1000 + i * 300,
        quantity: 40,
        amount: 300,
        isFull: true,
      })),
    },
  ]);
}

test('killed while the pre-import backup is written: no half backup, the data as it was', async ({
  page,
}) => {
  await seedManyRecords(page);
  await exposeWorkers(page);
  const worker = sqliteWorker(page);
  await page.goto('/settings');
  await hangAt(await worker, 'close');
  await restoreFromFile(page, await smallBackup());
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await page.waitForTimeout(500);
  await terminateWorker(page);

  await page.goto('/settings');
  await expect(page.getByRole('list', { name: '自动备份' })).toBeAttached();
  await expect(page.getByText(/kovra_oil_before_import_/)).toHaveCount(0);
  const names = await listDocuments(page);
  expect(names.filter((n) => n.startsWith('kovra_oil_before_import_'))).toEqual([]);
  expect(temporaryLeft(names)).toEqual([]);
  expect(await storedCount(page, 'energy_records')).toBe(2000);
});

/** Leaves `room` bytes of the origin's quota free. */
async function fillTheQuota(page: Page, room: number): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage + room,
  });
}

test.describe('a restore when the disk is too full for the copy of the current data', () => {
  test('asks first: "取消" keeps every row, "仍然继续" replaces them', async ({ page }) => {
    await seedManyRecords(page);
    await page.goto('/settings');
    await expect(tile(page, '恢复数据')).toBeVisible();
    // Room for the restore's own journal (about the database's size), not for the JSON copy.
    await fillTheQuota(page, 400_000);
    const file = await smallBackup();

    await restoreFromFile(page, file);
    const question = page.getByRole('dialog', { name: '无法备份' });
    await expect(question).toContainText(NO_BACKUP);
    await expect(question.getByRole('button', { name: '取消' })).toBeFocused();
    await question.getByRole('button', { name: '取消' }).click();
    await expect(bar(page)).toHaveText('已取消导入，当前数据没有改动');
    expect(await storedCount(page, 'energy_records')).toBe(2000);
    expect((await listDocuments(page)).filter((n) => n.includes('before_import'))).toEqual([]);

    await restoreFromFile(page, file);
    await question.getByRole('button', { name: '仍然继续' }).click();
    await expect(bar(page)).toHaveText('覆盖式恢复完成\n车辆 1 辆 · 能源记录 0 条 · 支出 0 条');
    expect(await storedCount(page, 'energy_records')).toBe(0);
    expect(await storedCount(page, 'vehicles')).toBe(1);
  });
});

test('a disk that fills up after the copy of the current data: the way to make room', async ({
  page,
}) => {
  await seedVehicles(page, [
    { brand: '丰田', model: '卡罗拉', records: [{ date: at(2024, 1, 1), odometer: 1000 }] },
  ]);
  await page.goto('/settings');
  await expect(tile(page, '恢复数据')).toBeVisible();
  // The copy of one vehicle fits; the thousands of records of the backup do not.
  const path = test.info().outputPath('big.json');
  const records = Array.from({ length: 4000 }, (_, i) => ({
    vehicle_id: 1,
    date: new Date(at(2015, 1, 1) + i * 86_400_000).toISOString(),
    quantity: 40,
    amount: 300,
    odometer: 1000 + i * 300,
    notes: `第${i}次`.padEnd(200, '。'),
  }));
  const document = {
    version: '2.0',
    vehicles: [{ id: 1, brand: '小鹏', model: 'P7' }],
    energy_records: records,
  };
  await writeFile(path, JSON.stringify(document));
  await fillTheQuota(page, 150_000);

  await restoreFromFile(page, path);
  const dialog = page.getByRole('dialog', { name: '存储空间不足' });
  await expect(dialog).toContainText(
    '导入失败，数据已回滚到导入前状态。\n原因：存储空间已满，这次更改没有保存\n可以在“自动备份”里删除旧的备份以腾出空间',
    { useInnerText: true },
  );
  // The bar, which said "正在导入数据...", says the outcome.
  await expect(bar(page)).toHaveText('导入失败，数据已回滚到导入前状态。');
  await dialog.getByRole('button', { name: '自动备份' }).click();
  await expect(dialog).toBeHidden();
  const list = page.getByRole('list', { name: '自动备份' });
  await expect(list).toBeInViewport();
  // The copy just written is there to delete; the data is as it was.
  const copy = list.getByRole('listitem').filter({ hasText: '导入前备份' });
  await expect(copy).toHaveCount(1);
  expect(await storedCount(page, 'energy_records')).toBe(1);
  await copy.getByRole('button', { name: /^删除 / }).click();
  await page
    .getByRole('dialog', { name: '删除备份' })
    .getByRole('button', { name: '删除' })
    .click();
  await expect(copy).toHaveCount(0);
  // Back from the dialog closes it and stays on the screen.
  await fillTheQuota(page, 150_000);
  await restoreFromFile(page, path);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);
});
