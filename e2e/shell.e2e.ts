/*
 * Tests the frame around the screens: tabs, routes, pushed pages, answers to file requests,
 * start-up loading, style rules, the manifest and offline use. Where a test needs data,
 * seedVehicle7 builds a database in Node and hands its bytes to the page before the first goto.
 * Tests that watch start-up install a route or an init script before goto, note what they see, and
 * compare the notes at the end. The offline tests wait until the service worker controls the page
 * before they cut the network or ask for files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DATABASE_FILE_NAME,
  getDatabaseInstance,
  VehiclesCompanion,
} from '../src/data/database/app_database';
import { restartDatabaseInstance } from '../src/testing/database_instance';
import { createNodePlatform } from '../src/platform/node_platform';
import { configurePlatform, platform } from '../src/platform/platform';
import {
  expect,
  setPreferences,
  test,
  untilServiceWorkerControls,
  writeDocument,
} from './fixtures';

/** Puts a database holding one vehicle with id 7 in place before the app starts. */
async function seedVehicle7(page: Page, model = '卡罗拉'): Promise<void> {
  // The database is made by the app's own data code running in Node. getDatabaseInstance() takes
  // no platform, so configurePlatform must come first.
  const folder = await mkdtemp(join(tmpdir(), 'kovra-shell-e2e-'));
  try {
    configurePlatform(await createNodePlatform(folder));
    // Months count from 0 in Date, so this is 1 March 2024, 09:00 local time.
    const t = new Date(2024, 2, 1, 9, 0).getTime();
    await getDatabaseInstance().insertVehicle(
      new VehiclesCompanion({
        id: 7,
        brand: '丰田',
        model,
        energyType: 'gasoline',
        isDefault: true,
        createdAt: t,
        updatedAt: t,
      }),
    );
    await writeDocument(
      page,
      DATABASE_FILE_NAME,
      await platform().documents.read(DATABASE_FILE_NAME),
    );
  } finally {
    // The platform and the database instance are shared by the whole process, so both are reset
    // even when seeding fails. The instance goes first, while its platform is still configured,
    // and the folder last.
    await restartDatabaseInstance();
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * A role query passes over hidden elements, so a count of 0 means the bar is absent or hidden; the
 * full-screen tests rely on that.
 */
const navBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const tab = (page: Page, label: string) => navBar(page).getByRole('button', { name: label });

test('the app is titled Kovra能耗 and speaks Chinese', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kovra能耗');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(tab(page, '首页')).toBeVisible();
  // Compared last, once a tab is visible, so errors logged during start-up are in the list.
  expect(consoleErrors).toEqual([]);
});

for (const [path, selected] of [
  ['/', '首页'],
  ['/vehicles', '车辆'],
  ['/settings', '设置'],
] as const) {
  test(`at ${path} the tab ${selected} is the selected one`, async ({ page }) => {
    await page.goto(path);
    // The other two tabs are checked as well, since two tabs marked as current would be just as
    // wrong.
    for (const label of ['首页', '车辆', '设置']) {
      if (label === selected)
        await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
      else await expect(tab(page, label)).not.toHaveAttribute('aria-current', 'page');
    }
  });
}

test('tapping the tabs moves between the three screens', async ({ page }) => {
  await page.goto('/');
  await tab(page, '车辆').click();
  await expect(page).toHaveURL(/\/vehicles$/);
  await expect(tab(page, '车辆')).toHaveAttribute('aria-current', 'page');
  await tab(page, '设置').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  await tab(page, '首页').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  // The browser's back button returns to the tab before.
  await page.goBack();
  // Each tab tap adds a history entry: /, /vehicles, /settings, /. One step back from the last is
  // /settings.
  await expect(page).toHaveURL(/\/settings$/);
  await expect(tab(page, '设置')).toHaveAttribute('aria-current', 'page');
});

test('/records/7 is full screen and shows vehicle 7', async ({ page }) => {
  await seedVehicle7(page);
  await page.goto('/records/7');
  await expect(page.getByRole('heading', { name: '丰田 卡罗拉' })).toBeVisible();
  await expect(navBar(page)).toHaveCount(0);
});

test("a long title is cut short of the top bar's buttons, never drawn under them", async ({
  page,
}) => {
  await seedVehicle7(page, '卡罗拉双擎混动旗舰版加长型号名称');
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/records/7');
  const title = page.getByRole('banner').getByRole('heading', { level: 1 });
  // The DOM keeps the whole title even when it is drawn cut short, so this passes in both cases;
  // the geometry below is what tells them apart.
  await expect(title).toContainText('丰田 卡罗拉');
  // Measured once the page has slid in, all in one go.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // Two spans overlap when each starts before the other ends. A title from 56 to 200 and a button
  // from 190 to 238 overlap, since 190 < 200 and 238 > 56. Edges that merely touch do not count.
  const overlaps = await page.evaluate(() => {
    const bar = document.querySelector('header')!;
    const t = bar.querySelector('h1')!.getBoundingClientRect();
    return [...bar.querySelectorAll('button')]
      .map((b) => ({ label: b.getAttribute('aria-label'), r: b.getBoundingClientRect() }))
      .filter(({ r }) => r.left < t.right && r.right > t.left)
      .map(({ label }) => label);
  });
  expect(overlaps).toEqual([]);
  // Without buttons in the bar the list of overlaps would be empty for the wrong reason.
  expect(await page.getByRole('banner').getByRole('button').count()).toBeGreaterThan(2);
});

test('/statistics/7 is full screen too', async ({ page }) => {
  await seedVehicle7(page);
  await page.goto('/statistics/7');
  await expect(page.getByRole('heading').first()).toBeVisible();
  await expect(navBar(page)).toHaveCount(0);
});

test('a pushed page closes with the browser back, and with its own back arrow', async ({
  page,
}) => {
  await seedVehicle7(page);
  await page.goto('/records/7');
  const screenTitle = page.getByRole('heading', { name: '丰田 卡罗拉', exact: true });
  await expect(screenTitle).toBeVisible();
  // Pushed pages lie over the screen without changing the URL, so they are told apart by this
  // attribute and not by the address.
  const pushed = page.locator('[data-pushed-page]');

  await page.getByRole('button', { name: '保养记录' }).click();
  await expect(pushed.getByRole('heading', { name: /保养记录/ })).toBeVisible();
  // The screen beneath is out of reach while the page covers it.
  await expect(page.locator('[inert]').getByText('丰田 卡罗拉', { exact: true })).toHaveCount(1);
  await page.goBack();
  await expect(pushed).toHaveCount(0);
  await expect(page).toHaveURL(/\/records\/7$/);
  await expect(screenTitle).toBeVisible();

  await page.getByRole('button', { name: '费用账本' }).click();
  await expect(pushed.getByRole('heading', { name: /费用账本/ })).toBeVisible();
  // Looked up inside the pushed page, because the screen beneath may have a back arrow of its own.
  await pushed.getByRole('button', { name: '返回' }).click();
  await expect(pushed).toHaveCount(0);
  await expect(page).toHaveURL(/\/records\/7$/);
  // Its history entry went with it: one more back leaves the records screen.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/records\/7$/);
});

// An id has to be a whole number from end to end. parseInt would read 7 from both 7.5 and 7x, so a
// lenient parse would open vehicle 7 here.
for (const path of ['/nowhere', '/records/abc', '/statistics/7.5', '/records/7x', '/vehicles/3']) {
  test(`${path} shows the not-found page, whose button leads home`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: '页面未找到' })).toBeVisible();
    await expect(page.getByText('抱歉,您访问的页面不存在')).toBeVisible();
    await expect(navBar(page)).toHaveCount(0);
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  });
}

