import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { nodeSqlite3 } from '../src/platform/node_platform';
import { buildWalDatabase } from '../src/testing/wal_database_builder';
import { addVehicle, expect, listDocuments, readDocument, test, writeDocument } from './fixtures';
import { buildDatabaseFile, inspectDatabaseFile } from './seed';
import { dieMidTransaction, exposeWorkers, terminateWorker } from './worker_access';

const T0 = new Date(2021, 4, 1, 9, 30).getTime();

const card = (page: Page, name: string) => page.getByRole('article', { name });
const bar = (page: Page) => page.getByRole('alert');

/** What the file in OPFS holds now, as a reader outside the app sees it. */
async function stored(page: Page, sql: string) {
  const bytes = await readDocument(page, 'kovra_oil.db');
  return inspectDatabaseFile(bytes!, async (c) => (await c.exec(sql)).rows);
}

test('a committed vehicle survives a reload and a restart of the browser', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'kovra-profile-'));
  const { launchOptions, baseURL } = test.info().project.use;
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      ...launchOptions,
      baseURL,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/vehicles');
    await addVehicle(page, '比亚迪', '海豹');
    await expect(card(page, '比亚迪 海豹')).toBeVisible();
    await page.reload();
    await expect(card(page, '比亚迪 海豹')).toBeVisible();
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/vehicles');
    await expect(card(page, '比亚迪 海豹')).toBeVisible();
    await context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('a worker ended in the middle of a transaction loses only that transaction', async ({
  page,
}) => {
  await exposeWorkers(page);
  await page.goto('/vehicles');
  await addVehicle(page, '比亚迪', '汉');
  await expect(card(page, '比亚迪 汉')).toBeVisible();

  await dieMidTransaction(page, T0);
  expect((await readDocument(page, 'kovra_oil.db-journal'))!.byteLength).toBeGreaterThan(0);

  await page.reload();
  await expect(card(page, '比亚迪 汉')).toBeVisible();
  await expect(page.getByText('半途', { exact: false })).toHaveCount(0);
  expect(await stored(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  expect(await stored(page, 'SELECT brand, model FROM vehicles')).toEqual([
    { brand: '比亚迪', model: '汉' },
  ]);
  expect(await readDocument(page, 'kovra_oil.db-journal')).toEqual(new Uint8Array(0));
});

test('a worker ended right after a commit keeps it', async ({ page }) => {
  await exposeWorkers(page);
  await page.goto('/vehicles');
  await addVehicle(page, '理想', 'L6');
  await expect(card(page, '理想 L6')).toBeVisible();
  await terminateWorker(page);

  await page.reload();
  await expect(card(page, '理想 L6')).toBeVisible();
  expect(await stored(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});

test('a file put in place while the app was closed is read as it is', async ({ page }) => {
  await page.goto('/vehicles');
  await addVehicle(page, '比亚迪', '汉');
  await expect(card(page, '比亚迪 汉')).toBeVisible();
  const made = (await readDocument(page, 'kovra_oil.db'))!;

  await page.goto('/icon.svg');
  const other = await buildDatabaseFile(async (c) => {
    const rows = await inspectDatabaseFile(
      made,
      async (m) =>
        (
          await m.exec(
            "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
          )
        ).rows,
    );
    for (const { sql } of rows) await c.exec(String(sql));
    await c.exec(
      `INSERT INTO vehicles (brand, model, is_default, created_at, updated_at) VALUES ('小鹏', 'P7', 1, ${T0}, ${T0})`,
    );
    await c.exec('PRAGMA user_version = 5');
  });
  await writeDocument(page, 'kovra_oil.db', other);

  await page.goto('/vehicles');
  await expect(card(page, '小鹏 P7')).toBeVisible();
  await expect(card(page, '比亚迪 汉')).toHaveCount(0);
});

test('a write the storage cuts short shows an error and loses nothing committed', async ({
  page,
}) => {
  const workers: import('@playwright/test').Worker[] = [];
  page.on('worker', (w) => workers.push(w));
  await page.goto('/vehicles');
  await addVehicle(page, '比亚迪', '汉');
  await expect(card(page, '比亚迪 汉')).toBeVisible();

  // The storage is full: every write reports only half of its bytes written.
  const worker = workers.find((w) => w.url().includes('sqlite_worker'))!;
  await worker.evaluate(() => {
    const proto = FileSystemSyncAccessHandle.prototype as FileSystemSyncAccessHandle & {
      __write?: FileSystemSyncAccessHandle['write'];
    };
    proto.__write = proto.write;
    proto.write = function (buffer, options) {
      const bytes = buffer as Uint8Array;
      return proto.__write!.call(this, bytes.subarray(0, bytes.byteLength >> 1), options);
    };
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await addVehicle(page, '蔚来', 'ET5');
  // A plain sentence for the person; the engine's own text is for the console.
  await expect(bar(page)).toHaveText('存储空间已满，这次更改没有保存');
  expect(consoleErrors.join('\n')).toContain('disk I/O error');
  await page.keyboard.press('Escape');
  await worker.evaluate(() => {
    const proto = FileSystemSyncAccessHandle.prototype as FileSystemSyncAccessHandle & {
      __write?: FileSystemSyncAccessHandle['write'];
    };
    proto.write = proto.__write!;
  });

  await page.reload();
  await expect(card(page, '比亚迪 汉')).toBeVisible();
  await expect(card(page, '蔚来 ET5')).toHaveCount(0);
  expect(await stored(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  expect(await stored(page, 'SELECT brand FROM vehicles')).toEqual([{ brand: '比亚迪' }]);
});

test.describe('a file last written in WAL mode, its newest rows only in the "-wal"', () => {
  const version3 = () =>
    buildDatabaseFile(async (c) => {
      await c.exec(
        'CREATE TABLE vehicles (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, brand TEXT NOT NULL, model TEXT NOT NULL, license_plate TEXT NULL, color TEXT NULL, notes TEXT NULL, vehicle_type TEXT NULL, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
      );
      await c.exec(
        'CREATE TABLE fuel_records (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, vehicle_id INTEGER NOT NULL, date INTEGER NOT NULL, fuel_amount REAL NOT NULL, total_price REAL NOT NULL, price_per_liter REAL NOT NULL, odometer REAL NOT NULL, is_full_tank INTEGER NOT NULL DEFAULT 0, notes TEXT NULL, created_at INTEGER NOT NULL)',
      );
      await c.exec(
        `INSERT INTO vehicles (brand, model, is_default, created_at, updated_at) VALUES ('第一辆', '老车', 1, ${T0}, ${T0})`,
      );
      await c.exec('PRAGMA user_version = 3');
    });

  /** A version-5 file as the app writes it, with its one vehicle. */
  async function version5(page: Page): Promise<Uint8Array> {
    await page.goto('/vehicles');
    await addVehicle(page, '第一辆', '老车');
    await expect(card(page, '第一辆 老车')).toBeVisible();
    const bytes = (await readDocument(page, 'kovra_oil.db'))!;
    await page.goto('/icon.svg');
    return bytes;
  }

  const cases = [
    {
      version: 5,
      records: 'energy_records',
      insertRecord: `INSERT INTO energy_records (vehicle_id, date, quantity, amount, unit_price, odometer, is_full, created_at) VALUES (2, ${T0}, 40, 300, 7.5, 12000, 1, ${T0})`,
      files: ['kovra_oil.db', 'kovra_oil.db-journal'],
    },
    {
      version: 3,
      records: 'energy_records',
      insertRecord: `INSERT INTO fuel_records (vehicle_id, date, fuel_amount, total_price, price_per_liter, odometer, is_full_tank, created_at) VALUES (2, ${T0}, 40, 300, 7.5, 12000, 1, ${T0})`,
      files: [
        'kovra_oil.db',
        'kovra_oil.db-journal',
        'kovra_oil.db.pre-v4.bak',
        'kovra_oil.db.pre-v4.bak-wal',
      ],
    },
  ];

  for (const { version, records, insertRecord, files } of cases) {
    test(`version ${version}: the app shows every committed row and gives new ones new ids`, async ({
      page,
    }) => {
      const base = version === 5 ? await version5(page) : await version3();
      const { main, wal } = buildWalDatabase(await nodeSqlite3(), base, [
        `INSERT INTO vehicles (brand, model, is_default, created_at, updated_at) VALUES ('第二辆', '新车', 0, ${T0}, ${T0})`,
        insertRecord,
      ]);
      await writeDocument(page, 'kovra_oil.db', main);
      await writeDocument(page, 'kovra_oil.db-wal', wal);

      await page.goto('/vehicles');
      await expect(card(page, '第一辆 老车')).toBeVisible();
      await expect(card(page, '第二辆 新车')).toBeVisible();
      await addVehicle(page, '第三辆', '车');
      await expect(card(page, '第三辆 车')).toBeVisible();

      expect(await stored(page, 'SELECT id, brand FROM vehicles ORDER BY id')).toEqual([
        { id: 1, brand: '第一辆' },
        { id: 2, brand: '第二辆' },
        { id: 3, brand: '第三辆' },
      ]);
      expect(await stored(page, `SELECT vehicle_id FROM ${records}`)).toEqual([{ vehicle_id: 2 }]);
      expect(await stored(page, 'PRAGMA user_version')).toEqual([{ user_version: 5 }]);
      expect(await listDocuments(page)).toEqual(files);
    });
  }
});
