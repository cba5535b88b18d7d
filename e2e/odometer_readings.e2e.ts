import type { Page } from '@playwright/test';
import { expect, setPreferences, test } from './fixtures';
import { settled } from './gestures';
import { at, sampleCivic, seedVehicles, type SeedVehicle } from './stats_seed';

// Logging the odometer between fills on the reminders screen, as a driver does after a long
// trip: the reminder's distance left follows at once, the records stay as they were.

const NOW = at(2025, 5, 20, 10);

const CAR: SeedVehicle = {
  ...sampleCivic,
  reminders: [{ item: '机油', intervalKm: 5000, lastDate: at(2025, 1, 10), lastOdometer: 10_000 }],
};

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await page.setViewportSize({ width: 360, height: 780 });
});

const section = (page: Page) => page.getByRole('region', { name: '里程记录' });
const oilCard = (page: Page) => page.getByRole('article', { name: '机油', exact: true });

async function openReminders(page: Page) {
  await page.goto('/records/1');
  await page.getByRole('button', { name: '保养提醒' }).click();
  await expect(page.getByRole('heading', { name: '本田 思域 保养提醒' })).toBeVisible();
  await settled(page);
}

async function logReading(page: Page, odometer: string, note = '') {
  await section(page).getByRole('button', { name: '更新当前里程' }).tap();
  const dialog = page.getByRole('dialog', { name: '更新当前里程' });
  await expect(dialog.getByLabel('日期')).toHaveValue('2025-05-20');
  await dialog.getByLabel('当前里程(公里)').fill(odometer);
  if (note) await dialog.getByLabel('备注').fill(note);
  await dialog.getByRole('button', { name: '添加', exact: true }).tap();
  return dialog;
}

test('a reading after a trip moves the reminder on; deleting it moves it back', async ({
  page,
}) => {
  await seedVehicles(page, [CAR]);
  await openReminders(page);
  await expect(oilCard(page).getByText('还剩 400 km')).toBeVisible();
  await expect(section(page).getByText('当前里程 14600 km')).toBeVisible();
  await expect(section(page).getByText('两次加油之间记下仪表盘里程')).toBeVisible();

  const dialog = await logReading(page, '14900', '高速回来');
  await expect(dialog).toBeHidden();
  await expect(page.getByText('里程已记录')).toBeVisible();
  await expect(oilCard(page).getByText('还剩 100 km')).toBeVisible();
  await expect(section(page).getByText('当前里程 14900 km')).toBeVisible();
  const list = section(page).getByRole('list', { name: '里程记录' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list.getByText('14900 km')).toBeVisible();
  await expect(list.getByText('2025-05-20 · 高速回来')).toBeVisible();
  await page.screenshot({ path: 'test-results/odometer-readings-light.png', fullPage: true });

  // The records screen still shows its three fills and nothing of the reading.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '本田 思域' })).toBeVisible();
  await expect(page.getByText('14900')).toHaveCount(0);
  await page.goForward();

  await section(page).getByRole('button', { name: '删除里程记录 2025-05-20' }).tap();
  const confirm = page.getByRole('dialog', { name: '删除里程记录' });
  await expect(confirm.getByText('删除 2025-05-20 的里程 14900 km？')).toBeVisible();
  await confirm.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('里程记录已删除')).toBeVisible();
  await expect(list).toBeHidden();
  await expect(oilCard(page).getByText('还剩 400 km')).toBeVisible();
});

test('a lower reading is asked about; bad input keeps the dialog; back closes it', async ({
  page,
}) => {
  await seedVehicles(page, [CAR]);
  await openReminders(page);
  const dialog = await logReading(page, '-3');
  await expect(dialog.getByText('里程不能为负数')).toBeVisible();

  await dialog.getByLabel('当前里程(公里)').fill('14000');
  await dialog.getByRole('button', { name: '添加', exact: true }).tap();
  const question = page.getByRole('dialog', { name: '核对里程' });
  await expect(
    question.getByText('里程 14000 km 比截至 2025-05-20 记下的最高里程 14600 km 还少，确定吗？'),
  ).toBeVisible();
  // Back closes the question first, then the dialog, and stays on the screen.
  await page.goBack();
  await expect(question).toBeHidden();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: '本田 思域 保养提醒' })).toBeVisible();
  expect(await section(page).getByRole('listitem').count()).toBe(0);
});

test('in miles and the dark theme, with readings and no reminder', async ({ page }) => {
  await setPreferences(page, { distance_unit: 1, theme_mode: 1 });
  await seedVehicles(page, [
    {
      ...CAR,
      reminders: [],
      readings: [{ date: at(2025, 5, 1), odometer: 14_200, note: '年检' }],
    },
  ]);
  await openReminders(page);
  await expect(page.getByText('暂无保养提醒')).toBeVisible();
  await expect(section(page).getByText('当前里程 9072 mi')).toBeVisible();
  await expect(section(page).getByText('8823 mi')).toBeVisible();

  await section(page).getByRole('button', { name: '更新当前里程' }).tap();
  const dialog = page.getByRole('dialog', { name: '更新当前里程' });
  await dialog.getByLabel('当前里程(英里)').fill('9500');
  await dialog.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(dialog).toBeHidden();
  await expect(section(page).getByText('当前里程 9500 mi')).toBeVisible();
  const button = section(page).getByRole('button', { name: '更新当前里程' });
  const box = (await button.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  await page.screenshot({ path: 'test-results/odometer-readings-dark.png', fullPage: true });
});