test('robots.txt is a real file, and a missing file is a 404 rather than the app', async ({
  request,
}) => {
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(await robots.text()).toContain('User-agent: *');
  for (const path of ['/nope.png', '/assets/nope.js', '/records/7/data.json', '/robots.txt.bak']) {
    // Asking for HTML makes the request look like a page navigation, the case in which a server
    // for a single-page app is tempted to answer with the app.
    const answer = await request.get(path, { headers: { Accept: 'text/html' } });
    expect(answer.status(), path).toBe(404);
    expect(await answer.text(), path).not.toContain('<div id="root">');
  }
  // A path without an extension stays the app's: it shows its own not-found page.
  expect((await request.get('/statistics/7.5')).status()).toBe(200);
});

test('the start-up scripts, the statistics screen and the chart library open with the compile hint; a screen fetched later does not', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  // Takes the scripts named in the page itself, by src or by href, so preloaded modules are
  // included.
  const startup = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  // Guards the loop: if the pattern stopped matching, there would be nothing to check.
  expect(startup.length).toBeGreaterThan(3);
  let code = '';
  for (const path of startup) {
    const text = await (await request.get(path)).text();
    // The hint is a magic comment that asks V8 to compile the file's functions at once instead of
    // on first call. It must open the file, so only the start is compared; 40 characters hold the
    // whole hint and its line break.
    expect(text.slice(0, 40), path).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
    code += text;
  }
  // Chunk names carry a hash that changes with the build, so the file is looked up in the text of
  // the start-up scripts. That text has to be complete, hence the loop above comes first.
  const chunk = async (name: string) => {
    const file = new RegExp(`assets/${name}-[\\w-]+\\.js`).exec(code);
    expect(file, name).not.toBeNull();
    return (await request.get(`/${file![0]}`)).text();
  };
  for (const name of ['statistics_screen', 'echarts_parts']) {
    expect((await chunk(name)).slice(0, 40), name).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
  }
  // Compiling everything at once would be wasted on a screen that may never be opened.
  expect(await chunk('reminders_screen')).not.toContain('allFunctionsCalledOnLoad');
});

