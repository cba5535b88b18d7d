/*
 * Drives the import of other apps' CSV files from the settings page to the record cards. A file
 * goes in through pickCsv, passes a column step when its headings need one, then a preview that
 * must be confirmed, and ends in an alert and the home page. The tests read the outcome back from
 * the records list, where consumption is worked out from the imported rows. The last two cover a
 * file that is not text and one large enough to show whether the page still handles taps.
 */
import type { Locator, Page } from '@playwright/test';
import { FUEL_LOG_CSV, longFuelLogCsv } from '../src/testing/csv_fixtures';
import { pickCsv } from './csv_pick';
import { expect, setPreferences, test } from './fixtures';
import { spillingOut } from './layout_checks';

const bar = (page: Page) => page.getByRole('alert');
/**
 * Cards run from the newest record to the oldest, while the preview rows checked below start with
 * the oldest, so the same index means different records in the two lists.
 */
const cards = (page: Page) => page.getByRole('list', { name: '能耗记录' }).getByRole('listitem');

/** The control lies inside the viewport and nothing else is drawn over its middle. */
async function expectUncovered(page: Page, control: Locator) {
  // boundingBox gives null for an element that is not visible, so the control has to be showing
  // before this is called.
  const box = (await control.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  const onTop = await control.evaluate((el) => {
    // elementFromPoint returns the topmost element at the button's centre, which may be a child
    // such as its label; contains accepts that. It gives null for a point outside the viewport,
    // and it passes over elements with pointer-events: none, so a control styled that way while
    // disabled must be enabled first.
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  });
  expect(onTop).toBe(true);
}

test('a fuel-log backup in miles and US gallons: preview in km and litres, then the records with their consumption badges', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/settings');
  await pickCsv(page, 'fuel_log_backup.csv', FUEL_LOG_CSV);

  const preview = page.getByRole('dialog', { name: '导入预览' });
  await expect(preview).toContainText('车辆 1 辆 · 能源记录 4 条 · 支出 2 条');
  await expect(preview).toContainText('新建车辆：Honda Civic（ABC123）');
  await expect(preview).toContainText('里程按英里读入，已换算为公里');
  await expect(preview).toContainText('油量按美制加仑读入，已换算为升');
  const rows = preview.getByRole('list', { name: '能源记录预览' }).getByRole('listitem');
  await expect(rows).toHaveCount(4);
  // The converted values belong together: 10000 miles × 1.609344 is 16093.44 km, 10 US gallons are
  // 37.854 L, and 35.00 / 37.854 gives 0.925 per litre.
  await expect(rows.nth(0)).toHaveText(
    '2024-01-05 08:30 · 加满16093.44 km · 37.854 L · 实付 ¥35.00 · 单价 ¥0.925/L',
  );
  await expect(rows.nth(1)).toContainText('2024-01-20 18:05 · 未加满');
  const expenses = preview.getByRole('list', { name: '支出预览' }).getByRole('listitem');
  await expect(expenses.nth(0)).toContainText('2024-01-10 · 保养 · ¥59.90');
  await expect(expenses.nth(1)).toContainText('2024-02-01 · 停车费 · ¥12.00');
  expect(await spillingOut(preview)).toEqual([]);

  const confirm = preview.getByRole('button', { name: '导入' });
  await expectUncovered(page, confirm);
  await confirm.tap();
  // Playwright folds whitespace before comparing a string, so the \n here matches a line break or
  // a space in the alert.
  await expect(bar(page)).toContainText('追加导入完成\n车辆 1 辆 · 能源记录 4 条 · 支出 2 条');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('article', { name: /Honda/ })).toBeVisible();

  await page.goto('/records/1');
  await expect(cards(page)).toHaveCount(4);
  // Full at 16093.44 km, a partial 18.93 L, full 23.47 L at 17059.05: 42.40 L over 965.61 km.
  await expect(cards(page).nth(1).getByText('4.4L/100km', { exact: true })).toBeVisible();
  // 37.10 L over the next 482.80 km.
  await expect(cards(page).nth(0).getByText('7.7L/100km', { exact: true })).toBeVisible();
  // Neither of the two oldest cards closes a stretch between full tanks: the partial fill's litres
  // count towards the next full one, and the first fill has no earlier reading to measure from.
  await expect(cards(page).nth(2)).not.toContainText('/100km');
  await expect(cards(page).nth(3)).not.toContainText('/100km');
  // This newest card has a consumption badge as well, so the missed-fill mark does not take the
  // figure away.
  await expect(cards(page).nth(0)).toContainText('此前漏记一次加油');
  expect(consoleErrors).toEqual([]);
});

