import type { Page } from '@playwright/test';
import { expect, setPreferences, test } from './fixtures';

const themeTile = (page: Page) => page.getByRole('button', { name: /主题模式/ });
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('dark'));
const bodyBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const storedSettings = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['distance_unit', 'fuel_unit', 'currency', 'theme_mode'].map((k) => [
        k,
        localStorage.getItem(k),
      ]),
    ),
  );

// Light surface #fff8f6 and dark surface #1a110f of the generated scheme.
const LIGHT_SURFACE = 'rgb(255, 248, 246)';
const DARK_SURFACE = 'rgb(26, 17, 15)';

test('choosing 深色 switches the whole app before the write, and the choice survives a reload', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  // Note how the page looks at the moment the first preference is written.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      const w = window as unknown as { darkAtFirstWrite?: boolean };
      w.darkAtFirstWrite ??= document.documentElement.classList.contains('dark');
      return setItem.call(this, key, value);
    };
    // Whether the colours were ever set to glide (the theme-change transition).
    new MutationObserver(() => {
      if (document.documentElement.classList.contains('kovra-theme-changing'))
        (window as unknown as { glided?: boolean }).glided = true;
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });
  });
  await page.goto('/settings');
  await expect(themeTile(page)).toContainText('跟随系统');
  expect(await storedSettings(page)).toEqual({
    distance_unit: null,
    fuel_unit: null,
    currency: null,
    theme_mode: null,
  });

  await themeTile(page).click();
  const dialog = page.getByRole('dialog', { name: '选择主题模式' });
  await expect(dialog.getByRole('radio', { name: '跟随系统' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(dialog.getByText('始终使用浅色主题')).toBeVisible();
  await expect(dialog.getByText('始终使用深色主题')).toBeVisible();
  await expect(dialog.getByText('跟随系统设置')).toBeVisible();
  await dialog.getByRole('radio', { name: '深色' }).click();

  await expect(dialog).toBeHidden();
  await expect(themeTile(page)).toContainText('深色');
  expect(await isDark(page)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { darkAtFirstWrite?: boolean }).darkAtFirstWrite),
    )
    .toBe(true);
  await expect.poll(() => bodyBackground(page)).toBe(DARK_SURFACE);
  expect(await storedSettings(page)).toEqual({
    distance_unit: '0',
    fuel_unit: '0',
    currency: '0',
    theme_mode: '1',
  });

  expect(await page.evaluate(() => (window as unknown as { glided?: boolean }).glided)).toBe(true);

  // At the next start the stored mode applies at once, without a transition.
  await page.reload();
  await expect(themeTile(page)).toContainText('深色');
  expect(
    await page.evaluate(() => (window as unknown as { glided?: boolean }).glided),
  ).toBeUndefined();
  expect(await isDark(page)).toBe(true);
  await expect.poll(() => bodyBackground(page)).toBe(DARK_SURFACE);
});

test('取消 closes the theme dialog without a change', async ({ page }) => {
  await setPreferences(page, { theme_mode: 0 });
  await page.goto('/settings');
  await expect(themeTile(page)).toContainText('浅色');
  await themeTile(page).click();
  const dialog = page.getByRole('dialog', { name: '选择主题模式' });
  await expect(dialog.getByRole('radio', { name: '浅色' })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(themeTile(page)).toContainText('浅色');
  expect(await storedSettings(page)).toEqual({
    distance_unit: null,
    fuel_unit: null,
    currency: null,
    theme_mode: '0',
  });
});

test('a stored light mode wins over a dark device; following the system tracks the device live', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await setPreferences(page, { theme_mode: 0, distance_unit: 1 });
  await page.goto('/settings');
  await expect(themeTile(page)).toContainText('浅色');
  await expect.poll(() => bodyBackground(page)).toBe(LIGHT_SURFACE);

  await themeTile(page).click();
  await page.getByRole('dialog').getByRole('radio', { name: '跟随系统' }).click();
  await expect.poll(() => bodyBackground(page)).toBe(DARK_SURFACE);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => bodyBackground(page)).toBe(LIGHT_SURFACE);
  // The other three keys keep what was stored.
  expect(await storedSettings(page)).toEqual({
    distance_unit: '1',
    fuel_unit: '0',
    currency: '0',
    theme_mode: '2',
  });
});