test('with no data yet the welcome is drawn before the SQLite engine is fetched, and works at once', async ({
  page,
  context,
}) => {
  // Stays null if no .wasm file is requested, so the final check fails in that case too rather
  // than passing unnoticed.
  let welcomeAtEngineFetch: boolean | null = null;
  await context.route('**/*.wasm', async (route) => {
    // The request is held until the page has been looked at, so the engine cannot arrive in
    // between. isVisible answers at once without waiting, and ??= keeps the answer for the first
    // fetch.
    welcomeAtEngineFetch ??= await page.getByText('欢迎使用Kovra能耗').isVisible();
    await route.continue();
  });
  await page.goto('/');
  // Asked for right away: the add waits for the engine rather than fail.
  await page.getByRole('button', { name: '添加我的第一辆车' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '品牌' }).fill('丰田');
  await dialog.getByRole('textbox', { name: '型号' }).fill('卡罗拉');
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByRole('article').filter({ hasText: '丰田 卡罗拉' })).toBeVisible();
  // Checked after the new card shows, because storing the vehicle needs the engine and so its
  // fetch has happened by then.
  expect(welcomeAtEngineFetch).toBe(true);
});

test('the styles hand the browser no rule it rejects, and the rules it takes are all there', async ({
  page,
}) => {
  // Each rejected rule costs a thrown exception in the commit that draws the screen.
  await page.addInitScript(() => {
    // The original is kept and called with the same sheet, so styling works as usual while each
    // rule is sorted by outcome.
    const insertRule = CSSStyleSheet.prototype.insertRule;
    const seen = { rejected: [] as string[], inserted: [] as string[] };
    (window as unknown as { __rules: typeof seen }).__rules = seen;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      try {
        const at = insertRule.call(this, rule, index);
        seen.inserted.push(rule);
        return at;
      } catch (error) {
        seen.rejected.push(rule);
        // Thrown again so that the caller meets the same failure as without the wrapper.
        throw error;
      }
    };
  });
  await page.goto('/');
  // Buttons, text fields with placeholders and a dialog: the toolkit's rules for other engines.
  await page.getByRole('button', { name: '添加我的第一辆车' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox', { name: '品牌' })).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await tab(page, '设置').click();
  await expect(page.getByText('数据管理')).toBeVisible();
  const rules = await page.evaluate(
    () => (window as unknown as { __rules: { rejected: string[]; inserted: string[] } }).__rules,
  );
  expect(rules.rejected).toEqual([]);
  // What this engine does take stays: its own prefixed placeholder.
  expect(rules.inserted.some((r) => r.includes('::-webkit-input-placeholder'))).toBe(true);
  // Shows that styles do pass through insertRule; if they were added another way, the empty list
  // of rejected rules would prove nothing.
  expect(rules.inserted.length).toBeGreaterThan(100);
});

test('the installable app has its manifest', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  // toMatchObject ignores further fields, so the manifest may gain entries without breaking this.
  expect(manifest).toMatchObject({
    name: 'Kovra能耗',
    lang: 'zh-CN',
    display: 'standalone',
    theme_color: '#FF6B35',
    start_url: '/',
  });
  const sizes = (manifest.icons as { sizes: string }[]).map((i) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string }[]) {
    // An icon that is listed but cannot be fetched would spoil the installation, so each one is
    // requested.
    expect((await request.get(icon.src)).ok()).toBe(true);
  }
});

