/*
 * Checks that the browser's back and forward work as a phone's back gesture should: each open
 * layer (dialog, sheet, list or pushed page) takes one back, and the route changes only after the
 * last one. Two tables drive most tests, one for dialogs and one for drop-down lists, and each
 * entry supplies functions to reach, open and check its screen. Every test begins with start(),
 * which seeds and fixes the clock before opening the page. Single tests then cover nesting, layers
 * closed by their own buttons, reload and forward. A few more deal with the message bar's position
 * and duration and with a field's outline.
 */
import type { Locator, Page } from '@playwright/test';
import { DATABASE_FILE_NAME } from '../src/data/database/app_database';
import { inspectDatabaseFile } from './seed';
import { expect, readDocument, test } from './fixtures';
import { at, seedVehicles, type SeedVehicle } from './stats_seed';

// The phone's back gesture is the browser's back: it closes what is open on top and keeps the
// route; only once nothing is open does it leave the route.

const NOW = at(2025, 4, 15, 10);
/**
 * Seeded first in each test that uses it, so its pages are /records/1 and /statistics/1. Its one
 * record lets a test see at once whether a dismissed dialog saved something.
 */
const CAROLLA: SeedVehicle = {
  brand: '丰田',
  model: '卡罗拉',
  records: [{ date: at(2025, 4, 2), odometer: 10000 }],
};
/**
 * Has no records; seeded second, it becomes vehicle 2 in the record URLs.
 */
const MODEL3: SeedVehicle = { brand: '特斯拉', model: 'Model 3', energyType: 'electric' };

/**
 * Limited to the main navigation, since a button elsewhere on the screen may carry a similar name.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });
/**
 * The message bar is found by its alert role, so the same locator serves whatever text it shows.
 */
const bar = (page: Page) => page.getByRole('alert');

/**
 * Opens the app directly on a path. The page has no earlier app screen behind it at this point, so
 * tests that go back to a previous route first move on inside the app.
 */
async function start(page: Page, vehicles: SeedVehicle[], path: string): Promise<void> {
  if (vehicles.length > 0) await seedVehicles(page, vehicles);
  // Only the date is held still. Timers keep running, which the test of the bar's duration relies
  // on.
  await page.clock.setFixedTime(NOW);
  await page.goto(path);
}

/**
 * Counts rows in the stored database file rather than on the screen, so a write the interface does
 * not show is still noticed.
 */
async function rowCounts(page: Page): Promise<Record<string, number>> {
  const bytes = (await readDocument(page, DATABASE_FILE_NAME))!;
  return inspectDatabaseFile(bytes, async (c) => {
    const counts: Record<string, number> = {};
    for (const table of ['vehicles', 'energy_records', 'expenses']) {
      const { rows } = await c.exec(`SELECT COUNT(*) AS n FROM ${table}`);
      // Turned into plain numbers so that two snapshots can be compared with toEqual.
      counts[table] = Number(rows[0]!.n);
    }
    return counts;
  });
}

/** From the dashboard, into the first vehicle's records in the app (the dashboard stays behind). */
async function toRecords(page: Page): Promise<void> {
  await page.getByRole('article', { name: '丰田 卡罗拉' }).getByRole('button').first().click();
  await expect(page).toHaveURL(/\/records\/1$/);
  await expect(page.getByRole('heading', { name: '丰田 卡罗拉', exact: true })).toBeVisible();
}

/**
 * One dialog and the route around it. The shared test calls reach, open and unchanged in that
 * order and presses back after open and again after unchanged.
 */
interface DialogCase {
  kind: string;
  vehicles: SeedVehicle[];
  /** Where the app starts, and how it gets to the screen the dialog opens on. */
  startAt: string;
  /**
   * Has to navigate inside the app, because the second back needs a history entry to return to.
   */
  reach: (page: Page) => Promise<void>;
  /**
   * Expected before the dialog opens and again after the first back; previous is expected after
   * the second.
   */
  route: RegExp;
  previous: RegExp;
  /** Opens the dialog, types or picks something in it, and returns it. */
  open: (page: Page) => Promise<Locator>;
  /** What must still show once back has closed it. */
  unchanged: (page: Page) => Promise<void>;
}

