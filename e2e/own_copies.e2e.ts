/*
 * Drives the browser through two ways of recovering a store that was opened from an older database
 * file: a backup downloaded from the settings, and the copy kept from before the upgrade. The
 * shared setup writes the old file into the page's storage and waits for its car on the dashboard,
 * so each test begins with the store already opened. Both tests then clear everything, bring the
 * data back by overwriting, and end on the same result message and the same car card.
 */
import type { Page } from '@playwright/test';
import { expect, test, writeDocument } from './fixtures';
import { legacyDatabaseFile } from './seed';
import { at } from './stats_seed';

// An old database of the phone app, opened at start, holds a brand of 60 characters: longer
// than a vehicle's brand may be today. Its own backup and its pre-upgrade copy still restore.

const BRAND = '长城汽车'.repeat(15);
const T0 = at(2024, 5, 1);
const OLD_FILE = {
  vehicles: [{ brand: BRAND, model: '哈弗H6', isDefault: true, createdAt: T0, updatedAt: T0 }],
  records: [{ vehicleId: 1, date: at(2024, 5, 2), odometer: 20_000 }],
};

/** Phones have no save picker; with the share sheet out of the way too, saving is a download. */
async function saveAsDownload(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the overrides
  // outlast the later page.goto calls.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
}

const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
const bar = (page: Page) => page.getByRole('alert');
const car = (page: Page) => page.getByRole('article', { name: new RegExp(`^${BRAND} 哈弗H6`) });

/**
 * Returns only once the welcome heading shows, so callers don't navigate away while the deletion
 * is still running.
 */
async function clearAll(page: Page) {
  await page.goto('/settings');
  await tile(page, '清理所有数据').tap();
  await page.getByRole('dialog', { name: '警告' }).getByRole('button', { name: '确认删除' }).tap();
  await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toBeVisible();
}

async function chooseOverwrite(page: Page) {
  await page
    .getByRole('dialog', { name: '怎么导入？' })
    .getByRole('button', { name: '覆盖式恢复' })
    .tap();
}

test.beforeEach(async ({ page }) => {
  await saveAsDownload(page);
  // Written before the dashboard is opened, because the app reads the database as it starts.
  await writeDocument(page, 'kovra_oil.db', await legacyDatabaseFile(3, OLD_FILE));
  await page.goto('/');
  await expect(car(page)).toBeVisible();
});

test('the backup of such a store, cleared and restored, brings the long brand back', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/settings');
  // Waiting starts before the tap; a download that began earlier than the listener would be
  // missed.
  const downloading = page.waitForEvent('download');
  // The lookahead passes over the tile "备份数据（含照片）", whose name begins with the same four
  // characters; without it the locator would match two buttons.
  await tile(page, '备份数据(?!（)').tap();
  const download = await downloading;
  const path = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(path);
  await expect(bar(page)).toHaveText(`备份已保存：${download.suggestedFilename()}`);

  await clearAll(page);
  await page.goto('/settings');
  await tile(page, '恢复数据').tap();
  await page.getByRole('dialog', { name: '确认导入' }).getByRole('button', { name: '确认' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await chooseOverwrite(page);
  await (await chooser).setFiles(path);
  await expect(bar(page)).toContainText('覆盖式恢复完成\n车辆 1 辆 · 能源记录 1 条 · 支出 0 条');
  await expect(car(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the pre-upgrade copy restores from "自动备份" through the preview', async ({ page }) => {
  // Clearing first shows that the copy outlives the deletion of the data and that the car seen at
  // the end comes from it.
  await clearAll(page);
  await page.goto('/settings');
  const list = page.getByRole('list', { name: '自动备份' });
  await expect(list.getByText('升级前数据库副本')).toBeVisible();
  await list.getByRole('button', { name: '恢复 kovra_oil.db.pre-v4.bak' }).tap();

  const preview = page.getByRole('dialog', { name: '导入数据库文件' });
  await expect(preview).toContainText('文件中有 1 辆车：');
  await expect(preview).toContainText(BRAND);
  await page.screenshot({ path: test.info().outputPath('pre-upgrade-preview.png') });
  await preview.getByRole('button', { name: '下一步' }).tap();
  await chooseOverwrite(page);
  await expect(bar(page)).toContainText('覆盖式恢复完成\n车辆 1 辆 · 能源记录 1 条 · 支出 0 条');
  await expect(car(page)).toBeVisible();
});
