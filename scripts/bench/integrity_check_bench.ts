/**
 * The start with the database file's quick check beside the start without it, up to the first
 * vehicle card, over files of about 2 and 32 MB (production build, fresh context each run). The
 * start without it is the same build with the check's statement swapped for a trivial one as the
 * page loads it, so that nothing of the kind ships in the product.
 */
import type { Browser } from '@playwright/test';
import { buildHistoryImage } from './history_image';

const RUNS = 6;
const NOTES = '市区通勤为主，空调常开，胎压正常，顺路洗车。'.repeat(4);

/** Records until the file is about `mb` MB, over 5 vehicles, ending an hour ago. */
function buildImage(mb: number): Promise<number[]> {
  // About 390 bytes per record with its notes and index entries.
  const perVehicle = Math.round((mb * 1024 * 1024) / 390 / 5);
  return buildHistoryImage({
    records: Array<number>(5).fill(perVehicle),
    perDay: 6,
    stations: false,
    notes: NOTES,
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function firstCardMs(
  browser: Browser,
  origin: string,
  image: Buffer,
  withCheck: boolean,
): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // Tens of MB go over the wire as bytes, not as an argument of evaluate().
    await page.route('**/__bench_image', (route) =>
      route.fulfill({ body: image, contentType: 'application/octet-stream' }),
    );
    // Both starts load the scripts through the same interception; only one has the swap.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      const body = withCheck ? text : text.replaceAll('PRAGMA quick_check', "SELECT 'ok'");
      await route.fulfill({ response, body });
    });
    await page.goto(`${origin}/icon.svg`);
    await page.evaluate(async () => {
      const bytes = await (await fetch('/__bench_image')).arrayBuffer();
      const root = await navigator.storage.getDirectory();
      const w = await (await root.getFileHandle('kovra_oil.db', { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
    });
    await page.goto(`${origin}/`);
    await page.getByRole('article').first().waitFor({ timeout: 120_000 });
    const ms = await page.evaluate(() => performance.now());
    // Held open until the check has run, so that a late check cannot hide in the next run.
    await page.waitForTimeout(4000);
    return ms;
  } finally {
    await context.close();
  }
}

export async function runIntegrityCheckBench(browser: Browser, origin: string): Promise<string[]> {
  const lines: string[] = [];
  for (const mb of [2, 32]) {
    const image = Buffer.from(await buildImage(mb));
    const withTimes: number[] = [];
    const withoutTimes: number[] = [];
    // Alternating which goes first, so that what one run leaves behind (a profile being
    // cleared) weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const withCheck of i % 2 === 0 ? [true, false] : [false, true]) {
        const ms = await firstCardMs(browser, origin, image, withCheck);
        (withCheck ? withTimes : withoutTimes).push(ms);
      }
    }
    const w = median(withTimes);
    const wo = median(withoutTimes);
    lines.push(
      `${`${(image.length / 1024 / 1024).toFixed(1)} MB: first vehicle card (median of ${RUNS})`.padEnd(48)} | with check ${w.toFixed(0)} ms  without ${wo.toFixed(0)} ms  ${(w / wo).toFixed(3)}×`,
      `${'  every run, ms'.padEnd(48)} | with ${withTimes.map(Math.round).join(' ')}  without ${withoutTimes.map(Math.round).join(' ')}`,
    );
  }
  return lines;
}
