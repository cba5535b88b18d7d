/**
 * The dashboard's "数据只保存在这台手机上": shown once there are 20 records and expenses and no
 * copy off the phone, gone after "立即备份" (the backup downloads) or for 7 days after "稍后".
 */
import type { Page } from '@playwright/test';
import {
  DATABASE_FILE_NAME,
  EnergyRecordsCompanion,
  VehiclesCompanion,
} from '../src/data/database/app_database';
import { makePhone } from '../src/testing/sync_devices';
import { expect, readDocument, saveAsDownload, test, writeDocument } from './fixtures';

/**
 * Months count from 0, so this is 1 March 2025, 9:00 local time.
 */
const T0 = new Date(2025, 2, 1, 9, 0).getTime();

/**
 * Fills a database outside the page and then hands its file to the page under the app's database
 * name. The tests call it before `goto`, so the app finds the data when it starts.
 */
async function seed(page: Page, records: number): Promise<void> {
  const phone = await makePhone('seed');
  try {
    const vehicle = await phone.db.insertVehicle(
      new VehiclesCompanion({ brand: '丰田', model: '卡罗拉', createdAt: T0, updatedAt: T0 }),
    );
    // One fill a day, 500 km apart: the last of 20 has i = 19, so 19500 km on 20 March.
    for (let i = 0; i < records; i++) {
      await phone.db.insertEnergyRecord(
        new EnergyRecordsCompanion({
          vehicleId: vehicle,
          date: T0 + i * 86_400_000,
          quantity: 40,
          amount: 300,
          unitPrice: 7.5,
          odometer: 10000 + i * 500,
          isFull: true,
          createdAt: T0 + i * 86_400_000,
        }),
      );
    }
    // Closed before `phone.file()` is read, so no insert can follow the copy.
    await phone.db.close();
    await writeDocument(page, DATABASE_FILE_NAME, await phone.file());
  } finally {
    // Runs after a failed insert too.
    await phone.close();
  }
}

const card = (page: Page) => page.getByRole('region', { name: '数据只保存在这台手机上' });

test.beforeEach(async ({ page }) => saveAsDownload(page));

test('no card with 19 entries and never a backup', async ({ page }) => {
  await seed(page, 19);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '我的车辆' })).toBeVisible();
  // An absent card proves nothing while the page is loading, as a count of 0 passes at once; the
  // vehicle's name shows that the data has arrived.
  await expect(page.getByText('丰田 卡罗拉')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test('with 20 entries and never a backup: "立即备份" downloads the backup and the card goes', async ({
  page,
}) => {
  await seed(page, 20);
  await page.goto('/');
  await expect(card(page)).toBeVisible();
  await expect(card(page)).toContainText('从未备份');
  await page.screenshot({ path: test.info().outputPath('backup-reminder.png') });
  // Listens before the click, so a quick download is not missed.
  const downloading = page.waitForEvent('download');
  await card(page).getByRole('button', { name: '立即备份' }).click();
  expect((await downloading).suggestedFilename()).toMatch(/^kovra_oil_backup_\d{13}\.json$/);
  await expect(page.getByRole('alert')).toContainText('备份已保存');
  await expect(card(page)).toHaveCount(0);
  // The database document is still there after the backup.
  expect(await readDocument(page, DATABASE_FILE_NAME)).not.toBeNull();
});

test('"稍后" hides the card, also after a reload', async ({ page }) => {
  await seed(page, 25);
  await page.goto('/');
  await card(page).getByRole('button', { name: '稍后' }).click();
  await expect(card(page)).toHaveCount(0);
  await page.reload();
  // Again waits for the data first, so that the count below is not taken from a page still
  // loading.
  await expect(page.getByText('丰田 卡罗拉')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});
