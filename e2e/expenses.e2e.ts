/*
 * Follows maintenance and other expenses through the app, from the dialogs to the rows in the
 * database file. `databaseWith` builds a database file in Node with the app's own store,
 * `openList` puts it into the browser's storage and opens one of the two lists, and
 * `storedExpenses` reads the file back to compare rows. Screen and file are checked separately,
 * since a row can show before it reaches the file. Some tests change preferences or delete rows
 * behind the app's back. The last group runs against a development server it starts itself, with
 * its own origin and thus its own storage.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import {
  DATABASE_FILE_NAME,
  ExpensesCompanion,
  getDatabaseInstance,
  VehiclesCompanion,
  type AppDatabase,
} from '../src/data/database/app_database';
import { restartDatabaseInstance } from '../src/testing/database_instance';
import { createNodePlatform } from '../src/platform/node_platform';
import { configurePlatform } from '../src/platform/platform';
import {
  execBehindTheApp,
  expect,
  readDocument,
  setPreferences,
  test,
  writeDocument,
} from './fixtures';
import { inspectDatabaseFile } from './seed';

/**
 * Months count from 0 here, so this is 1 March 2024, 9:30.
 */
const T0 = new Date(2024, 2, 1, 9, 30).getTime();

/** A current database file made by the app's own store in Node, with one vehicle (id 1). */
async function databaseWith(
  fill: (db: AppDatabase) => Promise<void> = async () => undefined,
): Promise<Uint8Array> {
  // A new folder for each call, so tests running side by side never share a database file.
  const folder = await mkdtemp(join(tmpdir(), 'kovra-e2e-expenses-'));
  try {
    // The order matters: first the platform points to the new folder, then the shared instance is
    // restarted, and only then is it fetched. An instance left from an earlier call would belong
    // to another folder.
    configurePlatform(await createNodePlatform(folder));
    await restartDatabaseInstance();
    const db = getDatabaseInstance();
    await db.insertVehicle(
      new VehiclesCompanion({
        brand: '比亚迪',
        model: '秦PLUS',
        isDefault: true,
        energyType: 'gasoline',
        createdAt: T0,
        updatedAt: T0,
      }),
    );
    await fill(db);
    // The instance is restarted before the file is read, so `db` must not be used after this.
    await restartDatabaseInstance();
    return new Uint8Array(await readFile(join(folder, DATABASE_FILE_NAME)));
  } finally {
    // Runs also when `fill` throws. The platform is reset before the folder goes, so nothing later
    // in this process is pointed at a folder that no longer exists.
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Bound to vehicle 1, the one `databaseWith` inserts. The creation time follows the date, so an
 * expense with another day also counts as created then.
 */
function otherExpense(category: string, amount: number, date = T0) {
  return new ExpensesCompanion({
    vehicleId: 1,
    date,
    kind: 'other',
    category,
    amount,
    createdAt: date,
  });
}

/**
 * The file is written before the records screen loads, so the app opens it as its own store.
 * Without `bytes` the vehicle has no expenses. Waiting for the heading makes sure that later steps
 * act on the pushed page and not on the records screen beneath it.
 */
async function openList(page: Page, label: '保养记录' | '费用账本', bytes?: Uint8Array) {
  await writeDocument(page, DATABASE_FILE_NAME, bytes ?? (await databaseWith()));
  await page.goto('/records/1');
  await page.getByRole('button', { name: label }).click();
  await expect(
    listPage(page).getByRole('heading', { name: `${label} 比亚迪 秦PLUS` }),
  ).toBeVisible();
}

/** The pushed list page (the records screen stays beneath it). */
const listPage = (page: Page) => page.locator('[data-pushed-page]');

/**
 * Reads the file itself, not what the screen shows. Right after a save the row may not be there
 * yet, so callers poll when they expect new rows. Ordering by id gives the order of insertion; no
 * file counts as no rows.
 */
async function storedExpenses(page: Page) {
  const bytes = await readDocument(page, DATABASE_FILE_NAME);
  return bytes
    ? inspectDatabaseFile(
        bytes,
        async (c) =>
          (
            await c.exec(
              'SELECT kind, category, items, mileage, amount, notes FROM expenses ORDER BY id',
            )
          ).rows,
      )
    : [];
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
/**
 * The dialog pattern fits both adding and editing. The chip name must match exactly, because "机油"
 * is also the beginning of "机油滤芯".
 */
const chip = (page: Page, name: string) =>
  dialog(page, /保养记录/)
    .getByRole('group', { name: /保养项目/ })
    .getByRole('button', { name, exact: true });
// Found by its role also while a dialog is open: the bar is announced above it.
const bar = (page: Page) => page.getByRole('alert');

test('maintenance: 机油 then 机油滤芯 are stored in that order, 机油 is the category', async ({
  page,
  consoleErrors,
}) => {
  await openList(page, '保养记录');
  await expect(page.getByText('还没有保养记录')).toBeVisible();
  await expect(page.getByText('换机油、刹车片这类计划性支出记在这里')).toBeVisible();

  await page.getByRole('button', { name: '记一次保养' }).click();
  const add = dialog(page, '添加保养记录');
  await expect(add).toBeVisible();

  // Nothing chosen yet: the save says what is missing and stays open.
  await add.getByLabel('金额(元)').fill('380');
  // The amount is filled in, so the missing item is the one reason left to refuse.
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(bar(page)).toHaveText('请至少选一个保养项目');
  await expect(add).toBeVisible();

  await chip(page, '机油').click();
  await chip(page, '机油滤芯').click();
  await expect(chip(page, '机油')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '机油滤芯')).toHaveAttribute('aria-pressed', 'true');
  await expect(add.getByLabel('当时里程(公里)')).toHaveAttribute('inputmode', 'decimal');
  await expect(add.getByLabel('金额(元)')).toHaveAttribute('inputmode', 'decimal');
  await add.getByLabel('当时里程(公里)').fill('23500');
  await add.getByLabel('备注').fill('4S店');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add).toBeHidden();

  const card = page.getByTestId('expense-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('机油,机油滤芯');
  await expect(card).toContainText('23500 km · 4S店');
  await expect(card).toContainText('¥380.00');
  await expect(page.getByText('共 1 笔')).toBeVisible();
  await expect(page.getByText('合计 ¥380.00')).toBeVisible();

  // The items are stored as one text joined by commas, in the order they were chosen, and the
  // first one is the category.
  await expect
    .poll(() => storedExpenses(page))
    .toEqual([
      {
        kind: 'maintenance',
        category: '机油',
        items: '机油,机油滤芯',
        mileage: 23500,
        amount: 380,
        notes: '4S店',
      },
    ]);

  // Editing reads the items back; deselecting 机油 passes the category to 机油滤芯; an emptied
  // mileage is cleared in the store.
  await card.getByRole('button').first().click();
  const edit = dialog(page, '编辑保养记录');
  // The stored number 380 comes back into the field with one decimal, as does the mileage.
  await expect(edit.getByLabel('金额(元)')).toHaveValue('380.0');
  await expect(edit.getByLabel('当时里程(公里)')).toHaveValue('23500.0');
  await expect(chip(page, '机油滤芯')).toHaveAttribute('aria-pressed', 'true');
  await chip(page, '机油').click();
  // An empty field has to overwrite the old 23500 with null. Amount and notes are not touched and
  // must survive the save.
  await edit.getByLabel('当时里程(公里)').fill('');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(edit).toBeHidden();
  await expect(card).toContainText('机油滤芯');
  await expect(card).not.toContainText('km');
  await expect
    .poll(() => storedExpenses(page))
    .toEqual([
      {
        kind: 'maintenance',
        category: '机油滤芯',
        items: '机油滤芯',
        mileage: null,
        amount: 380,
        notes: '4S店',
      },
    ]);
  expect(consoleErrors).toEqual([]);
});

test('an own item 正时皮带 is added, selected, kept, and removed; a name with "," is refused', async ({
  page,
}) => {
  await openList(page, '保养记录');
  await page.getByRole('button', { name: '记一次保养' }).click();
  const add = dialog(page, '添加保养记录');
  await chip(page, '机油').click();

  await add.getByRole('button', { name: '自定义' }).click();
  const ask = dialog(page, '新增保养项目');
  const name = ask.getByLabel('项目名称');
  await expect(name).toBeFocused();
  // A comma separates the items in the stored text, so this name would read back as two items,
  // "正时皮带" and "水泵".
  await name.fill('正时皮带,水泵');
  await ask.getByRole('button', { name: '添加' }).click();
  await expect(ask.getByText('项目名称不能包含英文逗号“,”')).toBeVisible();
  await expect(ask).toBeVisible();

  // The blanks around the name are dropped before it is kept, and Enter confirms like the button.
  // The new chip is selected at once, without another click.
  await name.fill('  正时皮带 ');
  await name.press('Enter');
  await expect(ask).toBeHidden();
  await expect(chip(page, '正时皮带')).toHaveAttribute('aria-pressed', 'true');
  expect(await page.evaluate(() => localStorage.getItem('custom_maintenance_items'))).toBe(
    '["正时皮带"]',
  );

  await add.getByLabel('金额(元)').fill('1200');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add).toBeHidden();
  // The own item was chosen last but became the category.
  await expect
    .poll(() => storedExpenses(page))
    .toEqual([
      {
        kind: 'maintenance',
        category: '正时皮带',
        items: '机油,正时皮带',
        mileage: null,
        amount: 1200,
        notes: null,
      },
    ]);

  // After a reload the own item is still offered; removing it drops the chip and the stored name.
  await page.reload();
  await page.getByRole('button', { name: '保养记录' }).click();
  await page.getByRole('button', { name: '记一次保养' }).click();
  // The list of own items outlives the reload, but a new dialog starts with none of them chosen.
  await expect(chip(page, '正时皮带')).toHaveAttribute('aria-pressed', 'false');
  // Selects the chip first, so the removal is tried on an item that is currently chosen.
  await chip(page, '正时皮带').click();
  await page.getByRole('button', { name: '删除这个自定义项目：正时皮带' }).click();
  await expect(chip(page, '正时皮带')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('custom_maintenance_items')))
    .toBe('[]');
  // Preset chips cannot be removed.
  await expect(page.getByRole('button', { name: /删除这个自定义项目/ })).toHaveCount(0);
});

