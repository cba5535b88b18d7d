/**
 * How the app copes with a long history, in the production build at the phone viewport: 200
 * records of one vehicle, 20,000 of one vehicle, and 5 vehicles × 4,000, all two a day with the
 * station's name and no notes. Each run is a fresh profile on disk (the store written beforehand,
 * nothing cached), as a person's installed app has it; the shapes take turns, so that a slower
 * stretch of the machine hits them alike. For each, the median of RUNS runs of
 * - cold start: navigation to "/" until the frame after the first vehicle card is in the page
 *   (seen from inside the page);
 * - records screen: a tap on that card until the first record card is shown;
 * - a save: "添加" in the record dialog until the dialog has closed and the new card is shown;
 * and the most record cards the page held, with the list at its top and scrolled to its end.
 * The long cases are printed as a ratio of the 200-record case.
 *
 * Loaded by scripts/bench.mjs through the dev server (for the Node side that builds the files);
 * the app itself runs from the production preview at `appOrigin`.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { writeImage } from './database_image';
import { buildHistoryImage, newestKm, type HistoryShape } from './history_image';

const RUNS = 5;

interface Shape extends HistoryShape {
  name: string;
}

const SHAPES: Shape[] = [
  { name: '200 records, 1 vehicle', records: [200], perDay: 2, stations: true },
  { name: '20,000 records, 1 vehicle', records: [20_000], perDay: 2, stations: true },
  { name: '5 × 4,000 records', records: Array(5).fill(4_000), perDay: 2, stations: true },
];

/**
 * In the page: runs `act`, then resolves with the ms until the first record card is shown
 * (`act` "openRecords") or the dialog has closed with the new record first (`act` "save").
 */
