/*
 * Runs the app in a real browser under its Content-Security-Policy and fails when the page reports
 * a breach. An init script gathers breaches into a list on window, so recordViolations has to be
 * called before the first goto; the list belongs to the document and starts empty after each load.
 * The first test seeds a vehicle, proves that an inline script is refused and then walks through
 * the screens. The second lets the service worker take over, cuts the network and reloads.
 */
import type { Page } from '@playwright/test';
import { expect, setPreferences, test, untilServiceWorkerControls } from './fixtures';
import { at, seedVehicles } from './stats_seed';

/**
 * The page's Content-Security-Policy refuses everything from elsewhere and any inline script.
 * Every screen, the charts, the SQLite worker with its wasm and the offline start must run under
 * it without a single violation.
 */
async function recordViolations(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so the listener already hears breaches raised
  // while the page loads.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });

async function seedOneVehicle(page: Page): Promise<void> {
  // Months count from 1. The records span two calendar years, which gives the yearly comparison
  // something to compare: 230 in 2023, then 850 for energy plus the expense of 20 in 2024.
  await seedVehicles(page, [
    {
      brand: '比亚迪',
      model: '秦PLUS',
      records: [
        { date: at(2023, 6, 5), odometer: 500, quantity: 30, amount: 230, isFull: true },
        { date: at(2024, 1, 5), odometer: 1000, quantity: 40, amount: 300, isFull: true },
        { date: at(2024, 2, 5), odometer: 1500, quantity: 35, amount: 270, isFull: true },
        { date: at(2024, 3, 5), odometer: 2000, quantity: 36, amount: 280, isFull: true },
      ],
      expenses: [{ date: at(2024, 2, 10), kind: 'other', amount: 20 }],
    },
  ]);
}

test('the policy is in force and no screen breaks it', async ({ page, consoleErrors }) => {
  await recordViolations(page);
  await seedOneVehicle(page);
  await setPreferences(page, { theme_mode: 1 });
  await page.goto('/');

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  // [^;]* cannot cross a semicolon, so only the script-src directive is searched: "script-src
  // 'self'; style-src 'unsafe-inline'" would pass.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  // In force: an inline script does not run.
  expect(
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      // If the policy allowed it, the script would run during append, so the flag can be read on
      // the next line.
      document.body.append(s);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    }),
  ).toBe(false);
  // The refused script above is itself a violation, so the list is emptied before the screens are
  // visited.
  await page.evaluate(() => {
    (window as unknown as { __violations: string[] }).__violations = [];
  });

  await expect(page.getByRole('article', { name: /比亚迪 秦PLUS/ })).toBeVisible();
  await page.getByRole('button', { name: '统计总览' }).click();
  await expect(
    page.locator('[data-pushed-page]').getByRole('heading', { name: '统计总览' }),
  ).toBeVisible();
  await page.goBack();

  await page.goto('/statistics/1');
  // Attached is enough here: it asks that the chart has produced a path, not that the path has a
  // visible box.
  await expect(
    page.getByRole('region', { name: '年度费用对比' }).locator('svg path').first(),
  ).toBeAttached();

  await page.goto('/records/1');
  await page.getByRole('button', { name: '费用账本' }).click();
  await expect(page.getByRole('heading', { name: '费用账本 比亚迪 秦PLUS' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '添加记录' }).click();
  await expect(page.getByRole('dialog', { name: '添加能源记录' })).toBeVisible();
  await page.goBack();

  await page.goto('/vehicles');
  await expect(page.getByRole('article', { name: /比亚迪 秦PLUS/ })).toBeVisible();
  await tab(page, '设置').click();
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();

  expect(await violations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('an installed app starts with no network under the policy', async ({ page, context }) => {
    await recordViolations(page);
    await page.goto('/');
    await expect(tab(page, '首页')).toBeVisible();
    // Going offline before the worker controls the page would leave the reload with nothing to
    // answer it.
    await untilServiceWorkerControls(page);
    await context.setOffline(true);
    await page.reload();
    await tab(page, '车辆').click();
    await expect(page.getByText('暂无车辆')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