test('a Chinese spreadsheet through the column step, in the dark theme: back returns to the columns, a bad line is skipped only when ticked', async ({
  page,
}) => {
  await setPreferences(page, { theme_mode: 1 });
  await page.goto('/settings');
  const csv = [
    '日期;里程(公里);加油量(升);实付金额;单价;是否加满;备注',
    '2024/3/1;12000;40,5;303,75;7,5;是;=HYPERLINK("http://x.example")',
    '2024/3/15;12500;35,2;264;7,5;是;',
    '2024/3/20;oops;10;75;7,5;否;',
  ].join('\r\n');
  await pickCsv(page, '油耗表.csv', csv);

  const mapping = page.getByRole('dialog', { name: '选择各列的含义' });
  for (const [field, column] of [
    ['日期', '日期'],
    ['里程', '里程(公里)'],
    ['油量', '加油量(升)'],
    ['实付金额', '实付金额'],
    ['单价', '单价'],
    ['是否加满', '是否加满'],
    ['备注', '备注'],
  ]) {
    await expect(mapping.getByRole('combobox', { name: field, exact: true })).toHaveText(column!);
  }
  await expect(mapping.getByRole('combobox', { name: '导入到' })).toHaveText('新建车辆');
  // Readable on the dark dialog: light text on a dark surface.
  const [text, surface] = await mapping.evaluate((el) => {
    // The dialog role may sit inside the paper element or around it, so the search goes up first
    // and then down.
    const paper = el.closest('.MuiDialog-paper') ?? el.querySelector('.MuiDialog-paper')!;
    const title = paper.querySelector('h2')!;
    const brightness = (color: string) => {
      // Only the first three numbers are used, so an alpha value does not matter: rgba(255, 255,
      // 255, 0.87) gives 1, and rgb(18, 18, 18) gives about 0.07.
      const [r, g, b] = color.match(/\d+/g)!.map(Number);
      return (0.299 * r! + 0.587 * g! + 0.114 * b!) / 255;
    };
    return [
      brightness(getComputedStyle(title).color),
      brightness(getComputedStyle(paper).backgroundColor),
    ];
  });
  expect(text).toBeGreaterThan(0.7);
  expect(surface).toBeLessThan(0.25);

  await mapping.getByLabel('品牌').fill('比亚迪');
  await mapping.getByLabel('型号').fill('秦');
  await mapping.getByRole('button', { name: '下一步' }).tap();

  const preview = page.getByRole('dialog', { name: '导入预览' });
  // The unreadable row is left out of the count from the start; ticking the box later only unlocks
  // the import.
  await expect(preview).toContainText('车辆 1 辆 · 能源记录 2 条 · 支出 0 条');
  await expect(preview).toContainText('新建车辆：比亚迪 秦');
  await expect(preview).toContainText('第 4 行：里程无法识别：“oops”');
  const rows = preview.getByRole('list', { name: '能源记录预览' }).getByRole('listitem');
  await expect(rows.nth(0)).toContainText('12000 km · 40.5 L · 实付 ¥303.75 · 单价 ¥7.50/L');

  // The back gesture closes the preview only: the columns are still there.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(mapping).toBeVisible();
  await mapping.getByRole('button', { name: '下一步' }).tap();
  await expect(preview).toBeVisible();

  const confirm = preview.getByRole('button', { name: '导入' });
  await expect(confirm).toBeDisabled();
  await preview.getByLabel('跳过这 1 行，导入其余的').tap();
  await expect(confirm).toBeEnabled();
  await expectUncovered(page, confirm);
  await confirm.tap();
  await expect(bar(page)).toContainText('追加导入完成\n车辆 1 辆 · 能源记录 2 条 · 支出 0 条');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('article', { name: /比亚迪/ })).toBeVisible();

  await page.goto('/records/1');
  await expect(cards(page)).toHaveCount(2);
  // Both fills are full, so the newer one closes the stretch: 35.2 L over 500 km is 7.04, shown as
  // 7.0.
  await expect(cards(page).nth(0).getByText('7.0L/100km', { exact: true })).toBeVisible();
  // A formula cell is kept as its text, never turned into a link.
  await expect(cards(page).nth(1)).toContainText('=HYPERLINK("http://x.example")');
  await expect(cards(page).nth(1).locator('a')).toHaveCount(0);
});

