import type { Locator, Page } from '@playwright/test';
import { DATABASE_FILE_NAME } from '../src/data/database/app_database';
import { expect, readDocument, setPreferences, test } from './fixtures';
import { settled } from './gestures';
import { inspectDatabaseFile } from './seed';
import { at, seedVehicles, type SeedRecord, type SeedVehicle } from './stats_seed';

// A plug-in hybrid as its driver uses it: petrol at ¥7.32/L, home charging at ¥0.52/kWh, now and
// then a fast charger at ¥1.45/kWh. The newest record is a home charge.

const fill = (date: number, odometer: number, quantity: number): SeedRecord => ({
  date,
  odometer,
  quantity,
  unitPrice: 7.32,
  amount: Math.round(quantity * 732) / 100,
  fuelType: '95#',
});
const charge = (
  date: number,
  odometer: number,
  method: 'home' | 'fast',
  tripDistance?: number,
): SeedRecord => ({
  date,
  odometer,
  energyType: 'electric',
  chargeMethod: method,
  quantity: method === 'home' ? 8.6 : 7,
  unitPrice: method === 'home' ? 0.52 : 1.45,
  amount: method === 'home' ? 4.47 : 10.15,
  tripDistance,
});

const QIN: SeedVehicle = {
  brand: '比亚迪',
  model: '秦PLUS',
  energyType: 'hybrid',
  records: [
    { ...fill(at(2025, 3, 1), 20000, 15), tripDistance: 300 },
    charge(at(2025, 3, 3), 20060, 'home', 60),
    charge(at(2025, 3, 5), 20110, 'fast', 45),
    { ...fill(at(2025, 3, 8), 20450, 16), tripDistance: 290 },
    charge(at(2025, 3, 10), 20510, 'home', 60),
  ],
};

async function openAddDialog(page: Page): Promise<Locator> {
  await page.goto('/records/1');
  await expect(page.getByRole('heading', { name: '比亚迪 秦PLUS' })).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: '添加记录' }).tap();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function chooseMethod(page: Page, dialog: Locator, label: string) {
  await dialog.getByRole('combobox', { name: '充电方式' }).tap();
  await page.getByRole('option', { name: label }).tap();
}

const price = (dialog: Locator) => dialog.getByLabel(/^(单价|电价)/);
const cards = (page: Page) => page.getByRole('list', { name: '能耗记录' }).getByRole('listitem');

async function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  await expect
    .poll(async () => (await readDocument(page, DATABASE_FILE_NAME))?.byteLength ?? 0)
    .toBeGreaterThan(0);
  const bytes = (await readDocument(page, DATABASE_FILE_NAME))!;
  return inspectDatabaseFile(bytes, async (c) => (await c.exec(sql)).rows);
}

test('a fill opens with the price of the last fill, a charge with that of its method', async ({
  page,
}) => {
  await seedVehicles(page, [QIN]);
  const dialog = await openAddDialog(page);
  // The newest record is a home charge at 0.52: a fill is not offered its price.
  await expect(price(dialog)).toHaveValue('7.32');
  await expect(dialog.getByRole('combobox', { name: '油品类型' })).toHaveText('95#');
  await dialog.getByLabel('机显金额(元)').fill('300');
  await expect(dialog.getByLabel('加油量(升)')).toHaveValue('40.98');

  await dialog.getByRole('button', { name: '充电' }).tap();
  await expect(price(dialog)).toHaveValue('0.52');
  await expect(dialog.getByLabel('充电量(kWh)')).toHaveValue('576.92');
  await chooseMethod(page, dialog, '快充');
  await expect(price(dialog)).toHaveValue('1.45');
  await expect(dialog.getByLabel('充电量(kWh)')).toHaveValue('206.90');
  await chooseMethod(page, dialog, '家充');
  await expect(price(dialog)).toHaveValue('0.52');
  await dialog.getByRole('button', { name: '加油' }).tap();
  await expect(price(dialog)).toHaveValue('7.32');
  await expect(dialog.getByLabel('加油量(升)')).toHaveValue('40.98');
});

test("a charge's price typed into a fill is asked about; corrected, the fill saves", async ({
  page,
}) => {
  await seedVehicles(page, [QIN]);
  const dialog = await openAddDialog(page);
  await price(dialog).fill('0.52');
  await dialog.getByLabel('机显金额(元)').fill('300');
  await dialog.getByLabel('当前里程(公里)').fill('20900');
  await dialog.getByRole('button', { name: '添加', exact: true }).tap();
  const question = page.getByRole('dialog', { name: '数据看起来有问题' });
  await expect(question).toContainText('• 单价 0.52 与最近加油的单价 7.32 相差很大，确定吗？');
  await question.getByRole('button', { name: '返回修改' }).tap();
  await expect(question).toBeHidden();
  expect(await storedRows(page, 'SELECT id FROM energy_records')).toHaveLength(5);

  await price(dialog).fill('7.30');
  await dialog.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveText('记录添加成功');
  // The quantity follows every edit of the price until it is typed by hand: 300 ÷ 7.30.
  await expect(cards(page).first()).toContainText('41.1L');
  await expect(cards(page).first()).toContainText('×¥7.30');
});

