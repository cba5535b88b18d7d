/*
 * Brings a phone database into the app through the file chooser on the settings page, as a touch
 * user would. `version3File` writes the old schema and `phoneFiles` adds a second vehicle that
 * lives in the WAL, which yields two byte arrays; `picked` wraps them as uploads and `pick` hands
 * them to the tile. The tests pass both files, the main file alone, or bytes that are no database.
 * They compare the preview, the message bar and the app's stored files, where a copy named "before
 * import" shows that an import really began.
 */
import type { Page } from '@playwright/test';
import type { SqlConnection } from '../src/platform/sql_types';
import { nodeSqlite3 } from '../src/platform/node_platform';
import { buildWalDatabase } from '../src/testing/wal_database_builder';
import { expect, listDocuments, setPreferences, test } from './fixtures';
import { buildDatabaseFile } from './seed';
import { at, seedVehicles } from './stats_seed';

// The phone app's database as people bring it: a version-3 file (records still in
// "fuel_records"), written in WAL mode, its newest vehicle only in the "-wal" beside it.

const T0 = at(2024, 5, 1);

async function version3File(connection: SqlConnection): Promise<void> {
  await connection.exec(
    "CREATE TABLE vehicles (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, brand TEXT NOT NULL, model TEXT NOT NULL, license_plate TEXT NULL, color TEXT NULL, notes TEXT NULL, vehicle_type TEXT NULL, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, energy_type TEXT NOT NULL DEFAULT 'gasoline')",
  );
  await connection.exec(
    'CREATE TABLE fuel_records (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, vehicle_id INTEGER NOT NULL, date INTEGER NOT NULL, fuel_amount REAL NOT NULL, total_price REAL NOT NULL, price_per_liter REAL NOT NULL, odometer REAL NOT NULL, is_full_tank INTEGER NOT NULL DEFAULT 0, notes TEXT NULL, created_at INTEGER NOT NULL, is_light_on INTEGER NOT NULL DEFAULT 0, fuel_type TEXT, station_name TEXT)',
  );
  // The model name contains markup on purpose: the preview must show the tags as text.
  // `energy_type` is left out and takes its default, 'gasoline'.
  await connection.exec(
    "INSERT INTO vehicles (brand, model, license_plate, is_default, created_at, updated_at) VALUES ('大众', '<i>朗逸</i>', '粤C66666', 1, ?, ?)",
    [T0, T0],
  );
  // The total is litres times 7.5, so the rows hold 40 * 7.5 = 300 and 38 * 7.5 = 285.
  for (const [day, odometer, litres] of [
    [2, 20000, 40],
    [20, 20550, 38],
  ] as const) {
    await connection.exec(
      'INSERT INTO fuel_records (vehicle_id, date, fuel_amount, total_price, price_per_liter, odometer, is_full_tank, created_at) VALUES (1, ?, ?, ?, 7.5, ?, 1, ?)',
      [at(2024, 5, day), litres, litres * 7.5, odometer, at(2024, 5, day)],
    );
  }
  // The version number is what marks the file as the old schema, so it has to agree with the
  // tables created above.
  await connection.exec('PRAGMA user_version = 3');
}

/**
 * The statements run on top of the finished base file, and their changes stay in the WAL. The new
 * vehicle follows the single one in the base and so gets id 2, which its record refers to. Read
 * without the WAL, the main file holds one vehicle and two records.
 */
async function phoneFiles() {
  const base = await buildDatabaseFile(version3File);
  return buildWalDatabase(await nodeSqlite3(), base, [
    `INSERT INTO vehicles (brand, model, is_default, created_at, updated_at, energy_type) VALUES ('蔚来', 'ET5', 0, ${T0 + 1}, ${T0 + 1}, 'electric')`,
    `INSERT INTO fuel_records (vehicle_id, date, fuel_amount, total_price, price_per_liter, odometer, is_full_tank, created_at) VALUES (2, ${at(2024, 6, 3)}, 60, 48, 0.8, 1200, 1, ${at(2024, 6, 3)})`,
  ]);
}

const tile = (page: Page) => page.getByRole('button', { name: /导入数据库文件/ });
const bar = (page: Page) => page.getByRole('alert');
const previewDialog = (page: Page) => page.getByRole('dialog', { name: '导入数据库文件' });

type Picked = { name: string; mimeType: string; buffer: Buffer };
const picked = (name: string, bytes: Uint8Array): Picked => ({
  name,
  mimeType: 'application/octet-stream',
  buffer: Buffer.from(bytes),
});

/**
 * Starts listening before the tap, because the chooser may open before a later listener is in
 * place. The chooser must allow several files, or the database and its "-wal" could not be picked
 * together.
 */
