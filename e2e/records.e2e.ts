import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  DATABASE_FILE_NAME,
  EnergyRecordsCompanion,
  getDatabaseInstance,
  VehiclesCompanion,
  type AppDatabase,
} from '../src/data/database/app_database';
import { restartDatabaseInstance } from '../src/testing/database_instance';
import { createNodePlatform } from '../src/platform/node_platform';
import { configurePlatform, platform } from '../src/platform/platform';
import { execBehindTheApp, expect, readDocument, test, writeDocument } from './fixtures';
import { inspectDatabaseFile } from './seed';
import { settled, swipeLeft } from './gestures';

// ---------------------------------------------------------------------------------------------
// Seeding: a current database built in Node by the app's own store, put in place before start.

const T0 = new Date(2024, 2, 1, 9, 0).getTime();
const DAY = 86_400_000;

interface SeedRecord {
  day: number;
  odometer: number;
  quantity: number;
  amount: number;
  unitPrice?: number;
  discount?: number;
  isFull?: boolean;
  energyType?: string;
  fuelType?: string | null;
  notes?: string | null;
}

async function seed(page: Page, energyType: string, records: SeedRecord[] = []): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-records-e2e-'));
  try {
    configurePlatform(await createNodePlatform(folder));
    const db: AppDatabase = getDatabaseInstance();
    await db.insertVehicle(
      new VehiclesCompanion({
        brand: '丰田',
        model: '卡罗拉',
        energyType,
        isDefault: true,
        createdAt: T0,
        updatedAt: T0,
      }),
    );
    for (const r of records) {
      await db.insertEnergyRecord(
        new EnergyRecordsCompanion({
          vehicleId: 1,
          energyType: r.energyType ?? 'gasoline',
          date: T0 + r.day * DAY,
          quantity: r.quantity,
          amount: r.amount,
          discount: r.discount ?? 0,
          unitPrice: r.unitPrice ?? 7.5,
          odometer: r.odometer,
          isFull: r.isFull ?? true,
          fuelType: r.fuelType ?? null,
          notes: r.notes ?? null,
          createdAt: T0 + r.day * DAY,
        }),
      );
    }
    const bytes = await platform().documents.read(DATABASE_FILE_NAME);
    await writeDocument(page, DATABASE_FILE_NAME, bytes);
  } finally {
    await restartDatabaseInstance();
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}

async function storedRecords(page: Page) {
  await expect
    .poll(async () => (await readDocument(page, DATABASE_FILE_NAME))?.byteLength ?? 0)
    .toBeGreaterThan(0);
  const bytes = (await readDocument(page, DATABASE_FILE_NAME))!;
  return inspectDatabaseFile(
    bytes,
    async (c) =>
      (
        await c.exec(
          'SELECT energy_type, date, quantity, amount, discount, unit_price, odometer, fuel_type, charge_method FROM energy_records ORDER BY id',
        )
      ).rows,
  );
}

// ---------------------------------------------------------------------------------------------
// Acting as a person

async function openRecords(page: Page) {
  await page.goto('/records/1');
  await expect(page.getByRole('heading', { name: '丰田 卡罗拉' })).toBeVisible();
  await settled(page);
}

async function openAddDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '添加记录' }).click();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  await expect(dialog).toBeVisible();
  return dialog;
}

const cards = (page: Page) => page.getByRole('list', { name: '能耗记录' }).getByRole('listitem');
const bar = (page: Page) => page.getByRole('alert');

async function mouseDragLeft(page: Page, target: Locator, fraction: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from - box.width * fraction, y, { steps: 10 });
  await page.mouse.up();
}

// ---------------------------------------------------------------------------------------------

