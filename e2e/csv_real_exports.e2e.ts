/**
 * Real exports of other apps through "导入其他应用的CSV", as a person switching to the app brings
 * them (origins: src/testing/fixtures/real_exports/README.md): Spritmonitor's German columns and
 * its "Tankart" codes answered once, My Fuel Manager's two cars and a wrong quantity stopped at the
 * preview, Drivvo's Russian sections saved as UTF-16.
 */
import type { Page } from '@playwright/test';
import { asUtf16, realExport } from '../src/testing/real_exports';
import { pickCsv } from './csv_pick';
import { expect, test } from './fixtures';

/**
 * Narrowed to the message about a finished import, so another alert on the screen neither matches
 * nor makes the locator ambiguous.
 */
const bar = (page: Page) => page.getByRole('alert').filter({ hasText: '导入完成' });
const mappingDialog = (page: Page) => page.getByRole('dialog', { name: '选择各列的含义' });
const previewDialog = (page: Page) => page.getByRole('dialog', { name: '导入预览' });
const cards = (page: Page) => page.getByRole('list', { name: '能耗记录' }).getByRole('listitem');
/**
 * Exact, because some field names contain others, as "本次行驶里程" contains "里程".
 */
const field = (page: Page, name: string) =>
  mappingDialog(page).getByRole('combobox', { name, exact: true });

test('a Spritmonitor export: its German columns guessed, each "Tankart" value answered once, euros said', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/settings');
  await pickCsv(
    page,
    '25113_fuelings.csv',
    Buffer.from(realExport('spritmonitor_r32_fuelings.csv')),
  );
  const mapping = mappingDialog(page);
  // The last pair checks a field left alone: "Tankart" is taken for the full or partial fill and
  // not for the kind of fuel.
  for (const [name, column] of [
    ['日期', 'Datum'],
    ['里程', 'Km-Stand'],
    ['油量', 'Spritmenge'],
    ['实付金额', 'Kosten'],
    ['货币', 'Währung'],
    ['是否加满', 'Tankart'],
    ['油品', '不导入'],
  ]) {
    await expect(field(page, name!)).toHaveText(column!);
  }
  const values = mapping.getByRole('group', { name: '是否加满的取值' });
  await expect(values).toContainText('“Tankart”列的取值');
  const next = mapping.getByRole('button', { name: '下一步' });
  // "2" says nothing by itself: the person answers before going on.
  await expect(next).toBeDisabled();
  // The label gives the number of rows with that value. 11 rows with "2" and 37 with "1" make the
  // 48 records the preview counts below.
  const two = values.getByRole('combobox', { name: '2（11 行）' });
  await expect(two).toHaveText('请选择');
  // "1" comes already answered as a full fill, so "2" alone keeps the next step disabled.
  await expect(values.getByRole('combobox', { name: '1（37 行）' })).toHaveText('加满');
  await two.tap();
  await page.getByRole('option', { name: '未加满', exact: true }).tap();
  await expect(next).toBeEnabled();
  await next.tap();

  const preview = previewDialog(page);
  await expect(preview).toContainText('车辆 1 辆 · 能源记录 48 条 · 支出 0 条');
  // No exchange rate is applied: 72.49 in the file stays 72.49 and is merely drawn with "¥". The
  // note tells the person so.
  await expect(preview).toContainText('文件中的金额单位为 EUR，按原数值导入');
  // 72.49 ÷ 52.19 = 1.389. This first row is also the newest card later on, whereas the fuel-up
  // export's preview starts with its oldest row, so the preview is not sorted by date.
  await expect(
    preview.getByRole('list', { name: '能源记录预览' }).getByRole('listitem').nth(0),
  ).toHaveText('2009-11-11 00:00 · 加满71060 km · 52.19 L · 实付 ¥72.49 · 单价 ¥1.389/L');
  await preview.getByRole('button', { name: '导入', exact: true }).tap();
  await expect(bar(page)).toContainText('车辆 1 辆 · 能源记录 48 条 · 支出 0 条');

  await page.goto('/records/1');
  // Newest first; the list draws what is in view.
  await expect(cards(page).nth(0)).toContainText('71060');
  await expect(cards(page).nth(0)).toContainText('52.2L');
  expect(consoleErrors).toEqual([]);
});