/**
 * Where a dialog has a field or a choice, the case changes it without confirming. Back then has
 * something to discard, and unchanged can tell a dismissal from a save.
 */
const cases: DialogCase[] = [
  {
    kind: 'vehicle dialog',
    vehicles: [CAROLLA],
    startAt: '/',
    reach: (page) => tab(page, '车辆').click(),
    route: /\/vehicles$/,
    previous: /\/$/,
    // Types a brand and leaves it unsaved, so the text must not turn up on the vehicle page
    // afterwards.
    open: async (page) => {
      await page.getByRole('button', { name: '添加车辆' }).first().click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: '品牌', exact: true }).fill('宝马');
      return dialog;
    },
    // One card and no trace of the typed brand: the draft was neither saved nor left on the page.
    unchanged: async (page) => {
      await expect(page.getByRole('article')).toHaveCount(1);
      await expect(page.getByText('宝马')).toHaveCount(0);
    },
  },
  {
    kind: 'record dialog',
    vehicles: [CAROLLA],
    startAt: '/',
    reach: toRecords,
    route: /\/records\/1$/,
    previous: /\/$/,
    open: async (page) => {
      await page.getByRole('button', { name: '添加记录' }).click();
      const dialog = page.getByRole('dialog', { name: '添加能源记录' });
      await dialog.getByLabel('机显金额(元)').fill('310');
      return dialog;
    },
    // Still just the seeded record; the amount of 310 was dropped with the dialog.
    unchanged: async (page) => {
      await expect(page.getByRole('list', { name: '能耗记录' }).getByRole('listitem')).toHaveCount(
        1,
      );
    },
  },
  {
    kind: 'expense dialog',
    vehicles: [CAROLLA],
    startAt: '/',
    reach: toRecords,
    route: /\/records\/1$/,
    previous: /\/$/,
    // Opens two layers, the ledger page and then the dialog on it, so one back should remove only
    // the dialog.
    open: async (page) => {
      await page.getByRole('button', { name: '费用账本' }).click();
      await page.getByRole('button', { name: '记一笔费用' }).first().click();
      const dialog = page.getByRole('dialog', { name: '添加费用记录' });
      await dialog.getByLabel('金额(元)').fill('55');
      return dialog;
    },
    unchanged: async (page) => {
      // The ledger beneath stays open and empty.
      await expect(page.getByText('还没有费用记录')).toBeVisible();
      // The ledger is a layer with its own history entry. It is closed here so that the back that
      // follows in the shared test leaves the route instead of closing the ledger.
      await page.goBack();
      await expect(page.locator('[data-pushed-page]')).toHaveCount(0);
      await expect(page).toHaveURL(/\/records\/1$/);
    },
  },
  {
    kind: 'month picker',
    vehicles: [CAROLLA],
    startAt: '/vehicles',
    // Starts on the vehicles page and moves to the dashboard, so that the route behind the picker
    // is /vehicles.
    reach: (page) => tab(page, '首页').click(),
    route: /\/$/,
    previous: /\/vehicles$/,
    open: async (page) => {
      await page
        .getByRole('region', { name: '月度概览' })
        .getByRole('button', { name: '2025年4月' })
        .click();
      const dialog = page.getByRole('dialog', { name: '选择月份' });
      // Picks January without confirming, while the overview shows April 2025.
      await dialog.getByRole('button', { name: '1月', exact: true }).click();
      return dialog;
    },
    // The overview must still show April; January here would mean that back had applied the
    // choice.
    unchanged: async (page) => {
      await expect(
        page.getByRole('region', { name: '月度概览' }).getByRole('button', { name: '2025年4月' }),
      ).toBeVisible();
    },
  },
  {
    kind: 'vehicle chooser sheet',
    vehicles: [CAROLLA, MODEL3],
    startAt: '/vehicles',
    reach: (page) => tab(page, '首页').click(),
    route: /\/$/,
    previous: /\/vehicles$/,
    open: async (page) => {
      await page.getByRole('button', { name: '记录能耗', exact: true }).click();
      return page.getByRole('dialog', { name: '选择车辆' });
    },
    unchanged: async (page) => {
      await expect(page.getByRole('button', { name: '记录能耗', exact: true })).toBeVisible();
    },
  },
  {
    kind: 'delete confirmation',
    vehicles: [CAROLLA],
    startAt: '/',
    reach: (page) => tab(page, '车辆').click(),
    route: /\/vehicles$/,
    previous: /\/$/,
    // Opens the confirmation without answering it. Back must count as a refusal, so the vehicle
    // has to survive.
    open: async (page) => {
      await page.getByRole('article').getByRole('button', { name: '删除' }).click();
      return page.getByRole('dialog');
    },
    unchanged: async (page) => {
      await expect(page.getByRole('article', { name: /丰田 卡罗拉/ })).toBeVisible();
    },
  },
  {
    kind: 'theme mode dialog',
    vehicles: [CAROLLA],
    startAt: '/',
    reach: (page) => tab(page, '设置').click(),
    route: /\/settings$/,
    previous: /\/$/,
    open: async (page) => {
      await page.getByRole('button', { name: /主题模式/ }).click();
      return page.getByRole('dialog', { name: '选择主题模式' });
    },
    unchanged: async (page) => {
      await expect(page.getByRole('button', { name: /主题模式/ })).toBeVisible();
    },
  },
];

