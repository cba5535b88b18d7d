import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import {
  expect,
  listDocuments,
  restoreFromFile as restore,
  saveAsDownload,
  setPreferences,
  test,
} from './fixtures';
import { at, seedVehicles } from './stats_seed';

const seed = (page: Page) =>
  seedVehicles(page, [
    {
      brand: '丰田',
      model: '卡罗拉',
      plate: '粤B12345',
      records: [
        { date: at(2025, 3, 1), odometer: 10000, quantity: 40, amount: 300 },
        { date: at(2025, 3, 20), odometer: 10500, quantity: 35, amount: 262.5 },
      ],
      expenses: [{ date: at(2025, 3, 5), amount: 450, kind: 'maintenance' }],
    },
    { brand: 'Tesla', model: 'Model/3', energyType: 'electric' },
  ]);

const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
const bar = (page: Page) => page.getByRole('alert');
/** The bar's own background: the alert element is the bar's content. */
const barColor = (page: Page) =>
  bar(page).evaluate((e) => {
    for (let el: Element | null = e; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return null;
  });
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(198, 40, 40)';

async function backUp(page: Page): Promise<{ download: Download; path: string }> {
  const downloading = page.waitForEvent('download');
  await tile(page, '备份数据(?!（)').click();
  const download = await downloading;
  const path = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(path);
  return { download, path };
}

test.describe('data exchange', () => {
  test.beforeEach(async ({ page }) => saveAsDownload(page));

  test('backup downloads a JSON file holding the data; restoring it after clearing brings the data back', async ({
    page,
    consoleErrors,
  }) => {
    await seed(page);
    await page.goto('/settings');
    await expect(tile(page, '备份数据(?!（)')).toContainText('从未备份');

    const { download, path } = await backUp(page);
    expect(download.suggestedFilename()).toMatch(/^kovra_oil_backup_\d{13}\.json$/);
    await expect(bar(page)).toHaveText(`备份已保存：${download.suggestedFilename()}`);
    expect(await barColor(page)).toBe(GREEN);
    await expect(tile(page, '备份数据(?!（)')).toContainText('上次备份：刚刚');
    const text = await readFile(path, 'utf8');
    const doc = JSON.parse(text);
    expect(doc.version).toBe('2.0');
    expect(doc.vehicles.map((v: { brand: string }) => v.brand)).toEqual(['丰田', 'Tesla']);
    expect(doc.energy_records).toHaveLength(2);
    expect(doc.expenses).toHaveLength(1);
    expect(text).toContain('"amount": 300.0');

    // Change the data: clear everything.
    await tile(page, '清理所有数据').click();
    await page
      .getByRole('dialog', { name: '警告' })
      .getByRole('button', { name: '确认删除' })
      .click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toBeVisible();

    await page.goto('/settings');
    await restore(page, path, '覆盖式恢复');
    await expect(bar(page)).toContainText('覆盖式恢复完成\n车辆 2 辆 · 能源记录 2 条 · 支出 1 条');
    await expect(bar(page)).toContainText('导入前的数据已备份到：');
    expect(await barColor(page)).toBe(GREEN);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('article', { name: /丰田/ })).toBeVisible();
    await expect(page.getByRole('article', { name: /Tesla/ })).toBeVisible();

    // The copy taken before the restore is listed on the settings screen.
    const names = await listDocuments(page);
    expect(names.filter((n) => n.startsWith('kovra_oil_before_import_'))).toHaveLength(1);
    await page.goto('/settings');
    const list = page.getByRole('list', { name: '自动备份' });
    await expect(list.getByText('导入前备份')).toBeVisible();
    await expect(
      list.getByRole('button', { name: /^恢复 kovra_oil_before_import_/ }),
    ).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the page keeps answering taps while a big backup is read and restored', async ({
    page,
  }) => {
    test.slow();
    const records = Array.from({ length: 20_000 }, (_, i) => ({
      id: i + 1,
      vehicle_id: 1,
      energy_type: 'gasoline',
      date: new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString().slice(0, 23),
      quantity: 40.5,
      amount: 300.25,
      unit_price: 7.41,
      odometer: 10_000 + i * 50,
      is_full: true,
      station_name: `加油站 ${i % 37}`,
      notes: '一段备注，让文件有真实的大小',
    }));
    const big = test.info().outputPath('big_backup.json');
    await import('node:fs/promises').then((fs) =>
      fs.writeFile(
        big,
        JSON.stringify(
          {
            version: '2.0',
            vehicles: [{ id: 1, brand: '丰田', model: '卡罗拉', is_default: true }],
            energy_records: records,
            expenses: [],
          },
          null,
          2,
        ),
      ),
    );
    await page.goto('/settings');
    // A harmless tap anywhere: the page notes when it handled it, and when the result showed.
    await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; resultAt?: number };
      window.addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), true);
      new MutationObserver(() => {
        if (document.querySelector('[role="alert"]')) w.resultAt ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await restore(page, big, '覆盖式恢复');
    await expect(page.getByRole('dialog', { name: '正在恢复数据' })).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(bar(page)).toContainText('覆盖式恢复完成\n车辆 1 辆 · 能源记录 20000 条', {
      timeout: 60_000,
    });
    const { tapAt, resultAt } = await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; resultAt?: number };
      return { tapAt: w.tapAt, resultAt: w.resultAt };
    });
    expect(tapAt).toBeDefined();
    expect(tapAt!).toBeLessThan(resultAt!);
  });

  test('a damaged file gives the red bar and leaves the data as it was', async ({ page }) => {
    await seed(page);
    await page.goto('/settings');
    const broken = test.info().outputPath('broken.json');
    await import('node:fs/promises').then((fs) => fs.writeFile(broken, '{"vehicles": [1, '));
    await restore(page, broken, '覆盖式恢复');
    await expect(bar(page)).toContainText('文件读取或解析失败：SyntaxError');
    expect(await barColor(page)).toBe(RED);
    await expect(page).toHaveURL(/\/settings$/);
    await page.goto('/');
    await expect(page.getByRole('article')).toHaveCount(2);
  });

  test('cancelling the mode question keeps the note on screen and opens no file chooser', async ({
    page,
  }) => {
    await page.goto('/settings');
    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    await tile(page, '恢复数据').click();
    await page
      .getByRole('dialog', { name: '确认导入' })
      .getByRole('button', { name: '确认' })
      .click();
    await expect(bar(page)).toHaveText('正在导入数据...');
    await page
      .getByRole('dialog', { name: '怎么导入？' })
      .getByRole('button', { name: '取消' })
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // No result replaces the note (on a slow machine the note may already have timed out).
    await page.waitForTimeout(500);
    const texts = await bar(page).allTextContents();
    expect(texts.filter((t) => t !== '正在导入数据...')).toEqual([]);
    expect(chooserOpened).toBe(false);
  });

  test('export Excel of a vehicle downloads a workbook with its sheets', async ({ page }) => {
    await seed(page);
    await page.goto('/settings');
    await tile(page, '导出Excel').click();
    const dialog = page.getByRole('dialog', { name: '选择车辆' });
    await expect(dialog.getByRole('button', { name: /丰田 卡罗拉/ })).toContainText('粤B12345');
    await expect(dialog.getByRole('button', { name: 'Tesla Model/3' })).toBeVisible();
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: /丰田 卡罗拉/ }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^kovra_oil_丰田_卡罗拉_\d{13}\.xlsx$/);
    await expect(bar(page)).toHaveText(`Excel 已保存：${download.suggestedFilename()}`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await download.path());
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['能源记录', '其他支出']);
    expect(workbook.getWorksheet('能源记录')!.getRow(2).getCell(5).value).toBe(300);

    // A vehicle without rows says so.
    await tile(page, '导出Excel').click();
    await page
      .getByRole('dialog', { name: '选择车辆' })
      .getByRole('button', { name: /Tesla/ })
      .click();
    await expect(bar(page)).toHaveText('没有记录可导出');
    expect(await barColor(page)).toBe(RED);
  });

  test('with miles, gallons and dollars chosen, the backup, the spreadsheet and the CSV keep the stored units and plain amounts', async ({
    page,
  }) => {
    await seed(page);
    await setPreferences(page, { distance_unit: 1, fuel_unit: 1, currency: 1 });
    await page.goto('/settings');

    const { path } = await backUp(page);
    const doc = JSON.parse(await readFile(path, 'utf8'));
    expect(doc.settings).toMatchObject({ distance_unit: 1, fuel_unit: 1, currency: 1 });
    expect(doc.energy_records[0]).toMatchObject({ odometer: 10000, quantity: 40, amount: 300 });

    const exportOf = async (title: string) => {
      await tile(page, title).click();
      const downloading = page.waitForEvent('download');
      await page
        .getByRole('dialog', { name: '选择车辆' })
        .getByRole('button', { name: /丰田 卡罗拉/ })
        .click();
      return (await downloading).path();
    };
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await exportOf('导出Excel'));
    const sheet = workbook.getWorksheet('能源记录')!;
    const titles = sheet.getRow(1).values as unknown[];
    const cell = (title: string) => sheet.getRow(2).getCell(titles.indexOf(title)).value;
    expect([cell('数量'), cell('单位'), cell('实付金额(元)'), cell('里程(公里)')]).toEqual([
      40,
      'L',
      300,
      10000,
    ]);

    const csv = (await readFile(await exportOf('导出CSV'), 'utf8')).split('\r\n');
    expect(csv[0]).toContain('里程(公里)');
    expect(csv[1]).toContain(',10000,40,7.5,300,');
  });

  test('without vehicles, export Excel says so and opens no dialog', async ({ page }) => {
    await page.goto('/settings');
    await tile(page, '导出Excel').click();
    await expect(bar(page)).toHaveText('没有车辆可导出');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('clearing all data by touch empties the dashboard and keeps the dark theme', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await setPreferences(page, { theme_mode: 1, custom_maintenance_items: ['镀晶'] });
    await seed(page);
    await page.goto('/settings');
    await tile(page, '清理所有数据').tap();
    const warning = page.getByRole('dialog', { name: '警告' });
    await expect(warning).toContainText('此操作将删除所有车辆和能耗记录，且无法恢复！');
    await warning.getByRole('button', { name: '确认删除' }).tap();
    await expect(bar(page)).toHaveText('所有数据已清理');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(
      true,
    );
    expect(
      await page.evaluate(() => [
        localStorage.getItem('theme_mode'),
        localStorage.getItem('custom_maintenance_items'),
      ]),
    ).toEqual(['1', '["镀晶"]']);
  });
});

test('a cancelled save picker reports 已取消保存', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', {
      value: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      configurable: true,
    });
  });
  await seed(page);
  await page.goto('/settings');
  await tile(page, '备份数据(?!（)').click();
  await expect(bar(page)).toHaveText('已取消保存');
  await expect(tile(page, '备份数据(?!（)')).toContainText('从未备份');
});
