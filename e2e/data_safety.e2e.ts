import type { Page } from '@playwright/test';
import { addVehicle, expect, readDocument, test } from './fixtures';
import { exposeWorkers, sendToWorker, terminateWorker } from './worker_access';

const T0 = new Date(2021, 4, 1, 9, 30).getTime();
const DAMAGED = '数据库文件已损坏，建议从自动备份恢复或导出现有数据';
const STOPPED = '数据库已停止工作，请重新加载页面';

const card = (page: Page, name: string) => page.getByRole('article', { name });
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });

/**
 * Waits for the card, so the app has finished adding the vehicle before a test touches the worker
 * or reloads.
 */
async function addVehicleShown(page: Page, brand: string, model: string): Promise<void> {
  await addVehicle(page, brand, model);
  await expect(card(page, `${brand} ${model}`)).toBeVisible();
}

test('a hot journal removed by hand: the damaged file is noticed after the first screen', async ({
  page,
}) => {
  // Comes before the page loads, so that the worker the page starts can be reached later.
  await exposeWorkers(page);
  await page.goto('/vehicles');
  await addVehicleShown(page, '比亚迪', '汉');

  // Rows grown in place by a transaction too big for the cache overwrite pages of the file
  // before the commit; the worker dies there, and someone deletes "the extra file" before the
  // next start.
  await sendToWorker(page, [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
     INSERT INTO vehicles (brand, model, notes, is_default, created_at, updated_at)
     SELECT '已存', '车' || i, printf('%.500c', 'x'), 0, ${T0}, ${T0} FROM n`,
    'PRAGMA cache_size = 5',
    'BEGIN',
    "UPDATE vehicles SET notes = printf('%.900c', 'y')",
  ]);
  // A journal with content shows that the transaction, which never commits, is under way on disk.
  // Once the journal is deleted, SQLite has nothing to roll back from and opens the half-changed
  // pages as they are.
  expect((await readDocument(page, 'kovra_oil.db-journal'))!.byteLength).toBeGreaterThan(0);
  await terminateWorker(page);
  await page.evaluate(async () =>
    (await navigator.storage.getDirectory()).removeEntry('kovra_oil.db-journal'),
  );

  await page.reload();
  // The first screen comes first; the notice follows it and stays.
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  const notice = page.getByRole('alert').filter({ hasText: DAMAGED });
  // The file check runs after the first screen, hence more time than the default.
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice).toHaveText(new RegExp(DAMAGED));
  await notice.getByRole('button', { name: '自动备份' }).click();
  await expect(page).toHaveURL(/\/settings#auto-backups$/);
  await expect(page.getByRole('list', { name: '自动备份' })).toBeInViewport();
  // Going to the backups must not dismiss the notice: the user still has to act on it.
  await expect(notice).toBeVisible();
});

test('a sound file gets no notice', async ({ page }) => {
  await page.goto('/vehicles');
  await addVehicleShown(page, '理想', 'L6');
  await page.reload();
  await expect(card(page, '理想 L6')).toBeVisible();
  // Absence cannot be waited for: a count of 0 would pass at once, before a late notice had its
  // chance. The pause gives it that time.
  await page.waitForTimeout(4000);
  await expect(page.getByText(DAMAGED)).toHaveCount(0);
});

test.describe('a dead database worker', () => {
  test('the next screen says so, and "重新加载" brings the app back', async ({ page }) => {
    await exposeWorkers(page);
    await page.goto('/vehicles');
    await addVehicleShown(page, '蔚来', 'ET5');

    // terminate() itself tells the page nothing; a worker that dies on its own (out of memory,
    // a crash) reports an error event, as this one does.
    await terminateWorker(page);
    await page.evaluate(() =>
      (window as unknown as { __workers: Worker[] }).__workers[0]!.dispatchEvent(
        new ErrorEvent('error', { message: 'worker gone' }),
      ),
    );
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '首页' })
      .click();
    await expect(page.getByText(STOPPED)).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(card(page, '蔚来 ET5')).toBeVisible();
    await expect(page.getByText(STOPPED)).toHaveCount(0);
  });

  test('a worker that ends without a word: 22 s after a call it is taken for dead', async ({
    page,
  }) => {
    await page.clock.install();
    await exposeWorkers(page);
    await page.goto('/vehicles');
    await addVehicleShown(page, '蔚来', 'ET5');

    // terminate() tells the page nothing, as a worker killed for its memory may not.
    await terminateWorker(page);
    await page.evaluate(() => {
      const w = window as unknown as { __workers: Worker[]; __callsToDeadWorker: number };
      const worker = w.__workers[0]!;
      const post = worker.postMessage.bind(worker) as (m: unknown) => void;
      w.__callsToDeadWorker = 0;
      worker.postMessage = ((m: unknown) => {
        w.__callsToDeadWorker += 1;
        post(m);
      }) as Worker['postMessage'];
    });
    await tab(page, '首页').click();
    // The clock moves on only once the screen's first call has gone out.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __callsToDeadWorker: number }).__callsToDeadWorker,
        ),
      )
      .toBeGreaterThan(0);
    await page.clock.runFor(21_000);
    await expect(page.getByText(STOPPED)).toHaveCount(0);
    await page.clock.runFor(1_500);
    await expect(page.getByText(STOPPED)).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(card(page, '蔚来 ET5')).toBeVisible();
  });

  test('a worker whose statements are slow but whose loop answers is not taken for dead', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/vehicles');
    await addVehicleShown(page, '蔚来', 'ET5');
    const worker = page.workers().find((w) => w.url().includes('sqlite_worker'))!;
    // A file write at the head of the worker's queue waits until released, and every statement
    // queues behind it, as behind a slow one; the worker's message loop itself runs.
    await worker.evaluate(() => {
      const scope = self as unknown as {
        onmessage: (e: { data: unknown }) => void;
        release: () => void;
      };
      const held = new Promise<void>((resolve) => (scope.release = resolve));
      const close = FileSystemWritableFileStream.prototype.close;
      FileSystemWritableFileStream.prototype.close = function () {
        return held.then(() => close.call(this));
      };
      scope.onmessage({
        data: { id: -1, type: 'fileWrite', name: 'held.bin', bytes: new Uint8Array(1) },
      });
    });
    await tab(page, '首页').click();
    // A minute and a half of the page's time, a second at a time: between the steps the worker
    // has the real moment it needs to answer a ping.
    for (let second = 0; second < 90; second++) {
      await page.clock.runFor(1_000);
      await page.waitForTimeout(20);
    }
    await expect(page.getByText(STOPPED)).toHaveCount(0);
    await worker.evaluate(() => (self as unknown as { release: () => void }).release());
    await expect(card(page, '蔚来 ET5')).toBeVisible();
    await expect(page.getByText(STOPPED)).toHaveCount(0);
  });

  test('a worker whose code fails to load: the first screen says so', async ({ page }) => {
    await page.route(/sqlite_worker[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("load failed");' }),
    );
    await page.goto('/vehicles');
    await expect(page.getByText(STOPPED)).toBeVisible();
    await page.unroute(/sqlite_worker[^/]*\.js$/);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('暂无车辆')).toBeVisible();
  });
});