async function pick(page: Page, files: Picked[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tile(page).tap();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
}

test('a phone database with its "-wal", appended: the preview lists it, the dashboard shows it', async ({
  page,
  consoleErrors,
}) => {
  await seedVehicles(page, [{ brand: '丰田', model: '卡罗拉' }]);
  const { main, wal } = await phoneFiles();
  await page.goto('/settings');
  await pick(page, [picked('kovra_oil.db', main), picked('kovra_oil.db-wal', wal)]);

  const preview = previewDialog(page);
  await expect(preview).toContainText('文件中有 2 辆车：');
  const vehicles = preview.getByRole('list', { name: '要导入的车辆' }).getByRole('listitem');
  // Both the order and the full text count, as the patterns are anchored at both ends. A vehicle
  // with one record shows a single date; with two, the first and last day.
  await expect(vehicles).toHaveText([
    /^蔚来 ET5能源记录 1 条 · 支出 0 条\s*2024-06-03$/,
    /^大众 <i>朗逸<\/i> 粤C66666能源记录 2 条 · 支出 0 条\s*2024-05-02 至 2024-05-20$/,
  ]);
  await expect(preview).not.toContainText('-wal');
  // Texts of the file are shown as they are, never as markup.
  await expect(preview.locator('i')).toHaveCount(0);
  // A full-width sheet on the phone, its buttons in reach.
  const box = (await preview.boundingBox())!;
  // At most 40 px narrower than the viewport.
  expect(box.width).toBeGreaterThan(page.viewportSize()!.width - 40);
  await preview.getByRole('button', { name: '下一步' }).tap();

  await page
    .getByRole('dialog', { name: '怎么导入？' })
    .getByRole('button', { name: '追加导入' })
    .tap();
  // Counts what came from the file, 2 vehicles and 2 + 1 = 3 records, without the vehicle that was
  // already there.
  await expect(bar(page)).toContainText('追加导入完成\n车辆 2 辆 · 能源记录 3 条 · 支出 0 条');
  await expect(bar(page)).toContainText('导入前的数据已备份到：');
  await expect(page).toHaveURL(/\/$/);
  for (const name of ['丰田 卡罗拉', '大众 <i>朗逸</i>', '蔚来 ET5']) {
    await expect(page.getByRole('article', { name })).toBeVisible();
  }
  // The picked file stays outside the app: only the store and the copy made before the import.
  const files = await listDocuments(page);
  expect(files.filter((n) => n.startsWith('kovra_oil_before_import_'))).toHaveLength(1);
  expect(files.filter((n) => n.includes('-wal'))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('without its "-wal" the preview says so, in the dark theme; back closes it and nothing changes', async ({
  page,
}) => {
  await setPreferences(page, { theme_mode: 1 });
  await seedVehicles(page, [{ brand: '丰田', model: '卡罗拉' }]);
  // Leaves out the WAL, so the preview finds one vehicle instead of two.
  const { main } = await phoneFiles();
  await page.goto('/settings');
  await pick(page, [picked('kovra_oil.db', main)]);

  const preview = previewDialog(page);
  const notice = preview.getByText('最近的记录可能在同名的 -wal 文件里，请一并选择', {
    exact: true,
  });
  await expect(notice).toBeVisible();
  await expect(preview).toContainText('文件中有 1 辆车：');
  // Readable on the dark surface: light text.
  const color = await notice.evaluate((e) => getComputedStyle(e).color);
  // Takes the first three numbers of the computed colour, as in "rgb(r, g, b)". The sum can reach
  // 765: rgb(200, 200, 200) gives 600 and passes, rgb(60, 60, 60) gives 180 and fails.
  const [r, g, b] = color.match(/\d+/g)!.map(Number);
  expect(r! + g! + b!).toBeGreaterThan(400);

  await page.goBack();
  await expect(preview).toBeHidden();
  // The URL is still the settings page, so going back closed the dialog and did not leave the
  // screen.
  await expect(page).toHaveURL(/\/settings$/);
  // No copy was made, because the import was never confirmed.
  expect((await listDocuments(page)).filter((n) => n.startsWith('kovra_oil_before'))).toEqual([]);
  await page.goto('/');
  await expect(page.getByRole('article')).toHaveCount(1);
});

test('a file that is no database is refused with its message; no dialog opens', async ({
  page,
}) => {
  await seedVehicles(page, [{ brand: '丰田', model: '卡罗拉' }]);
  await page.goto('/settings');
  // Plain text under the right file name: the refusal has to come from the content.
  await pick(page, [picked('kovra_oil.db', new TextEncoder().encode('随手记的笔记，不是数据库'))]);
  await expect(bar(page)).toHaveText(
    '这不是 SQLite 数据库文件。请选择Kovra能耗手机版的数据库文件 kovra_oil.db',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await listDocuments(page)).filter((n) => n.startsWith('kovra_oil_before'))).toEqual([]);
  // The bar does not stand in the way: the tile takes the next tap while it shows.
  await expect(bar(page)).toBeVisible();
  await pick(page, [picked('kovra_oil.db', new Uint8Array(0))]);
  // An empty file has its own message, and it replaces the earlier one: the locator accepts a
  // single bar.
  await expect(bar(page)).toHaveText('文件是空的。请选择Kovra能耗手机版的数据库文件 kovra_oil.db');
});
