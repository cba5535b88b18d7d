/*
 * Checks how the app keeps its SQLite file in the browser's OPFS: upgrading an old layout, turning
 * away a second window, and saving across a reload. The first and last tests also read the raw
 * file back and query it outside the app, so they check what was stored and not merely what is
 * shown. The old file from legacyVersion3 has to be in place before the page is opened, because
 * the app looks for it at start-up.
 */
import { expect, listDocuments, readDocument, test, writeDocument } from './fixtures';
import { buildDatabaseFile, inspectDatabaseFile } from './seed';

const DAY = 86_400_000;
const T0 = new Date(2021, 4, 1, 9, 30).getTime();

/** A database of the oldest layout: records in "fuel_records" under their old column names. */
function legacyVersion3() {
  return buildDatabaseFile(async (c) => {
    await c.exec(
      'CREATE TABLE vehicles (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, brand TEXT NOT NULL, model TEXT NOT NULL, license_plate TEXT NULL, color TEXT NULL, notes TEXT NULL, vehicle_type TEXT NULL, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
    );
    await c.exec(
      'CREATE TABLE fuel_records (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, vehicle_id INTEGER NOT NULL, date INTEGER NOT NULL, fuel_amount REAL NOT NULL, total_price REAL NOT NULL, price_per_liter REAL NOT NULL, odometer REAL NOT NULL, is_full_tank INTEGER NOT NULL DEFAULT 0, notes TEXT NULL, created_at INTEGER NOT NULL)',
    );
    await c.exec(
      "INSERT INTO vehicles (brand, model, is_default, created_at, updated_at) VALUES ('老款', '轿车', 1, ?, ?)",
      [T0, T0],
    );
    // Three fills a day apart, at 10000, 10500 and 11000, each 40 at 7.5 for 300.
    for (let i = 0; i < 3; i++) {
      await c.exec(
        'INSERT INTO fuel_records (vehicle_id, date, fuel_amount, total_price, price_per_liter, odometer, is_full_tank, created_at) VALUES (1, ?, 40, 300, 7.5, ?, 1, ?)',
        [T0 + i * DAY, 10_000 + i * 500, T0 + i * DAY],
      );
    }
    // A new SQLite file has user_version 0, so without this line the file would not pass for
    // version 3.
    await c.exec('PRAGMA user_version = 3');
  });
}

test('an old database is copied aside at start-up, then upgraded in OPFS on first use', async ({
  page,
}) => {
  await writeDocument(page, 'kovra_oil.db', await legacyVersion3());
  const logs: string[] = [];
  // Listening starts before the page is opened, since the copy is reported during start-up and
  // earlier messages are not replayed.
  page.on('console', (m) => logs.push(m.text()));

  await page.goto('/');
  await expect.poll(() => logs.some((l) => l.startsWith('[迁移] 已备份旧数据库: '))).toBe(true);
  expect(logs).toContain('[迁移] 已备份旧数据库: /kovra_oil.db.pre-v4.bak');

  // The dashboard's first read opens the store, which upgrades the file and writes it back. A
  // copy read while the upgrade's transaction is still writing pages is not a database yet.
  await expect
    .poll(async () => {
      // No file and a file that cannot be read as a database both give null, which fails the
      // comparison and makes poll try again until version 5 shows or the time runs out.
      const bytes = await readDocument(page, 'kovra_oil.db');
      return bytes
        ? inspectDatabaseFile(bytes, async (c) => (await c.exec('PRAGMA user_version')).rows).catch(
            () => null,
          )
        : null;
    })
    .toEqual([{ user_version: 5 }]);

  expect(await listDocuments(page)).toEqual([
    'kovra_oil.db',
    'kovra_oil.db-journal',
    'kovra_oil.db.pre-v4.bak',
  ]);
  expect(await readDocument(page, 'kovra_oil.db-journal')).toEqual(new Uint8Array(0));
  const upgraded = (await readDocument(page, 'kovra_oil.db'))!;
  const records = await inspectDatabaseFile(
    upgraded,
    async (c) =>
      (await c.exec('SELECT quantity, amount, is_full, discount FROM energy_records ORDER BY id'))
        .rows,
  );
  // The old fuel_amount, total_price and is_full_tank arrive under new names with their values
  // unchanged; discount had no old column and comes out as 0. The length is compared too, so a
  // lost or doubled record fails.
  expect(records).toEqual(Array(3).fill({ quantity: 40, amount: 300, is_full: 1, discount: 0 }));
  const copy = (await readDocument(page, 'kovra_oil.db.pre-v4.bak'))!;
  const copyVersion = await inspectDatabaseFile(
    copy,
    async (c) => (await c.exec('PRAGMA user_version')).rows,
  );
  // Still 3, so the copy was taken before the upgrade changed the file.
  expect(copyVersion).toEqual([{ user_version: 3 }]);

  // A later start finds the file upgraded and copies nothing again.
  logs.length = 0;
  await page.reload();
  // A message that must not appear cannot be polled for, so the start gets time to settle before
  // the log is checked.
  await page.waitForLoadState('networkidle');
  expect(logs.filter((l) => l.startsWith('[迁移]'))).toEqual([]);
});

test('a second window is told the app is already open, and the first keeps working', async ({
  page,
  context,
}) => {
  await page.goto('/vehicles');
  // The first window must be up before the second opens, otherwise which of them gets the file
  // would be left to chance.
  await expect(page.getByRole('navigation')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('已在另一个窗口或标签页中打开');

  // Both locators can match at once, and click fails on several matches, hence first().
  await page
    .getByRole('link', { name: '首页' })
    .or(page.getByText('首页', { exact: true }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('已在另一个窗口或标签页中打开')).toHaveCount(0);

  // The second window took no hold of the file: the first one still saves.
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '车辆' })
    .click();
  await page.getByRole('button', { name: '添加车辆' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '品牌', exact: true }).fill('蔚来');
  await dialog.getByRole('textbox', { name: '型号', exact: true }).fill('ES6');
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByRole('article', { name: '蔚来 ES6' })).toBeVisible();
  await expect(second.getByRole('alert')).toContainText('已在另一个窗口或标签页中打开');
});

test('a vehicle written in the browser survives a reload, in kovra_oil.db on OPFS', async ({
  page,
}) => {
  await page.goto('/vehicles');
  await page.getByRole('button', { name: '添加车辆' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '品牌', exact: true }).fill('比亚迪');
  await dialog.getByRole('textbox', { name: '型号', exact: true }).fill('汉');
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  // The click returns before the save is done; waiting for the card keeps the reload from cutting
  // it off.
  await expect(page.getByRole('article', { name: '比亚迪 汉' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('article', { name: '比亚迪 汉' })).toBeVisible();
  // The rollback journal sits beside the file, empty between commits.
  expect(await listDocuments(page)).toEqual(['kovra_oil.db', 'kovra_oil.db-journal']);
  expect(await readDocument(page, 'kovra_oil.db-journal')).toEqual(new Uint8Array(0));
  // Both queries go into one array, vehicles first and the version last, so a single comparison
  // covers the saved vehicle, the absence of others and the layout number of a newly made file.
  const rows = await inspectDatabaseFile((await readDocument(page, 'kovra_oil.db'))!, async (c) => [
    ...(await c.exec('SELECT brand, model FROM vehicles')).rows,
    ...(await c.exec('PRAGMA user_version')).rows,
  ]);
  expect(rows).toEqual([{ brand: '比亚迪', model: '汉' }, { user_version: 5 }]);
});