test('a trip distance is saved with its record, opens with it, counts in the statistics and goes with it', async ({
  page,
}) => {
  await seedVehicles(page, [QIN]);
  const dialog = await openAddDialog(page);
  await dialog.getByRole('button', { name: '充电' }).tap();
  await chooseMethod(page, dialog, '家充');
  await dialog.getByLabel('机显金额(元)').fill('4.47');
  await dialog.getByLabel('当前里程(公里)').fill('20570');
  const trip = dialog.getByLabel('本次行驶里程（行车电脑）');
  await expect(trip).toHaveAttribute('placeholder', '用这种能源行驶的里程');
  await trip.fill('0');
  await dialog.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(dialog.getByText('行驶里程要大于 0')).toBeVisible();
  await trip.fill('62');
  await dialog.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(dialog).toBeHidden();

  const newest = cards(page).first();
  await expect(newest).toContainText('8.6kWh');
  await expect(newest).toContainText('家充');
  await newest.getByRole('button').first().tap();
  const edit = page.getByRole('dialog', { name: '编辑记录' });
  await expect(edit.getByLabel('本次行驶里程（行车电脑）')).toHaveValue('62.0');
  await edit.getByRole('button', { name: '取消' }).tap();
  await expect(edit).toBeHidden();

  await page.getByRole('button', { name: '查看统计' }).tap();
  const split = page.getByRole('region', { name: '能源分项' });
  // 31 L over 590 km on petrol; 8.6 + 8.6 + 7 + 8.6 kWh over 60 + 45 + 60 + 62 km.
  await expect(split).toContainText('油耗·按行车电脑里程5.3L/100km');
  await expect(split).toContainText('电耗·按行车电脑里程14.4kWh/100km');
  await expect(split).toContainText('快充占充电量 21%，占充电费 43%');
  await expect(page.getByRole('region', { name: '总体统计' })).toContainText(
    '电价范围:¥0.52 - ¥1.45/kWh',
  );

  await page.getByRole('button', { name: '返回' }).tap();
  await cards(page).first().getByRole('button', { name: '删除这条记录' }).focus();
  await page.keyboard.press('Enter');
  await page
    .getByRole('dialog', { name: '删除这条记录？' })
    .getByRole('button', { name: '删除' })
    .tap();
  await expect(page.getByRole('alert')).toHaveText('记录已删除');
  expect(await storedRows(page, 'SELECT distance FROM trip_distances ORDER BY record_id')).toEqual([
    { distance: 300 },
    { distance: 60 },
    { distance: 45 },
    { distance: 290 },
    { distance: 60 },
  ]);
});

test('the dashboard card shows the electricity beside the petrol, the overview each with its unit', async ({
  page,
}) => {
  await seedVehicles(page, [QIN]);
  await page.clock.setFixedTime(at(2025, 3, 20, 10));
  await page.goto('/');
  const qin = page.getByRole('article', { name: '比亚迪 秦PLUS' });
  // 16 L over 450 km between the two full fills; 7 + 8.6 kWh over 450 km between the charges.
  await expect(qin).toContainText('3.6L/100km平均油耗');
  await expect(qin).toContainText('3.5kWh/100km平均电耗');
  await page.getByRole('button', { name: '统计总览' }).tap();
  await expect(page.locator('[data-year="2025"]')).toContainText('油 31 L · 电 24 kWh');
});

for (const theme of ['light', 'dark'] as const) {
  test(`reads at 360 px in the ${theme} theme: the dialog, the statistics, the dashboard`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await setPreferences(page, { theme_mode: theme === 'dark' ? 1 : 0 });
    await seedVehicles(page, [QIN]);
    const dialog = await openAddDialog(page);
    await dialog.getByRole('button', { name: '充电' }).tap();
    await dialog.getByLabel('本次行驶里程（行车电脑）').fill('62');
    const trip = dialog.getByLabel('本次行驶里程（行车电脑）');
    await trip.scrollIntoViewIfNeeded();
    // The field and its unit sit inside the dialog, nothing cut off.
    const box = (await trip.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: testInfo.outputPath(`hybrid-dialog-${theme}.png`) });
    await dialog.getByRole('button', { name: '取消' }).tap();

    await page.goto('/statistics/1');
    const split = page.getByRole('region', { name: '能源分项' });
    await expect(split).toBeVisible();
    // Nothing wider than the phone once the page has laid out at its width.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
      .toBeLessThanOrEqual(360);
    await split.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`hybrid-statistics-${theme}.png`) });

    await page.goto('/');
    await expect(page.getByRole('article', { name: '比亚迪 秦PLUS' })).toContainText('平均电耗');
    await page.screenshot({ path: testInfo.outputPath(`hybrid-dashboard-${theme}.png`) });
  });
}