test('unit price and pump amount fill quantity and paid amount; a discount changes only the paid amount', async ({
  page,
}) => {
  await seed(page, 'gasoline');
  await openRecords(page);
  const dialog = await openAddDialog(page);
  await dialog.getByLabel('单价(元/升)').fill('7.50');
  await dialog.getByLabel('机显金额(元)').fill('300');
  await expect(dialog.getByLabel('加油量(升)')).toHaveValue('40.00');
  await expect(dialog.getByLabel('实付金额(元)')).toHaveValue('300.00');
  await dialog.getByLabel('优惠金额(元)').fill('20');
  await expect(dialog.getByLabel('实付金额(元)')).toHaveValue('280.00');
  await expect(dialog.getByLabel('加油量(升)')).toHaveValue('40.00');
  await expect(dialog.getByLabel('单价(元/升)')).toHaveAttribute('inputmode', 'decimal');
});

test('a quantity typed by hand is no longer recalculated; the paid amount still follows', async ({
  page,
}) => {
  await seed(page, 'gasoline');
  await openRecords(page);
  const dialog = await openAddDialog(page);
  await dialog.getByLabel('单价(元/升)').fill('7.50');
  await dialog.getByLabel('机显金额(元)').fill('300');
  await dialog.getByLabel('加油量(升)').fill('39.8');
  await dialog.getByLabel('机显金额(元)').fill('310');
  await expect(dialog.getByLabel('实付金额(元)')).toHaveValue('310.00');
  await expect(dialog.getByLabel('加油量(升)')).toHaveValue('39.8');
  await dialog.getByLabel('单价(元/升)').fill('8');
  await expect(dialog.getByLabel('加油量(升)')).toHaveValue('39.8');
});

test('a pump amount of 0 is refused under the field and nothing is saved', async ({ page }) => {
  await seed(page, 'gasoline');
  await openRecords(page);
  const dialog = await openAddDialog(page);
  await dialog.getByLabel('单价(元/升)').fill('7.50');
  await dialog.getByLabel('机显金额(元)').fill('0');
  await dialog.getByLabel('加油量(升)').fill('10');
  await dialog.getByLabel('实付金额(元)').fill('75');
  await dialog.getByLabel('当前里程(公里)').fill('12000');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(dialog.getByText('机显金额要大于 0')).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(page.getByText('暂无能耗记录')).toBeVisible();
});

test('a unit price far above the quantity asks first: "返回修改" keeps the dialog, "确认保存" saves', async ({
  page,
}) => {
  await seed(page, 'gasoline');
  await openRecords(page);
  const dialog = await openAddDialog(page);
  await dialog.getByLabel('单价(元/升)').fill('30');
  await dialog.getByLabel('机显金额(元)').fill('150');
  await expect(dialog.getByLabel('加油量(升)')).toHaveValue('5.00');
  await dialog.getByLabel('当前里程(公里)').fill('12000');
  await dialog.getByRole('button', { name: '添加' }).click();

  const question = page.getByRole('dialog', { name: '数据看起来有问题' });
  await expect(question).toContainText('• 单价 30.00 比数量 5.00 还大，是不是把单价和数量填反了？');
  await question.getByRole('button', { name: '返回修改' }).click();
  await expect(question).toBeHidden();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('单价(元/升)')).toHaveValue('30');

  await dialog.getByRole('button', { name: '添加' }).click();
  await question.getByRole('button', { name: '确认保存' }).click();
  await expect(bar(page)).toHaveText('记录添加成功');
  await expect(dialog).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('5.0L');
  expect(await storedRecords(page)).toMatchObject([
    { unit_price: 30, quantity: 5, amount: 150, odometer: 12000 },
  ]);
});

