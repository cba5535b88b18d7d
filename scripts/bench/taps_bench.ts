/**
 * Taps on a mid-range phone: the production build with the CPU slowed 4× (the DevTools protocol's
 * Emulation.setCPUThrottlingRate), a store of 2 vehicles and 70 records. Each tap is timed in the
 * page, from the click to the frame after the new content is in the page; the first tap of a kind
 * (its code not loaded yet) apart from the median of the next TAPS.
 *
 * Loaded by scripts/bench.mjs through the dev server (for the Node side that builds the file); the
 * app itself runs from the production preview at `appOrigin`.
 */
import type { Browser, Page } from '@playwright/test';
import { writeImage } from './database_image';
import { buildHistoryImage } from './long_history_bench';

const TAPS = 5;
const CPU_SLOWDOWN = 4;
/** What a tap clicks and what shows that its content is in the page (CSS selectors). */
interface Tap {
  name: string;
  click: string;
  shown: string;
  /** Brings the page back to where the tap starts. */
  back: (page: Page) => Promise<void>;
}

/** In the page: clicks, waits for `shown`, then for the next frame; the ms since the click. */
function timeTap(page: Page, tap: Tap): Promise<number> {
  return page.evaluate(
    ({ click, shown }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(click);
        if (!target) return reject(new Error(`nothing to tap: ${click}`));
        const start = performance.now();
        target.click();
        const check = () => {
          if (document.querySelector(shown)) {
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else if (performance.now() - start > 30_000) {
            reject(new Error(`never shown: ${shown}`));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { click: tap.click, shown: tap.shown },
  );
}

const settle = (page: Page) => page.waitForTimeout(400);

const TAP_LIST: Tap[] = [
  {
    name: 'vehicle card → records screen (first card)',
    click: 'article button',
    shown: '[aria-label="能耗记录"] > li',
    back: async (page) => {
      await page.goBack();
      await page.locator('article').first().waitFor();
    },
  },
  {
    name: '"+" → record dialog',
    click: 'button[aria-label="添加记录"]',
    shown: '[role="dialog"] input',
    back: async (page) => {
      await page.goBack();
      await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'tab → settings',
    click: '[aria-label="主导航"] button:nth-of-type(3)',
    // Of the three tabs, only settings has a back arrow in its bar.
    shown: 'header button[aria-label="返回"]',
    back: async (page) => {
      await page.locator('[aria-label="主导航"] button').first().click();
      await page.locator('article').first().waitFor();
    },
  },
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runTapsBench(browser: Browser, appOrigin: string): Promise<string[]> {
  const image = await buildHistoryImage({ vehicles: 2, recordsPerVehicle: 35 });
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  const lines = [
    `${'tap (CPU 4× slower, 2 vehicles, 70 records)'.padEnd(48)} | ${'first'.padStart(9)} | median of ${TAPS}   (all)`,
  ];
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/icon.svg`);
    await writeImage(page, image);
    await page.goto(`${appOrigin}/`);
    await page.locator('article').first().waitFor({ timeout: 60_000 });
    await settle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const results: { tap: Tap; ms: number[] }[] = [];
    for (const tap of TAP_LIST) {
      const ms: number[] = [];
      for (let i = 0; i <= TAPS; i++) {
        ms.push(await timeTap(page, tap));
        await settle(page);
        // The dialog is opened from the records screen: leave that open for the next kind.
        if (i < TAPS || tap !== TAP_LIST[0]) await tap.back(page);
        await settle(page);
      }
      results.push({ tap, ms });
      if (tap === TAP_LIST[1]) {
        // From the records screen back to the dashboard for the tab.
        await page.goBack();
        await page.locator('article').first().waitFor();
        await settle(page);
      }
    }
    for (const { tap, ms } of results) {
      const [first, ...rest] = ms;
      lines.push(
        `${tap.name.padEnd(48)} | ${`${first!.toFixed(0)} ms`.padStart(9)} | ${`${median(rest).toFixed(0)} ms`.padStart(9)}   (${rest.map((x) => x.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await context.close();
  }
  return lines;
}
