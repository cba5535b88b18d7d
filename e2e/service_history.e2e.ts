/*
 * Walks the service history of a seeded vehicle through three browser tests: read on a phone,
 * printed on paper, and shown in miles with the dark theme. A test stores its preferences and
 * vehicles first, then openServiceHistory goes from the records screen through the maintenance
 * list to the sheet, which the checks read through the sheet locator. The clock and the viewport
 * are set before any of that. The expected figures follow from COROLLA, so a change to its
 * amounts, dates or readings has to be carried into the checks.
 */
import type { Page } from '@playwright/test';
import { expect, setPreferences, test } from './fixtures';
import { settled } from './gestures';
import { at, seedVehicles, type SeedVehicle } from './stats_seed';

// The service history a seller hands over: opened from the maintenance list, read on the phone,
// printed (or saved as a PDF) on A4 with nothing of the app around it.

const NOW = at(2025, 5, 20, 10);

/**
 * Maintenance adds up to 380 + 620.5 = 1000.50, other costs to 3200, fuel to 300 + 336 in 2024 and
 * 315 in 2025. The last reading, 11650, lies above the last refuel's 11200, so a sheet that looked
 * at refuels alone would show the wrong mileage.
 */
const COROLLA: SeedVehicle = {
  brand: '丰田',
  model: '卡罗拉',
  plate: '京A·12345',
  records: [
    { date: at(2024, 3, 1), odometer: 10_000, quantity: 40, amount: 300, unitPrice: 7.5 },
    { date: at(2024, 6, 1), odometer: 10_600, quantity: 42, amount: 336, unitPrice: 8 },
    { date: at(2025, 2, 1), odometer: 11_200, quantity: 45, amount: 315, unitPrice: 7 },
  ],
  expenses: [
    {
      date: at(2024, 3, 7),
      kind: 'maintenance',
      category: '机油',
      items: '机油,机油滤芯',
      mileage: 10_050,
      amount: 380,
      notes: '4S店首保',
    },
    {
      date: at(2025, 1, 15),
      kind: 'maintenance',
      category: '刹车片',
      items: '刹车片',
      amount: 620.5,
    },
    { date: at(2024, 8, 1), kind: 'other', category: '保险', amount: 3200, notes: '交强险+商业险' },
  ],
  readings: [{ date: at(2025, 5, 10), odometer: 11_650 }],
};

// A fixed time pins what Date returns but lets timers run on, so waits and transitions still
// finish.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await page.setViewportSize({ width: 360, height: 780 });
});

const sheet = (page: Page) => page.getByRole('article', { name: '服务记录' });

/**
 * Needs a seeded vehicle 1. The sheet is reached through the maintenance list, whose heading must
 * show before its print button is tapped.
 */
async function openServiceHistory(page: Page) {
  await page.goto('/records/1');
  await page.getByRole('button', { name: '保养记录' }).tap();
  await expect(page.getByRole('heading', { name: /保养记录/ })).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: '打印服务记录' }).tap();
  await expect(sheet(page)).toBeVisible();
  await settled(page);
}

test('the history reads on a 360 px phone and prints with the browser; back closes it', async ({
  page,
}) => {
  await seedVehicles(page, [COROLLA]);
  await openServiceHistory(page);
  const history = sheet(page);
  await expect(history.getByRole('heading', { name: '丰田 卡罗拉' })).toBeVisible();
  await expect(history.getByText('京A·12345')).toBeVisible();
  // The highest reading, a logged one.
  await expect(history.getByText('11650 km')).toBeVisible();

  const maintenance = history.getByRole('region', { name: '保养记录' });
  await expect(maintenance.getByText('2 笔 · 合计 ¥1000.50')).toBeVisible();
  const rows = maintenance.getByRole('row');
  // The header is a row too: one header and two entries. So nth(1) is the first entry, and the
  // older one comes first.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toContainText('2024-03-07');
  await expect(rows.nth(1)).toContainText('10050 km');
  await expect(rows.nth(1)).toContainText('机油、机油滤芯');
  await expect(rows.nth(1)).toContainText('4S店首保');
  await expect(rows.nth(1)).toContainText('¥380.00');
  await expect(rows.nth(2)).toContainText('刹车片');

  const other = history.getByRole('region', { name: '其他费用' });
  // The cell texts run together without spaces: category, notes, amount.
  await expect(other.getByRole('row').nth(1)).toContainText('保险交强险+商业险¥3200.00');
  const years = history.getByRole('region', { name: '每年合计' });
  // Maintenance 380, other 3200, fuel 300 + 336 = 636, and their sum 4216.
  await expect(years.getByRole('row', { name: /^2024/ })).toContainText(
    '¥380.00¥3200.00¥636.00¥4216.00',
  );
  // 2025 brings 620.50 + 315 = 935.50, and 4216.00 + 935.50 = 5151.50.
  await expect(years.getByRole('row', { name: /^合计/ })).toContainText('¥5151.50');
  const fuel = history.getByRole('region', { name: '能耗概况' });
  await expect(fuel.getByText('油价范围')).toBeVisible();
  await expect(fuel.getByText('¥7.00 – ¥8.00/L')).toBeVisible();
  // No photos are kept yet, so there is nothing to include.
  await expect(page.getByText('包含照片')).toHaveCount(0);

  // Nothing wider than the phone.
  const overflow = await page.evaluate(() => {
    // The maintenance list is a pushed page as well, so :last-of-type takes the last among
    // siblings of one tag.
    const scroller = document.querySelector('[data-pushed-page]:last-of-type') as HTMLElement;
    return scroller.scrollWidth - scroller.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: 'test-results/service-history-light.png', fullPage: true });

  // A counter stands in for window.print, so no print dialog opens. It has to be in place before
  // the tap.
  await page.evaluate(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => void (window as unknown as { printed: number }).printed++;
  });
  await page.getByRole('button', { name: '打印 / 存为PDF' }).tap();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

  // Back closes the history onto the maintenance list, then the list onto the records.
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '记一次保养' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '丰田 卡罗拉', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '记一次保养' })).toBeHidden();
});