// The loop variable supplies everything specific to a dialog; the sequence of backs and checks is
// the same for all cases.
for (const c of cases) {
  test(`back closes the ${c.kind} as a dismissal; back again leaves the route`, async ({
    page,
    consoleErrors,
  }) => {
    await start(page, c.vehicles, c.startAt);
    await c.reach(page);
    await expect(page).toHaveURL(c.route);
    // Taken before the dialog opens, so that anything written while opening, typing or closing
    // shows up as a difference.
    const before = await rowCounts(page);

    const dialog = await c.open(page);
    await expect(dialog).toBeVisible();
    // First back: the dialog goes and the URL stays.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(c.route);
    await c.unchanged(page);
    // Compares the stored counts, for example one vehicle, one record and no expenses for the
    // seeded Corolla, with those from before.
    expect(await rowCounts(page)).toEqual(before);

    // Second back: with no layer left, the route itself changes. A leftover entry of the dialog
    // would use up this step and keep the URL where it was.
    await page.goBack();
    await expect(page).toHaveURL(c.previous);
    // Checked at the end, so errors logged during either back are included.
    expect(consoleErrors).toEqual([]);
  });
}

test('a dialog closed by its own button takes its history entry with it', async ({ page }) => {
  await start(page, [CAROLLA], '/');
  await tab(page, '车辆').click();
  await page.getByRole('button', { name: '添加车辆' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // If the cancelled dialog had left its entry behind, this back would stay on /vehicles. Reaching
  // the dashboard with one step shows that the entry is gone.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test('back closes only the topmost of nested dialogs: the date picker, then the record dialog', async ({
  page,
}) => {
  await start(page, [CAROLLA], '/');
  await toRecords(page);
  await page.getByRole('button', { name: '添加记录' }).click();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  // Read before the picker opens, as the value the field has to show again afterwards.
  const date = await dialog.getByLabel('日期').inputValue();
  await dialog.getByLabel('日期').click();
  const picker = page.getByRole('dialog', { name: '选择日期' });
  // Selects a day without confirming, so the picker holds a pending choice when back is pressed.
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();

  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(dialog).toBeVisible();
  // The selected day must not have reached the field.
  await expect(dialog.getByLabel('日期')).toHaveValue(date);

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/records\/1$/);
  // Third back: both layers are used up, so this one returns to the dashboard.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test('back closes the own-item name dialog and leaves the expense dialog with what was typed', async ({
  page,
}) => {
  await start(page, [CAROLLA], '/records/1');
  await page.getByRole('button', { name: '保养记录' }).click();
  await page.getByRole('button', { name: '记一次保养' }).first().click();
  const expense = page.getByRole('dialog', { name: '添加保养记录' });
  await expense.getByLabel('金额(元)').fill('380');
  await expense.getByRole('button', { name: '自定义' }).click();
  const naming = page.getByRole('dialog', { name: '新增保养项目' });
  // A name is typed but not added, so after back it must not exist as a choice.
  await naming.getByLabel('项目名称').fill('正时皮带');

  await page.goBack();
  await expect(naming).toBeHidden();
  await expect(expense).toBeVisible();
  await expect(expense.getByLabel('金额(元)')).toHaveValue('380');
  // The expense dialog keeps its amount of 380 but gains no button for the abandoned name.
  await expect(expense.getByRole('button', { name: '正时皮带' })).toHaveCount(0);

  // The next back takes the expense dialog and stops at the maintenance list, which is still open
  // and empty.
  await page.goBack();
  await expect(expense).toBeHidden();
  await expect(page.getByText('还没有保养记录')).toBeVisible();
});

