/**
 * Two phones as two browser contexts, through the real screens: pairing, adding on both, editing
 * the same record on both, deleting a vehicle with its records on one, exchanging both ways; then
 * every table of both stores compared. A hybrid's trip distance in the pairing file and edited
 * back. Also a kill in the middle of an apply, and a sync file arriving through the share target
 * and the file handler.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import {
  DATABASE_FILE_NAME,
  EnergyRecordsCompanion,
  VehiclesCompanion,
} from '../src/data/database/app_database';
import { SYNCED_TABLES } from '../src/data/database/sync/synced_tables';
import { syncFileBytes } from '../src/features/sync/providers/sync_file';
import { changesOf, exchange, makePhone, pairPhones } from '../src/testing/sync_devices';
import type { SqlRow } from '../src/platform/sql_types';
import {
  expect,
  readDocument,
  saveAsDownload,
  test,
  untilServiceWorkerControls,
  writeDocument,
} from './fixtures';
import { settled } from './gestures';
import { inspectDatabaseFile } from './seed';

/**
 * The month index is zero-based, so this is 1 March 2025, 09:00 local time. The seeded records
 * carry this date, which makes them older than what the tests add through the screens.
 */
const T0 = new Date(2025, 2, 1, 9, 0).getTime();
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000; it spaces the generated records one day apart.
 */
const DAY = 86_400_000;

/**
 * Matches the title anywhere in the button's accessible name, because a tile also carries a
 * changing subtitle such as the last time something was sent. The title goes into the pattern
 * unescaped, so it must hold no regex characters.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
const bar = (page: Page) => page.getByRole('alert');

/** A second phone: a context of its own with the project's settings (Pixel 7, zh-CN …). */
async function secondPhone(browser: Browser): Promise<Page> {
  // A new context has its own storage, so this page gets a store separate from the first phone's.
  // The test that asks for it closes the context at its end.
  const context = await browser.newContext({ ...test.info().project.use });
  const page = await context.newPage();
  await saveAsDownload(page);
  return page;
}

/**
 * A store with two vehicles and a record each, built in Node and put in place before start;
 * with `trip`, 丰田 is a plug-in hybrid and its record has that trip distance.
 */
async function seedHistory(page: Page, { trip }: { trip?: number } = {}): Promise<void> {
  // The default of an empty object lets callers leave out the options; the database is built by
  // the app's own data layer, so its schema is the one the page expects.
  const phone = await makePhone('seed');
  try {
    const db = phone.db;
    for (const brand of ['丰田', '本田']) {
      // Compared with undefined, not tested for truth, so a distance of 0 would still make a
      // hybrid.
      const hybrid = trip !== undefined && brand === '丰田';
      // 丰田 is inserted first and gets id 1, 本田 gets id 2. The tests use these ids in paths such as
      // /records/1 and in addRecord(a, 2, …), so the order of the brands matters.
      const id = await db.insertVehicle(
        new VehiclesCompanion({
          brand,
          model: '车',
          isDefault: brand === '丰田',
          energyType: hybrid ? 'hybrid' : 'gasoline',
          createdAt: T0,
          updatedAt: T0,
        }),
      );
      // The figures agree with each other: 40 × 7.5 = 300.
      const record = await db.insertEnergyRecord(
        new EnergyRecordsCompanion({
          vehicleId: id,
          date: T0,
          quantity: 40,
          amount: 300,
          unitPrice: 7.5,
          odometer: 10000,
          isFull: true,
          createdAt: T0,
        }),
      );
      // The trip distance is kept in a table of its own, keyed by the record, so it can only be
      // set once the insert has returned the id.
      if (hybrid) await db.setTripDistance(record, trip);
    }
    // The bytes are taken while the database is still open; the finally block closes it
    // afterwards.
    await writeDocument(page, DATABASE_FILE_NAME, await phone.file());
  } finally {
    await phone.close();
  }
}