test('ledger: count and total, category required, delete asks first', async ({ page }) => {
  const bytes = await databaseWith(async (db) => {
    await db.insertExpense(otherExpense('保险', 3200));
  });
  await setPreferences(page, { distance_unit: 1 });
  await openList(page, '保养记录', bytes);
  // Only an other expense exists: the maintenance page is empty.
  await expect(page.getByText('还没有保养记录')).toBeVisible();
  // Returns to the records screen first, since the button for the other list is there.
  await listPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '费用账本' }).click();

  await expect(page.getByText('共 1 笔')).toBeVisible();
  await page.getByRole('button', { name: '记一笔费用' }).click();
  const add = dialog(page, '添加费用记录');
  await add.getByLabel('金额(元)').fill('15');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  // The amount is valid, so the refusal is about the missing category. The dialog stays open and
  // keeps the 15 for the save below.
  await expect(bar(page)).toHaveText('请选择费用类型');

  await add.getByLabel('费用类型').click();
  // Compares the whole list: the number of options, their texts and their order.
  await expect(page.getByRole('option')).toHaveText([
    '保险',
    '停车费',
    '洗车',
    '过路费',
    '罚款',
    '维修',
    '年检',
    '其他',
  ]);
  await page.getByRole('option', { name: '停车费' }).click();
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add).toBeHidden();

  await page.getByRole('button', { name: '记一笔费用' }).click();
  // `add` still works for the second dialog, because a locator is looked up anew at each use.
  await add.getByLabel('费用类型').click();
  await page.getByRole('option', { name: '洗车' }).click();
  await add.getByLabel('金额(元)').fill('abc');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  // Text that is no number is refused under the field; a missing category is reported in the bar
  // instead.
  await expect(add.getByText('请输入有效数字')).toBeVisible();
  await add.getByLabel('金额(元)').fill('30.5');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add).toBeHidden();

  await expect(page.getByText('共 3 笔')).toBeVisible();
  // 3200 + 15 + 30.5 = 3245.50. After the parking fee of 15 is deleted, 3230.50 remains.
  await expect(page.getByText('合计 ¥3245.50')).toBeVisible();

  // Cancelling the question keeps the row; confirming removes it.
  await page.getByRole('button', { name: '删除 停车费' }).click();
  const ask = dialog(page, '删除这条记录？');
  await expect(ask).toContainText('停车费  ¥15.00，删除后无法恢复。');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByText('共 3 笔')).toBeVisible();

  await page.getByRole('button', { name: '删除 停车费' }).click();
  await dialog(page, '删除这条记录？').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('共 2 笔')).toBeVisible();
  await expect(page.getByText('合计 ¥3230.50')).toBeVisible();
  // The car wash was entered today and the insurance is dated March 2024, so the newer one stands
  // first.
  await expect(page.getByTestId('expense-card').first()).toContainText('洗车');
});

