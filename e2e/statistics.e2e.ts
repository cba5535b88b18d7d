/*
 * Seeds vehicles with a hand-calculated history into the app's store, opens the statistics screen
 * in a browser and compares the texts it shows with figures worked out beforehand. The histories
 * below are shared between tests, so changing one seeded value can alter the expected texts of
 * several. A vehicle's place in the list given to seedVehicles is the id in its address, starting
 * at 1. Preferences, a blocked script or a broken store file are put in place before the
 * statistics are opened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, setPreferences, test, writeDocument } from './fixtures';
import { at, seedVehicles, type SeedRecord, type SeedVehicle } from './stats_seed';

/**
 * The name matches as a substring of the accessible name. The locator is looked up anew at each
 * use, so one made on the first vehicle's screen also finds the card on the next vehicle's.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * The label has to equal the whole data-stat-item value, and it can change with the units: 每公里成本
 * becomes 每英里成本 when miles are chosen.
 */
const statValue = (page: Page, label: string) =>
  page.locator(`[data-stat-item="${label}"] [data-stat-value]`);

/**
 * 丰田 卡罗拉, by hand: energy 300+285+336+342+320+288 = ¥1871 over 10000…12600 km (¥0.72/km);
 * full to full 38+42+45+40+36 = 201 L over 2600 km = 7.73 L/100km; 241 L in all; expenses
 * 10000 + 60, so ¥11931 = 1.1万 in all. 2023: ¥585, 78 L, 38/500 = 7.6, 0.5k km, 2 records;
 * 2024: ¥1286, 163 L, 121/1600 = 7.6, 1.6k km, 4 records.
 */
const corolla: SeedVehicle = {
  brand: '丰田',
  model: '卡罗拉',
  records: [
    { date: at(2023, 3, 2), odometer: 10000, quantity: 40, amount: 300, unitPrice: 7.5 },
    { date: at(2023, 3, 20), odometer: 10500, quantity: 38, amount: 285, unitPrice: 7.5 },
    { date: at(2024, 1, 5), odometer: 11000, quantity: 42, amount: 336, unitPrice: 8 },
    { date: at(2024, 1, 25), odometer: 11600, quantity: 45, amount: 342, unitPrice: 7.6 },
    { date: at(2024, 2, 10), odometer: 12100, quantity: 40, amount: 320, unitPrice: 8 },
    { date: at(2024, 2, 28), odometer: 12600, quantity: 36, amount: 288, unitPrice: 8 },
  ],
  expenses: [
    { date: at(2024, 2, 1), amount: 10000, kind: 'maintenance' },
    { date: at(2024, 2, 3), amount: 60 },
  ],
};

/**
 * No quantity or unit price is given, so seedVehicles stores 30 and 7.5 for each record. Energy
 * comes to 200 + 210 + 220 = ¥630. The picked-year test needs records in both 2023 and 2024.
 */
const accord: SeedVehicle = {
  brand: '本田',
  model: '雅阁',
  records: [
    { date: at(2023, 5, 2), odometer: 3000, amount: 200 },
    { date: at(2023, 6, 2), odometer: 3500, amount: 210 },
    { date: at(2024, 4, 2), odometer: 4000, amount: 220 },
  ],
};

/**
 * Has no records: a bystander in the first test and the subject of the no-data test.
 */
const tesla: SeedVehicle = { brand: '特斯拉', model: 'Model 3', energyType: 'electric' };

/**
 * 比亚迪 宋 (hybrid): ten full fills of 40 L every 500 km, so 360 L over 4500 km = 8.00 L/100km and
 * 400 L in all; two full charges of 30 kWh 200 km apart = 15.0 kWh/100km.
 */
const song: SeedVehicle = {
  brand: '比亚迪',
  model: '宋',
  energyType: 'hybrid',
  records: [
    ...Array.from({ length: 10 }, (_, i): SeedRecord => ({
      date: at(2024, i + 1, 5),
      odometer: 10000 + i * 500,
      quantity: 40,
      amount: 300,
    })),
    { date: at(2024, 3, 15), odometer: 11200, quantity: 30, amount: 30, energyType: 'electric' },
    { date: at(2024, 4, 15), odometer: 11400, quantity: 30, amount: 30, energyType: 'electric' },
  ],
};

