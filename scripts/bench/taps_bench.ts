/**
 * Taps on a mid-range phone: the production build with the CPU slowed 4× (the DevTools protocol's
 * Emulation.setCPUThrottlingRate) once the app has loaded (its first vehicle card is in the page),
 * over a store of 2 vehicles, the first with 3,650 records (two a day, five years), the second
 * with 35.
 *
 * Each kind of tap is timed in FRESH_LOADS fresh loads, each in a fresh profile on disk (nothing
 * cached, the store written beforehand), as a person opens an installed app and taps:
 * - the first open of the session: the tap 2.5 s after the first vehicle card is in the page (for
 *   what the records screen holds, after a tap on that card and 2.5 s on its records);
 * - later opens: LATER_OPENS more, each after going back and a pause.
 * A tap is timed in the page, from the click to the frame after the new content is in the page
 * (for the statistics screen, all three charts drawn). Printed: the median over the loads of the
 * first opens and of the later ones, with each load's first open.
 *
 * Loaded by scripts/bench.mjs through the dev server (for the Node side that builds the file); the
 * app itself runs from the production preview at `appOrigin`.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { writeImage } from './database_image';
import { buildHistoryImage, type HistoryShape } from './history_image';

export const TAPS_STORE: HistoryShape = { records: [3650, 35], perDay: 2, stations: true };
const FRESH_LOADS = 5;
const LATER_OPENS = 3;
const CPU_SLOWDOWN = 4;
/** From the first vehicle card (or the records) to the tap, as a person looks before tapping. */
const LOOK_MS = 2500;
/** Between going back and the next tap. */
const PAUSE_MS = 1000;

const FIRST_CARD = 'article';
const RECORDS = '[aria-label="能耗记录"] > li';
const CHARTS = ['年度费用对比', '月度油耗趋势', '月度费用分布'].map(
  (name) => `section[aria-label="${name}"] svg path`,
);

/** What a tap clicks, what shows that its content is in the page, and the way back. */
interface Tap {
  name: string;
  /** Where the tap is made: the dashboard, or the first vehicle's records. */
  from: 'dashboard' | 'records';
  click: string;
  /** Every one of these is in the page. */
  shown: string[];
  back: (page: Page) => Promise<void>;
}

const goBack = (waitFor: string) => async (page: Page) => {
  await page.goBack();
  await page.locator(waitFor).first().waitFor();
};

export const TAP_LIST: Tap[] = [
  {
    name: '"查看统计" → all charts',
    from: 'records',
    click: 'button[aria-label="查看统计"]',
    shown: CHARTS,
    back: goBack(RECORDS),
  },
  {
    name: 'vehicle card → records screen',
    from: 'dashboard',
    click: 'article button',
    shown: [RECORDS],
    back: goBack(FIRST_CARD),
  },
  {
    name: '"+" → record dialog',
    from: 'records',
    click: 'button[aria-label="添加记录"]',
    shown: ['[role="dialog"] input'],
    back: async (page) => {
      await page.goBack();
      await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'tab → settings',
    from: 'dashboard',
    click: '[aria-label="主导航"] button:nth-of-type(3)',
    // Of the three tabs, only settings has a back arrow in its bar.
    shown: ['header button[aria-label="返回"]'],
    back: async (page) => {
      await page.locator('[aria-label="主导航"] button').first().click();
      await page.locator(FIRST_CARD).first().waitFor();
    },
  },
];

/** In the page: clicks, waits until all of `shown` are in, then for the next frame; the ms since the click. */
function timeTap(page: Page, tap: Tap): Promise<number> {
  return page.evaluate(
    ({ click, shown }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(click);
        if (!target) return reject(new Error(`nothing to tap: ${click}`));
        const start = performance.now();
        target.click();
        const check = () => {
          if (shown.every((s) => document.querySelector(s))) {
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else if (performance.now() - start > 60_000) {
            reject(new Error(`never shown: ${shown.join(', ')}`));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { click: tap.click, shown: tap.shown },
  );
}

/** Notes, inside the page, when `selector` first matches (window.__seenMs). */
async function noteWhenSeen(page: Page, selector: string): Promise<void> {
  await page.addInitScript((s) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(s)) return;
      (window as unknown as { __seenMs: number }).__seenMs = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

/** Waits until `ms` have passed in the page since `selector` was seen (noteWhenSeen). */
async function lookFor(page: Page, ms: number): Promise<void> {
  const left = await page.evaluate(
    (ms) => (window as unknown as { __seenMs: number }).__seenMs + ms - performance.now(),
    ms,
  );
  await page.waitForTimeout(Math.max(0, left));
}

/** A fresh profile on disk: its context, and a close that also removes the profile. */
export type OpenProfile = (options: {
  viewport: { width: number; height: number };
  serviceWorkers: 'block';
  hasTouch: boolean;
}) => Promise<{ context: BrowserContext; close: () => Promise<void> }>;

/** One fresh load: the first open of `tap` and LATER_OPENS more (ms). */
export async function oneLoad(
  openProfile: OpenProfile,
  appOrigin: string,
  image: number[],
  tap: Tap,
): Promise<{ first: number; later: number[] }> {
  const { context, close } = await openProfile({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${appOrigin}/icon.svg`);
    await writeImage(page, image);
    await noteWhenSeen(page, FIRST_CARD);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${appOrigin}/`);
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await lookFor(page, LOOK_MS);
    if (tap.from === 'records') {
      await page.locator('article button').first().click();
      await page.locator(RECORDS).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(LOOK_MS);
    }
    const first = await timeTap(page, tap);
    const later: number[] = [];
    for (let i = 0; i < LATER_OPENS; i++) {
      await page.waitForTimeout(PAUSE_MS);
      await tap.back(page);
      await page.waitForTimeout(PAUSE_MS);
      later.push(await timeTap(page, tap));
    }
    return { first, later };
  } finally {
    await close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(8);

export async function runTapsBench(openProfile: OpenProfile, appOrigin: string): Promise<string[]> {
  const image = await buildHistoryImage(TAPS_STORE);
  const lines = [
    `${`tap (CPU ${CPU_SLOWDOWN}× slower, 2 vehicles, 3,650 + 35 records)`.padEnd(48)} | ${'first'.padStart(8)} | ${'later'.padStart(8)} | first open of each load`,
  ];
  for (const tap of TAP_LIST) {
    const loads: { first: number; later: number[] }[] = [];
    for (let i = 0; i < FRESH_LOADS; i++)
      loads.push(await oneLoad(openProfile, appOrigin, image, tap));
    const firsts = loads.map((l) => l.first);
    const later = median(loads.map((l) => median(l.later)));
    lines.push(
      `${tap.name.padEnd(48)} | ${ms(median(firsts))} | ${ms(later)} | ${firsts.map((x) => x.toFixed(0)).join(', ')}`,
    );
  }
  lines.push(
    `first: median of ${FRESH_LOADS} fresh loads (fresh profile on disk, the tap ${LOOK_MS / 1000} s after the first card);` +
      ` later: median of each load's median of ${LATER_OPENS} more opens.`,
  );
  return lines;
}