test('printed, only the sheet shows, black on white on A4 pages, from the dark theme too', async ({
  page,
}) => {
  await setPreferences(page, { theme_mode: 1 });
  await seedVehicles(page, [COROLLA]);
  await openServiceHistory(page);
  // Switched only now: buttons are hidden in print, so openServiceHistory would have had nothing
  // to tap.
  await page.emulateMedia({ media: 'print' });

  await expect(sheet(page)).toBeVisible();
  // No app bar, no button, nothing of the list or the records beneath.
  await expect(page.getByRole('banner')).toHaveCount(0);
  // Buttons may stay in the DOM, so those that still have a box are counted. offsetParent is null
  // for a fixed element as well as for a hidden one, hence the second test by client rects.
  expect(
    await page
      .locator('header, button, [role="button"]')
      .evaluateAll(
        (els) =>
          els.filter(
            (el) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0,
          ).length,
      ),
  ).toBe(0);
  await expect(page.getByText('记一次保养')).toBeHidden();
  await expect(page.getByText('打印 / 存为PDF')).toBeHidden();
  // Black on white, flowing: the sheet is not held in a fixed, scrolling page.
  const layout = await sheet(page).evaluate((el) => {
    const styles = getComputedStyle(el);
    const holders: string[] = [];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.position === 'fixed' || s.overflowY === 'auto' || s.overflowY === 'scroll') {
        holders.push(p.tagName);
      }
    }
    let pageRule = '';
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (rule instanceof CSSPageRule) pageRule = rule.style.getPropertyValue('size');
      }
    }
    const paper = getComputedStyle(document.body).backgroundColor;
    return { color: styles.color, paper, holders, pageRule };
  });
  expect(layout).toEqual({
    color: 'rgb(0, 0, 0)',
    paper: 'rgb(255, 255, 255)',
    holders: [],
    pageRule: 'a4',
  });

  // What the browser prints: A4 pages (595 × 842 pt).
  const pdf = (await page.pdf({ preferCSSPageSize: true, printBackground: true })).toString(
    'latin1',
  );
  // latin1 maps each byte to one character, so the PDF's binary parts cannot upset the search for
  // page boxes.
  const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
  // With no match the loop below would check nothing and still pass.
  expect(boxes.length).toBeGreaterThanOrEqual(1);
  for (const [, width, height] of boxes) {
    // A4 is 210 mm wide: 210 / 25.4 × 72 = 595.28 points. The margin of 1.5 allows for rounding
    // but still rejects Letter at 612.
    expect(Math.abs(Number(width) - 595.28)).toBeLessThan(1.5);
    expect(Math.abs(Number(height) - 841.89)).toBeLessThan(1.5);
  }
});

test('in miles and the dark theme; an empty history says so', async ({ page }) => {
  await setPreferences(page, { distance_unit: 1, theme_mode: 1 });
  await seedVehicles(page, [COROLLA, { brand: '本田', model: '思域' }]);
  await openServiceHistory(page);
  // 11650 km × 0.621371 = 7238.97, shown as 7239; the maintenance entry at 10050 km gives 6244.78,
  // shown as 6245.
  await expect(sheet(page).getByText('7239 mi')).toBeVisible();
  await expect(sheet(page).getByText('6245 mi')).toBeVisible();
  await page.screenshot({ path: 'test-results/service-history-dark.png', fullPage: true });

  await page.goto('/records/2');
  await page.getByRole('button', { name: '保养记录' }).tap();
  await page.getByRole('button', { name: '打印服务记录' }).tap();
  await expect(sheet(page).getByText('还没有保养记录')).toBeVisible();
  await expect(sheet(page).getByText('还没有其他费用')).toBeVisible();
  await expect(sheet(page).getByText('暂无能耗记录')).toBeVisible();
  await expect(sheet(page).getByText('暂无读数')).toBeVisible();
});
