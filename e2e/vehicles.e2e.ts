import type { Page } from '@playwright/test';
import type { SqlRow } from '../src/platform/sql_types';
import { expect, readDocument, test, writeDocument } from './fixtures';
import { buildDatabaseFile, inspectDatabaseFile } from './seed';

interface NewVehicle {
  brand: string;
  model: string;
  plate?: string;
  color?: string;
  /** The label of the energy-type choice. */
  energy?: string;
  bodyType?: string;
}

const dialog = (page: Page) => page.getByRole('dialog');
const card = (page: Page, name: string) => page.getByRole('article', { name });
const bar = (page: Page) => page.getByRole('alert');
const field = (page: Page, label: string) =>
  dialog(page).getByRole('textbox', { name: label, exact: true });
const dropDown = (page: Page, label: string) =>
  dialog(page).getByRole('combobox', { name: label, exact: true });

async function choose(page: Page, label: string, option: string) {
  await dropDown(page, label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function fillVehicleForm(page: Page, v: NewVehicle) {
  await field(page, '品牌').fill(v.brand);
  await field(page, '型号').fill(v.model);
  if (v.plate !== undefined) await field(page, '车牌号码').fill(v.plate);
  if (v.color !== undefined) await field(page, '颜色').fill(v.color);
  if (v.energy) await choose(page, '能源类型', v.energy);
  if (v.bodyType) await choose(page, '车辆类型', v.bodyType);
}

async function addVehicle(page: Page, v: NewVehicle) {
  await page.getByRole('button', { name: '添加车辆' }).first().click();
  await expect(dialog(page).getByRole('heading', { name: '添加车辆' })).toBeVisible();
  await fillVehicleForm(page, v);
  await dialog(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(card(page, `${v.brand.trim()} ${v.model.trim()}`)).toBeVisible();
}

/** The vehicles table as stored in the database file, oldest first. */
async function storedVehicles(page: Page): Promise<SqlRow[]> {
  const bytes = await readDocument(page, 'kovra_oil.db');
  if (!bytes) return [];
  return inspectDatabaseFile(
    bytes,
    async (c) => (await c.exec('SELECT * FROM vehicles ORDER BY id')).rows,
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto('/vehicles');
  await expect(page.getByRole('heading', { name: '车辆管理' })).toBeVisible();
});

test('an empty store shows the empty state, whose button opens the dialog', async ({
  page,
  consoleErrors,
}) => {
  await expect(page.getByText('暂无车辆')).toBeVisible();
  await expect(page.getByText('点击右上角"+"添加您的第一辆车')).toBeVisible();
  await page.getByRole('main').getByRole('button', { name: '添加车辆' }).click();
  await expect(dialog(page).getByRole('heading', { name: '添加车辆' })).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/$/);
  expect(consoleErrors).toEqual([]);
});

test('the first vehicle becomes the default; "设为默认" shows only on the other card and moves the flag', async ({
  page,
}) => {
  await addVehicle(page, { brand: '丰田', model: '卡罗拉' });
  await expect(bar(page)).toHaveText('车辆添加成功');
  const first = card(page, '丰田 卡罗拉');
  await expect(first.getByText('默认', { exact: true })).toBeVisible();
  await expect(first.getByRole('button', { name: '设为默认' })).toHaveCount(0);

  await addVehicle(page, { brand: '本田', model: '雅阁' });
  const second = card(page, '本田 雅阁');
  await expect(second.getByText('默认', { exact: true })).toHaveCount(0);
  await expect(first.getByRole('button', { name: '设为默认' })).toHaveCount(0);
  await expect(second.getByRole('button', { name: '设为默认' })).toBeVisible();
  // Newest first.
  await expect(page.getByRole('article')).toHaveText([/本田 雅阁/, /丰田 卡罗拉/]);

  await second.getByRole('button', { name: '设为默认' }).click();
  await expect(bar(page)).toHaveText('本田 雅阁 已设为默认车辆');
  await expect(second.getByText('默认', { exact: true })).toBeVisible();
  await expect(first.getByText('默认', { exact: true })).toHaveCount(0);
  await expect(first.getByRole('button', { name: '设为默认' })).toBeVisible();
  const rows = await storedVehicles(page);
  expect(rows.map((r) => r.is_default)).toEqual([0, 1]);
  expect(rows[0]!.updated_at).toBe(rows[1]!.updated_at);
});

test('a brand typed with blanks is stored trimmed and empty optional texts are stored absent', async ({
  page,
}) => {
  await addVehicle(page, { brand: '  比亚迪 ', model: ' 汉 ', plate: '   ', color: '' });
  const [row] = await storedVehicles(page);
  expect(row).toMatchObject({
    brand: '比亚迪',
    model: '汉',
    license_plate: null,
    color: null,
    notes: null,
    vehicle_type: null,
    energy_type: 'gasoline',
    is_default: 1,
  });
  expect(row!.created_at).toBe(row!.updated_at);
  await expect(card(page, '比亚迪 汉').getByText(/车牌|颜色|类型/)).toHaveCount(0);
});

test('a brand of blanks only is refused with "请输入车辆品牌" and nothing is written or lost', async ({
  page,
}) => {
  await page.getByRole('button', { name: '添加车辆' }).first().click();
  await fillVehicleForm(page, { brand: '   ', model: '' });
  await dialog(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(dialog(page).getByText('请输入车辆品牌')).toBeVisible();
  await expect(dialog(page).getByText('请输入车辆型号')).toBeVisible();
  await field(page, '型号').fill('卡罗拉');
  await dialog(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(dialog(page).getByText('请输入车辆品牌')).toBeVisible();
  await expect(field(page, '型号')).toHaveValue('卡罗拉');
  expect(await storedVehicles(page)).toEqual([]);
});

test('editing keeps the default flag and creation time, refreshes the update time and can clear a text', async ({
  page,
}) => {
  await addVehicle(page, {
    brand: '丰田',
    model: '卡罗拉',
    plate: '京A88888',
    color: '白色',
    bodyType: 'SUV',
  });
  const [before] = await storedVehicles(page);
  const oldCard = card(page, '丰田 卡罗拉');
  await expect(oldCard.getByText('车牌: 京A88888')).toBeVisible();
  await expect(oldCard.getByText('类型: SUV')).toBeVisible();
  await expect(oldCard.getByText('颜色: 白色')).toBeVisible();

  await oldCard.getByRole('button', { name: '编辑' }).click();
  await expect(dialog(page).getByRole('heading', { name: '编辑车辆' })).toBeVisible();
  await expect(field(page, '车牌号码')).toHaveValue('京A88888');
  await expect(dropDown(page, '车辆类型')).toHaveText('SUV');
  await expect(dropDown(page, '能源类型')).toHaveText('油车（汽油 / 柴油）');
  await field(page, '型号').fill('卡罗拉双擎');
  await field(page, '车牌号码').fill('');
  await choose(page, '能源类型', '混动（既能加油也能充电）');
  await dialog(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(bar(page)).toHaveText('车辆信息已更新');

  const edited = card(page, '丰田 卡罗拉双擎');
  await expect(edited.getByText('默认', { exact: true })).toBeVisible();
  await expect(edited.getByText('混动', { exact: true })).toBeVisible();
  await expect(edited.getByText(/车牌/)).toHaveCount(0);
  const [after] = await storedVehicles(page);
  expect(after).toMatchObject({
    id: before!.id,
    model: '卡罗拉双擎',
    license_plate: null,
    color: '白色',
    vehicle_type: 'SUV',
    energy_type: 'hybrid',
    is_default: 1,
    created_at: before!.created_at,
  });
  expect(Number(after!.updated_at)).toBeGreaterThan(Number(before!.updated_at));
});

test('a hybrid shows "混动", an electric car "纯电" and a petrol car no energy badge', async ({
  page,
}) => {
  await addVehicle(page, { brand: '丰田', model: '卡罗拉' });
  await addVehicle(page, { brand: '比亚迪', model: '唐', energy: '混动（既能加油也能充电）' });
  await addVehicle(page, { brand: '特斯拉', model: 'Model 3', energy: '纯电' });
  await expect(card(page, '比亚迪 唐').getByText('混动', { exact: true })).toBeVisible();
  await expect(card(page, '特斯拉 Model 3').getByText('纯电', { exact: true })).toBeVisible();
  for (const badge of ['混动', '纯电', '油车']) {
    await expect(card(page, '丰田 卡罗拉').getByText(badge, { exact: true })).toHaveCount(0);
  }
});

test('deleting asks "确认删除" first; cancelling keeps the vehicle, confirming removes it', async ({
  page,
}) => {
  await addVehicle(page, { brand: '丰田', model: '卡罗拉' });
  await addVehicle(page, { brand: '本田', model: '雅阁' });
  const target = card(page, '丰田 卡罗拉');

  await target.getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog', { name: '确认删除' });
  await expect(confirm.getByText('确定要删除这辆车吗?此操作不可恢复。')).toBeVisible();
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  await expect(target).toBeVisible();

  await target.getByRole('button', { name: '删除' }).click();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(bar(page)).toHaveText('车辆已删除');
  await expect(target).toHaveCount(0);
  // The deleted default is not replaced; a single vehicle offers no "设为默认".
  const rest = card(page, '本田 雅阁');
  await expect(rest.getByText('默认', { exact: true })).toHaveCount(0);
  await expect(rest.getByRole('button', { name: '设为默认' })).toHaveCount(0);
  expect((await storedVehicles(page)).map((r) => r.brand)).toEqual(['本田']);
});

test('a double tap on "添加" writes one vehicle', async ({ page }) => {
  await page.getByRole('button', { name: '添加车辆' }).first().click();
  await fillVehicleForm(page, { brand: '丰田', model: '卡罗拉' });
  await dialog(page).getByRole('button', { name: '添加', exact: true }).dblclick();
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect.poll(async () => (await storedVehicles(page)).length).toBe(1);
});

test('inputs stop at their length limits, Enter keeps the input and Escape cancels', async ({
  page,
}) => {
  await page.getByRole('button', { name: '添加车辆' }).first().click();
  await field(page, '品牌').pressSequentially('品'.repeat(55));
  await expect(field(page, '品牌')).toHaveValue('品'.repeat(50));
  await field(page, '车牌号码').pressSequentially('A'.repeat(25));
  await expect(field(page, '车牌号码')).toHaveValue('A'.repeat(20));
  await field(page, '颜色').pressSequentially('红'.repeat(25));
  await expect(field(page, '颜色')).toHaveValue('红'.repeat(20));
  await field(page, '型号').pressSequentially('卡罗拉');
  await field(page, '型号').press('Enter');
  await expect(dialog(page)).toBeVisible();
  await expect(field(page, '型号')).toHaveValue('卡罗拉');
  await expect(field(page, '品牌')).toHaveValue('品'.repeat(50));

  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByText('暂无车辆')).toBeVisible();
  expect(await storedVehicles(page)).toEqual([]);
});

/** A version-4 file (upgraded on first use) whose one vehicle has a brand longer than a save allows. */
function fileWithOverlongBrand() {
  return buildDatabaseFile(async (c) => {
    await c.exec(
      "CREATE TABLE vehicles (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, brand TEXT NOT NULL, model TEXT NOT NULL, license_plate TEXT NULL, color TEXT NULL, notes TEXT NULL, vehicle_type TEXT NULL, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, energy_type TEXT NOT NULL DEFAULT 'gasoline')",
    );
    await c.exec(
      "CREATE TABLE energy_records (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, vehicle_id INTEGER NOT NULL, date INTEGER NOT NULL, quantity REAL NOT NULL, amount REAL NOT NULL, unit_price REAL NOT NULL, odometer REAL NOT NULL, is_full INTEGER NOT NULL DEFAULT 0, notes TEXT NULL, created_at INTEGER NOT NULL, is_light_on INTEGER NOT NULL DEFAULT 0, fuel_type TEXT, station_name TEXT, energy_type TEXT NOT NULL DEFAULT 'gasoline', charge_method TEXT)",
    );
    await c.exec(
      'CREATE TABLE expenses (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, vehicle_id INTEGER NOT NULL, date INTEGER NOT NULL, kind TEXT NOT NULL, category TEXT NOT NULL, items TEXT NULL, mileage REAL NULL, amount REAL NOT NULL, notes TEXT NULL, created_at INTEGER NOT NULL)',
    );
    await c.exec(
      'INSERT INTO vehicles (brand, model, is_default, created_at, updated_at) VALUES (?, ?, 1, ?, ?)',
      ['长'.repeat(60), '老车', 1_600_000_000_000, 1_600_000_000_000],
    );
    await c.exec('PRAGMA user_version = 4');
  });
}

test('a refused save shows "操作失败: …", keeps the dialog as entered and usable', async ({
  page,
}) => {
  // Leave the app first: the one opened before this test creates its empty database file and
  // could write it back over the file put in place here.
  await page.goto('/icon.svg');
  await writeDocument(page, 'kovra_oil.db', await fileWithOverlongBrand());
  await page.goto('/vehicles');
  const name = `${'长'.repeat(60)} 老车`;
  await card(page, name).getByRole('button', { name: '编辑' }).click();
  await field(page, '颜色').fill('蓝色');
  await dialog(page).getByRole('button', { name: '保存', exact: true }).click();
  // The bar shows above the open dialog, and assistive tech is told of it.
  await expect(bar(page)).toHaveText(/^操作失败: [\s\S]*Must at most be 50 characters long/);
  await expect(bar(page)).toBeVisible();
  await expect(field(page, '颜色')).toHaveValue('蓝色');
  await expect(dialog(page).getByRole('button', { name: '取消' })).toBeEnabled();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(card(page, name).getByText(/颜色/)).toHaveCount(0);
});
