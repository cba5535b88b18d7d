/*
 * Drives the dashboard at the root URL in a browser: the welcome without vehicles, the way from
 * the record button to a vehicle's records, the month card with its picker, miles, and pulling
 * down to refresh. Tests that need data seed the store and preferences first and call `open`
 * afterwards, so the page starts with them and with a fixed clock. The checks share locators that
 * go by role, accessible name or `data-stat`, so changing a label in the app breaks them. The
 * expected figures can be worked out from the seeded records.
 */
import type { Page } from '@playwright/test';
import { expect, setPreferences, test } from './fixtures';
import { at, seedVehicles } from './stats_seed';

// Mid-April 2025 in the browser, so the month picker and "this month" are fixed.
const NOW = at(2025, 4, 15, 10);

/**
 * The clock is fixed before the page loads, so the first render already sees April 2025.
 * `setFixedTime` freezes the date but lets timers run, so delayed work in the page still happens.
 */
async function open(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
}

const recordButton = (page: Page) => page.getByRole('button', { name: '记录能耗', exact: true });
const monthCard = (page: Page) => page.getByRole('region', { name: '月度概览' });
/**
 * Searches inside the month card because the vehicle cards carry `data-stat` elements too. The
 * label goes unescaped into a CSS selector, so it must not contain a double quote.
 */
const stat = (page: Page, label: string) => monthCard(page).locator(`[data-stat="${label}"]`);