test('My Fuel Manager: the fuel code taken for the quantity stops at the preview, back to the columns, two cars imported', async ({
  page,
}) => {
  await page.goto('/settings');
  await pickCsv(page, 'fuel.csv', Buffer.from(realExport('my_fuel_manager_fuel.csv')));
  await expect(field(page, '油量')).toHaveText('Fillup volume');
  await expect(field(page, '车辆')).toHaveText('Vehicle name');
  await expect(mappingDialog(page)).toContainText('每行导入到它“车辆”列所写的车辆');
  // With a vehicle named in each row there is no single target to choose, so the "导入到" box is
  // absent.
  await expect(mappingDialog(page).getByRole('combobox', { name: '导入到' })).toHaveCount(0);

  // As the old guess had it: the fuel-type code as the quantity.
  await field(page, '油量').tap();
  await page.getByRole('option', { name: 'Fuel', exact: true }).tap();
  await mappingDialog(page).getByRole('button', { name: '下一步' }).tap();
  const preview = previewDialog(page);
  // When the figures look wrong for the chosen column, the button reads "仍然导入", so going on is a
  // deliberate choice, and the message names the column to check.
  await expect(preview.getByRole('button', { name: '仍然导入' })).toBeVisible();
  await expect(preview).toContainText('“油量”可能选错了列，返回上一步检查');
  await preview.getByRole('button', { name: '返回上一步' }).tap();
  // The same locator serves the second preview, so the first one has to be gone before the columns
  // change; otherwise later checks could read the old dialog.
  await expect(preview).toHaveCount(0);

  await field(page, '油量').tap();
  await page.getByRole('option', { name: 'Fillup volume', exact: true }).tap();
  await mappingDialog(page).getByRole('button', { name: '下一步' }).tap();
  // The two vehicles' parts below, 15 and 5 records, must add up to these 20.
  await expect(preview).toContainText('车辆 2 辆 · 能源记录 20 条 · 支出 0 条');
  await expect(preview).toContainText('新建车辆：Volvo — · 能源记录 15 条 · 支出 0 条');
  await expect(preview).toContainText(
    '新建车辆：AUDI A4 Avant 2.0 TDI Komfort - 105.00kW [2009] · 能源记录 5 条 · 支出 0 条',
  );
  await expect(preview).toContainText('文件中的金额单位为 USD，按原数值导入');
  // With the right column back the warning is gone, which shows that the preview was worked out
  // anew.
  await expect(preview.getByRole('button', { name: '仍然导入' })).toHaveCount(0);
  // Exact, because "导入" is also part of "仍然导入".
  await preview.getByRole('button', { name: '导入', exact: true }).tap();
  await expect(bar(page)).toContainText('车辆 2 辆 · 能源记录 20 条 · 支出 0 条');
  await expect(page.getByRole('article', { name: /Volvo/ })).toBeVisible();
  await expect(page.getByRole('article', { name: /AUDI/ })).toBeVisible();
});

test('a Drivvo export in Russian, saved as UTF-16: refuelling, expenses and services at once', async ({
  page,
}) => {
  await page.goto('/settings');
  // The text is encoded as little-endian UTF-16 here and passed as bytes, since pickCsv would
  // write a string as UTF-8. The file goes straight to the preview, without a column step.
  await pickCsv(page, 'drivvo.csv', Buffer.from(asUtf16(realExport('drivvo_ru.csv'), 'LE')));
  const preview = previewDialog(page);
  await expect(preview).toContainText('车辆 1 辆 · 能源记录 19 条 · 支出 12 条');
  await expect(preview).toContainText('文件按 UTF-16 编码读取');
  const expenses = preview.getByRole('list', { name: '支出预览' }).getByRole('listitem');
  await expect(expenses.nth(0)).toContainText('2025-07-06 · 年检 · ¥6800.00');
  await expect(expenses.nth(1)).toContainText('2025-06-08 · 保险 · ¥19827.00');
  // Tenge prices, no currency named: more than a third look wrong, the person decides.
  await expect(preview).toContainText('19 条记录中有 19 条需要核对');
  // All 19 records are flagged, yet the import is still allowed: the result has the same 19
  // records and 12 expenses the preview announced.
  await preview.getByRole('button', { name: '仍然导入' }).tap();
  await expect(bar(page)).toContainText('车辆 1 辆 · 能源记录 19 条 · 支出 12 条');
});
