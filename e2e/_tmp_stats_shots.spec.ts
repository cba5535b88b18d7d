/*
 * Walks a seeded two-vehicle app through the dashboard, month picker, vehicle chooser and
 * statistics overview, saving a picture of each under /tmp. The first test runs as one sequence on
 * one page: a dialog has to be closed before the next button can be reached, so the steps cannot
 * be reordered. The second opens the app with nothing seeded and captures the welcome screen. The
 * pictures are compared with nothing.
 */
import { expect, test } from './fixtures';
import { at, seedVehicles } from './stats_seed';

test('shots', async ({ page }) => {
  await seedVehicles(page, [
    { brand: '丰田', model: '卡罗拉', plate: '京A12345', records: [
      { date: at(2024, 3, 1), odometer: 12000, quantity: 40, amount: 100 },
      { date: at(2025, 4, 1), odometer: 12500, quantity: 40, amount: 300 },
      { date: at(2025, 4, 10), odometer: 13000, quantity: 38, amount: 290 },
    ], expenses: [{ date: at(2024, 4, 2), amount: 80, kind: 'maintenance' }, { date: at(2025, 1, 2), amount: 120 }] },
    { brand: '特斯拉', model: 'Model 3', energyType: 'electric', records: [{ date: at(2024, 2, 1), odometer: 3000, quantity: 50, amount: 40, energyType: 'electric' }] },
  ]);
  // Makes April 2025 the current month, which holds two of the seeded records (300 and 290).
  await page.clock.setFixedTime(at(2025, 4, 15, 10));
  await page.goto('/');
  await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shot_dashboard.png', fullPage: true });
  await page.getByRole('region', { name: '月度概览' }).getByRole('button').first().click();
  // Gives the opening transition time to end before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shot_picker.png' });
  await page.getByRole('button', { name: '取消' }).click();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '记录能耗', exact: true }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shot_chooser.png' });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '统计总览' }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/shot_overview.png' });
  // The pushed page scrolls inside its own element, not the window; 10000 is clamped to its end.
  await page.locator('[data-pushed-page]').evaluate((el) => el.scrollTo(0, 10000));
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shot_overview2.png' });
});
test('empty', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shot_empty.png' });
});
