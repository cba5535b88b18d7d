import { expect, test as base, type Page } from '@playwright/test';

/**
 * Browser-test helpers. Every test gets a fresh browser context, so OPFS and localStorage start
 * empty. Files and preferences are put in place from a page of the app's origin that does not
 * start the app (the icon), before the app itself loads.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});
export { expect };

async function onOrigin(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/icon.svg');
}

/** Writes a file into the documents directory (the OPFS root) before the app starts. */
export async function writeDocument(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await onOrigin(page);
  await page.evaluate(
    async ({ name, data }) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(name, { create: true });
      const w = await handle.createWritable();
      await w.write(new Uint8Array(data));
      await w.close();
    },
    { name, data: Array.from(bytes) },
  );
}

/** Reads a file of the documents directory, or null when it is missing. */
export async function readDocument(page: Page, name: string): Promise<Uint8Array | null> {
  const data = await page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle(name)).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return null;
    }
  }, name);
  return data ? new Uint8Array(data) : null;
}

/** Names of the files in the documents directory. */
export async function listDocuments(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

/** Sets preference values (integers or string lists) before the app starts. */
export async function setPreferences(
  page: Page,
  values: Record<string, number | string[]>,
): Promise<void> {
  await onOrigin(page);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, JSON.stringify(value));
    }
  }, values);
}

/**
 * Runs one statement inside the app's SQLite worker without telling the page, as a writer the app
 * does not know of would: the page keeps showing what it had. The page's connection id is not
 * known here, so each of the first few is tried (a closed or read-only one refuses).
 */
export async function execBehindTheApp(page: Page, sql: string): Promise<void> {
  const worker = page.workers().find((w) => w.url().includes('sqlite_worker'));
  expect(worker, 'the SQLite worker').toBeTruthy();
  const answers = await worker!.evaluate(async (sql) => {
    const scope = self as unknown as {
      onmessage: (e: { data: unknown }) => void;
      postMessage: (m: unknown) => void;
    };
    const post = scope.postMessage.bind(scope);
    const replies: { id: number; ok: boolean }[] = [];
    scope.postMessage = (m: unknown) => {
      const reply = m as { id: number; ok: boolean };
      if (reply.id < 0) replies.push(reply);
      else post(m);
    };
    for (let connection = 1; connection <= 4; connection++) {
      scope.onmessage({ data: { id: -connection, type: 'exec', connection, sql, params: [] } });
    }
    while (replies.length < 4) await new Promise((r) => setTimeout(r, 10));
    scope.postMessage = post;
    return replies;
  }, sql);
  expect(answers.some((a) => a.ok)).toBe(true);
}

/** Waits until the service worker controls the page and has precached everything. */
export async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        }),
      );
    }
  });
}

/** Adds a vehicle through the vehicle dialog of the screen that is shown. */
export async function addVehicle(page: Page, brand: string, model: string): Promise<void> {
  await page.getByRole('button', { name: '添加车辆' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '品牌', exact: true }).fill(brand);
  await dialog.getByRole('textbox', { name: '型号', exact: true }).fill(model);
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
}

/** Phones have no save picker; with the share sheet out of the way too, saving is a download. */
export async function saveAsDownload(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
}

/** "恢复数据" on the settings screen from `file`, through the question and the mode. */
export async function restoreFromFile(
  page: Page,
  file: string,
  mode: '覆盖式恢复' | '追加导入' = '覆盖式恢复',
): Promise<void> {
  await page.getByRole('button', { name: /恢复数据/ }).click();
  const confirm = page.getByRole('dialog', { name: '确认导入' });
  await expect(confirm).toContainText('导入前会自动备份当前数据');
  await confirm.getByRole('button', { name: '确认' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: '怎么导入？' })
    .getByRole('button', { name: mode })
    .click();
  await (await chooser).setFiles(file);
}