test.describe('offline', () => {
  // Applies to this block alone, whose tests depend on a registered service worker.
  test.use({ serviceWorkers: 'allow' });

  test('an installed app starts with no network', async ({ page, context }) => {
    await page.goto('/');
    await expect(tab(page, '首页')).toBeVisible();
    // The wait has to come before the network is cut: a reload that the worker does not handle
    // would fail offline.
    await untilServiceWorkerControls(page);
    await context.setOffline(true);
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await tab(page, '车辆').click();
    await expect(tab(page, '车辆')).toHaveAttribute('aria-current', 'page');
    // The SQLite engine (worker + wasm) comes from the cache too: the vehicles screen reads the store.
    await page.goto('/settings');
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  });

  test('the service worker is registered only once the first card is drawn, and serves an offline reload', async ({
    page,
    context,
  }) => {
    await seedVehicle7(page);
    // Notes what the page showed at the moment the app asked for the service worker.
    await context.addInitScript(() => {
      // Patched on the prototype, so it works whichever way the app reaches its container. A plain
      // function is used because register needs the container as this, which an arrow function
      // would not receive.
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        (window as unknown as { __cardsAtRegister: number }).__cardsAtRegister =
          document.querySelectorAll('[role="article"], article').length;
        return register.apply(this, args);
      };
    });
    await page.goto('/');
    await expect(page.getByRole('article').first()).toBeVisible();
    await untilServiceWorkerControls(page);
    // A registration before the first card was drawn would have noted 0 here.
    expect(
      await page.evaluate(
        () => (window as unknown as { __cardsAtRegister: number }).__cardsAtRegister,
      ),
    ).toBeGreaterThan(0);
    await context.setOffline(true);
    await page.reload();
    // Offline, the card shows that the stored vehicle is read back as well as the app's own files.
    await expect(page.getByRole('article').filter({ hasText: '丰田' })).toBeVisible();
  });

  test('the service worker hands file paths to the server, not the app', async ({ page }) => {
    await page.goto('/');
    await expect(tab(page, '首页')).toBeVisible();
    await untilServiceWorkerControls(page);
    // With the worker in control this navigation passes through it, so a worker that answered
    // navigations with the app would be caught here.
    const robots = await page.goto('/robots.txt');
    expect(robots?.status()).toBe(200);
    await expect(page.locator('body')).toContainText('User-agent: *');
    const missing = await page.goto('/nope.png');
    expect(missing?.status()).toBe(404);
    // The app mounts in #root, so its absence shows that the 404 answer is not the app's page.
    await expect(page.locator('#root')).toHaveCount(0);
    // An app path that is no file still starts the app from the cache.
    await page.goto('/records/7x');
    await expect(page.getByRole('heading', { name: '页面未找到' })).toBeVisible();
  });
});

// The fill is the manifest's theme colour, #FF6B35, which is 255, 107, 53 in decimal. It is laid
// on at 10 percent in the light theme and 15 percent in the dark one; mode is the stored theme
// number.
for (const [theme, mode, fill] of [
  ['light', 0, 'rgba(255, 107, 53, 0.1)'],
  ['dark', 1, 'rgba(255, 107, 53, 0.15)'],
] as const) {
  test(`in the ${theme} theme an unselected chip has the accent tint and no border`, async ({
    page,
  }) => {
    await seedVehicle7(page);
    await setPreferences(page, { theme_mode: mode });
    await page.goto('/');
    await page.getByRole('region', { name: '月度概览' }).getByRole('button').first().click();
    const months = page
      .getByRole('dialog', { name: '选择月份' })
      .getByRole('group', { name: '月份' });
    // pressed: false matches on the pressed state, so the selected month, which may look
    // different, is left out.
    const unselected = months.getByRole('button', { pressed: false }).first();
    await expect(unselected).toHaveCSS('background-color', fill);
    await expect(unselected).toHaveCSS('border-top-width', '0px');
  });
}