test('binary garbage named .csv gets its message and nothing opens', async ({ page }) => {
  await page.goto('/settings');
  // The step is odd, so each run of 256 bytes holds every byte value once, zero bytes and
  // sequences that are not valid UTF-8 among them. The formula makes the same file on every run.
  const garbage = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919 + 13) % 256));
  await pickCsv(page, 'photo.csv', garbage);
  await expect(bar(page)).toContainText('这个文件不是文本格式的CSV');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the page keeps answering taps while a big CSV is read and imported', async ({ page }) => {
  test.slow();
  await page.goto('/settings');
  // Harmless taps in the top corner: the page notes when it handled each, and when the preview
  // and the result showed.
  await page.evaluate(() => {
    const w = window as unknown as { taps: number[]; previewAt?: number; resultAt?: number };
    w.taps = [];
    window.addEventListener(
      'pointerdown',
      (e) => {
        // The time is taken when the handler runs, not when the finger lands. A blocked main
        // thread would delay the handler past the preview or the result, and the comparisons at
        // the end would fail. The capture phase sees the tap before another handler can stop it.
        if (e.clientX < 20 && e.clientY < 20) w.taps.push(performance.now());
      },
      true,
    );
    new MutationObserver(() => {
      const dialogs = [...document.querySelectorAll('[role="dialog"]')];
      if (dialogs.some((d) => d.textContent?.includes('导入预览')))
        w.previewAt ??= performance.now();
      // ??= keeps the first sighting; later changes to the page do not move the time.
      if (document.querySelector('[role="alert"]')) w.resultAt ??= performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await pickCsv(page, 'fuel_log_backup.csv', longFuelLogCsv(20_000));
  await page.touchscreen.tap(5, 5);
  const preview = page.getByRole('dialog', { name: '导入预览' });
  await expect(preview).toContainText('车辆 1 辆 · 能源记录 20000 条 · 支出 0 条', {
    timeout: 60_000,
  });

  await preview.getByRole('button', { name: '导入' }).tap();
  await expect(page.getByRole('dialog', { name: '正在导入数据' })).toBeVisible();
  // This is read from the page's own clock, so it can be compared with the tap times. All of them
  // count from the same document load, and a full reload would lose them.
  const importStart = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(5, 5);
  await expect(bar(page)).toContainText('追加导入完成\n车辆 1 辆 · 能源记录 20000 条', {
    timeout: 60_000,
  });

  const { taps, previewAt, resultAt } = await page.evaluate(() => {
    const w = window as unknown as { taps: number[]; previewAt?: number; resultAt?: number };
    return { taps: w.taps, previewAt: w.previewAt!, resultAt: w.resultAt! };
  });
  // Two taps were sent, one while the file is read and one while it is imported, so a lost tap
  // fails here before the order is checked.
  expect(taps).toHaveLength(2);
  expect(taps[0]).toBeLessThan(previewAt);
  expect(taps[1]).toBeGreaterThan(importStart);
  expect(taps[1]).toBeLessThan(resultAt);
});
