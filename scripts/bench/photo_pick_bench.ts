/**
 * Adding a photo on a mid-range phone: the production build with the CPU slowed 4×, the record
 * dialog open, and a camera photo picked in "从相册选择". Timed in the page from the input's
 * `change` (the moment the picker hands the file over) to the frame after its thumbnail has
 * loaded: decoding with the EXIF orientation, scaling to 1600 px, the JPEG, the file written in
 * the worker, the thumbnail drawn. The first pick (the dialog's photo code just loaded) apart
 * from the median of the next PICKS; the dialog is cancelled between picks, which removes the file.
 *
 * Loaded by scripts/bench.mjs through the dev server; the app runs from the production preview.
 */
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { writeImage } from './database_image';
import { buildHistoryImage } from './history_image';

const PICKS = 5;
const CPU_SLOWDOWN = 4;
const PHOTOS = join(import.meta.dirname, '../../src/testing/fixtures/photos');

const CASES = [
  ['12-megapixel phone photo (4000 × 3000, orientation 6)', 'xiaomi_mi_9t_12mp.jpg'],
  ['camera photo (2048 × 1536, orientation 6)', 'canon_powershot_sx60_orientation_6.jpg'],
] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Arms the clock on the next `change` of the gallery input; resolves with the ms to the thumbnail. */
function armPick(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>('[data-photo-input="gallery"]');
        if (!input) return reject(new Error('no gallery input'));
        input.addEventListener(
          'change',
          () => {
            const start = performance.now();
            const check = () => {
              const img = document.querySelector<HTMLImageElement>(
                '[role="dialog"] [role="listitem"] img',
              );
              if (img?.complete && img.naturalWidth > 0) {
                requestAnimationFrame(() => resolve(performance.now() - start));
              } else if (performance.now() - start > 60_000) reject(new Error('no thumbnail'));
              else requestAnimationFrame(check);
            };
            check();
          },
          { once: true, capture: true },
        );
      }),
  );
}

async function openDialog(page: Page) {
  await page.locator('.kovra-record-tap').first().click();
  await page.locator('[data-photo-input="gallery"]').waitFor({ state: 'attached' });
  await page.waitForTimeout(400);
}

async function closeDialog(page: Page) {
  await page.getByRole('button', { name: '取消' }).click();
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

export async function runPhotoPickBench(browser: Browser, appOrigin: string): Promise<string[]> {
  const image = await buildHistoryImage({ records: [20], perDay: 3, stations: false });
  const lines = [
    `${'pick → thumbnail (CPU 4× slower)'.padEnd(56)} | ${'first'.padStart(9)} | median of ${PICKS}   (all)`,
  ];
  for (const [name, file] of CASES) {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${appOrigin}/icon.svg`);
      await writeImage(page, image);
      await page.goto(`${appOrigin}/records/1`);
      await page.locator('.kovra-record-tap').first().waitFor({ timeout: 60_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const ms: number[] = [];
      for (let i = 0; i <= PICKS; i++) {
        await openDialog(page);
        const timed = armPick(page);
        await page.locator('[data-photo-input="gallery"]').setInputFiles(join(PHOTOS, file));
        ms.push(await timed);
        await closeDialog(page);
      }
      const [first, ...rest] = ms;
      lines.push(
        `${name.padEnd(56)} | ${`${first!.toFixed(0)} ms`.padStart(9)} | ${`${median(rest).toFixed(0)} ms`.padStart(9)}   (${rest.map((x) => x.toFixed(0)).join(', ')})`,
      );
    } finally {
      await context.close();
    }
  }
  lines.push('target: at most 500 ms from the pick to the thumbnail.');
  return lines;
}
