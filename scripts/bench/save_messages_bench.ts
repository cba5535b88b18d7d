/**
 * What one record save costs in messages to the store's worker: in the production build, a
 * vehicle of 200 records, the records screen open and the app badge following the reminders (it
 * starts 3 s after the first screen), "添加" in the record dialog, then every statement sent until
 * the store has been quiet for a second: the save itself and every list and figure it woke. Once
 * without reminders and once with 10 for the vehicle.
 *
 * Loaded by scripts/bench.mjs through the dev server (for the Node side that builds the files);
 * the app itself runs from the production preview at `appOrigin`.
 */
import type { Browser, Page } from '@playwright/test';
import { writeImage } from './database_image';
import { buildHistoryImage, newestKm, type HistoryShape } from './history_image';
import { openFilledRecordDialog } from './long_history_bench';
import { fleetImageWithReminders } from './reminders_image';

const RUNS = 3;
/** The app badge starts following the reminders this long after the first screen (app.tsx). */
const BADGE_START_MS = 3000;
const QUIET_MS = 1000;
const STORE: HistoryShape = { records: [200], perDay: 3, stations: false };
const NEWEST_KM = newestKm(STORE);

interface Sent {
  type: string;
  /** The statement's first words, for the breakdown. */
  head: string;
}

/** Before the page's scripts: every request posted to a worker is noted in window.__sent. */
async function noteWorkerMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: { type: string; head: string; at: number }[] = [];
    (window as unknown as { __sent: typeof sent }).__sent = sent;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as { type?: string; sql?: string } | null;
      if (m && typeof m.type === 'string') {
        const head = (m.sql ?? '').replace(/\s+/g, ' ').trim().slice(0, 48);
        sent.push({ type: m.type, head, at: performance.now() });
      }
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
}

const sentSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sent: Sent[] }).__sent.length);

/** Waits until no request went out for QUIET_MS; the requests from `from` on. */
async function sentUntilQuiet(page: Page, from: number): Promise<Sent[]> {
  return page.evaluate(
    ({ from, quiet }) =>
      new Promise<Sent[]>((resolve) => {
        const sent = (window as unknown as { __sent: (Sent & { at: number })[] }).__sent;
        const check = () => {
          const last = sent.at(-1)?.at ?? 0;
          if (performance.now() - last >= quiet) {
            resolve(sent.slice(from).map(({ type, head }) => ({ type, head })));
          } else setTimeout(check, 100);
        };
        setTimeout(check, quiet);
      }),
    { from, quiet: QUIET_MS },
  );
}

async function oneSave(browser: Browser, appOrigin: string, image: number[]): Promise<Sent[]> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/icon.svg`);
    await writeImage(page, image);
    await noteWorkerMessages(page);
    await page.goto(`${appOrigin}/`);
    await page.getByRole('article').first().click();
    await page.locator('[aria-label="能耗记录"] > li').first().waitFor();
    await page.waitForTimeout(BADGE_START_MS + 500);
    const km = String(NEWEST_KM + 400);
    const dialog = await openFilledRecordDialog(page, km);
    await sentUntilQuiet(page, 0);
    const from = await sentSoFar(page);
    await dialog.getByRole('button', { name: '添加', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[aria-label="能耗记录"] > li').first().getByText(`${km}km`).waitFor();
    return await sentUntilQuiet(page, from);
  } finally {
    await context.close();
  }
}

/** "SELECT … FROM x" → the kind of statement and its table, for the breakdown. */
function label(s: Sent): string {
  if (s.type !== 'exec' && s.type !== 'execMany') return s.type;
  return s.head;
}

export async function runSaveMessagesBench(browser: Browser, appOrigin: string): Promise<string[]> {
  const plain = await buildHistoryImage(STORE);
  const cases = [
    { name: 'no reminders', image: plain },
    { name: '10 reminders', image: await fleetImageWithReminders(plain) },
  ];
  const lines = [`${'worker messages per record save'.padEnd(48)} | messages (each run)`];
  const breakdowns: string[] = [];
  for (const c of cases) {
    const runs: Sent[][] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneSave(browser, appOrigin, c.image));
    lines.push(
      `${`  1 vehicle × 200 records, ${c.name}`.padEnd(48)} | ${runs.map((r) => r.length).join(', ')}`,
    );
    breakdowns.push(`  ${c.name}:`);
    for (const s of runs[0]!) breakdowns.push(`    ${label(s)}`);
  }
  return [
    ...lines,
    'From "添加" until the store is quiet for 1 s: the save and the reads it woke (records screen open, badge following).',
    'The statements of the first run:',
    ...breakdowns,
  ];
}