test('an odometer equal to the latest record asks for confirmation; the form keeps the last unit price', async ({
  page,
}) => {
  await seed(page, 'gasoline', [
    { day: 0, odometer: 12000, quantity: 40, amount: 300, unitPrice: 7.5, fuelType: '95#' },
  ]);
  await openRecords(page);
  const dialog = await openAddDialog(page);
  await expect(dialog.getByLabel('单价(元/升)')).toHaveValue('7.5');
  await expect(dialog.getByRole('combobox', { name: '油品类型' })).toHaveText('95#');
  await dialog.getByLabel('机显金额(元)').fill('300');
  await dialog.getByLabel('当前里程(公里)').fill('12000');
  await dialog.getByRole('button', { name: '添加' }).click();
  const question = page.getByRole('dialog', { name: '数据看起来有问题' });
  await expect(question).toContainText(
    '• 这条的里程 12000 比上一条 12000 少或相等。两次加油/充电之间里程应该增加，是不是填错了？',
  );
  await question.getByRole('button', { name: '返回修改' }).click();
  await dialog.getByLabel('当前里程(公里)').fill('12500');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(bar(page)).toHaveText('记录添加成功');
  await expect(cards(page)).toHaveCount(2);
});

test('an odometer typed while the dialog opens is kept', async ({ page }) => {
  await seed(page, 'gasoline', [{ day: 0, odometer: 12000, quantity: 40, amount: 300 }]);
  await openRecords(page);
  const dialog = await openAddDialog(page);
  await dialog.getByLabel('当前里程(公里)').fill('12345');
  await expect(dialog.getByLabel('单价(元/升)')).toHaveValue('7.5');
  await expect(dialog.getByLabel('当前里程(公里)')).toHaveValue('12345');
});

test('editing a record with paid 280 and discount 20 shows 20.0, 280.0 and a pump amount of 300.00', async ({
  page,
}) => {
  await seed(page, 'gasoline', [
    { day: 0, odometer: 12000, quantity: 40, amount: 280, discount: 20 },
  ]);
  await openRecords(page);
  await cards(page).first().getByRole('button').first().click();
  const dialog = page.getByRole('dialog', { name: '编辑记录' });
  await expect(dialog.getByLabel('优惠金额(元)')).toHaveValue('20.0');
  await expect(dialog.getByLabel('实付金额(元)')).toHaveValue('280.0');
  await expect(dialog.getByLabel('机显金额(元)')).toHaveValue('300.00');
  await expect(dialog.getByLabel('加油量(升)')).toHaveValue('40.0');
  await expect(dialog.getByLabel('日期')).toHaveValue('2024-03-01');

  // Editing never warns about the odometer, even below other records.
  await dialog.getByLabel('实付金额(元)').fill('270');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(bar(page)).toHaveText('记录已更新');
  await expect(cards(page).first()).toContainText('¥270');
});

/** Deletes every row of the table behind the app's back; waits until the file shows it. */
async function deleteRecordsBehindTheApp(page: Page) {
  await execBehindTheApp(page, 'DELETE FROM energy_records');
  await expect.poll(async () => (await storedRecords(page)).length).toBe(0);
}

test('saving an edit of a record deleted meanwhile says so, keeps the dialog and writes nothing', async ({
  page,
}) => {
  await seed(page, 'gasoline', [{ day: 0, odometer: 12000, quantity: 40, amount: 280 }]);
  await openRecords(page);
  await cards(page).first().getByRole('button').first().click();
  const dialog = page.getByRole('dialog', { name: '编辑记录' });
  await expect(dialog.getByLabel('实付金额(元)')).toHaveValue('280.0');
  await deleteRecordsBehindTheApp(page);

  await dialog.getByLabel('实付金额(元)').fill('270');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(bar(page)).toHaveText('记录不存在，请刷新后重试');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('实付金额(元)')).toHaveValue('270');
  await expect(dialog.getByRole('button', { name: '保存' })).toBeEnabled();
  expect(await storedRecords(page)).toEqual([]);
});