test('miles: a maintenance mileage of 23500 km shows as 14602 mi', async ({ page }) => {
  const bytes = await databaseWith(async (db) => {
    await db.insertExpense(
      new ExpensesCompanion({
        vehicleId: 1,
        date: T0,
        kind: 'maintenance',
        category: '机油',
        items: '机油, 刹车片',
        mileage: 23500,
        amount: 380,
        createdAt: T0,
      }),
    );
  });
  await setPreferences(page, { distance_unit: 1 });
  await openList(page, '保养记录', bytes);
  // 23500 km * 0.621371 = 14602.2, shown without decimals. The stored value stays in kilometres;
  // the preference changes the display.
  await expect(page.getByTestId('expense-card')).toContainText('2024-03-01 · 14602 mi');
  await expect(page.getByTestId('expense-card')).toContainText('3月');
  // Items stored with a blank read back as two chosen chips.
  await page.getByTestId('expense-card').getByRole('button').first().click();
  await expect(chip(page, '机油')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '刹车片')).toHaveAttribute('aria-pressed', 'true');
});

test('the date picker sets the chosen day', async ({ page }) => {
  await openList(page, '费用账本');
  await page.getByRole('button', { name: '记一笔费用' }).click();
  const add = dialog(page, '添加费用记录');
  const dateField = add.getByLabel('日期');
  // Today as the browser sees it (its time zone, not the test runner's).
  const today = await page.evaluate(() => {
    const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  });
  const pad = (n: number) => String(n).padStart(2, '0');
  // The field holds year, month and day padded to two digits, so April is "04".
  await expect(dateField).toHaveValue(`${today.year}-${pad(today.month)}-${pad(today.day)}`);

  await dateField.click();
  // Two dialogs are open now. The picker is the one that contains a grid.
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
  await expect(picker.getByText(`${today.year}年${today.month}月`)).toBeVisible();
  await expect(picker.getByRole('heading', { name: /^\d+月\d+日 星期.$/ })).toBeVisible();
  // Exact, because "1" as a substring would also match 10 to 19, 21 and 31. Day 1 exists in every
  // month and never lies in the future.
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await expect(
    picker.getByRole('heading', { name: new RegExp(`^${today.month}月1日 星期.$`) }),
  ).toBeVisible();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  await expect(dateField).toHaveValue(`${today.year}-${pad(today.month)}-01`);

  await add.getByLabel('费用类型').click();
  await page.getByRole('option', { name: '年检' }).click();
  await add.getByLabel('金额(元)').fill('300');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  // The card has to show the chosen day as well, so the date went through the save and not just
  // into the field.
  await expect(page.getByTestId('expense-card')).toContainText(
    `${today.year}-${pad(today.month)}-01`,
  );
});

