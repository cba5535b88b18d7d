import type { Page } from '@playwright/test';

/**
 * Keeps every worker the page starts reachable from the page (`window.__workers`), and the ids
 * of the connections they opened, so that a test can post to one or terminate it.
 */
export async function exposeWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Base = window.Worker;
    const w = window as unknown as { __workers: Worker[]; __connections: number[] };
    w.__workers = [];
    w.__connections = [];
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        w.__workers.push(this);
        const opens = new Set<number>();
        const post = this.postMessage.bind(this) as (m: unknown) => void;
        this.postMessage = ((m: { id: number; type: string }) => {
          if (m.type === 'open') opens.add(m.id);
          post(m);
        }) as Worker['postMessage'];
        this.addEventListener('message', (e: MessageEvent<{ id: number; result: number }>) => {
          if (opens.has(e.data.id)) w.__connections.push(e.data.result);
        });
      }
    };
  });
}

/** Sends statements straight to the app's worker, each awaited, on its one connection. */
export async function sendToWorker(page: Page, sqls: string[]): Promise<void> {
  await page.evaluate(async (sqls) => {
    const w = window as unknown as { __workers: Worker[]; __connections: number[] };
    const worker = w.__workers[0]!;
    const connection = w.__connections[0]!;
    let id = 1_000_000;
    for (const sql of sqls) {
      const mine = id++;
      await new Promise<void>((resolve, reject) => {
        const listen = (e: MessageEvent<{ id: number; ok: boolean; error?: unknown }>) => {
          if (e.data.id !== mine) return;
          worker.removeEventListener('message', listen);
          if (e.data.ok) resolve();
          else reject(new Error(JSON.stringify(e.data.error)));
        };
        worker.addEventListener('message', listen);
        worker.postMessage({ id: mine, type: 'exec', connection, sql, params: [] });
      });
    }
  }, sqls);
}

export const terminateWorker = (page: Page) =>
  page.evaluate(() => (window as unknown as { __workers: Worker[] }).__workers[0]!.terminate());

/**
 * Leaves the store's file in the middle of a transaction, its hot journal on disk: a small cache
 * makes the transaction spill changed pages into the file before its commit, and the worker dies
 * there. `time` goes into the rows' dates.
 */
export async function dieMidTransaction(page: Page, time: number): Promise<void> {
  await sendToWorker(page, [
    'PRAGMA cache_size = 5',
    'BEGIN',
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
     INSERT INTO vehicles (brand, model, notes, is_default, created_at, updated_at)
     SELECT '半途', '车' || i, printf('%.500c', 'x'), 0, ${time}, ${time} FROM n`,
  ]);
  await terminateWorker(page);
}