/** Taps a tile that writes a sync file; yields the downloaded file's path. */
async function writeSyncFile(page: Page, title: '配对新设备' | '发送更改'): Promise<string> {
  // Loading the screen afresh also clears a bar left over from an earlier step, which could
  // otherwise satisfy the next check.
  await page.goto('/settings');
  await settled(page);
  // The wait starts before the tap and is awaited after it, so a download that begins at once is
  // not missed.
  const downloading = page.waitForEvent('download');
  await tile(page, title).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^kovra_sync_\d{13}\.json$/);
  // Both phones save into the same output folder of the test; the time in front keeps files
  // written at different moments apart.
  const path = test.info().outputPath(`${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(path);
  return path;
}

/**
 * Hands the file over and returns the bar without waiting for an outcome. Callers check the text
 * they expect, or look for the pairing question instead.
 */
async function receiveSyncFile(page: Page, path: string): Promise<Locator> {
  await page.goto('/settings');
  await settled(page);
  // As with the download, the listener has to be in place before the tap opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await tile(page, '接收同步文件').click();
  await (await chooser).setFiles(path);
  return bar(page);
}

/**
 * Fills in price and amount and leaves the quantity to the form: 300 at 7.50 gives 40 litres. The
 * labels hold the default units, so this works only on a phone without changed unit settings.
 */
async function addRecord(page: Page, vehicleId: number, odometer: number): Promise<void> {
  await page.goto(`/records/${vehicleId}`);
  await settled(page);
  await page.getByRole('button', { name: '添加记录' }).click();
  const dialog = page.getByRole('dialog', { name: '添加能源记录' });
  await dialog.getByLabel('单价(元/升)').fill('7.50');
  await dialog.getByLabel('机显金额(元)').fill('300');
  await dialog.getByLabel('当前里程(公里)').fill(String(odometer));
  await dialog.getByRole('button', { name: '添加' }).click();
  // Waiting for the confirmation matters: the next step usually loads another page, which could
  // cut off a save still in progress.
  await expect(bar(page)).toHaveText('记录添加成功');
}

/** Sets the paid amount of vehicle 1's first (seeded) record through its edit dialog. */
async function editSeededRecord(page: Page, paid: string): Promise<void> {
  await page.goto('/records/1');
  await settled(page);
  // The list runs from newest to oldest, so the seeded record, dated T0, is the last card however
  // many were added since.
  const cards = page.getByRole('list', { name: '能耗记录' }).getByRole('listitem');
  await cards.last().getByRole('button').first().click();
  const dialog = page.getByRole('dialog', { name: '编辑记录' });
  // Changes what was paid, not the amount the pump displayed. The paid amount is what ends up in
  // the record's amount column.
  await dialog.getByLabel('实付金额(元)').fill(paid);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(bar(page)).toHaveText('记录已更新');
}

/**
 * Removing a vehicle takes its records with it, which the main test relies on when the other phone
 * has added one to it meanwhile.
 */
async function deleteVehicle(page: Page, name: string): Promise<void> {
  await page.goto('/vehicles');
  await settled(page);
  const card = page.getByRole('listitem').filter({ hasText: name });
  await card.getByRole('button', { name: '删除' }).click();
  // The confirm button has the same name as the one on the card, so it is looked up inside the
  // dialog.
  await page
    .getByRole('dialog', { name: '确认删除' })
    .getByRole('button', { name: '删除' })
    .click();
  await expect(bar(page)).toHaveText('车辆已删除');
}

/** Every synced table of the phone's store, by key. */
async function tablesOf(page: Page): Promise<Record<string, SqlRow[]>> {
  // Reads the stored database file rather than the screen, so comparisons cover columns that no
  // screen shows.
  const bytes = await readDocument(page, DATABASE_FILE_NAME);
  return inspectDatabaseFile(bytes!, async (c) => {
    const out: Record<string, SqlRow[]> = {};
    for (const { name, key } of SYNCED_TABLES) {
      // Sorting by key gives two stores with the same rows the same arrays; toEqual would
      // otherwise fail on row order alone.
      out[name] = (await c.exec(`SELECT * FROM "${name}" ORDER BY "${key}"`)).rows;
    }
    return out;
  });
}

test.describe('two phones', () => {
  // Covers the fixture's page; the second phone's page gets the same treatment in secondPhone.
  test.beforeEach(async ({ page }) => saveAsDownload(page));

  test('pair, change the same history on both, exchange both ways and end alike', async ({
    page: a,
    browser,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    // B starts without a seeded store, so the pairing file is taken in directly and no
    // merge-or-replace question comes up.
    const b = await secondPhone(browser);
    await seedHistory(a);

    // Pairing: A's whole history goes to B's empty store; B's first file completes it on A.
    const pairing = await writeSyncFile(a, '配对新设备');
    await expect(bar(a)).toContainText('配对文件已生成：kovra_sync_');
    await expect(tile(a, '发送更改')).toBeDisabled();
    await expect(tile(a, '发送更改')).toContainText('还没有配对的设备');
    await expect(await receiveSyncFile(b, pairing)).toContainText('配对完成');
    // Pairing has to copy rows with their keys and timestamps, since whole rows are compared here.
    expect(await tablesOf(b)).toEqual(await tablesOf(a));
    await expect(await receiveSyncFile(a, await writeSyncFile(b, '发送更改'))).toHaveText(
      '配对完成，这份文件没有新的更改',
    );
    await expect(tile(a, '发送更改')).toBeEnabled();

    // Both add, both edit the seeded record (B later), B deletes 本田 while A adds to it.
    await addRecord(a, 1, 10500);
    await addRecord(b, 1, 10600);
    await editSeededRecord(a, '270');
    // Neither phone has seen the other's edit yet, so the two collide. B's is made second and has
    // to win: 280 stays on both, 270 disappears.
    await editSeededRecord(b, '280');
    // This record belongs to a vehicle that B deletes in the next step. It is the one the message
    // about B's import counts, and it must vanish from A as well.
    await addRecord(a, 2, 10400);
    await deleteVehicle(b, '本田');

    await expect(await receiveSyncFile(b, await writeSyncFile(a, '发送更改'))).toContainText(
      '1 条记录所属车辆已在另一台设备删除，未导入',
    );
    // Written after B took in A's changes, so it carries B's merged state back. The path is kept
    // because the same file is received a second time further down.
    const fromB = await writeSyncFile(b, '发送更改');
    await expect(await receiveSyncFile(a, fromB)).toContainText('同步完成：');
    const tables = await tablesOf(a);
    expect(await tablesOf(b)).toEqual(tables);
    expect(tables.vehicles!.map((v) => v.brand)).toEqual(['丰田']);
    // Rows come back in key order, which says nothing about mileage; sorting by odometer makes the
    // expected list independent of the keys given on two phones.
    const byOdometer = (x: SqlRow, y: SqlRow) => Number(x.odometer) - Number(y.odometer);
    // Four records were in play for the two vehicles besides 本田's seeded one. The 10400 one is
    // gone with its vehicle, and the seeded one holds B's later amount.
    expect([...tables.energy_records!].sort(byOdometer).map((r) => [r.odometer, r.amount])).toEqual(
      [
        [10000, 280],
        [10500, 300],
        [10600, 300],
      ],
    );
    // Received again, a file changes nothing.
    await expect(await receiveSyncFile(a, fromB)).toHaveText('这份文件已经同步过，没有新的更改');
    expect(await tablesOf(a)).toEqual(tables);

    await expect(tile(a, '发送更改')).toContainText(/上次发送：\d{4}-\d\d-\d\d \d\d:\d\d/);
    await a.screenshot({ path: test.info().outputPath('sync-settings.png'), fullPage: true });
    expect(consoleErrors).toEqual([]);
    await b.context().close();
  });

  test("a hybrid's trip distance goes with the pairing file, and an edit of it comes back", async ({
    page: a,
    browser,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const b = await secondPhone(browser);
    await seedHistory(a, { trip: 410 });
    await expect(await receiveSyncFile(b, await writeSyncFile(a, '配对新设备'))).toContainText(
      '配对完成',
    );
    // The other vehicle's record has no trip distance, so the table holds exactly one row.
    expect((await tablesOf(b)).trip_distances).toEqual([{ record_id: 1, distance: 410 }]);

    await b.goto('/records/1');
    await settled(b);
    const cards = b.getByRole('list', { name: '能耗记录' }).getByRole('listitem');
    await cards.last().getByRole('button').first().click();
    const dialog = b.getByRole('dialog', { name: '编辑记录' });
    const trip = dialog.getByLabel('本次行驶里程（行车电脑）');
    await expect(trip).toHaveValue('410.0');
    await trip.fill('425.5');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(bar(b)).toHaveText('记录已更新');

    // Only the trip distance was changed, yet the summary counts it as one updated record, with
    // nothing added or deleted.
    await expect(await receiveSyncFile(a, await writeSyncFile(b, '发送更改'))).toContainText(
      '同步完成：新增 0 条，更新 1 条，删除 0 条',
    );
    const tables = await tablesOf(a);
    expect(await tablesOf(b)).toEqual(tables);
    expect(tables.trip_distances).toEqual([{ record_id: 1, distance: 425.5 }]);
    expect(consoleErrors).toEqual([]);
    await b.context().close();
  });

  test('a pairing file on a store with data asks, and "取消" changes nothing', async ({
    page,
    browser,
  }) => {
    const b = await secondPhone(browser);
    await seedHistory(page);
    await seedHistory(b);
    const before = await tablesOf(b);
    // The returned bar is ignored on purpose: with data on both sides the app asks first, in a
    // dialog.
    await receiveSyncFile(b, await writeSyncFile(page, '配对新设备'));
    const question = b.getByRole('dialog', { name: '配对' });
    await expect(question).toContainText(
      '本机已有数据。合并两台设备的数据，还是用对方的数据替换本机？',
    );
    await question.getByRole('button', { name: '取消' }).click();
    await expect(question).toBeHidden();
    // Compared after the dialog has closed, with a snapshot taken before the file was received.
    expect(await tablesOf(b)).toEqual(before);
    await b.context().close();
  });

  test('a damaged or foreign file is refused and changes nothing', async ({ page }) => {
    await seedHistory(page);
    const before = await tablesOf(page);
    const path = test.info().outputPath('foreign.json');
    // Valid JSON that even has a vehicles list, so it must be refused for not being a sync file
    // rather than for failing to parse.
    await writeFile(path, '{"vehicles":[]}');
    await expect(await receiveSyncFile(page, path)).toHaveText('这不是Kovra能耗的同步文件');
    expect(await tablesOf(page)).toEqual(before);
  });
});

/** Phone B's store paired with a Node phone A that then added `count` records: B's file and A's. */
async function pairedStoreWithPendingChanges(count: number): Promise<{
  store: Uint8Array;
  changes: Uint8Array;
}> {
  const a = await makePhone('a');
  const b = await makePhone('b');
  try {
    await a.db.insertVehicle(
      new VehiclesCompanion({ brand: '丰田', model: '车', createdAt: T0, updatedAt: T0 }),
    );
    await pairPhones(a, b);
    // Follows the order of the real screens, where the first phone may send changes only after the
    // second one's file has come back to it.
    await exchange(b, a);
    // One transaction for the whole batch, which keeps thousands of inserts from being thousands
    // of separate commits.
    await a.db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        await tx.insertEnergyRecord(
          new EnergyRecordsCompanion({
            vehicleId: 1,
            date: T0 + i * DAY,
            quantity: 40,
            amount: 300,
            unitPrice: 7.5,
            odometer: 10000 + i,
            createdAt: T0,
          }),
        );
      }
    });
    const changes = syncFileBytes(
      { kind: 'changes', snapshot: await changesOf(a), items: [] },
      Date.now(),
    );
    // b has not received the new records, so its file is the state just before the import. It is
    // exported here, before the finally block closes the database.
    return { store: await b.file(), changes };
  } finally {
    await a.close();
    await b.close();
  }
}

test('a phone killed in the middle of an apply keeps all of it or none', async ({ page }) => {
  test.setTimeout(90_000);
  // The count is large so that the import is still running when the page is closed.
  const { store, changes } = await pairedStoreWithPendingChanges(6000);
  await writeDocument(page, DATABASE_FILE_NAME, store);
  const folder = await mkdtemp(join(tmpdir(), 'kovra-sync-e2e-'));
  try {
    const path = join(folder, 'kovra_sync_1.json');
    await writeFile(path, changes);
    await receiveSyncFile(page, path);
    // The progress text shows that the import has begun; closing the page earlier would prove
    // nothing.
    await expect(bar(page)).toHaveText('正在同步...');
    // The page goes away (the browser killed) while the worker applies.
    const context = page.context();
    await page.close();
    // Opened in the same context, so it finds the storage the closed page left behind.
    const again = await context.newPage();
    await again.goto('/settings');
    await settled(again);
    const records = (await tablesOf(again)).energy_records!.length;
    // The paired store had a vehicle but no records. A count of 0 means the import was undone,
    // 6000 that it was completed; anything between is a half-applied file.
    expect([0, 6000]).toContain(records);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

test.describe('a sync file from outside the app', () => {
  // The share target is answered by the service worker, so these tests need it running.
  test.use({ serviceWorkers: 'allow' });

  test('shared to the installed app (share target), it is received', async ({ page }) => {
    const { store, changes } = await pairedStoreWithPendingChanges(3);
    await writeDocument(page, DATABASE_FILE_NAME, store);
    await page.goto('/settings');
    // A fetch reaches the worker only once it controls the page; before that the POST would go to
    // the server.
    await untilServiceWorkerControls(page);
    // What the system's share sheet does: a POST of the file to the manifest's action.
    const status = await page.evaluate(async (bytes) => {
      const form = new FormData();
      // Arguments to evaluate are serialised, so the bytes cross over as a plain number array and
      // become a Uint8Array again here.
      form.append('file', new File([new Uint8Array(bytes)], 'kovra_sync_1.json'));
      const response = await fetch('/receive-shared', { method: 'POST', body: form });
      // fetch follows redirects, so this is the address a share would land on, not an HTTP status.
      return response.url;
    }, Array.from(changes));
    expect(status).toMatch(/\/settings\?shared=1$/);
    // The fetch did not move the page, so the test goes to that address itself, as the system
    // would after a share.
    await page.goto('/settings?shared=1');
    await expect(bar(page)).toHaveText('同步完成：新增 3 条，更新 0 条，删除 0 条');
    await expect(page).toHaveURL(/\/settings$/);
    expect((await tablesOf(page)).energy_records).toHaveLength(3);
  });

  test('opened with the installed app (file handler), it is received', async ({ page }) => {
    const { store, changes } = await pairedStoreWithPendingChanges(2);
    await writeDocument(page, DATABASE_FILE_NAME, store);
    // Runs before the page's own scripts, so the app finds this launchQueue when it registers its
    // consumer.
    await page.addInitScript((bytes) => {
      const file = new File([new Uint8Array(bytes)], 'kovra_sync_1.json');
      Object.defineProperty(window, 'launchQueue', {
        value: {
          setConsumer: (consume: (p: unknown) => void) =>
            consume({ files: [{ getFile: async () => file }] }),
        },
      });
    }, Array.from(changes));
    await page.goto('/settings?opened=1');
    await expect(bar(page)).toHaveText('同步完成：新增 2 条，更新 0 条，删除 0 条');
    expect((await tablesOf(page)).energy_records).toHaveLength(2);
  });
});