test('choosing a vehicle in the sheet goes to its records; back returns to the dashboard', async ({
  page,
}) => {
  await start(page, [CAROLLA, MODEL3], '/vehicles');
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '记录能耗', exact: true }).click();
  await page
    .getByRole('dialog', { name: '选择车辆' })
    .getByRole('button', { name: /特斯拉 Model 3/ })
    .click();
  // The second seeded vehicle has id 2.
  await expect(page).toHaveURL(/\/records\/2$/);
  await expect(page.getByRole('heading', { name: '特斯拉 Model 3', exact: true })).toBeVisible();

  // The history is now /vehicles, the dashboard, the sheet's entry and /records/2. One back must
  // land on the dashboard with the sheet closed.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('dialog', { name: '选择车辆' })).toHaveCount(0);
  // The sheet's entry is skipped: one more back is the screen before the dashboard.
  await page.goBack();
  await expect(page).toHaveURL(/\/vehicles$/);
});

test('right after a record is saved, "+" opens the record dialog again', async ({ page }) => {
  await start(page, [CAROLLA], '/records/1');
  const add = page.getByRole('button', { name: '添加记录' });
  await add.click();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  // 300 at 7.5 per litre comes to 40 litres, and 10500 lies above the seeded reading of 10000, so
  // the record can be saved.
  await dialog.getByLabel('单价(元/升)').fill('7.5');
  await dialog.getByLabel('机显金额(元)').fill('300');
  await dialog.getByLabel('当前里程(公里)').fill('10500');
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(bar(page)).toHaveText('记录添加成功');

  await expect(dialog).toBeHidden();

  // The bar is up and the button has risen above it, so the tap reaches the button.
  await expect(async () => {
    const barBox = (await bar(page).boundingBox())!;
    const fabBox = (await add.boundingBox())!;
    // Positions grow downwards, so the button's lower edge must be at or above the bar's upper
    // edge. The block is retried until it passes, because the button is still moving when the bar
    // appears.
    expect(fabBox.y + fabBox.height).toBeLessThanOrEqual(barBox.y);
  }).toPass();
  // A real tap goes to the button's position, so a bar lying over it would get in the way.
  await add.tap();
  await expect(page.getByRole('dialog', { name: '添加能源记录' })).toBeVisible();
  // While the dialog is open the bar moves away from its actions (to the top).
  const barBox = (await page.getByText('记录添加成功').boundingBox())!;
  const actionsBox = (await page
    .getByRole('dialog')
    .getByRole('button', { name: '取消' })
    .boundingBox())!;
  // The bar's lower edge has to be above the upper edge of the cancel button, with no touching
  // allowed.
  expect(barBox.y + barBox.height).toBeLessThan(actionsBox.y);
});

test('a bar shown while a dialog is open stays clear of its actions', async ({ page }) => {
  await start(page, [CAROLLA], '/records/1');
  await page.getByRole('button', { name: '保养记录' }).click();
  await page.getByRole('button', { name: '记一次保养' }).first().click();
  const dialog = page.getByRole('dialog', { name: '添加保养记录' });
  // Saving without a maintenance item is refused with a bar while the dialog stays open.
  await dialog.getByLabel('金额(元)').fill('380');
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(bar(page)).toHaveText('请至少选一个保养项目');
  await expect(bar(page)).toBeVisible();
  const barBox = (await bar(page).boundingBox())!;
  for (const name of ['取消', '添加']) {
    const box = (await dialog.getByRole('button', { name, exact: true }).boundingBox())!;
    // Two boxes overlap only if they do so both across and down. A bar at x 16 to 344, y 700 to
    // 748 and a button at x 250 to 310, y 600 to 636 share a horizontal range, but 700 is not less
    // than 636, so they are clear of each other. Edges that merely touch do not count.
    const overlaps =
      box.x < barBox.x + barBox.width &&
      barBox.x < box.x + box.width &&
      box.y < barBox.y + barBox.height &&
      barBox.y < box.y + box.height;
    // The button's name is passed as the message, so a failure tells which of the two is covered.
    expect(overlaps, name).toBe(false);
  }
});

