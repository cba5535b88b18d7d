import { writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import {
  addVehicle,
  execBehindTheApp,
  expect,
  restoreFromFile,
  saveAsDownload,
  test,
} from './fixtures';
import { at, seedVehicles } from './stats_seed';

/**
 * How a result reaches the person: the bar's text, its colour and how long it stays, for one
 * result of each kind. The page runs on Playwright's clock: once a bar is up the clock is paused
 * and moved on by hand, so a bar's time is read on the page's own timers, not on a busy machine's.
 */

const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(198, 40, 40)';
/** The toolkit's own bar in the light theme: no colour of success or failure. */
const PLAIN = 'rgb(50, 49, 49)';

/** Every bar that mounts, with the page's time at that moment. */
async function recordBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __barShownAt?: number };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('[role="alert"]') || node.querySelector('[role="alert"]')) {
            w.__barShownAt = Date.now();
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The background of the bar: the alert element is its content. */
const backgroundOf = (bar: Locator) =>
  bar.evaluate((e) => {
    for (let el: Element | null = e; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return null;
  });

/**
 * The newest bar reads `text` in `color`, is still up 300 ms before `seconds` and closing 300 ms
 * after them (counted from the moment it mounted).
 */
async function expectBar(page: Page, text: string | RegExp, color: string, seconds: number) {
  const bar = page.getByRole('alert').filter({ hasText: text });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveText(text);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 10);
  const shownAt = await page.evaluate(
    () => (window as unknown as { __barShownAt: number }).__barShownAt,
  );
  expect(await backgroundOf(bar)).toBe(color);
  const paused = now + 10;
  await page.clock.runFor(shownAt + seconds * 1000 - 300 - paused);
  await expect(bar).toHaveCSS('opacity', '1');
  await page.clock.runFor(600);
  // Fading out, or already gone.
  await expect
    .poll(() =>
      bar.evaluateAll((els) => els.filter((e) => getComputedStyle(e).opacity !== '0').length),
    )
    .toBe(0);
  await page.clock.resume();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await recordBars(page);
});

test('a saved vehicle: the plain bar for 4 s', async ({ page }) => {
  await page.goto('/vehicles');
  await expect(page.getByRole('heading', { name: '车辆管理' })).toBeVisible();
  await addVehicle(page, '丰田', '卡罗拉');
  await expectBar(page, '车辆添加成功', PLAIN, 4);
});

test('a vehicle the store refuses: red for 3 s, the dialog open as typed', async ({ page }) => {
  await page.goto('/vehicles');
  await expect(page.getByText('暂无车辆')).toBeVisible();
  await execBehindTheApp(
    page,
    "CREATE TRIGGER refuse_vehicles BEFORE INSERT ON vehicles BEGIN SELECT RAISE(ABORT, '拒绝'); END",
  );
  await addVehicle(page, '丰田', '卡罗拉');
  await expectBar(page, /^操作失败: .*拒绝/, RED, 3);
  await expect(
    page.getByRole('dialog').getByRole('textbox', { name: '品牌', exact: true }),
  ).toHaveValue('丰田');
});

test.describe('data exchange', () => {
  test.beforeEach(async ({ page }) => {
    await saveAsDownload(page);
    await seedVehicles(page, [
      {
        brand: '丰田',
        model: '卡罗拉',
        records: [{ date: at(2025, 3, 1), odometer: 10000, quantity: 40, amount: 300 }],
      },
      { brand: 'Tesla', model: 'Model 3', energyType: 'electric' },
    ]);
    await page.goto('/settings');
  });

  const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });

  test('a backup written: green for 4 s', async ({ page }) => {
    const downloading = page.waitForEvent('download');
    await tile(page, '备份数据(?!（)').click();
    const name = (await downloading).suggestedFilename();
    await expectBar(page, `备份已保存：${name}`, GREEN, 4);
  });

  test('a spreadsheet with nothing in it: red for 4 s', async ({ page }) => {
    await tile(page, '导出Excel').click();
    await page
      .getByRole('dialog', { name: '选择车辆' })
      .getByRole('button', { name: /Tesla/ })
      .click();
    await expectBar(page, '没有记录可导出', RED, 4);
  });

  test('a restore that fails: red for 3 s, and the screen stays', async ({ page }) => {
    const broken = test.info().outputPath('broken.json');
    await writeFile(broken, '{"vehicles": [1, ');
    await restoreFromFile(page, broken);
    await expectBar(page, /^文件读取或解析失败：SyntaxError/, RED, 3);
    await expect(page).toHaveURL(/\/settings$/);
  });
});
