/*
 * Checks when the code of other screens is requested, that those screens open from it, and what
 * happens if a request fails. A script placed in the page before it loads notes the moment the
 * records code is asked for, and the tests poll that note. The online and offline tests then share
 * one walk through the records and the settings. The last test blocks the chart code, waits for
 * the failure, lifts the block and opens the statistics by hand.
 */
import type { Page } from '@playwright/test';
import { expect, test, untilServiceWorkerControls } from './fixtures';
import { at, sampleCorolla, seedVehicles, type SeedVehicle } from './stats_seed';

// Once the dashboard is drawn and the page is idle, the code of the screens one tap away, and of a
// vehicle's statistics with the chart library, is fetched ahead (never run); the taps then open
// them, offline too.

const COROLLA: SeedVehicle = {
  brand: '丰田',
  model: '卡罗拉',
  records: [{ date: at(2025, 4, 2), odometer: 10000 }],
};

/**
 * Searching inside the navigation keeps a tab apart from other buttons of the same name.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });

/** Notes, in the page, how many vehicle cards it showed when the records screen's code was asked for. */
async function watchRecordsCodeRequest(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cardsAtRecordsCode?: number };
    // The count is taken once, when the link first turns up, and never overwritten. If the link
    // came before the cards, 0 would stay stored and the poll for more than 0 would time out, even
    // though cards appear later.
    new MutationObserver(() => {
      if (
        w.__cardsAtRecordsCode === undefined &&
        document.querySelector('link[href*="records_screen"]')
      )
        w.__cardsAtRecordsCode = document.querySelectorAll('article').length;
    }).observe(document, { childList: true, subtree: true });
  });
}

const cardsAtRecordsCode = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __cardsAtRecordsCode?: number }).__cardsAtRecordsCode,
  );

/**
 * Moves by taps and the back step, without page.goto, so the screens open inside the page already
 * running, as they must when offline.
 */
async function openRecordsAndSettings(page: Page): Promise<void> {
  await page.getByRole('article', { name: '丰田 卡罗拉' }).getByRole('button').first().tap();
  await expect(page).toHaveURL(/\/records\/1$/);
  await expect(page.getByRole('heading', { name: '丰田 卡罗拉', exact: true })).toBeVisible();
  await expect(page.getByRole('list', { name: '能耗记录' }).getByRole('listitem')).toHaveCount(1);
  await page.goBack();
  await tab(page, '设置').tap();
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /备份数据(?!（)/ })).toBeVisible();
}

test('the records screen is fetched ahead only after the dashboard shows its cards, and opens', async ({
  page,
  consoleErrors,
}) => {
  await seedVehicles(page, [COROLLA]);
  // Init scripts apply only to documents loaded after they are added, so this has to precede the
  // navigation.
  await watchRecordsCodeRequest(page);
  await page.goto('/');
  await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toBeVisible();
  // Fetched without a tap, and not before the first card was in the page.
  await expect.poll(() => cardsAtRecordsCode(page)).toBeGreaterThan(0);
  for (const chunk of ['settings_screen', 'statistics_screen', 'echarts_parts']) {
    await expect(page.locator(`link[rel="modulepreload"][href*="${chunk}"]`), chunk).toHaveCount(1);
  }
  await openRecordsAndSettings(page);
  expect(consoleErrors).toEqual([]);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after an offline start the fetched-ahead screens open from the cache', async ({
    page,
    context,
    consoleErrors,
  }) => {
    await seedVehicles(page, [COROLLA]);
    await page.goto('/');
    await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toBeVisible();
    // Until a service worker controls the page, nothing could answer the reload without a network.
    await untilServiceWorkerControls(page);
    await context.setOffline(true);
    // Added after the first load, so the count comes from the offline start alone.
    await watchRecordsCodeRequest(page);
    await page.reload();
    await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toBeVisible();
    await expect.poll(() => cardsAtRecordsCode(page)).toBeGreaterThan(0);
    await openRecordsAndSettings(page);
    expect(consoleErrors).toEqual([]);
  });
});

test('a chart library that could not be fetched ahead is fetched again when the statistics open', async ({
  page,
}) => {
  await seedVehicles(page, [sampleCorolla]);
  const chartCode = '**/assets/echarts_parts-*.js';
  await page.route(chartCode, (route) => route.abort('internetdisconnected'));
  await page.addInitScript(() => {
    // Error events of a link don't bubble; listening in the capture phase lets the document see
    // them anyway.
    document.addEventListener(
      'error',
      (event) => {
        const link = event.target as HTMLLinkElement;
        if (link.rel === 'modulepreload' && link.href.includes('echarts_parts'))
          (window as unknown as { __chartsAheadFailed: boolean }).__chartsAheadFailed = true;
      },
      true,
    );
  });
  await page.goto('/');
  await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toBeVisible();
  // The block is lifted only after the early fetch has failed. Otherwise that fetch might still
  // succeed, and opening the statistics would not show a second attempt.
  await page.waitForFunction(
    () => (window as unknown as { __chartsAheadFailed?: boolean }).__chartsAheadFailed,
  );
  await page.unroute(chartCode);
  await page.getByRole('article', { name: '丰田 卡罗拉' }).getByRole('button').first().tap();
  await page.getByRole('button', { name: '查看统计' }).tap();
  await expect(page.getByRole('heading', { name: '丰田 卡罗拉 统计' })).toBeVisible();
  // A path inside the chart's SVG shows that the library was loaded and has drawn, not just that
  // the region exists.
  for (const name of ['年度费用对比', '月度费用分布']) {
    await expect(page.getByRole('region', { name }).locator('svg path').first()).toBeAttached();
  }
});