test('a bar under a resting pointer still goes after its time', async ({ page }) => {
  // With no vehicle there are no statistics to open, so the button answers with a bar instead.
  await start(page, [], '/');
  await page.getByRole('button', { name: /智能统计/ }).click();
  await expect(bar(page)).toHaveText('请先添加车辆后查看统计数据');
  const box = (await bar(page).boundingBox())!;
  // Rests the pointer in the middle of the bar and leaves it there, so the bar has to go while it
  // is being hovered.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Its time is 4 s; it may take at most as long again.
  await expect(bar(page)).toBeHidden({ timeout: 8_000 });
});

test('a field keeps one outline colour whether idle or focused', async ({ page }) => {
  await start(page, [CAROLLA], '/records/1');
  await page.getByRole('button', { name: '添加记录' }).click();
  const input = page.getByRole('dialog').getByLabel('机显金额(元)');
  // Reads colour and width together from the fieldset, the element Material UI draws an outlined
  // field's border with. A border that only became thicker on focus would also fail.
  const outline = () =>
    input.evaluate((el) => {
      const fieldset = el.closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!;
      const style = getComputedStyle(fieldset);
      return `${style.borderTopColor} ${style.borderTopWidth}`;
    });
  const idle = await outline();
  await input.focus();
  // Confirms the focus first, so that the second reading is of the focused state.
  await expect(input).toBeFocused();
  expect(await outline()).toBe(idle);
});

/**
 * One drop-down list and the screen beneath it. The menu is the top layer, so back must close it
 * and leave everything else alone.
 */
interface MenuCase {
  kind: string;
  path: string;
  /** Opens the screen's dialog (if any) and types in it; returns the check of what was typed. */
  prepare: (page: Page) => Promise<() => Promise<void>>;
  /**
   * Called again after back, so it has to find the same control both with and without the list
   * open.
   */
  combobox: (page: Page) => Locator;
  /** What back leaves in place once the menu is closed. */
  stays: (page: Page) => Locator;
  route: RegExp;
}

/**
 * Records in 2024 and 2025, so the statistics page has more than one calendar year of data.
 */
const twoYears: SeedVehicle = {
  ...CAROLLA,
  records: [
    { date: at(2024, 3, 2), odometer: 9000 },
    { date: at(2025, 4, 2), odometer: 10000 },
  ],
};

const menuCases: MenuCase[] = [
  {
    kind: 'the fuel grade list of the record dialog',
    path: '/records/1',
    prepare: async (page) => {
      await page.getByRole('button', { name: '添加记录' }).click();
      const dialog = page.getByRole('dialog', { name: '添加能源记录' });
      await dialog.getByLabel('机显金额(元)').fill('310');
      // Returned, not run: the test calls it after back, when the amount must still be in the
      // field.
      return () => expect(dialog.getByLabel('机显金额(元)')).toHaveValue('310');
    },
    combobox: (page) => page.getByRole('dialog').getByRole('combobox', { name: '油品类型' }),
    stays: (page) => page.getByRole('dialog', { name: '添加能源记录' }),
    route: /\/records\/1$/,
  },
  {
    kind: 'the category list of the expense dialog',
    path: '/records/1',
    prepare: async (page) => {
      await page.getByRole('button', { name: '费用账本' }).click();
      await page.getByRole('button', { name: '记一笔费用' }).first().click();
      const dialog = page.getByRole('dialog', { name: '添加费用记录' });
      await dialog.getByLabel('金额(元)').fill('55');
      return () => expect(dialog.getByLabel('金额(元)')).toHaveValue('55');
    },
    combobox: (page) => page.getByRole('dialog').getByRole('combobox', { name: '费用类型' }),
    stays: (page) => page.getByRole('dialog', { name: '添加费用记录' }),
    route: /\/records\/1$/,
  },
  {
    kind: "the statistics pie's year list",
    path: '/statistics/1',
    // This list sits directly on the page with no dialog around it, so there is nothing to type
    // and the returned check is empty.
    prepare: async () => async () => {},
    // Looked up on the page itself, unlike the other two cases, which search inside their dialog.
    combobox: (page) => page.getByRole('combobox', { name: '选择年份' }),
    stays: (page) => page.getByRole('heading', { name: '丰田 卡罗拉 统计' }),
    route: /\/statistics\/1$/,
  },
];