/** Deletes every row of the table behind the app's back; waits until the file shows it. */
async function deleteExpensesBehindTheApp(page: Page) {
  await execBehindTheApp(page, 'DELETE FROM expenses');
  // Waits for the file, so the rows are really gone before the test goes on to save.
  await expect.poll(async () => (await storedExpenses(page)).length).toBe(0);
}

test('saving an edit of an expense deleted meanwhile says so and keeps the dialog as typed', async ({
  page,
}) => {
  const bytes = await databaseWith(async (db) => {
    await db.insertExpense(otherExpense('保险', 3200));
  });
  await openList(page, '费用账本', bytes);
  await page.getByTestId('expense-card').first().getByRole('button').first().click();
  const edit = dialog(page, '编辑费用记录');
  await expect(edit.getByLabel('金额(元)')).toHaveValue('3200.0');
  // Deletes after the dialog has read the row and before the save, so the update finds no row to
  // change.
  await deleteExpensesBehindTheApp(page);

  await edit.getByLabel('金额(元)').fill('3100');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(bar(page)).toHaveText('记录不存在，请刷新后重试');
  await expect(edit).toBeVisible();
  // What was typed is still there and the save button works again, so a failed save costs the user
  // nothing.
  await expect(edit.getByLabel('金额(元)')).toHaveValue('3100');
  await expect(edit.getByRole('button', { name: '保存' })).toBeEnabled();
  // The failed edit must not put the row back under a new id.
  expect(await storedExpenses(page)).toEqual([]);
});

test('an amount of twenty digits is refused under the field and nothing is stored', async ({
  page,
}) => {
  await openList(page, '费用账本');
  await page.getByRole('button', { name: '记一笔费用' }).click();
  const add = dialog(page, '添加费用记录');
  await add.getByLabel('费用类型').click();
  await page.getByRole('option', { name: '停车费' }).click();
  // Twenty nines are far above the limit of 10 亿, which is 1,000,000,000.
  await add.getByLabel('金额(元)').fill('99999999999999999999');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add.getByText('金额不能超过 10 亿元')).toBeVisible();
  // Exactly the limit is still accepted: the bound is inclusive.
  await add.getByLabel('金额(元)').fill('1000000000');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add).toBeHidden();
  // One row with the allowed amount: the refused attempt left nothing behind.
  await expect
    .poll(async () => (await storedExpenses(page)).map((row) => row.amount))
    .toEqual([1_000_000_000]);
});

