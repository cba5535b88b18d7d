import { rm } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  buildNextVersion,
  chunkNames,
  CURRENT_BUILD,
  startDeployServer,
  type DeployServer,
} from './deploy_server';
import { expect, setPreferences, test as base, untilServiceWorkerControls } from './fixtures';
import { settled } from './gestures';
import { at, sampleCorolla, seedVehicles } from './stats_seed';

/**
 * A deploy under an open app: the page runs one build while the host already serves the next,
 * in which every chunk has a new name. The running version's screens all still open, and "更新"
 * brings the new version in on the same route.
 */
const test = base.extend<{ server: DeployServer }, { nextVersion: string }>({
  nextVersion: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const folder = await buildNextVersion();
      await use(folder);
      await rm(folder, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startDeployServer(CURRENT_BUILD);
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => use(server.url),
});

const NOW = at(2025, 4, 15, 10);

/** The code of every screen and dialog fetched when first shown, and of the charts. */
const SCREEN_CHUNK =
  /^(vehicles_screen|settings_screen|records_screen|expense_list_screen|statistics_screen|reminders_screen|statistics_overview_screen|vehicle_dialog|date_picker|echarts_parts|sqlite_worker)-/;

const COROLLA = {
  ...sampleCorolla,
  reminders: [{ item: '机油', intervalKm: 5000, lastDate: at(2025, 1, 10), lastOdometer: 5400 }],
};

const updateBar = (page: Page) => page.getByRole('region', { name: '有新版本' });
/** Whether the page runs the new version; undefined also while it reloads. */
const runsNextVersion = (page: Page) =>
  page
    .evaluate(() => (window as unknown as { __kovraNextVersion?: boolean }).__kovraNextVersion)
    .catch(() => undefined);
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const pushedPage = (page: Page) => page.locator('[data-pushed-page]');

/** What an accessibility audit of the bar alone finds (contrast, names, roles). */
async function barFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('[aria-label="有新版本"]').analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
}

/**
 * Opens `path` in the running version, under the control of its service worker, then deploys the
 * next version and lets the page look for it, as the browser does on its own: the bar shows.
 */
async function deployUnderOpenPage(
  page: Page,
  server: DeployServer,
  nextVersion: string,
  path: string,
  shown: Locator,
): Promise<void> {
  await seedVehicles(page, [COROLLA]);
  await page.goto(path);
  await expect(shown).toBeVisible();
  await untilServiceWorkerControls(page);
  server.deploy(nextVersion);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect(updateBar(page)).toBeVisible();
}

/** Every screen and dialog whose code is fetched when first shown, opened from the one before. */
async function openEveryScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '统计总览' }).click();
  await expect(pushedPage(page).getByRole('heading', { name: '统计总览' })).toBeVisible();
  await page.goBack();
  await tab(page, '车辆').click();
  await expect(heading(page, '车辆管理')).toBeVisible();
  await page.getByRole('button', { name: '编辑' }).first().click();
  await expect(
    page.getByRole('dialog').getByRole('textbox', { name: '品牌', exact: true }),
  ).toHaveValue('丰田');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await tab(page, '设置').click();
  await expect(heading(page, '设置')).toBeVisible();
  await tab(page, '首页').click();
  await page.getByRole('article', { name: '丰田 卡罗拉' }).click();
  await expect(heading(page, '丰田 卡罗拉')).toBeVisible();
  await expect(page.getByRole('list', { name: '能耗记录' }).getByRole('listitem')).toHaveCount(6);
  await page.getByRole('button', { name: '添加记录' }).click();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  await dialog.getByLabel('日期').click();
  await expect(page.getByRole('dialog', { name: '选择日期' }).getByRole('grid')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(dialog).toBeHidden();
  for (const list of ['保养记录', '费用账本']) {
    await page.getByRole('button', { name: list }).click();
    await expect(
      pushedPage(page).getByRole('heading', { name: `${list} 丰田 卡罗拉` }),
    ).toBeVisible();
    await page.goBack();
    await settled(page);
  }
  await page.getByRole('button', { name: '保养提醒' }).click();
  await expect(heading(page, '丰田 卡罗拉 保养提醒')).toBeVisible();
  await expect(page.getByRole('article', { name: '机油', exact: true })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '查看统计' }).click();
  await expect(heading(page, '丰田 卡罗拉 统计')).toBeVisible();
  // The charts' code too.
  await expect(
    page
      .locator('svg')
      .filter({ has: page.locator('path') })
      .first(),
  ).toBeVisible();
}

// One build of the next version for the whole file: its tests run one after the other.
test.describe.configure({ mode: 'default' });

