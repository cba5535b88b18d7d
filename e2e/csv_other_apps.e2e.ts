/**
 * Other apps' exports as a person switching to the app brings them, and the app's own CSV out and
 * back: the guessed columns of a fuel-up export, dates with the month first or in an order the
 * file cannot tell, trip distances, a sectioned export, and "导出CSV" → clear all data → import →
 * the same record cards.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  AMBIGUOUS_DATES_CSV,
  FUELUP_EXPORT_CSV,
  MONTH_FIRST_CSV,
  SECTIONED_EXPORT_CSV,
  TRIP_ONLY_CSV,
} from '../src/testing/csv_fixtures';
import { pickCsv } from './csv_pick';
import { expect, saveAsDownload, test } from './fixtures';
import { at, seedVehicles } from './stats_seed';

/**
 * The title goes in as a pattern, so it matches anywhere in the button's name; a tile's text also
 * holds a description, as "导出CSV" with "导出能耗记录为CSV表格" shows. Characters that are special in a
 * regular expression would need escaping.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
const bar = (page: Page) => page.getByRole('alert');
const cards = (page: Page) => page.getByRole('list', { name: '能耗记录' }).getByRole('listitem');
const mappingDialog = (page: Page) => page.getByRole('dialog', { name: '选择各列的含义' });
const previewDialog = (page: Page) => page.getByRole('dialog', { name: '导入预览' });
/**
 * Scoped to the preview and to the list's name, because the preview can hold a second list,
 * "支出预览", whose items would otherwise be counted too.
 */
const previewRows = (page: Page) =>
  previewDialog(page).getByRole('list', { name: '能源记录预览' }).getByRole('listitem');

