import { expect, test } from '@playwright/test';

test('the first screen draws its top bar without waiting for the tooltips, which still open later', async ({
  page,
}) => {
  // The tooltips' code is held back for good: nothing the first screen shows may wait on it.
  await page.route(/loaded_tooltip-[^/]*\.js$/, () => undefined);
  await page.goto('/');
  for (const name of ['统计总览', '添加车辆']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: '添加我的第一辆车' })).toBeVisible();
});

test("the top bar's tooltip opens once its code is in", async ({ page }) => {
  await page.goto('/');
  const add = page.getByRole('button', { name: '添加车辆' });
  await expect(add).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /loaded_tooltip-/.test(e.name)),
      ),
    )
    .toBe(true);
  await expect(async () => {
    await add.hover();
    await expect(page.getByRole('tooltip', { name: '添加车辆' })).toBeVisible({ timeout: 1000 });
  }).toPass();
});