test('amounts beyond 1,000,000,000 are refused under their fields', async ({ page }) => {
  await seed(page, 'gasoline');
  await openRecords(page);
  const dialog = await openAddDialog(page);
  await dialog.getByLabel('单价(元/升)').fill('7.5');
  await dialog.getByLabel('机显金额(元)').fill('99999999999999999999');
  await dialog.getByLabel('当前里程(公里)').fill('1000');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(dialog.getByText('金额不能超过 10 亿元')).toHaveCount(2);
  await expect(dialog).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('A (full), B, C (full) show 7.5L/100km in orange on C only', async ({ page }) => {
  await seed(page, 'gasoline', [
    { day: 0, odometer: 10000, quantity: 40, amount: 300, isFull: true },
    { day: 5, odometer: 10300, quantity: 20, amount: 150, isFull: false },
    { day: 10, odometer: 10600, quantity: 25, amount: 187.5, isFull: true },
  ]);
  await openRecords(page);
  await expect(cards(page)).toHaveCount(3);
  const [c, b, a] = [cards(page).nth(0), cards(page).nth(1), cards(page).nth(2)];
  await expect(c).toContainText('10600km');
  const badge = c.getByText('7.5L/100km', { exact: true });
  await expect(badge).toBeVisible();
  // A dark orange, readable on its tint (the light theme's shade).
  await expect(badge).toHaveCSS('color', 'rgb(154, 77, 0)');
  await expect(b).not.toContainText('/100km');
  await expect(a).not.toContainText('/100km');
  await expect(c).toContainText('满');
  await expect(b).not.toContainText('满');

  const stats = page.getByRole('region', { name: '统计概览' });
  await expect(stats).toContainText('3记录数');
  await expect(stats).toContainText('¥638总花费');
  await expect(stats).toContainText('85 L总加油');
  await expect(stats).toContainText('¥7.50均价/L');
});

test('a swipe asks "删除这条记录？"; cancelling keeps the card, deleting removes it', async ({
  page,
}) => {
  await seed(page, 'gasoline', [
    { day: 0, odometer: 10000, quantity: 40, amount: 300 },
    { day: 9, odometer: 10500, quantity: 35.5, amount: 266.4 },
  ]);
  await openRecords(page);
  await expect(cards(page)).toHaveCount(2);

  await swipeLeft(page, cards(page).first());
  const question = page.getByRole('dialog', { name: '删除这条记录？' });
  await expect(question).toContainText('2024/03/10  35.5L  ¥266');
  await expect(question).toContainText('删除后无法恢复。');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toBeHidden();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toBeInViewport({ ratio: 0.9 });

  await settled(page);
  await swipeLeft(page, cards(page).first());
  await question.getByRole('button', { name: '删除' }).click();
  await expect(bar(page)).toHaveText('记录已删除');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('10000km');
  expect(await storedRecords(page)).toHaveLength(1);
});

test('a mouse drag deletes too, a short drag springs back, and the delete button is reachable by keyboard', async ({
  page,
}) => {
  await seed(page, 'gasoline', [
    { day: 0, odometer: 10000, quantity: 40, amount: 300 },
    { day: 9, odometer: 10500, quantity: 35, amount: 262.5 },
  ]);
  await openRecords(page);
  await mouseDragLeft(page, cards(page).first(), 0.15);
  await expect(page.getByRole('dialog', { name: '删除这条记录？' })).toBeHidden();
  // A drag is not a tap: no edit dialog either.
  await expect(page.getByRole('dialog', { name: '编辑记录' })).toBeHidden();
  // Until the card has slid back, a press near its right edge lands on the band beneath it.
  await settled(page);

  await mouseDragLeft(page, cards(page).first(), 0.7);
  const question = page.getByRole('dialog', { name: '删除这条记录？' });
  await question.getByRole('button', { name: '删除' }).click();
  await expect(bar(page)).toHaveText('记录已删除');
  await expect(cards(page)).toHaveCount(1);

  const deleteButton = cards(page).first().getByRole('button', { name: '删除这条记录' });
  await deleteButton.focus();
  await page.keyboard.press('Enter');
  await expect(question).toContainText('2024/03/01  40.0L  ¥300');
  await question.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('暂无能耗记录')).toBeVisible();
});

test('a delete that fails brings the card back and says why', async ({ page }) => {
  await seed(page, 'gasoline', [{ day: 0, odometer: 10000, quantity: 40, amount: 300 }]);
  await openRecords(page);
  await expect(cards(page)).toHaveCount(1);
  // The storage refuses every write, as a full disk would.
  const worker = page.workers().find((w) => w.url().includes('sqlite_worker'))!;
  await worker.evaluate(() => {
    FileSystemSyncAccessHandle.prototype.write = () => {
      throw new DOMException('The storage is full', 'QuotaExceededError');
    };
  });
  await swipeLeft(page, cards(page).first());
  await page
    .getByRole('dialog', { name: '删除这条记录？' })
    .getByRole('button', { name: '删除' })
    .click();
  // A full disk says so in one plain sentence; the engine's text is for the console.
  await expect(bar(page)).toHaveText('存储空间已满，这次更改没有保存');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toBeInViewport({ ratio: 0.9 });
});

test('a hybrid switched to "充电" saves an electric record with its charge method and no grade', async ({
  page,
}) => {
  await seed(page, 'hybrid', [
    { day: 0, odometer: 10000, quantity: 40, amount: 300, fuelType: '92#' },
  ]);
  await openRecords(page);
  await expect(page.getByRole('region', { name: '统计概览' })).toContainText('每公里成本');
  const dialog = await openAddDialog(page);
  await expect(dialog.getByRole('button', { name: '加油' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(dialog.getByRole('combobox', { name: '油品类型' })).toHaveText('92#');

  await dialog.getByRole('button', { name: '充电' }).click();
  await expect(dialog.getByLabel('电价(元/度)')).toBeVisible();
  await dialog.getByLabel('电价(元/度)').fill('1.20');
  await dialog.getByLabel('机显金额(元)').fill('60');
  await expect(dialog.getByLabel('充电量(kWh)')).toHaveValue('50.00');
  await dialog.getByLabel('当前里程(公里)').fill('10300');
  await dialog.getByRole('combobox', { name: '充电方式' }).click();
  await page.getByRole('option', { name: '快充' }).click();
  await expect(dialog.getByRole('switch', { name: '是否充满' })).toBeChecked();
  await dialog.getByRole('button', { name: '添加' }).click();

  await expect(bar(page)).toHaveText('记录添加成功');
  await expect(cards(page).first()).toContainText('50.0kWh');
  await expect(page.getByRole('region', { name: '统计概览' })).toContainText('¥1.20每公里成本');
  expect((await storedRecords(page))[1]).toMatchObject({
    energy_type: 'electric',
    quantity: 50,
    amount: 60,
    discount: 0,
    unit_price: 1.2,
    odometer: 10300,
    fuel_type: null,
    charge_method: 'fast',
  });
});

test('the date picker is Chinese and a picked day becomes the record date', async ({ page }) => {
  await seed(page, 'gasoline', [{ day: 0, odometer: 12000, quantity: 40, amount: 300 }]);
  await openRecords(page);
  await cards(page).first().getByRole('button').first().click();
  const dialog = page.getByRole('dialog', { name: '编辑记录' });
  await dialog.getByLabel('日期').click();
  const picker = page.getByRole('dialog', { name: '选择日期' });
  await expect(picker.getByText('2024年3月', { exact: true })).toBeVisible();
  await expect(picker.getByRole('heading', { name: '3月1日 星期五' })).toBeVisible();
  await picker.getByRole('gridcell', { name: '5', exact: true }).click();
  await expect(picker.getByRole('heading', { name: '3月5日 星期二' })).toBeVisible();
  // Cancelling changes nothing, and the next opening starts from the held date again.
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toBeHidden();
  await expect(dialog.getByLabel('日期')).toHaveValue('2024-03-01');
  // Back closes it the same way.
  await dialog.getByLabel('日期').click();
  await picker.getByRole('gridcell', { name: '5', exact: true }).click();
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(dialog.getByLabel('日期')).toHaveValue('2024-03-01');
  await dialog.getByLabel('日期').click();
  await expect(picker.getByRole('heading', { name: '3月1日 星期五' })).toBeVisible();
  await picker.getByRole('gridcell', { name: '5', exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  await expect(dialog.getByLabel('日期')).toHaveValue('2024-03-05');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(bar(page)).toHaveText('记录已更新');
  // The picked day at midnight in the phone's zone (Asia/Shanghai, UTC+8).
  expect(await storedRecords(page)).toMatchObject([{ date: Date.UTC(2024, 2, 4, 16, 0) }]);
  await expect(cards(page).first()).toContainText('5');
  await expect(cards(page).first()).toContainText('3月');
});

test('the top bar leads home, to the maintenance list, the expense ledger and the statistics', async ({
  page,
}) => {
  await seed(page, 'gasoline');
  await openRecords(page);
  await expect(page.getByText('暂无能耗记录')).toBeVisible();
  await expect(page.getByText('点击下方"+"按钮添加第一条记录')).toBeVisible();

  await page.getByRole('button', { name: '保养记录' }).click();
  await expect(page.getByRole('heading', { name: /保养记录/ })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: /保养记录/ })).toBeHidden();
  await page.getByRole('button', { name: '费用账本' }).click();
  await expect(page.getByRole('heading', { name: /费用账本/ })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: /费用账本/ })).toBeHidden();
  await expect(page.getByRole('heading', { name: '丰田 卡罗拉', exact: true })).toBeVisible();

  await page.getByRole('button', { name: '查看统计' }).click();
  await expect(page).toHaveURL(/\/statistics\/1$/);
  await page.goto('/records/1');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('the record dialog fades in, its notes grow with their text, and closed it fades out of the page', async ({
  page,
}) => {
  await seed(page, 'gasoline');
  await openRecords(page);
  // Tapped and read in the first frame that holds the dialog: the fade has only begun.
  const firstFrameOpacity = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        document.querySelector<HTMLElement>('button[aria-label="添加记录"]')!.click();
        const look = () => {
          const fade = document.querySelector('.MuiDialog-container');
          if (fade) resolve(Number(getComputedStyle(fade).opacity));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  expect(firstFrameOpacity).toBeLessThan(0.5);
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  const fade = page.locator('.MuiDialog-container');
  const opacity = (target: Locator) => target.evaluate((e) => Number(getComputedStyle(e).opacity));
  await expect.poll(() => opacity(fade)).toBe(1);
  await expect.poll(() => opacity(page.locator('.MuiBackdrop-root'))).toBe(1);

  const notes = dialog.getByLabel('备注');
  const height = async () => (await notes.boundingBox())!.height;
  const twoRows = await height();
  await notes.fill('第一行\n第二行\n第三行\n第四行');
  expect(await height()).toBeGreaterThan(twoRows * 1.5);
  await expect(dialog.getByRole('combobox', { name: '油品类型' })).toBeVisible();
  await expect(dialog.getByRole('switch', { name: '是否加满' })).toBeChecked();

  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.MuiBackdrop-root')).toHaveCount(0);
});

test("the notes text starts where the other fields' text does: its outline is padded once", async ({
  page,
}) => {
  await seed(page, 'gasoline');
  await openRecords(page);
  await page.getByRole('button', { name: '添加记录' }).click();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  /** The left edge of a field's text and the gap above it, from its outline. */
  const inset = (field: Locator) =>
    field.evaluate((input) => {
      const outline = input.closest('.MuiInputBase-root')!.getBoundingClientRect();
      const box = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      return {
        left: box.left + parseFloat(style.paddingLeft) - outline.left,
        top: box.top + parseFloat(style.paddingTop) - outline.top,
      };
    });
  const station = await inset(dialog.getByLabel('加油站名称'));
  const notes = await inset(dialog.getByLabel('备注'));
  expect(notes.left).toBeCloseTo(station.left, 0);
  expect(notes.top).toBeCloseTo(station.top, 0);
});