test.describe('a new version deployed while the app is open', () => {
  test.use({ serviceWorkers: 'allow' });
  test.setTimeout(90_000);

  test('waits; every screen of the running version opens; "更新" brings it in on the same route', async ({
    page,
    server,
    nextVersion,
    consoleErrors,
  }) => {
    // The deploy: the running version's code is no longer on the host (libraries that did not
    // change keep their names, as in a real deploy).
    const next = new Set(await chunkNames(nextVersion));
    const screens = (await chunkNames(CURRENT_BUILD)).filter((name) => SCREEN_CHUNK.test(name));
    expect(screens).toHaveLength(11);
    expect(screens.filter((name) => next.has(name))).toEqual([]);

    await page.clock.setFixedTime(NOW);
    const card = page.getByRole('article', { name: '丰田 卡罗拉' });
    await deployUnderOpenPage(page, server, nextVersion, '/', card);
    await expect(updateBar(page)).toContainText('有新版本');

    await openEveryScreen(page);
    expect(await runsNextVersion(page)).toBeUndefined();
    // Nothing of the running version was asked of the host: it all came from the worker's cache.
    expect(server.missing.filter((path) => path.startsWith('/assets/'))).toEqual([]);
    // A reload (the browser's own) keeps the running version while the new one waits.
    await page.reload();
    await expect(heading(page, '丰田 卡罗拉 统计')).toBeVisible();
    await expect(updateBar(page)).toBeVisible();
    expect(await runsNextVersion(page)).toBeUndefined();

    // The bar takes its own room above the screen, with a finger-sized button.
    const bar = (await updateBar(page).boundingBox())!;
    const topBar = (await page.getByRole('banner').first().boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(topBar.y + 0.5);
    const button = (await updateBar(page).getByRole('button', { name: '更新' }).boundingBox())!;
    expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(44);
    expect(await barFindings(page)).toEqual([]);

    await updateBar(page).getByRole('button', { name: '更新' }).click();
    await expect.poll(() => runsNextVersion(page), { timeout: 15_000 }).toBe(true);
    await expect(page).toHaveURL(/\/statistics\/1$/);
    await expect(heading(page, '丰田 卡罗拉 统计')).toBeVisible();
    await expect(updateBar(page)).toHaveCount(0);
    // Back goes where it went before the update: the records screen, now in the new version.
    await page.goBack();
    await expect(heading(page, '丰田 卡罗拉')).toBeVisible();
    expect(await runsNextVersion(page)).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('"更新" is out of reach under a dialog, in the dark theme too', async ({
    page,
    server,
    nextVersion,
  }) => {
    await setPreferences(page, { theme_mode: 1 });
    await deployUnderOpenPage(page, server, nextVersion, '/vehicles', heading(page, '车辆管理'));
    expect(await barFindings(page)).toEqual([]);

    // While a dialog is open its backdrop keeps the bar out of reach.
    await page.getByRole('button', { name: '添加车辆' }).first().click();
    const dialog = page.getByRole('dialog');
    const brand = dialog.getByRole('textbox', { name: '品牌', exact: true });
    await expect(brand).toBeVisible();
    const reachable = await page
      .locator('[role="region"][aria-label="有新版本"] button')
      .evaluate((button) => {
        const box = button.getBoundingClientRect();
        return button.contains(
          document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2),
        );
      });
    expect(reachable).toBe(false);
    await page.goBack();
    await expect(dialog).toBeHidden();

    await updateBar(page).getByRole('button', { name: '更新' }).click();
    await expect.poll(() => runsNextVersion(page), { timeout: 15_000 }).toBe(true);
    await expect(page).toHaveURL(/\/vehicles$/);
    await expect(heading(page, '车辆管理')).toBeVisible();
  });

  test('"更新" tapped while a backup is being saved waits for it, and for a dialog opened meanwhile', async ({
    page,
    server,
    nextVersion,
  }) => {
    // The backup's save picker stays open until the test cancels it.
    await page.addInitScript(() => {
      const w = window as unknown as { showSaveFilePicker: unknown; cancelSave?: () => void };
      w.showSaveFilePicker = () =>
        new Promise((_, reject) => {
          w.cancelSave = () => reject(new DOMException('cancelled', 'AbortError'));
        });
    });
    await deployUnderOpenPage(page, server, nextVersion, '/settings', heading(page, '设置'));

    await page.getByRole('button', { name: /备份数据(?!（)/ }).click();
    await page.waitForFunction(() => 'cancelSave' in window);
    await updateBar(page).getByRole('button', { name: '更新' }).click();
    // A dialog opened meanwhile, with something typed into it, holds the reload too.
    await tab(page, '车辆').click();
    await page.getByRole('button', { name: '添加车辆' }).first().click();
    const brand = page.getByRole('dialog').getByRole('textbox', { name: '品牌', exact: true });
    await brand.fill('比亚迪');
    await page.evaluate(() => (window as unknown as { cancelSave: () => void }).cancelSave());
    await page.waitForTimeout(1500);
    expect(await runsNextVersion(page)).toBeUndefined();
    await expect(brand).toHaveValue('比亚迪');
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => runsNextVersion(page), { timeout: 15_000 }).toBe(true);
    await expect(page).toHaveURL(/\/vehicles$/);
    await expect(heading(page, '车辆管理')).toBeVisible();
  });
});

test.describe('a page no service worker keeps', () => {
  test('a screen whose code is gone from the host reloads into the new version, on its route', async ({
    page,
    server,
    nextVersion,
  }) => {
    await seedVehicles(page, [COROLLA]);
    await page.goto('/records/1');
    await expect(heading(page, '丰田 卡罗拉')).toBeVisible();
    server.deploy(nextVersion);
    // The reminders screen is not fetched ahead: its code is asked for at the tap.
    await page.getByRole('button', { name: '保养提醒' }).click();
    await expect.poll(() => runsNextVersion(page), { timeout: 15_000 }).toBe(true);
    await expect(page).toHaveURL(/\/reminders\/1$/);
    await expect(heading(page, '丰田 卡罗拉 保养提醒')).toBeVisible();
    expect(server.missing.some((path) => path.includes('reminders_screen'))).toBe(true);
  });

  test('code missing in the new version too: the error after one reload, no loop', async ({
    page,
    server,
  }) => {
    await seedVehicles(page, [COROLLA]);
    await page.goto('/records/1');
    await expect(heading(page, '丰田 卡罗拉')).toBeVisible();
    await page.route(/reminders_screen-[^/]*\.js$/, (route) => route.fulfill({ status: 404 }));
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.getByRole('button', { name: '保养提醒' }).click();
    await expect(heading(page, '出错了')).toBeVisible();
    await expect(page.getByText(/页面加载失败/)).toBeVisible();
    await page.waitForTimeout(1000);
    expect(loads).toBe(1);
    expect(server.missing.filter((path) => path.startsWith('/assets/'))).toEqual([]);
  });
});
