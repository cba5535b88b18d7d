import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { spillingOut } from './layout_checks';
import { at, seedVehicles } from './stats_seed';

const overview = (page: Page) => page.locator('[data-pushed-page]');
const card = (page: Page, name: string) => overview(page).getByRole('region', { name });

async function openOverview(page: Page): Promise<void> {
  await page.getByRole('button', { name: '统计总览' }).click();
  await expect(overview(page).getByRole('heading', { name: '统计总览' })).toBeVisible();
}

test.describe('statistics overview', () => {
  test('shows the five cards and closes with the back arrow and with the browser back', async ({
    page,
    consoleErrors,
  }) => {
    await seedVehicles(page, [
      {
        brand: '丰田',
        model: '卡罗拉',
        records: [
          { date: at(2022, 5, 1), odometer: 10000, quantity: 10, amount: 100 },
          { date: at(2024, 3, 1), odometer: 12000, quantity: 40, amount: 100 },
          { date: at(2024, 3, 20), odometer: 12500, quantity: 20, amount: 50, isFull: true },
        ],
        expenses: [{ date: at(2024, 4, 2), amount: 80, kind: 'maintenance' }],
      },
      {
        brand: '特斯拉',
        model: 'Model 3',
        energyType: 'electric',
        records: [
          {
            date: at(2024, 2, 1),
            odometer: 3000,
            quantity: 50,
            amount: 40,
            energyType: 'electric',
          },
        ],
      },
    ]);
    await page.goto('/');
    await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toBeVisible();
    await openOverview(page);

    const summary = card(page, '全部花费');
    await expect(summary).toContainText('¥370.00');
    await expect(summary).toContainText('能源 ¥290.00 · 保养/费用 ¥80.00');
    await expect(summary).toContainText('2500 km');
    await expect(summary).toContainText('4 条');
    await expect(summary).toContainText('2 辆');

    const breakdown = card(page, '费用构成');
    await expect(breakdown.locator('svg path').first()).toBeAttached();
    await expect(breakdown.getByRole('listitem')).toHaveText([
      '加油¥250.00  68%',
      '充电¥40.00  11%',
      '保养¥80.00  22%',
    ]);

    const yearly = card(page, '年度报告');
    await expect(yearly.locator('[data-year]')).toHaveCount(2);
    await expect(yearly.locator('[data-year="2024"]')).toContainText('同比 +170%');
    await expect(yearly.locator('[data-year="2022"]')).not.toContainText('同比');

    const comparison = card(page, '车辆对比');
    const rows = comparison.locator('[data-vehicle-row]');
    await expect(rows.first()).toContainText('丰田 卡罗拉');
    await expect(rows.first()).toContainText('最省');
    await expect(rows.last()).toContainText('特斯拉 Model 3');
    await expect(rows.last()).toContainText('里程不足');
    await expect(rows.last()).not.toContainText('最费');

    const mileage = card(page, '里程统计');
    await expect(mileage.locator('[data-month="2024-03"]')).toContainText('500 km');
    await expect(mileage.locator('[data-month="2024-02"]')).toContainText('—');
    await expect(mileage.locator('[data-month="2024-02"]')).toHaveAttribute(
      'data-has-data',
      'false',
    );
    await expect(mileage.locator('[data-month="2024-04"]')).toContainText('04月');

    await overview(page).getByRole('button', { name: '返回' }).click();
    await expect(overview(page)).toHaveCount(0);
    await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toBeVisible();

    await openOverview(page);
    await page.goBack();
    await expect(overview(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('with vehicles but no records shows no cost breakdown and empty lists', async ({ page }) => {
    await seedVehicles(page, [{ brand: '丰田', model: '卡罗拉' }]);
    await page.goto('/');
    await openOverview(page);
    await expect(card(page, '费用构成')).toContainText('暂无费用数据');
    await expect(card(page, '年度报告')).toContainText('暂无数据');
    await expect(card(page, '里程统计')).toContainText('暂无数据');
    await expect(card(page, '全部花费')).toContainText('—');
  });

  test('huge amounts and distances shrink or wrap inside every card', async ({ page }) => {
    await seedVehicles(page, [
      {
        brand: '丰田',
        model: '卡罗拉',
        records: [
          { date: at(2024, 3, 1), odometer: 1000, quantity: 40, amount: 1234567890123456 },
          { date: at(2024, 3, 20), odometer: 987654321, quantity: 40, amount: 1234567890123 },
        ],
        expenses: [{ date: at(2024, 4, 2), amount: 9876543210987, kind: 'maintenance' }],
      },
      {
        brand: '特斯拉',
        model: 'Model 3',
        energyType: 'electric',
        records: [
          {
            date: at(2024, 2, 1),
            odometer: 5,
            quantity: 50,
            amount: 4567890123456,
            energyType: 'electric',
          },
          {
            date: at(2024, 2, 9),
            odometer: 6,
            quantity: 50,
            amount: 4567890123456,
            energyType: 'electric',
          },
        ],
      },
    ]);
    await page.goto('/');
    await openOverview(page);
    await expect(card(page, '全部花费')).toContainText('¥1254814781471478');
    await expect(card(page, '车辆对比').locator('[data-vehicle-row]').last()).toContainText(
      '¥9135780246912.00/km',
    );
    for (const name of ['全部花费', '费用构成', '年度报告', '车辆对比', '里程统计']) {
      await expect(card(page, name)).toBeVisible();
      expect({ name, spilling: await spillingOut(card(page, name)) }).toEqual({
        name,
        spilling: [],
      });
    }
  });
});