/** From the vehicle's records screen, as a person gets there. */
async function openStatistics(page: Page, vehicleId: number, title: string): Promise<void> {
  // Starting here puts the records screen behind the statistics in the browser history, which the
  // goBack test depends on.
  await page.goto(`/records/${vehicleId}`);
  await page.getByRole('button', { name: '查看统计' }).click();
  // The closing $ keeps id 1 from matching an address such as /statistics/12.
  await expect(page).toHaveURL(new RegExp(`/statistics/${vehicleId}$`));
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const chartSvg = (region: Locator) => region.locator('svg');

test.describe('vehicle statistics', () => {
  test('shows the figures of a seeded history, its charts, table and tooltips', async ({
    page,
    consoleErrors,
  }) => {
    // Only the first vehicle is opened. The others are there so that mixed-up figures would show:
    // with the three accord records the count would be 9, not 6.
    await seedVehicles(page, [corolla, accord, tesla]);
    await openStatistics(page, 1, '丰田 卡罗拉 统计');

    const overall = card(page, '总体统计');
    // The short form cuts and does not round: 1871 + 10060 = 11931 is 1.1931万 and reads 1.1万.
    await expect(overall.locator('[data-total-block]')).toHaveText(
      '全部花费¥1.1万能源 ¥1871 · 保养/费用 ¥1.0万',
    );
    // Expenses are not counted among the records. They also stay out of the cost per km, 1871 /
    // 2600 = 0.7196, and of the highest single amount, which is ¥342 in spite of the maintenance
    // of 10000.
    await expect(statValue(page, '总记录数')).toHaveText('6条');
    await expect(statValue(page, '能源花费')).toHaveText('¥1871');
    await expect(statValue(page, '总加油量')).toHaveText('241L');
    await expect(statValue(page, '油耗·加满法')).toHaveText('7.73L/100km');
    await expect(statValue(page, '每公里成本')).toHaveText('¥0.72');
    await expect(statValue(page, '最高单次')).toHaveText('¥342');
    // For a petrol car the electricity item is absent, not shown empty.
    await expect(overall.locator('[data-stat-item="电耗·充满法"]')).toHaveCount(0);
    await expect(overall.locator('[data-price-range]')).toHaveText('油价范围:¥7.50 - ¥8.00/L');

    // Four real charts: bars, line, ring (the overall card has none).
    const bars = card(page, '年度费用对比');
    const trend = card(page, '月度油耗趋势');
    const pie = card(page, '月度费用分布');
    for (const region of [bars, trend, pie]) {
      // Waits until the chart has put a first path into its svg. This asks for presence in the
      // DOM, not for visibility.
      await expect(chartSvg(region).locator('path').first()).toBeAttached();
    }
    // The array checks number and order as well as text: newest month first. Energy only, so
    // February is 320 + 288 = 608 without its ¥10060 of expenses, and January is 336 + 342 = 678.
    await expect(pie.getByRole('listitem')).toHaveText(['2024年2月: ¥608', '2024年1月: ¥678']);
    await expect(pie.getByRole('combobox', { name: '选择年份' })).toHaveText('2024年');

    // Touching the 2023 bar (the first colour, oldest year left) shows its tooltip.
    await chartSvg(bars).locator('path[fill="#42A5F5"]').first().tap();
    await expect(bars).toContainText('2023年');
    await expect(bars).toContainText('¥585');

    const table = card(page, '年度明细');
    await expect(table).toContainText('2023–2024 年，共 2 年');
    // Has to come before the click: until then the card shows its summary with the rows folded
    // away.
    await expect(table.getByRole('row', { name: /2024年/ })).toBeHidden();
    await table.getByRole('button', { name: /年度明细/ }).click();
    // A row's cell texts run together without separators, so "¥58578L" is ¥585 followed by 78L.
    // The newest year comes first.
    await expect(table.locator('tr[data-year]')).toHaveText([
      '2024年¥1286163L7.6L1.6k km4次',
      '2023年¥58578L7.6L0.5k km2次',
    ]);
    // Checked last, so that it covers the errors collected during all the steps above.
    expect(consoleErrors).toEqual([]);
  });

  test('on a 360 px phone the yearly table fits its card; narrower, it scrolls with a cue', async ({
    page,
  }) => {
    // Long figures in every column: ¥1234.5万, 12346L, 123.5k km.
    const big: SeedVehicle = {
      brand: '丰田',
      model: '卡罗拉',
      records: [
        { date: at(2024, 1, 5), odometer: 1000, quantity: 6000, amount: 6_000_000 },
        { date: at(2024, 6, 5), odometer: 124_500, quantity: 6346, amount: 6_345_678 },
        { date: at(2023, 6, 5), odometer: 500, quantity: 30, amount: 200 },
      ],
    };
    await page.setViewportSize({ width: 360, height: 780 });
    await seedVehicles(page, [big]);
    await page.goto('/statistics/1');
    const table = card(page, '年度明细');
    await table.getByRole('button', { name: /年度明细/ }).click();
    // 6,000,000 + 6,345,678 = 12,345,678 is 1234.5678万, cut to 1234.5万. The year's first fill only
    // opens the distance, so consumption is 6346 L over 123,500 km = 5.14, shown as 5.1L, while
    // the volume counts both fills: 12346L.
    await expect(table.locator('tr[data-year="2024"]')).toHaveText(
      '2024年¥1234.5万12346L5.1L123.5k km2次',
    );
    // The callback runs inside the page, so it can use its argument and browser globals but no
    // variable of the test. It hands back plain booleans, which can cross to Node.
    const edges = () =>
      table.evaluate((section) => {
        const box = section.getBoundingClientRect();
        const cells = [...section.querySelectorAll('th, td')].map((c) => c.getBoundingClientRect());
        // Figures are measured against their own cell, because a text can spill into the next
        // column while every cell still lies inside the card.
        const figures = [...section.querySelectorAll('td > span > span')].map((s) => {
          const r = s.getBoundingClientRect();
          const cell = s.closest('td')!.getBoundingClientRect();
          // Half a pixel of slack allows for fractional layout positions.
          return r.left >= cell.left - 0.5 && r.right <= cell.right + 0.5;
        });
        return {
          inside: cells.every((c) => c.left >= box.left - 0.5 && c.right <= box.right + 0.5),
          figuresInCells: figures.every(Boolean),
          cue: section.querySelector('[data-scroll-cue]') !== null,
        };
      });
    // The measurement is a single snapshot without retries of its own, so poll repeats it until
    // the layout has settled.
    await expect.poll(edges).toEqual({ inside: true, figuresInCells: true, cue: false });

    // Narrower than any phone the figures stop shrinking: the table scrolls, its end edge fades
    // and the year stays in place.
    await page.setViewportSize({ width: 300, height: 780 });
    await expect(table.locator('[data-scroll-cue="end"]')).toBeVisible();
    // This locator rests on the attribute that disappears at the end of the scroll, so it finds
    // nothing after that. The year cell is therefore looked up through its row.
    const scroller = table.locator('[data-scroll-cue]');
    const year = table.locator('tr[data-year="2024"] td').first();
    const before = (await year.boundingBox())!.x;
    // scrollWidth is further than the element can go; the browser stops at the last possible
    // position.
    await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(table.locator('[data-scroll-cue]')).toHaveCount(0);
    // Zero digits means a difference below half a pixel: the year has not moved while the table
    // scrolled under it.
    expect((await year.boundingBox())!.x).toBeCloseTo(before, 0);
  });

  test('shows every figure in the chosen units and currency', async ({ page }) => {
    // With these values the screen shows miles, gallons and dollars. The currency changes the sign
    // only; amounts are not converted.
    await setPreferences(page, { distance_unit: 1, fuel_unit: 1, currency: 1 });
    await seedVehicles(page, [song, corolla]);
    await openStatistics(page, 1, '比亚迪 宋 统计');

    // 8.00 L/100km × 1.609 km per mile / 3.785 L per gallon = 3.40.
    await expect(statValue(page, '油耗·加满法')).toHaveText('3.40gal/100mi');
    // Coloured by the unconverted 8.00 L/100km: orange.
    await expect(statValue(page, '油耗·加满法')).toHaveCSS('color', 'rgb(255, 167, 38)');
    // 400 L / 3.785 = 105.7, shown without decimals.
    await expect(statValue(page, '总加油量')).toHaveText('106gal');
    // 15.0 kWh/100km × 1.609 = 24.1.
    await expect(statValue(page, '电耗·充满法')).toHaveText('24.1kWh/100mi');
    // Both energies of the hybrid are added up: 10 × 300 for fuel and 2 × 30 for charging.
    await expect(statValue(page, '能源花费')).toHaveText('$3060');
    // 3060 over 10000…14500 km is 0.68 per km, 1.09 per mile.
    await expect(statValue(page, '每英里成本')).toHaveText('$1.09');
    // 7.50 per litre is 28.39 per gallon.
    await expect(page.locator('[data-price-range]')).toHaveText('油价范围:$28.39 - $28.39/gal');

    // Another vehicle: 121 L over 1600 km in 2024 is 3.2 gal/100mi, 163 L is 43 gal.
    await page.goto('/records/2');
    await page.getByRole('button', { name: '查看统计' }).click();
    const table = card(page, '年度明细');
    await table.getByRole('button', { name: /年度明细/ }).click();
    // 1600 km is 994 mi, which rounds to 1.0k mi. "$128643gal" is $1286 followed by 43gal.
    await expect(table.locator('tr[data-year="2024"]')).toHaveText(
      '2024年$128643gal3.2gal1.0k mi4次',
    );
    const trend = card(page, '月度油耗趋势');
    // The tap goes to a fixed point of the drawing, and the month it hits depends on the layout,
    // so the pattern below checks unit and decimals but no particular value.
    await chartSvg(trend).tap({ position: { x: 150, y: 100 } });
    await expect(trend).toContainText(/\d+\.\d\d gal\/100mi/);
    await expect(trend).not.toContainText('L/100km');
  });

  test('a vehicle without records shows the no-data card without pull-to-refresh', async ({
    page,
  }) => {
    await seedVehicles(page, [tesla]);
    await openStatistics(page, 1, '特斯拉 Model 3 统计');
    await expect(page.getByText('暂无统计数据')).toBeVisible();
    await expect(page.getByText('请先添加能耗记录')).toBeVisible();
    await expect(page.locator('[data-pull-to-refresh]')).toHaveCount(0);
  });

  test('the year picked in the pie stays picked on another vehicle', async ({ page }) => {
    await seedVehicles(page, [corolla, accord]);
    await openStatistics(page, 1, '丰田 卡罗拉 统计');
    const pie = card(page, '月度费用分布');
    await pie.getByRole('combobox', { name: '选择年份' }).click();
    await page.getByRole('option', { name: '2023年' }).click();
    // One month in 2023: the single-value card, the year list still there.
    await expect(pie).toContainText('2023年3月');
    // Both fills of 2023 fall in March: 300 + 285 = 585.
    await expect(pie).toContainText('¥585');

    // Within the same run: back to the records, back to the dashboard, the other vehicle.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/records\/1$/);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('article', { name: '本田 雅阁' }).click();
    await page.getByRole('button', { name: '查看统计' }).click();
    await expect(page.getByRole('heading', { name: '本田 雅阁 统计' })).toBeVisible();
    // This vehicle has a 2024 record too, and the newest year is what stands without a pick, so
    // 2023 can only come from the choice made on the first vehicle.
    await expect(pie.getByRole('combobox', { name: '选择年份' })).toHaveText('2023年');
    await expect(pie.getByRole('listitem')).toHaveText(['2023年6月: ¥210', '2023年5月: ¥200']);
  });

  test('the back arrow and the browser back return to the records screen', async ({ page }) => {
    await seedVehicles(page, [corolla]);
    await openStatistics(page, 1, '丰田 卡罗拉 统计');
    await page.goBack();
    await expect(page).toHaveURL(/\/records\/1$/);
    await expect(page.getByRole('heading', { name: '丰田 卡罗拉' })).toBeVisible();

    await page.getByRole('button', { name: '查看统计' }).click();
    await expect(page.getByRole('heading', { name: '丰田 卡罗拉 统计' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/records\/1$/);
    await expect(page.getByRole('heading', { name: '丰田 卡罗拉' })).toBeVisible();
  });

  test('a new refuelling shows at once when the statistics are opened again', async ({ page }) => {
    await seedVehicles(page, [accord]);
    await openStatistics(page, 1, '本田 雅阁 统计');
    await expect(statValue(page, '总记录数')).toHaveText('3条');
    await expect(statValue(page, '能源花费')).toHaveText('¥630');

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '添加记录' }).click();
    const dialog = page.getByRole('dialog', { name: '添加能源记录' });
    await dialog.getByLabel('单价(元/升)').fill('8');
    await dialog.getByLabel('机显金额(元)').fill('240');
    // Above the last seeded odometer of 4000, so the new record continues the history.
    await dialog.getByLabel('当前里程(公里)').fill('4500');
    await dialog.getByRole('button', { name: '添加' }).click();
    // The closed dialog is the sign that adding is finished; leaving earlier could open the
    // statistics before the record is stored.
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: '查看统计' }).click();
    await expect(statValue(page, '总记录数')).toHaveText('4条');
    // The seeded ¥630 plus the new ¥240.
    await expect(statValue(page, '能源花费')).toHaveText('¥870');
  });

  test('a store that fails shows the error view under a usable title and back button', async ({
    page,
  }) => {
    // Not a database: opening it fails, and so does every read of the run.
    await writeDocument(
      page,
      'kovra_oil.db',
      new TextEncoder().encode('not a database'.repeat(64)),
    );
    // The 896 bytes written above do not start with SQLite's file header, so the engine refuses
    // them as a database.
    await page.goto('/statistics/3');
    await expect(page.getByText('数据加载失败')).toBeVisible();
    // \w matches only ASCII letters, digits and the underscore, so a message in Chinese characters
    // alone would not pass.
    await expect(page.getByRole('alert')).toContainText(/\w+/);
    // No vehicle name can be read, so the general title stands in its place.
    await expect(page.getByRole('heading', { name: '数据统计' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The statistics were opened by address, not from the records screen, yet the button leads to
    // the records of the same id.
    await expect(page).toHaveURL(/\/records\/3$/);
  });

  test('charts whose code cannot be fetched say so, and draw once it can be', async ({ page }) => {
    await seedVehicles(page, [corolla]);
    const chartCode = '**/assets/echarts_parts-*.js';
    // The block has to be in place before the statistics are opened, or the chart code could
    // already be loaded.
    await page.route(chartCode, (route) => route.abort('internetdisconnected'));
    await openStatistics(page, 1, '丰田 卡罗拉 统计');
    for (const name of ['年度费用对比', '月度油耗趋势', '月度费用分布']) {
      await expect(card(page, name)).toContainText('图表加载失败');
    }
    // The figures themselves are there.
    await expect(statValue(page, '总记录数')).toHaveText('6条');

    await page.unroute(chartCode);
    await page.getByRole('button', { name: '返回' }).click();
    // Reopened by the app's own buttons without a page reload, so the charts must recover from the
    // failed fetch within the same run.
    await page.getByRole('button', { name: '查看统计' }).click();
    for (const name of ['年度费用对比', '月度油耗趋势', '月度费用分布']) {
      await expect(chartSvg(card(page, name)).locator('path').first()).toBeAttached();
    }
  });

  test('reads well in the dark theme', async ({ page }, testInfo) => {
    await setPreferences(page, { theme_mode: 1 });
    await seedVehicles(page, [corolla]);
    await openStatistics(page, 1, '丰田 卡罗拉 统计');
    await expect(card(page, '月度费用分布').locator('svg path').first()).toBeAttached();
    // Chart texts take the dark scheme's light text colour, not the light scheme's dark one.
    const axisText = card(page, '年度费用对比').locator('svg text').first();
    const fill = await axisText.getAttribute('fill');
    expect(fill).not.toBeNull();
    // The limit lies between the two schemes' text colours. A colour that luminance cannot read
    // counts as black, gives 0 and fails here.
    expect(luminance(fill!)).toBeGreaterThan(0.4);
    // Kept in the test's output folder for looking at; nothing is compared with it.
    await page.screenshot({ path: testInfo.outputPath('statistics-dark.png'), fullPage: true });
  });
});

/** Relative luminance (0 dark … 1 light) of "#rrggbb" or "rgb(a)(r, g, b…)". */
function luminance(color: string): number {
  // Needs six hex digits: "#fff" does not match, and in "#rrggbbaa" the last two digits are
  // ignored.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color);
  const rgb = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  const parts = hex
    ? hex.slice(1).map((h) => parseInt(h, 16))
    : rgb
      ? rgb.slice(1).map(Number)
      : [0, 0, 0];
  const [r, g, b] = parts.map((c) => c / 255) as [number, number, number];
  // The weights add up to 1 and are applied to the channel values as they are, without
  // linearising: "#808080" gives 128 / 255 = 0.50.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
