import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DATABASE_FILE_NAME,
  EnergyRecordsCompanion,
  getDatabaseInstance,
  VehiclesCompanion,
} from '../src/data/database/app_database';
import { restartDatabaseInstance } from '../src/testing/database_instance';
import { createNodePlatform } from '../src/platform/node_platform';
import { configurePlatform, platform } from '../src/platform/platform';
import { expect, readDocument, test, writeDocument } from './fixtures';
import { inspectDatabaseFile } from './seed';
import { settled, swipeLeft } from './gestures';

/**
 * A vehicle with 20,000 refuellings, as a taxi logs over the years: the screens must show what is
 * on screen at once and answer while the rest of the history waits off screen.
 */

const RECORDS = 20_000;
const HOUR = 3_600_000;
/** The oldest record: a reading no other record shows (the rest count from 100000 in fifties). */
const OLDEST_KM = 777;
const FIRST = new Date(2008, 0, 1, 8, 0).getTime();
/** The paid amounts, 220 + (i mod 11) yuan each. */
const TOTAL_COST = Array.from({ length: RECORDS }, (_, i) => 220 + (i % 11)).reduce(
  (a, b) => a + b,
);

/** Built in Node by the app's own store, then put in place before the app starts. */
let image: Uint8Array | null = null;

async function longHistory(): Promise<Uint8Array> {
  if (image) return image;
  const folder = await mkdtemp(join(tmpdir(), 'kovra-long-e2e-'));
  try {
    configurePlatform(await createNodePlatform(folder));
    const db = getDatabaseInstance();
    await db.transaction(async (tx) => {
      await tx.insertVehicle(
        new VehiclesCompanion({
          brand: '丰田',
          model: '卡罗拉',
          energyType: 'gasoline',
          isDefault: true,
          createdAt: FIRST,
          updatedAt: FIRST,
        }),
      );
      const rows = Array.from({ length: RECORDS }, (_, i) => {
        const date = FIRST + i * 8 * HOUR;
        return new EnergyRecordsCompanion({
          vehicleId: 1,
          energyType: 'gasoline',
          date,
          quantity: 30 + (i % 7),
          amount: 220 + (i % 11),
          unitPrice: 7.5,
          odometer: i === 0 ? OLDEST_KM : 100_000 + i * 50,
          isFull: i % 2 === 0,
          createdAt: date,
        });
      });
      // In id order, as one insert after another would give them.
      await tx.insertEnergyRecordsInBulk(rows);
    });
    image = await platform().documents.read(DATABASE_FILE_NAME);
    return image;
  } finally {
    await restartDatabaseInstance();
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}

async function storedOdometers(page: Page): Promise<number[]> {
  const bytes = (await readDocument(page, DATABASE_FILE_NAME))!;
  return inspectDatabaseFile(bytes, async (c) =>
    (await c.exec('SELECT odometer FROM energy_records')).rows.map((r) => Number(r.odometer)),
  );
}

const list = (page: Page) => page.getByRole('list', { name: '能耗记录' });
const cards = (page: Page) => list(page).getByRole('listitem');

/** Finger drags upwards over the list, as a person scrolls towards older records. */
async function flickUp(page: Page, times: number) {
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const x = width / 2;
  for (let n = 0; n < times; n++) {
    const from = height * 0.8;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from - (height * 0.5 * i) / 8 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** The number of record cards the page holds right now. */
const cardsInPage = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[aria-label="能耗记录"] > li').length);

test.describe('a vehicle with 20,000 records', () => {
  test.describe.configure({ timeout: 120_000 });

  test.beforeEach(async ({ page }) => {
    await writeDocument(page, DATABASE_FILE_NAME, await longHistory());
  });

  test('the dashboard shows its card, the records screen its newest cards and "+" its dialog', async ({
    page,
  }) => {
    await page.goto('/');
    const card = page.getByRole('article', { name: '丰田 卡罗拉' });
    await expect(card).toBeVisible();
    await expect(card).toContainText(`${100_000 + (RECORDS - 1) * 50}km`);

    await card.click();
    await expect(page.getByRole('heading', { name: '丰田 卡罗拉' })).toBeVisible();
    await expect(cards(page).first()).toContainText(`${100_000 + (RECORDS - 1) * 50}km`);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', String(RECORDS));
    expect(await cardsInPage(page)).toBeLessThan(60);
    // The band counts every record, not only the ones read for the cards on screen.
    const band = page.getByRole('region', { name: '统计概览' });
    await expect(band).toContainText(`${RECORDS}记录数`);
    await expect(band).toContainText(`¥${TOTAL_COST}总花费`);

    // The button answers at once: nothing is busy rendering the rest of the history.
    await page.getByRole('button', { name: '添加记录' }).click();
    const dialog = page.getByRole('dialog', { name: '添加能源记录' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
  });

  test('scrolling by finger reaches the oldest record, and the page never holds more than a screenful or two', async ({
    page,
  }) => {
    await page.goto('/records/1');
    await expect(cards(page).first()).toBeVisible();
    await settled(page);
    const before = await page.evaluate(() => window.scrollY);
    await flickUp(page, 8);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 1000);
    // Fewer cards above than before, more below: the list moved, and the cards came with it.
    await expect(cards(page).first()).not.toHaveAttribute('aria-posinset', '1');
    expect(await cardsInPage(page)).toBeLessThan(60);

    // A long way down in one go, as the scrollbar or the End key would.
    const oldest = list(page)
      .getByRole('listitem')
      .filter({ hasText: `${OLDEST_KM}km` });
    await expect(async () => {
      await page.keyboard.press('End');
      await expect(oldest).toBeInViewport({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await expect(oldest).toHaveAttribute('aria-posinset', String(RECORDS));
    expect(await cardsInPage(page)).toBeLessThan(60);
  });

  test('a card deep in the list keeps its place after its dialog and is deleted by a swipe', async ({
    page,
  }) => {
    await page.goto('/records/1');
    await expect(cards(page).first()).toBeVisible();
    // Halfway down the history.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    await settled(page);
    // A card well inside the screen (the list keeps a few off screen either side), once the
    // records of that stretch of the list have been read.
    const odometer = await (
      await page.waitForFunction(() => {
        for (const li of document.querySelectorAll('[aria-label="能耗记录"] > li')) {
          const { top, bottom } = li.getBoundingClientRect();
          if (top > 120 && bottom < window.innerHeight - 120) {
            const km = (li as HTMLElement).innerText.match(/(\d{6,})km/)?.[1];
            if (km) return Number(km);
          }
        }
        return null;
      })
    ).jsonValue();
    expect(odometer).toBeGreaterThan(100_000 + RECORDS * 10);
    expect(odometer).toBeLessThan(100_000 + RECORDS * 40);
    const card = list(page)
      .getByRole('listitem')
      .filter({ hasText: `${odometer}km` });

    // Editing and cancelling brings the list back where it was.
    await card.click();
    const edit = page.getByRole('dialog', { name: '编辑记录' });
    await expect(edit).toBeVisible();
    await edit.getByRole('button', { name: '取消' }).click();
    await expect(edit).toBeHidden();
    await expect(card).toBeInViewport();

    await settled(page);
    await swipeLeft(page, card);
    await page
      .getByRole('dialog', { name: '删除这条记录？' })
      .getByRole('button', { name: '删除' })
      .click();
    await expect(page.getByRole('alert')).toHaveText('记录已删除');
    await expect(card).toHaveCount(0);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', String(RECORDS - 1));

    // Each look reads the whole file out of the page and opens it: slow on a busy machine.
    let stored: number[] = [];
    await expect
      .poll(async () => (stored = await storedOdometers(page)).length, { timeout: 30_000 })
      .toBe(RECORDS - 1);
    expect(stored).not.toContain(odometer);
  });
});