function timeUntil(page: Page, act: 'openRecords' | 'save', newKm = ''): Promise<number> {
  return page.evaluate(
    ({ act, cards, newKm }) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const first = () => document.querySelector(cards);
        let done: () => boolean;
        if (act === 'openRecords') {
          (document.querySelector('article button') as HTMLElement | null)?.click();
          done = () => first() !== null;
        } else {
          const dialog = document.querySelector('[role="dialog"]');
          const add = [...(dialog?.querySelectorAll('button') ?? [])].find(
            (b) => b.textContent?.trim() === '添加',
          );
          if (!add) return reject(new Error('no "添加" button'));
          add.click();
          done = () =>
            !document.querySelector('[role="dialog"]') &&
            (first()?.textContent ?? '').includes(newKm);
        }
        const check = () => {
          if (done()) resolve(performance.now() - start);
          else if (performance.now() - start > 60_000) {
            const shown = document.querySelector('[role="dialog"]')?.textContent ?? 'no dialog';
            reject(new Error(`${act} never finished: ${shown} / ${first()?.textContent}`));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { act, cards: CARDS, newKm },
  );
}

const CARDS = '[aria-label="能耗记录"] > li';
const cardCount = (page: Page) => page.evaluate((s) => document.querySelectorAll(s).length, CARDS);

interface Run {
  coldMs: number;
  recordsMs: number;
  saveMs: number;
  maxCards: number;
}

/** A fresh profile on disk: its context, and a close that also removes the profile. */
export type OpenProfile = (options: {
  viewport: { width: number; height: number };
  isMobile: boolean;
  hasTouch: boolean;
  deviceScaleFactor: number;
  serviceWorkers: 'block';
}) => Promise<{ context: BrowserContext; close: () => Promise<void> }>;

async function oneRun(
  openProfile: OpenProfile,
  appOrigin: string,
  image: number[],
  shape: Shape,
): Promise<Run> {
  const { context, close } = await openProfile({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.6,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${appOrigin}/icon.svg`);
    await writeImage(page, image);
    // The frame after the card is in the page, seen from inside it: Playwright's own waiting
    // polls ever more slowly (up to every 500 ms), which would add its wait to a slow start.
    await page.addInitScript(() => {
      const seen = () => {
        if (!document.querySelector('article')) return false;
        requestAnimationFrame(() => {
          (window as unknown as { __firstCardMs: number }).__firstCardMs = performance.now();
        });
        return true;
      };
      const observer = new MutationObserver(() => {
        if (seen()) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${appOrigin}/`);
    await page.getByRole('article').first().waitFor({ timeout: 120_000 });
    const coldMs = await page
      .waitForFunction(() => (window as unknown as { __firstCardMs?: number }).__firstCardMs)
      .then((ms) => ms.jsonValue() as Promise<number>);

    const recordsMs = await timeUntil(page, 'openRecords');
    let maxCards = await cardCount(page);

    // 400 km after the newest reading: a save without plausibility questions.
    const km = String(newestKm(shape) + 400);
    await openFilledRecordDialog(page, km);
    const saveMs = await timeUntil(page, 'save', `${km}km`);

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(300);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(300);
    maxCards = Math.max(maxCards, await cardCount(page));
    return { coldMs, recordsMs, saveMs, maxCards };
  } finally {
    await close();
  }
}

/**
 * On the records screen: "+" to the record dialog, filled in for ¥300 at 7.50 a litre and `km`
 * on the odometer, "添加" not pressed yet. Resolves with the dialog.
 */
export async function openFilledRecordDialog(page: Page, km: string) {
  await page.getByRole('button', { name: '添加记录' }).click();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  // The dialog fills in the last unit price once it has read it; type after that.
  const price = dialog.getByLabel('单价(元/升)');
  await price.waitFor();
  for (let tries = 0; (await price.inputValue()) === '' && tries < 100; tries++) {
    await page.waitForTimeout(50);
  }
  await price.fill('7.50');
  await dialog.getByLabel('机显金额(元)').fill('300');
  await dialog.getByLabel('当前里程(公里)').fill(km);
  if ((await price.inputValue()) !== '7.50') throw new Error('the unit price was not kept');
  return dialog;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runLongHistoryBench(
  openProfile: OpenProfile,
  appOrigin: string,
): Promise<string[]> {
  // One at a time: each is built through the one store instance.
  const images: number[][] = [];
  for (const shape of SHAPES) images.push(await buildHistoryImage(shape));
  const runs: Run[][] = SHAPES.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    // Each round starts with another shape.
    for (let k = 0; k < SHAPES.length; k++) {
      const s = (i + k) % SHAPES.length;
      runs[s]!.push(await oneRun(openProfile, appOrigin, images[s]!, SHAPES[s]!));
    }
  }
  const results = SHAPES.map((shape, s) => ({
    shape,
    run: {
      coldMs: median(runs[s]!.map((r) => r.coldMs)),
      recordsMs: median(runs[s]!.map((r) => r.recordsMs)),
      saveMs: median(runs[s]!.map((r) => r.saveMs)),
      maxCards: Math.max(...runs[s]!.map((r) => r.maxCards)),
    },
  }));
  const base = results[0]!.run;
  const cell = (ms: number, baseMs: number, isBase: boolean) =>
    `${ms.toFixed(0).padStart(6)} ms${isBase ? '        ' : ` ${(ms / baseMs).toFixed(2).padStart(5)}×`}`;
  const lines = [
    `${'history'.padEnd(28)} | ${'cold start → first card'.padEnd(23)} | ${'records → first card'.padEnd(23)} | ${'a save'.padEnd(23)} | cards | cold starts`,
  ];
  results.forEach(({ shape, run }, i) => {
    lines.push(
      `${shape.name.padEnd(28)} | ${cell(run.coldMs, base.coldMs, i === 0).padEnd(23)} | ${cell(run.recordsMs, base.recordsMs, i === 0).padEnd(23)} | ${cell(run.saveMs, base.saveMs, i === 0).padEnd(23)} | ${String(run.maxCards).padStart(5)} | ${runs[i]!.map((r) => r.coldMs.toFixed(0)).join(', ')}`,
    );
  });
  lines.push(
    `median of ${RUNS} fresh profiles on disk each, the shapes in turn; ratio against the 200-record case; cards: the most the page held (top and end of the list).`,
  );
  return lines;
}