test('a fuel-up export goes through the guessed columns to the records, odometers, amounts and the partial fill right', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/settings');
  await pickCsv(page, 'fuelups.csv', FUELUP_EXPORT_CSV);
  const mapping = mappingDialog(page);
  // The name must match exactly: "里程" is also part of "本次行驶里程", and a substring match would find
  // both boxes. The pairs are typed string[], so the `!` states that the second entry is there.
  for (const [field, column] of [
    ['日期', 'fuelup_date'],
    ['里程', 'odometer'],
    ['本次行驶里程', 'km'],
    ['油量', 'litres'],
    ['单价', 'price'],
    ['是否未加满', 'partial_fuelup'],
    ['是否漏记', 'missed_fuelup'],
    ['备注', 'notes'],
  ]) {
    await expect(mapping.getByRole('combobox', { name: field, exact: true })).toHaveText(column!);
  }
  // The file says which fills were partial, the opposite of this field, so the field stays
  // unmapped and the preview reports that it reads "是否未加满" inverted.
  await expect(mapping.getByRole('combobox', { name: '是否加满', exact: true })).toHaveText(
    '不导入',
  );
  await mapping.getByRole('button', { name: '下一步' }).tap();

  const preview = previewDialog(page);
  await expect(preview).toContainText('车辆 1 辆 · 能源记录 3 条 · 支出 0 条');
  await expect(preview).toContainText('“是否加满”按“是否未加满”列反过来读入');
  await expect(preview.getByRole('group', { name: '请核对' })).toHaveCount(0);
  // The columns checked above give a unit price and no paid amount, so the amount is worked out:
  // 30 L × 7.50 = 225.00. The status and the odometer touch because the text of neighbouring
  // elements is joined without a space.
  await expect(previewRows(page).nth(0)).toHaveText(
    '2024-03-01 08:30 · 加满12000 km · 30 L · 实付 ¥225.00 · 单价 ¥7.50/L',
  );
  // 21.191 L × 7.89 = 167.19699, shown as 167.197: the product keeps three decimals instead of
  // being cut to cents.
  await expect(previewRows(page).nth(1)).toHaveText(
    '2024-03-12 18:05 · 未加满12426 km · 21.191 L · 实付 ¥167.197 · 单价 ¥7.89/L',
  );
  await preview.getByRole('button', { name: '导入' }).tap();
  // Playwright normalizes white space when it compares with a string, so the "\n" stands for any
  // gap between the two parts of the message.
  await expect(bar(page)).toContainText('追加导入完成\n车辆 1 辆 · 能源记录 3 条 · 支出 0 条');
  await expect(page).toHaveURL(/\/$/);

  await page.goto('/records/1');
  await expect(cards(page)).toHaveCount(3);
  // Newest first: the full fill after the missed one, the partial fill, the first fill.
  await expect(cards(page).nth(0)).toContainText('12810');
  await expect(cards(page).nth(0)).toContainText('此前漏记一次加油');
  // The card rounds the quantity to one decimal, 21.191 to 21.2, while the preview showed all
  // three.
  await expect(cards(page).nth(1)).toContainText('21.2L');
  await expect(cards(page).nth(1)).toContainText('12426');
  // Exact, so that a longer text such as "未加满" does not count as the "满" mark. The partial fill
  // must not have it, and the first fill below must.
  await expect(cards(page).nth(1).getByText('满', { exact: true })).toHaveCount(0);
  await expect(cards(page).nth(2).getByText('满', { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a month-first file is read without a question; one whose dates read both ways asks "日期格式"', async ({
  page,
}) => {
  await page.goto('/settings');
  await pickCsv(page, 'us.csv', MONTH_FIRST_CSV);
  // A 30 in a date can only be a day, so the May 30 row settles the order for the whole file. June
  // 12 alone would read either way and takes its order from the other row.
  await expect(mappingDialog(page).getByRole('combobox', { name: '日期格式' })).toHaveCount(0);
  await mappingDialog(page).getByRole('button', { name: '下一步' }).tap();
  await expect(previewRows(page).nth(0)).toContainText('2020-05-30 00:00 · 加满');
  await expect(previewRows(page).nth(1)).toContainText('2020-06-12 00:00 · 未加满');
  // Cancelling the preview leads back to the column dialog, so that one has to be cancelled as
  // well before another file can be picked.
  await previewDialog(page).getByRole('button', { name: '取消' }).tap();
  await mappingDialog(page).getByRole('button', { name: '取消' }).tap();

  await pickCsv(page, 'unclear.csv', AMBIGUOUS_DATES_CSV);
  const mapping = mappingDialog(page);
  const next = mapping.getByRole('button', { name: '下一步' });
  // The step stays blocked until an order is chosen, so no date is read by a silent guess.
  await expect(next).toBeDisabled();
  await mapping.getByRole('combobox', { name: '日期格式' }).tap();
  const options = page.getByRole('option');
  // The options are looked up on the page and not inside the dialog. Both readings show the same
  // sample date, so the person can compare the results.
  await expect(options).toHaveText([
    '请选择',
    '月/日/年：3/4/2021 → 2021-03-04',
    '日/月/年：3/4/2021 → 2021-04-03',
  ]);
  // Index 0 is the "请选择" placeholder, so index 2 is day first: 3/4/2021 becomes April 3, as the
  // first preview row then shows.
  await options.nth(2).tap();
  await expect(next).toBeEnabled();
  await next.tap();
  await expect(previewRows(page).nth(0)).toContainText('2021-04-03 00:00');
});

test('"导出CSV" downloads a real file; after clearing all data it imports back to the same cards', async ({
  page,
}) => {
  await saveAsDownload(page);
  // The values strain the CSV format: a comma, double quotes, a line break, texts starting with
  // "=" and "-", three decimals, a half kilometre, a discount and a partial fill.
  await seedVehicles(page, [
    {
      brand: '丰田',
      model: '卡罗拉',
      records: [
        {
          date: at(2025, 3, 1, 8),
          odometer: 10000,
          quantity: 40.123,
          amount: 300.92,
          unitPrice: 7.5,
          fuelType: '95',
          stationName: '中石化, "科技园"站',
          notes: '=1+2, 第一行\n第二行',
        },
        {
          date: at(2025, 3, 20, 19),
          odometer: 10500.5,
          quantity: 35,
          amount: 255,
          discount: 7.5,
          unitPrice: 7.5,
          isFull: false,
          isLightOn: true,
          notes: '-别忘了 "胎压"',
        },
      ],
    },
  ]);
  await page.goto('/records/1');
  await expect(cards(page)).toHaveCount(2);
  // allInnerTexts does not wait for elements to appear, so the count above has to hold first. The
  // cards as drawn are the reference for the comparison after the import.
  const before = await cards(page).allInnerTexts();

  await page.goto('/settings');
  const csvTile = tile(page, '导出CSV');
  await expect(csvTile).toContainText('导出能耗记录为CSV表格');
  await csvTile.tap();
  // The wait is set up before the tap that starts the download, since an event fired earlier would
  // be missed. It is awaited after the tap; awaiting it here would hang.
  const downloading = page.waitForEvent('download');
  await page
    .getByRole('dialog', { name: '选择车辆' })
    .getByRole('button', { name: /丰田 卡罗拉/ })
    .tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^kovra_oil_丰田_卡罗拉_\d{13}\.csv$/);
  await expect(bar(page)).toHaveText(`CSV 已保存：${download.suggestedFilename()}`);
  // path() waits until the download has finished, so the bytes read are the complete file.
  const bytes = await readFile(await download.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding; without it
  // the Chinese text may be misread.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The apostrophe keeps a spreadsheet from taking the note for a formula, and the surrounding
  // quotes keep its comma and line break inside one field.
  expect(bytes.toString('utf8')).toContain(`"'=1+2, 第一行\n第二行"`);

  await tile(page, '清理所有数据').tap();
  await page.getByRole('dialog', { name: '警告' }).getByRole('button', { name: '确认删除' }).tap();
  // Waiting for the redirect lets the clearing finish before the next goto reloads the page.
  await expect(page).toHaveURL(/\/$/);

  await page.goto('/settings');
  // The bytes are passed as a Buffer, which pickCsv hands on unchanged, so the import gets exactly
  // what was saved, byte order mark included.
  await pickCsv(page, download.suggestedFilename(), bytes);
  // The app's own file needs no column step.
  const preview = previewDialog(page);
  await expect(preview).toContainText('车辆 1 辆 · 能源记录 2 条 · 支出 0 条');
  await expect(preview).toContainText('新建车辆：丰田 卡罗拉');
  await preview.getByRole('button', { name: '导入' }).tap();
  await expect(bar(page)).toContainText('追加导入完成\n车辆 1 辆 · 能源记录 2 条 · 支出 0 条');

  // Clearing the data does not restart the numbering: the imported vehicle gets id 2, not 1.
  await page.goto('/records/2');
  await expect(cards(page)).toHaveCount(2);
  expect(await cards(page).allInnerTexts()).toEqual(before);

  // The same file again adds nothing.
  await page.goto('/settings');
  // Both rows match records that are already stored, so nothing is left to add and the import
  // button is disabled.
  await pickCsv(page, download.suggestedFilename(), bytes);
  await expect(previewDialog(page)).toContainText('已存在，跳过 2 条');
  await expect(previewDialog(page).getByRole('button', { name: '导入' })).toBeDisabled();
});

test('a column mapped wrongly shows in the preview with its counts, and the rows stay importable', async ({
  page,
}) => {
  await page.goto('/settings');
  await pickCsv(page, 'fuelups.csv', FUELUP_EXPORT_CSV);
  const mapping = mappingDialog(page);
  // Consumption figures are taken for odometer readings here. They do not grow from fill to fill,
  // which sets off the check for a falling odometer and the one for implausible consumption.
  await mapping.getByRole('combobox', { name: '里程', exact: true }).tap();
  await page.getByRole('option', { name: 'km/l', exact: true }).tap();
  await mapping.getByRole('button', { name: '下一步' }).tap();
  const checks = previewDialog(page).getByRole('group', { name: '请核对' });
  await expect(checks).toContainText('1 条记录的里程比前一条小（里程倒退）');
  await expect(checks).toContainText('加满到加满的油耗不在 1–40 /100km 之间');
  // The checks inform without blocking: the ordinary import button stays usable.
  await expect(previewDialog(page).getByRole('button', { name: '导入' })).toBeEnabled();
});

test('a table of trip distances asks for the starting reading and sums the odometers from it', async ({
  page,
}) => {
  await page.goto('/settings');
  await pickCsv(page, 'trips.csv', TRIP_ONLY_CSV);
  const mapping = mappingDialog(page);
  await expect(mapping.getByRole('combobox', { name: '本次行驶里程' })).toHaveText('Distance');
  await expect(mapping.getByRole('combobox', { name: '里程', exact: true })).toHaveText('不导入');
  const next = mapping.getByRole('button', { name: '下一步' });
  // Distances alone give no absolute odometer, so the step waits for the reading to start from.
  await expect(next).toBeDisabled();
  await mapping.getByRole('textbox', { name: '起始里程' }).fill('10000');
  await next.tap();
  // The first reading is 10000 + 420 = 10420. The third is 11201.5, so the three trips add up to
  // 1201.5 km; a half kilometre survives the sum.
  await expect(previewRows(page).nth(0)).toContainText('10420 km · 30 L');
  await expect(previewRows(page).nth(2)).toContainText('11201.5 km · 29.5 L');
});

test('a sectioned export with bare titles, a stated M/d/yyyy, "106,421" and "$3.969" per gallon goes straight to its preview', async ({
  page,
}) => {
  await page.goto('/settings');
  await pickCsv(page, 'export.csv', SECTIONED_EXPORT_CSV);
  const preview = previewDialog(page);
  await expect(preview).toContainText('车辆 1 辆 · 能源记录 3 条 · 支出 2 条');
  await expect(preview).toContainText('新建车辆：Ford Focus（7ABC123）');
  await expect(preview).toContainText('日期按文件注明的格式读入（月/日/年）');
  // The comma in "106,421" separates thousands: 106421 mi × 1.609344 = 171267.998 km. The price
  // per gallon becomes one per litre, 3.969 ÷ 3.785411784 = 1.048, and 47.363 L is 12.512 gallons,
  // which at 3.969 cost 49.66.
  await expect(previewRows(page).nth(0)).toHaveText(
    '2020-05-30 00:00 · 加满171267.998 km · 47.363 L · 实付 ¥49.66 · 单价 ¥1.048/L',
  );
  const expenses = preview.getByRole('list', { name: '支出预览' }).getByRole('listitem');
  // The service's items are the app's maintenance items, the first one its category.
  await expect(expenses.nth(0)).toContainText('2020-06-20 · 机油 · ¥59.99');
  await expect(expenses.nth(1)).toContainText('2020-07-04 · 停车费 · ¥12.00');
  await preview.getByRole('button', { name: '导入' }).tap();
  await expect(bar(page)).toContainText('追加导入完成\n车辆 1 辆 · 能源记录 3 条 · 支出 2 条');
  await page.goto('/records/1');
  // Three cards, not five: the two expenses are not part of the records list.
  await expect(cards(page)).toHaveCount(3);
});