for (const c of menuCases) {
  test(`back closes only ${c.kind}; what is beneath stays as it was`, async ({
    page,
    consoleErrors,
  }) => {
    await start(page, [twoYears], c.path);
    // Runs the preparation now and keeps the check for after the back.
    const typed = await c.prepare(page);
    await c.combobox(page).click();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();

    await page.goBack();
    await expect(list).toBeHidden();
    await expect(c.stays(page)).toBeVisible();
    await expect(page).toHaveURL(c.route);
    await typed();
    // Focus has to return to the control that opened the list, so that a keyboard user carries on
    // from the same place.
    await expect(c.combobox(page)).toBeFocused();
    expect(consoleErrors).toEqual([]);
  });
}

test('a choice picked from a list takes its entry with it: the next back closes the dialog', async ({
  page,
}) => {
  await start(page, [CAROLLA], '/records/1');
  await page.getByRole('button', { name: '添加记录' }).click();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  const grade = dialog.getByRole('combobox', { name: '油品类型' });
  await grade.click();
  // Closes the list by a choice instead of by back, so the app has to remove the list's history
  // entry itself.
  await page.getByRole('option', { name: '98#' }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
  await expect(grade).toHaveText('98#');

  // One back is enough for the dialog. If the list's entry were still there, this step would be
  // spent on it and the dialog would stay open.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/records\/1$/);
});

test('after a reload with a dialog open, the first back leaves the route', async ({ page }) => {
  await start(page, [CAROLLA], '/');
  await toRecords(page);
  await page.getByRole('button', { name: '添加记录' }).click();
  await expect(page.getByRole('dialog', { name: '添加能源记录' })).toBeVisible();
  // The browser keeps its history across a reload, but the dialog is not reopened, so its entry no
  // longer stands for anything on the screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: '丰田 卡罗拉', exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A single back must get past that stale entry to the dashboard, without a step on which nothing
  // seems to happen.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('region', { name: '月度概览' })).toBeVisible();
});

test('forward passes over the entries of closed layers to the screen beyond', async ({ page }) => {
  await start(page, [CAROLLA, MODEL3], '/vehicles');
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '记录能耗', exact: true }).click();
  await page
    .getByRole('dialog', { name: '选择车辆' })
    .getByRole('button', { name: /特斯拉 Model 3/ })
    .click();
  await expect(page).toHaveURL(/\/records\/2$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  // The sheet's old entry lies between the dashboard and /records/2. One forward must pass over it
  // and not stop there or open the sheet again.
  await page.goForward();
  await expect(page).toHaveURL(/\/records\/2$/);
  await expect(page.getByRole('heading', { name: '特斯拉 Model 3', exact: true })).toBeVisible();
  // Going back again crosses the same entry in the other direction, and the sheet has to stay
  // closed there too.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('dialog', { name: '选择车辆' })).toHaveCount(0);
});

test('forward onto a closed dialog changes nothing; back then closes what is open', async ({
  page,
}) => {
  await start(page, [CAROLLA], '/');
  await toRecords(page);
  await page.getByRole('button', { name: '添加记录' }).click();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  await dialog.getByRole('combobox', { name: '油品类型' }).click();
  // Closes only the list; its entry remains ahead in the history, where forward can reach it.
  await page.goBack();
  await expect(page.getByRole('listbox')).toBeHidden();

  // Steps onto the entry of the closed list. The list must not reopen, and the record dialog must
  // stay as it is.
  await page.goForward();
  await expect(page.getByRole('listbox')).toBeHidden();
  await expect(dialog).toBeVisible();
  // The forward step must not cost an extra back: this one already closes the dialog, and the next
  // leaves the route.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/records\/1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});