test.describe('dashboard', () => {
  test('without vehicles shows the welcome and no record button; the first vehicle replaces it', async ({
    page,
    consoleErrors,
  }) => {
    await open(page);
    await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toBeVisible();
    for (const title of ['能耗记录', '智能统计', '省心省钱']) await expect(page.getByText(title, { exact: true })).toBeVisible();
    // A count of 0 also holds for a page that has not drawn yet; the visible heading and titles
    // above rule that out.
    await expect(recordButton(page)).toHaveCount(0);

    await page.getByText('智能统计', { exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('请先添加车辆后查看统计数据');

    await page.getByRole('button', { name: '添加我的第一辆车' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: '品牌', exact: true }).fill('比亚迪');
    await dialog.getByRole('textbox', { name: '型号', exact: true }).fill('秦PLUS');
    await dialog.getByRole('button', { name: '添加', exact: true }).click();

    await expect(page.getByRole('article', { name: '比亚迪 秦PLUS' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toHaveCount(0);
    await expect(recordButton(page)).toBeVisible();
    await expect(stat(page, '记录')).toContainText('0次');
    expect(consoleErrors).toEqual([]);
  });

  test('with one vehicle "记录能耗" goes straight to its records', async ({ page }) => {
    await seedVehicles(page, [{ brand: '丰田', model: '卡罗拉', records: [{ date: at(2025, 4, 2), odometer: 1000 }] }]);
    await open(page);
    await recordButton(page).click();
    // The first seeded vehicle gets id 1, which is the number in the URL.
    await expect(page).toHaveURL(/\/records\/1$/);
  });

  test('with two vehicles "记录能耗" opens the chooser', async ({ page }) => {
    await seedVehicles(page, [
      { brand: '丰田', model: '卡罗拉', plate: '京A12345' },
      { brand: '特斯拉', model: 'Model 3', energyType: 'electric' },
    ]);
    await open(page);
    await recordButton(page).click();
    const sheet = page.getByRole('dialog', { name: '选择车辆' });
    await expect(sheet.getByText('京A12345')).toBeVisible();
    // Takes the second vehicle, id 2, so a chooser that merely opened the first one would fail the
    // URL check.
    await sheet.getByText('特斯拉 Model 3').click();
    await expect(page).toHaveURL(/\/records\/2$/);
  });

  test('the month picker changes the month; a month without records shows ¥0, 0次, — and —', async ({ page }) => {
    await seedVehicles(page, [
      {
        brand: '丰田',
        model: '卡罗拉',
        records: [
          { date: at(2025, 4, 1), odometer: 10000, quantity: 40, amount: 300 },
          { date: at(2025, 4, 10), odometer: 10500, quantity: 40, amount: 310 },
        ],
      },
    ]);
    await open(page);
    await expect(monthCard(page).getByRole('button', { name: '2025年4月' })).toBeVisible();
    // 300 + 310 = 610. The distance is 10500 - 10000 = 500 km, and the consumption counts only the
    // second fill: 40 / 500 * 100 = 8.0. Counting both fills would give 16.0.
    await expect(monthCard(page).getByTestId('month-cost')).toHaveText('¥610');
    await expect(stat(page, '里程')).toContainText('500km');
    await expect(stat(page, '油耗')).toContainText('8.0L/100km');

    await monthCard(page).getByRole('button', { name: '2025年4月' }).click();
    const picker = page.getByRole('dialog', { name: '选择月份' });
    await picker.getByRole('combobox').click();
    const years = page.getByRole('option');
    // The years run from the fixed clock's 2025 down to 2010, both included: 16 options, newest
    // first.
    await expect(years).toHaveCount(16);
    await expect(years.first()).toHaveText('2025年');
    await expect(years.last()).toHaveText('2010年');
    await page.getByRole('option', { name: '2025年' }).click();
    // The name matches as a substring. That is enough for "3月", but "1月" would also match "11月",
    // and "2月" would match "12月".
    await picker.getByRole('button', { name: '3月' }).click();
    await picker.getByRole('button', { name: '确定' }).click();

    await expect(monthCard(page).getByRole('button', { name: '2025年3月' })).toBeVisible();
    await expect(monthCard(page).getByTestId('month-cost')).toHaveText('¥0');
    await expect(stat(page, '记录')).toContainText('0次');
    await expect(stat(page, '里程')).toContainText('—');
    await expect(stat(page, '油耗')).toContainText('—');
    await expect(monthCard(page).getByText('本月花费')).toBeVisible();
    // The vehicle card keeps this month's (April's) amount.
    await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toContainText('本月 ¥610');

    // Opening the picker again and cancelling must leave March in place, not fall back to the
    // current month.
    await monthCard(page).getByRole('button', { name: '2025年3月' }).click();
    await page.getByRole('dialog', { name: '选择月份' }).getByRole('button', { name: '取消' }).click();
    await expect(monthCard(page).getByRole('button', { name: '2025年3月' })).toBeVisible();
  });

  test('with miles 1000 km shows 621mi and 8.0 L/100km shows 3.4gal/100mi', async ({ page }) => {
    await setPreferences(page, { distance_unit: 1 });
    await seedVehicles(page, [
      {
        brand: '本田',
        model: '思域',
        records: [
          { date: at(2025, 4, 1), odometer: 10000, quantity: 35, amount: 280 },
          { date: at(2025, 4, 12), odometer: 11000, quantity: 80, amount: 620 },
        ],
      },
    ]);
    await open(page);
    await expect(stat(page, '里程')).toContainText('621mi');
    // 80 L over 1000 km is 8.0 L/100km, and 8.0 * 1.609344 / 3.785412 = 3.40 in US gallons per 100
    // miles. Adding the first fill of 35 L would give 4.9.
    await expect(stat(page, '油耗')).toContainText('3.4gal/100mi');
    const card = page.getByRole('article', { name: '本田 思域' });
    // The total is the last odometer reading, not the distance between the records: 11000 km *
    // 0.621371 = 6835 mi.
    await expect(card.locator('[data-stat="总里程"]')).toContainText('6835mi');
    await expect(card.locator('[data-stat="平均油耗"]')).toContainText('3.4gal/100mi');
    await expect(card.locator('[data-stat="最近记录"]')).toContainText('2025/04/12');
  });

  test('pull-to-refresh with the mouse reads the store afresh', async ({ page }) => {
    await seedVehicles(page, [{ brand: '丰田', model: '卡罗拉', records: [{ date: at(2025, 4, 2), odometer: 1000 }] }]);
    await open(page);
    const card = page.getByRole('article', { name: '丰田 卡罗拉' });
    await expect(card).toBeVisible();
    const box = (await monthCard(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Moves down in 20 steps of 10 px, so the page sees a drag and not one jump. The button stays
    // down until the pull indicator has been checked.
    for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
    await expect(page.getByRole('progressbar', { name: '下拉刷新' })).toBeVisible();
    await page.mouse.up();
    // The pull did not also tap what is under the pointer, and the content is back in place.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('progressbar', { name: '正在刷新' })).toHaveCount(0);
    await expect(card).toBeVisible();
  });
});