// React runs every effect twice in development (the app renders in StrictMode); the production
// build the other tests use does not. So this one drives the development server.
test.describe('under the development server', () => {
  let server: ViteDevServer;
  let origin: string;

  let cacheDir: string;

  test.beforeAll(async () => {
    // Every worker starts its own server; sharing node_modules/.vite would let one server's
    // dependency bundling replace files another server's page is still loading.
    cacheDir = await mkdtemp(join(tmpdir(), 'kovra-vite-'));
    // Port 0: the system picks a free one, so no fixed port is taken.
    server = await createServer({
      cacheDir,
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    // The port is known only once the server listens, as port 0 lets the system choose. The cast
    // holds for a TCP server, whose address is an object.
    const address = server.httpServer!.address() as { port: number };
    origin = `http://127.0.0.1:${address.port}`;
  });

  test.afterAll(async () => {
    // If the setup failed halfway, `server` may be unset, hence the `?.`. The cache folder is
    // removed after the server has closed, so no running server loses files it still uses.
    await server?.close();
    if (cacheDir) await rm(cacheDir, { recursive: true, force: true });
  });

  test('the expense dialog saves and closes, twice over', async ({ page }) => {
    // The development server transforms modules when they are first asked for, so the first load
    // can take far longer than with a finished build. The first click below gets a long timeout
    // for the same reason.
    test.setTimeout(90_000);
    // Storage belongs to an origin, port included, so a page of this server must be open before
    // the file can be written. The icon gives that origin without starting the app, which would
    // open a database of its own first.
    await page.goto(`${origin}/icon.svg`);
    await writeDocument(page, DATABASE_FILE_NAME, await databaseWith());
    await page.goto(`${origin}/records/1`);
    await page.getByRole('button', { name: '费用账本' }).click({ timeout: 60_000 });
    const entries: [string, string][] = [
      ['停车费', '15'],
      ['洗车', '30'],
    ];
    // Goes round twice, because a dialog that closed once must also open, save and close again.
    // `add` is looked up in the page on each pass.
    for (const [category, amount] of entries) {
      await page.getByRole('button', { name: '记一笔费用' }).click();
      const add = dialog(page, '添加费用记录');
      await add.getByLabel('费用类型').click();
      await page.getByRole('option', { name: category }).click();
      await add.getByLabel('金额(元)').fill(amount);
      await add.getByRole('button', { name: '添加', exact: true }).click();
      await expect(add).toBeHidden();
    }
    await expect(page.getByText('共 2 笔')).toBeVisible();

    // Cancelling closes it too.
    await page.getByRole('button', { name: '记一笔费用' }).click();
    await dialog(page, '添加费用记录').getByRole('button', { name: '取消' }).click();
    await expect(dialog(page, '添加费用记录')).toBeHidden();
  });

  test('the record and vehicle dialogs save and close too', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto(`${origin}/icon.svg`);
    await writeDocument(page, DATABASE_FILE_NAME, await databaseWith());
    await page.goto(`${origin}/records/1`);
    await page.getByRole('button', { name: '添加记录' }).click({ timeout: 60_000 });
    const record = dialog(page, '添加能源记录');
    // Price and amount are typed but the litres are not; they follow from the two: 300 / 7.5 = 40.
    await record.getByLabel('单价(元/升)').fill('7.5');
    await record.getByLabel('机显金额(元)').fill('300');
    await record.getByLabel('当前里程(公里)').fill('1000');
    await record.getByRole('button', { name: '添加' }).click();
    await expect(record).toBeHidden();
    await expect(bar(page)).toHaveText('记录添加成功');

    // A full page load, so the vehicles screen starts anew from the stored file.
    await page.goto(`${origin}/vehicles`);
    await page.getByRole('button', { name: '添加车辆' }).first().click();
    const vehicle = dialog(page, '添加车辆');
    await vehicle.getByLabel('品牌').fill('蔚来');
    await vehicle.getByLabel('型号').fill('ES6');
    await vehicle.getByRole('button', { name: '添加' }).click();
    await expect(vehicle).toBeHidden();
    await expect(page.getByRole('article', { name: '蔚来 ES6' })).toBeVisible();
  });
});