test('an out-of-range stored mode falls back to following the system', async ({ page }) => {
  await setPreferences(page, { theme_mode: 7 });
  await page.goto('/settings');
  await expect(themeTile(page)).toContainText('跟随系统');
});

test('the back arrow of the settings screen goes home', async ({ page }) => {
  await page.goto('/settings');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('units are chosen in their own dialogs, apply at once and are stored under their keys', async ({
  page,
}) => {
  await page.goto('/settings');
  const distance = page.getByRole('button', { name: /距离单位/ });
  await expect(distance).toContainText('公里 (km)');
  await distance.click();
  const dialog = page.getByRole('dialog', { name: '选择距离单位' });
  await expect(dialog.getByRole('radio', { name: '公里 (km)' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await dialog.getByRole('radio', { name: '英里 (mi)' }).click();
  await expect(distance).toContainText('英里 (mi)');
  await page.getByRole('button', { name: /货币/ }).click();
  await page
    .getByRole('dialog', { name: '选择货币' })
    .getByRole('radio', { name: '欧元 (€)' })
    .click();
  await page.getByRole('button', { name: /燃油单位/ }).click();
  await page
    .getByRole('dialog', { name: '选择燃油单位' })
    .getByRole('radio', { name: '加仑 (gal)' })
    .click();
  await expect(page.getByRole('button', { name: /燃油单位/ })).toContainText('加仑 (gal)');
  await expect
    .poll(() => storedSettings(page))
    .toEqual({
      distance_unit: '1',
      fuel_unit: '1',
      currency: '2',
      theme_mode: '2',
    });
  await page.reload();
  await expect(page.getByRole('button', { name: /距离单位/ })).toContainText('英里 (mi)');
});

test('the data and about sections show their tiles', async ({ page }) => {
  await page.goto('/settings');
  for (const [title, subtitle] of [
    ['备份数据(?!（)', '导出为JSON文件'],
    ['备份数据（含照片）', '导出为ZIP文件'],
    ['恢复数据', '从JSON文件导入'],
    ['导入数据库文件', '从手机版的 kovra_oil.db 导入'],
    ['导入其他应用的CSV', '加油记录应用的备份CSV或一般表格'],
    ['导出Excel', '导出能耗记录表格'],
    ['清理所有数据', '删除所有车辆和记录'],
  ]) {
    await expect(page.getByRole('button', { name: new RegExp(title!) })).toContainText(subtitle!);
  }
  const clear = page.getByRole('button', { name: /清理所有数据/ }).getByText('清理所有数据');
  expect(await clear.evaluate((e) => getComputedStyle(e).color)).not.toBe(
    await page.getByText('恢复数据', { exact: true }).evaluate((e) => getComputedStyle(e).color),
  );
  await expect(page.getByText('v1.2.1 (build 18)')).toBeVisible();
  await expect(page.getByText('开发者')).toBeVisible();
  await expect(page.getByText('技术栈')).toBeVisible();
  await expect(page.getByText('暂无自动备份', { exact: false })).toBeVisible();
});

test('on a 390 px phone the about lines each keep to one line', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/settings');
  const stack = page.getByText('React · MUI · Jotai · SQLite · ECharts', { exact: true });
  await stack.scrollIntoViewIfNeeded();
  const lines = await stack.evaluate((el) => {
    const height = el.getBoundingClientRect().height;
    return Math.round(height / Number.parseFloat(getComputedStyle(el).lineHeight));
  });
  expect(lines).toBe(1);
});
