/*
 * Runs a table of scenes twice over the same three seeded vehicles, once per set of units, and
 * checks the visible text both ways: the expected figures must appear, and the symbols and words
 * of the other set must not. Data, preferences and clock are put in place before the page loads,
 * because the expected strings depend on them. Changing a seeded record therefore means
 * recalculating strings in several scenes. The tests after the table take the opposite direction:
 * they type miles, gallons and dollars into dialogs, then read the database file to see metric
 * values stored and unchanged by saving again.
 */
import type { Locator, Page } from '@playwright/test';
import { FUEL_LOG_CSV } from '../src/testing/csv_fixtures';
import { DATABASE_FILE_NAME } from '../src/data/database/app_database';
import { expect, readDocument, setPreferences, test } from './fixtures';
import { settled } from './gestures';
import { inspectDatabaseFile } from './seed';
import { at, seedVehicles, type SeedVehicle } from './stats_seed';

// Every screen and every kind of dialog, once with 英里 + 加仑 + 美元 chosen and once with the
// defaults (公里 + 升 + 人民币): every figure, label, chart axis and tooltip is in the chosen
// units and currency, and nothing of the other units is left. Names, stations and notes the
// person typed are kept clear of unit letters, so whatever is found is the app's own.

const NOW = at(2025, 5, 20, 10);

/**
 * Source of most figures for vehicle 1. The last odometer reading, 23000 km, shows as 14292 mi (×
 * 0.621371); the maintenance mileage, 22600 km, as 14043 mi. The second expense has no kind and
 * lands in the expense ledger, not in the maintenance list.
 */
const CIVIC: SeedVehicle = {
  brand: '本田',
  model: '思域',
  plate: '京A12345',
  records: [
    { date: at(2024, 3, 2), odometer: 20000, quantity: 40, amount: 300, fuelType: '92#' },
    { date: at(2024, 9, 10), odometer: 20600, quantity: 42, amount: 330, unitPrice: 7.86 },
    {
      date: at(2025, 4, 1),
      odometer: 22000,
      quantity: 38,
      amount: 290,
      unitPrice: 7.63,
      discount: 10,
      stationName: '中石化XX站',
    },
    { date: at(2025, 4, 15), odometer: 22250, quantity: 19, amount: 146, unitPrice: 7.68 },
    { date: at(2025, 5, 2), odometer: 22500, quantity: 35, amount: 270, unitPrice: 7.71 },
    { date: at(2025, 5, 15), odometer: 23000, quantity: 36, amount: 280, unitPrice: 7.78 },
  ],
  expenses: [
    { date: at(2025, 5, 3), amount: 380, kind: 'maintenance', mileage: 22600 },
    { date: at(2025, 5, 8), amount: 20 },
  ],
  reminders: [{ item: '机油', intervalKm: 5000, lastDate: at(2025, 1, 5), lastOdometer: 18500 }],
};

/**
 * Electricity is counted in kWh under both settings, so for this car only distances and what is
 * worked out per distance are converted.
 */
const MODEL3: SeedVehicle = {
  brand: '特斯拉',
  model: 'Model 3',
  energyType: 'electric',
  records: [
    {
      date: at(2025, 4, 3),
      odometer: 5000,
      quantity: 50,
      amount: 60,
      unitPrice: 1.2,
      energyType: 'electric',
    },
    {
      date: at(2025, 5, 5),
      odometer: 5300,
      quantity: 45,
      amount: 54,
      unitPrice: 1.2,
      energyType: 'electric',
    },
    {
      date: at(2025, 5, 18),
      odometer: 5600,
      quantity: 48,
      amount: 58,
      unitPrice: 1.2,
      energyType: 'electric',
    },
  ],
};

// A home charge and a fast one, and a trip distance on a fill and on a charge: 91.0 of fuel and
// 6.0 of electricity per 100 km over the 1000 km, 8.9 L/100km over the 450 km on fuel, 16.7
// kWh/100km over the 180 km on electricity.
const SONG: SeedVehicle = {
  brand: '比亚迪',
  model: '宋',
  energyType: 'hybrid',
  records: [
    { date: at(2025, 3, 5), odometer: 10000, quantity: 40, amount: 300 },
    {
      date: at(2025, 3, 15),
      odometer: 10200,
      quantity: 30,
      amount: 30,
      unitPrice: 1,
      energyType: 'electric',
      chargeMethod: 'home',
      tripDistance: 180,
    },
    { date: at(2025, 4, 5), odometer: 10500, quantity: 40, amount: 300, tripDistance: 450 },
    {
      date: at(2025, 4, 15),
      odometer: 10700,
      quantity: 30,
      amount: 30,
      unitPrice: 1.2,
      energyType: 'electric',
      chargeMethod: 'fast',
    },
    { date: at(2025, 5, 5), odometer: 11000, quantity: 40, amount: 310 },
  ],
};

/**
 * The order decides the ids the scenes use in their paths: /records/1 is the petrol car, 2 the
 * electric one, 3 the hybrid.
 */
const VEHICLES = [CIVIC, MODEL3, SONG];

/**
 * One setting under test: the preferences that switch it on and the patterns that would betray the
 * other one.
 */
interface Units {
  name: string;
  /**
   * Written as stored preferences before the page loads. Empty means that nothing was chosen, so
   * the app's own defaults are tested.
   */
  prefs: Record<string, number>;
  /** What must not show anywhere: the other units' symbols and words. */
  leftOver: RegExp[];
}

/** A symbol on its own, not a letter of a word ("L", not the l of "Model"). */
const symbol = (s: string) => new RegExp(`(?<![A-Za-z])${s}(?![a-z])`);

/**
 * The patterns carry no g flag. With one, test() would remember its position and could skip a
 * match on the following line. Bare /km/ also catches figures such as "23000km" and "L/100km",
 * while the symbol helper guards single letters.
 */
const US: Units = {
  name: '英里 + 加仑 + 美元',
  prefs: { distance_unit: 1, fuel_unit: 1, currency: 1 },
  // "升级" is an upgrade, "美元" and "欧元" are currencies.
  leftOver: [/km/, /公里/, symbol('L'), /升(?!级)/, /¥/, /(?<![美欧])元/],
};
/**
 * symbol('mi') still finds "14292mi", since a digit may come before it, but leaves a word such as
 * "min" alone.
 */
const DEFAULTS: Units = {
  name: '公里 + 升 + 人民币',
  prefs: {},
  leftOver: [symbol('mi'), symbol('gal'), /\$/, /英里/, /加仑/, /美元/],
};

/**
 * One state of the app to inspect. The runner opens the path, performs act if there is one, waits
 * for ready, then waits for the strings in shows, and last looks for leftovers once the sentences
 * in about are cut out.
 */
interface Scene {
  name: string;
  path: string;
  /**
   * Runs after the screen has appeared and settled, so it can tap straight away. It may also
   * navigate elsewhere, as the statistics scenes do from the dashboard.
   */
  act?: (page: Page) => Promise<void>;
  /** Shows once the state is reached. */
  ready: (page: Page) => Locator;
  /** Texts that show in each of the two settings: the figures were converted, not left out. */
  shows: { us: string[]; defaults: string[] };
  /** Fixed sentences about the stored units themselves, not figures (the import's conversions). */
  about?: RegExp[];
}

/**
 * Returns a function of the page, so it can be given directly as a scene's ready.
 */
const dialogNamed = (name: string | RegExp) => (page: Page) => page.getByRole('dialog', { name });
const region = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * The newest record comes first; for vehicle 1 that is the fill of 36 litres for 280 on 15 May.
 */
const firstCard = (page: Page) =>
  page.getByRole('list', { name: '能耗记录' }).getByRole('listitem').first();

/**
 * Waits until the dialog is open, so that callers can fill in or switch its fields at once.
 */
async function openAddRecord(page: Page) {
  await page.getByRole('button', { name: '添加记录' }).click();
  await expect(page.getByRole('dialog', { name: '添加能源记录' })).toBeVisible();
}

async function openStatistics(page: Page, vehicleId: number) {
  // Navigates by itself, which is why the scenes using it can start from any path.
  await page.goto(`/statistics/${vehicleId}`);
  const table = region(page, '年度明细');
  // The yearly table is folded away at first. It is opened so that its figures are part of the
  // text that gets checked.
  await table.getByRole('button', { name: /年度明细/ }).click();
  await expect(table.locator('tr[data-year]').first()).toBeVisible();
}

/** Touches a chart and waits for its tooltip. */
async function touchChart(card: Locator, target: Locator) {
  // tap needs a context with touch enabled. The tooltip is recognised by a year or month in its
  // text, and last() picks the deepest or latest matching element.
  await target.tap();
  await expect(card.locator('div').filter({ hasText: /年|月/ }).last()).toBeVisible();
}

/**
 * Expected strings are compared as case-sensitive substrings of the whole page, so a short one
 * such as "mi" is a weak check and a full figure a strong one. A new screen or dialog should get
 * an entry with strings for both settings.
 */
const scenes: Scene[] = [
  {
    name: 'dashboard',
    path: '/',
    // The electric average comes from the hybrid: 60 kWh over 1000 km is 6.0 kWh/100km, and 6.0 ÷
    // 0.621371 gives 9.7 kWh/100mi.
    ready: (page) => page.getByRole('article', { name: '本田 思域' }),
    shows: {
      us: ['$', '本月 $', 'mi', 'gal/100mi', '平均电耗', '9.7kWh/100mi'],
      defaults: ['¥', '本月 ¥', 'km', 'L/100km', '平均电耗', '6.0kWh/100km'],
    },
  },
  {
    name: 'month picker',
    path: '/',
    act: (page) =>
      region(page, '月度概览')
        .getByRole('button', { name: /年.*月/ })
        .click(),
    ready: dialogNamed('选择月份'),
    shows: { us: ['$'], defaults: ['¥'] },
  },
  {
    name: 'vehicle chooser sheet',
    path: '/',
    // exact keeps out buttons whose longer names merely contain these words.
    act: (page) => page.getByRole('button', { name: '记录能耗', exact: true }).click(),
    ready: dialogNamed('选择车辆'),
    shows: { us: ['$'], defaults: ['¥'] },
  },
  {
    name: 'due reminders on the dashboard',
    path: '/',
    // The oil change is due at 18500 + 5000 = 23500 km and the car stands at 23000, so 500 km are
    // left, or 311 mi.
    ready: (page) => region(page, '保养提醒'),
    shows: { us: ['还剩 311 mi'], defaults: ['还剩 500 km'] },
  },
  {
    name: 'statistics overview',
    path: '/',
    act: async (page) => {
      await page.getByRole('button', { name: '统计总览' }).click();
      // The vehicle rows and the months are both awaited, because the overview's strings come from
      // both parts.
      await expect(page.locator('[data-vehicle-row]').first()).toBeVisible();
      await expect(page.locator('[data-month]').first()).toBeVisible();
    },
    // The overview is laid over the dashboard; looking inside the pushed page avoids finding a
    // heading of the screen beneath.
    ready: (page) => page.locator('[data-pushed-page]').getByRole('heading').first(),
    shows: {
      us: ['每英里成本', 'gal/100mi', 'kWh/100mi', '/mi', ' mi', '$', ' gal · 电 '],
      defaults: ['每公里成本', 'L/100km', 'kWh/100km', '/km', ' km', '¥', ' L · 电 '],
    },
  },
  {
    name: 'records of a petrol car',
    path: '/records/1',
    // Volume and unit price convert in opposite directions: 36 L × 0.264172 = 9.5 gal, while 7.78
    // per litre ÷ 0.264172 = 29.45 per gallon. Amounts keep their number and change just the
    // symbol, as in 省¥10 and 省$10.
    ready: (page) => page.getByRole('list', { name: '能耗记录' }),
    shows: {
      us: ['总加油', '均价/gal', '9.5gal', '×$29.45', '省$10', 'gal/100mi', '14292mi'],
      defaults: ['总加油', '均价/L', '36.0L', '×¥7.78', '省¥10', 'L/100km', '23000km'],
    },
  },
  {
    name: 'records of an electric car',
    path: '/records/2',
    // Price per kWh and energy read the same in both settings apart from the currency sign; the
    // odometer goes from 5600 km to 3480 mi.
    ready: (page) => page.getByRole('list', { name: '能耗记录' }),
    shows: {
      us: ['均价/kWh', '$1.20', '48.0kWh', 'kWh/100mi', '3480mi'],
      defaults: ['均价/kWh', '¥1.20', '48.0kWh', 'kWh/100km', '5600km'],
    },
  },
  {
    name: 'records of a hybrid',
    path: '/records/3',
    ready: (page) => page.getByRole('list', { name: '能耗记录' }),
    shows: {
      us: ['每英里成本', '$', '快充', '家充'],
      defaults: ['每公里成本', '¥', '快充', '家充'],
    },
  },
  {
    name: 'record dialog',
    path: '/records/1',
    act: openAddRecord,
    ready: dialogNamed('添加能源记录'),
    shows: {
      us: [
        '单价(美元/加仑)',
        '机显金额(美元)',
        '加油量(加仑)',
        '优惠金额(美元)',
        '实付金额(美元)',
        '当前里程(英里)',
      ],
      defaults: [
        '单价(元/升)',
        '机显金额(元)',
        '加油量(升)',
        '优惠金额(元)',
        '实付金额(元)',
        '当前里程(公里)',
      ],
    },
  },
  {
    name: 'record dialog of a charge',
    path: '/records/3',
    act: async (page) => {
      await openAddRecord(page);
      await page.getByRole('dialog').getByRole('button', { name: '充电' }).click();
    },
    // The dialog is already visible before the switch to charging, so a label that belongs to the
    // charging form is awaited instead.
    ready: (page) => page.getByRole('dialog').getByText('充电量(kWh)'),
    shows: {
      us: ['电价(美元/度)', '充电量(kWh)', '当前里程(英里)', '本次行驶里程（行车电脑）', 'mi'],
      defaults: ['电价(元/度)', '充电量(kWh)', '当前里程(公里)', '本次行驶里程（行车电脑）', 'km'],
    },
  },
  {
    name: "a hybrid's record opened with its trip distance",
    path: '/records/3',
    // Counted from the newest: the fill of 5 May is 0, the fast charge of 15 April is 1, and the
    // fill of 5 April with a trip distance of 450 is 2. Another record in the seed would shift
    // this index.
    act: (page) =>
      page
        .getByRole('list', { name: '能耗记录' })
        .getByRole('listitem')
        .nth(2)
        .getByRole('button')
        .first()
        .click(),
    ready: dialogNamed('编辑记录'),
    shows: { us: ['mi'], defaults: ['km'] },
  },
  {
    name: 'a price far from the usual one',
    path: '/records/3',
    // The typed price is taken in the chosen unit and the usual one is converted to match: 7.50
    // per litre ÷ 0.264172 = 28.39 per gallon. The odometer of 20000 lies above the last reading
    // of 11000 km in kilometres and in miles, so the mileage itself gives no cause for a warning.
    act: async (page) => {
      await openAddRecord(page);
      const dialog = page.getByRole('dialog', { name: '添加能源记录' });
      // The labels end in the unit, which differs between the settings; matching their beginning
      // lets one act serve both.
      await dialog.getByLabel(/^单价/).fill('1');
      await dialog.getByLabel(/^机显金额/).fill('40');
      await dialog.getByLabel(/^当前里程/).fill('20000');
      await dialog.getByRole('button', { name: '添加', exact: true }).click();
    },
    ready: dialogNamed('数据看起来有问题'),
    shows: {
      us: ['单价 1.00 与最近加油的单价 28.39 相差很大，确定吗？'],
      defaults: ['单价 1.00 与最近加油的单价 7.50 相差很大，确定吗？'],
    },
  },
  {
    name: 'record dialog editing',
    path: '/records/1',
    act: (page) => firstCard(page).getByRole('button').first().click(),
    ready: dialogNamed('编辑记录'),
    shows: { us: ['当前里程(英里)'], defaults: ['当前里程(公里)'] },
  },
  {
    name: 'plausibility warnings',
    path: '/records/1',
    // 100 is below the last reading whichever unit it is typed in. The message must quote that
    // reading in the chosen unit, 23000 or 14292, next to the number as typed.
    act: async (page) => {
      await openAddRecord(page);
      const dialog = page.getByRole('dialog', { name: '添加能源记录' });
      await dialog.getByLabel(/^单价/).fill('3.5');
      await dialog.getByLabel(/^机显金额/).fill('35');
      await dialog.getByLabel(/^当前里程/).fill('100');
      await dialog.getByRole('button', { name: '添加', exact: true }).click();
    },
    ready: dialogNamed('数据看起来有问题'),
    shows: { us: ['这条的里程 100 比上一条 14292'], defaults: ['这条的里程 100 比上一条 23000'] },
  },
  {
    name: 'record delete confirmation',
    path: '/records/1',
    act: async (page) => {
      // The bin sits under the card until it is swiped; the keyboard reaches it as it is.
      await firstCard(page).getByRole('button', { name: '删除这条记录' }).focus();
      await page.keyboard.press('Enter');
    },
    ready: dialogNamed('删除这条记录？'),
    shows: { us: ['9.5gal  $280'], defaults: ['36.0L  ¥280'] },
  },
  {
    name: 'maintenance list',
    path: '/records/1',
    act: (page) => page.getByRole('button', { name: '保养记录' }).click(),
    // The total of 380 leaves out the 20 from the other expense, which belongs to the ledger.
    ready: (page) => page.getByTestId('expense-card'),
    shows: { us: ['14043 mi', '$380.00', '合计 $380.00'], defaults: ['22600 km', '¥380.00'] },
  },
  {
    name: 'printable service history',
    path: '/records/1',
    act: async (page) => {
      await page.getByRole('button', { name: '保养记录' }).click();
      // The expense has to be loaded before the print view is opened, since the expected strings
      // are its mileage and amount.
      await page.getByTestId('expense-card').first().waitFor();
      await page.getByRole('button', { name: '打印服务记录' }).click();
    },
    ready: (page) => page.getByRole('region', { name: '保养记录' }),
    shows: { us: ['14043 mi', '$380.00'], defaults: ['22600 km', '¥380.00'] },
  },
  {
    name: 'maintenance dialog',
    path: '/records/1',
    act: async (page) => {
      await page.getByRole('button', { name: '保养记录' }).click();
      await page.getByTestId('expense-card').getByRole('button').first().click();
    },
    ready: dialogNamed('编辑保养记录'),
    shows: { us: ['当时里程(英里)', '金额(美元)'], defaults: ['当时里程(公里)', '金额(元)'] },
  },
  {
    name: 'expense delete confirmation',
    path: '/records/1',
    act: async (page) => {
      await page.getByRole('button', { name: '保养记录' }).click();
      await page.getByRole('button', { name: '删除 保养' }).click();
    },
    ready: dialogNamed('删除这条记录？'),
    shows: { us: ['保养  $380.00'], defaults: ['保养  ¥380.00'] },
  },
  {
    name: 'expense ledger and its dialog',
    path: '/records/1',
    // The ledger stays in the page's text beneath the dialog, so this scene checks its total and
    // the dialog's label together.
    act: async (page) => {
      await page.getByRole('button', { name: '费用账本' }).click();
      await expect(page.getByText(/合计/)).toBeVisible();
      await page.getByRole('button', { name: '记一笔费用' }).click();
    },
    ready: dialogNamed('添加费用记录'),
    shows: { us: ['合计 $20.00', '金额(美元)'], defaults: ['合计 ¥20.00', '金额(元)'] },
  },
  {
    name: 'statistics of a petrol car, with its table and the yearly tooltip',
    path: '/',
    act: async (page) => {
      await openStatistics(page, 1);
      const bars = region(page, '年度费用对比');
      // The bar is found by its fill colour, so changing the chart's colours means changing this
      // selector.
      await touchChart(bars, bars.locator('svg path[fill="#42A5F5"]').first());
    },
    ready: (page) => region(page, '总体统计'),
    shows: {
      us: ['每英里成本', 'gal/100mi', '/gal', 'k mi', '$', 'gal'],
      defaults: ['每公里成本', 'L/100km', '/L', 'k km', '¥'],
    },
  },
  {
    name: 'statistics of a petrol car, the trend tooltip',
    path: '/',
    act: async (page) => {
      await page.goto('/statistics/1');
      const trend = region(page, '月度油耗趋势');
      // A tap on a locator lands in the middle of the element, here inside the plot, where it
      // brings up the tooltip.
      await touchChart(trend, trend.locator('svg'));
    },
    ready: (page) => region(page, '月度油耗趋势'),
    shows: { us: ['gal/100mi'], defaults: ['L/100km'] },
  },
  {
    name: 'statistics of an electric car',
    path: '/',
    act: (page) => openStatistics(page, 2),
    ready: (page) => region(page, '总体统计'),
    shows: { us: ['kWh/100mi', '$'], defaults: ['kWh/100km', '¥'] },
  },
  {
    name: 'statistics of a hybrid',
    path: '/',
    act: (page) => openStatistics(page, 3),
    // Traced from the trip distances: 40 L over 450 km is 8.9 L/100km, or 3.8 gal/100mi; 30 kWh
    // over 180 km is 16.7 kWh/100km, or 26.8 kWh/100mi. The fast charge is 30 of 60 kWh and 30 of
    // 60 in cost, hence 50% twice.
    ready: (page) => region(page, '能源分项'),
    shows: {
      us: [
        'gal/100mi',
        'kWh/100mi',
        '$',
        ' /100mi',
        '合计 $',
        '$1.00 - $1.20/kWh',
        '3.8gal/100mi',
        '26.8kWh/100mi',
        '60kWh',
        '30 kWh · $30',
        '快充占充电量 50%，占充电费 50%',
      ],
      defaults: [
        'L/100km',
        'kWh/100km',
        '¥',
        '油 ¥91.0 · 电 ¥6.0 · 合计 ¥97.0 /100km',
        '¥1.00 - ¥1.20/kWh',
        '8.9L/100km',
        '16.7kWh/100km',
        '60kWh',
        '30 kWh · ¥30',
        '快充占充电量 50%，占充电费 50%',
      ],
    },
  },
  {
    name: 'reminders',
    path: '/reminders/1',
    ready: (page) => page.getByRole('article', { name: '机油' }),
    shows: { us: ['mi'], defaults: ['km'] },
  },
  {
    name: 'reminder dialog',
    path: '/reminders/1',
    act: (page) => page.getByRole('article', { name: '机油' }).getByText('机油').click(),
    ready: dialogNamed('编辑提醒'),
    shows: { us: ['每隔里程(英里)'], defaults: ['每隔里程(公里)'] },
  },
  {
    name: 'odometer reading dialog',
    path: '/reminders/1',
    act: (page) => page.getByRole('button', { name: '更新当前里程' }).click(),
    ready: dialogNamed('更新当前里程'),
    shows: { us: ['英里'], defaults: ['公里'] },
  },
  {
    name: 'vehicles and the vehicle dialog',
    path: '/vehicles',
    // The empty lists in shows make this a check for leftovers alone, in the vehicle list and in
    // the dialog above it.
    act: (page) => page.getByRole('button', { name: '添加车辆' }).first().click(),
    ready: (page) => page.getByRole('dialog'),
    shows: { us: [], defaults: [] },
  },
  {
    name: 'settings',
    path: '/settings',
    ready: (page) => page.getByRole('main'),
    shows: { us: ['英里 (mi)', '加仑 (gal)', '美元 ($)'], defaults: ['公里 (km)', '升 (L)'] },
    // The chosen units' own tiles name them.
    about: [/英里 \(mi\)|公里 \(km\)/, /加仑 \(gal\)|升 \(L\)/, /美元 \(\$\)|人民币 \(¥\)/],
  },
  ...(
    [
      ['theme mode dialog', /主题模式/],
      ['restore confirmation', /恢复数据/],
      ['spreadsheet vehicle choice', /导出Excel/],
      ['clear all data confirmation', /清理所有数据/],
    ] as const
  ).map(([name, tile]): Scene => ({
    name,
    path: '/settings',
    // The settings screen remains in the page's text behind the dialog, so the unit tiles have to
    // be excused here as well.
    act: (page) => page.getByRole('button', { name: tile }).click(),
    ready: (page) => page.getByRole('dialog'),
    shows: { us: [], defaults: [] },
    about: [/英里 \(mi\)|公里 \(km\)/, /加仑 \(gal\)|升 \(L\)/, /美元 \(\$\)|人民币 \(¥\)/],
  })),
  {
    name: 'CSV preview',
    path: '/settings',
    act: async (page) => {
      // The wait is set up before the click that opens the chooser. The file is handed over from
      // memory, with nothing written to disk.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /导入其他应用的CSV/ }).click();
      await (
        await chooser
      ).setFiles({
        name: 'fuel_log.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(FUEL_LOG_CSV),
      });
    },
    ready: (page) => page.getByRole('list', { name: '能源记录预览' }),
    shows: { us: ['mi', 'gal', '$'], defaults: ['km', 'L', '¥'] },
    about: [
      /英里 \(mi\)|公里 \(km\)/,
      /加仑 \(gal\)|升 \(L\)/,
      /美元 \(\$\)|人民币 \(¥\)/,
      // What the import did with the file's units, and how it judged the prices it read.
      /里程按英里读入，已换算为公里/,
      /（1 英里 = 1\.609344 公里）/,
      /[^\n]*加仑[^\n]*升[^\n]*/,
      /[^\n]*元\/升[^\n]*/,
      /[^\n]*\/100km[^\n]*/,
    ],
  },
];

/** Everything the page shows as text: its elements' text and the charts' SVG texts. */
async function shownText(page: Page): Promise<string> {
  // innerText covers rendered text but not the values inside input fields, so dialog scenes check
  // labels and messages here. Field values are checked in the tests further down.
  return page.evaluate(() => {
    const parts = [document.body.innerText];
    for (const t of document.querySelectorAll('svg text')) parts.push(t.textContent ?? '');
    // Joined by line breaks because the leftover check works line by line, and the patterns in
    // about that take out whole lines stop at a break.
    return parts.join('\n');
  });
}

// Makes one test per scene and setting, each with a page and a store of its own, so a failure
// names both.
for (const units of [US, DEFAULTS]) {
  test.describe(units.name, () => {
    for (const scene of scenes) {
      test(`${scene.name}: every figure in ${units.name}`, async ({ page, consoleErrors }) => {
        await seedVehicles(page, VEHICLES);
        await setPreferences(page, units.prefs);
        // Set before the page loads, so "this month" is May 2025 from the first render on. Timers
        // keep running, which the app's animations and delays need.
        await page.clock.setFixedTime(NOW);
        await page.goto(scene.path);
        if (scene.act) {
          await expect(page.getByRole('main').first()).toBeVisible();
          await settled(page);
          await scene.act(page);
        }
        // first() is needed because some ready locators can match several elements, and a strict
        // check would fail on more than one.
        await expect(scene.ready(page).first()).toBeVisible();
        await settled(page);

        // The figures arrive after the screen: wait until every one of them is in.
        const expected = units === US ? scene.shows.us : scene.shows.defaults;
        // Polls for the list of strings still missing rather than a yes or no, so a timeout
        // reports exactly which figures never came.
        await expect
          .poll(async () => {
            const shown = await shownText(page);
            return expected.filter((t) => !shown.includes(t));
          }, `figures of ${scene.name}`)
          .toEqual([]);
        let text = await shownText(page);
        // Cut out only after the expected strings were found, so the excused sentences can still
        // count towards shows. The pattern is rebuilt with the g flag because replace would
        // otherwise remove the first occurrence and leave the rest.
        for (const sentence of scene.about ?? [])
          text = text.replace(new RegExp(sentence, 'g'), '');
        // Keeps whole lines, so a failure shows the stray unit in its context.
        const found = text
          .split('\n')
          .filter((line) => units.leftOver.some((pattern) => pattern.test(line)));
        expect(found, `left over in ${scene.name}`).toEqual([]);
        expect(consoleErrors).toEqual([]);
      });
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Typed in miles, gallons and dollars: stored in km and litres, shown back as typed

async function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // Reads the database file the page has stored, so callers first wait for the dialog to close,
  // which tells them the save is done.
  const bytes = (await readDocument(page, DATABASE_FILE_NAME))!;
  return inspectDatabaseFile(bytes, async (c) => (await c.exec(sql)).rows);
}

/**
 * The three columns that are converted on the way in, plus the amount, which is not. Without an
 * ORDER BY, it suits stores that hold a single record.
 */
const RECORD_FIGURES = 'SELECT odometer, quantity, unit_price, amount FROM energy_records';

test('a refuelling typed in miles, gallons and dollars is stored in km and litres and opens as typed, saved again without drift', async ({
  page,
}) => {
  // A vehicle without records, so the typed one becomes the first card and the sole row in the
  // table.
  await seedVehicles(page, [{ brand: '本田', model: '思域' }]);
  await setPreferences(page, US.prefs);
  await page.goto('/records/1');
  await openAddRecord(page);
  const add = page.getByRole('dialog', { name: '添加能源记录' });
  await add.getByLabel('单价(美元/加仑)').fill('3.459');
  await add.getByLabel('机显金额(美元)').fill('36.32');
  // 36.32 ÷ 3.459, as the pump works it out.
  await expect(add.getByLabel('加油量(加仑)')).toHaveValue('10.50');
  // With no discount entered, the paid amount follows the amount shown on the pump.
  await expect(add.getByLabel('实付金额(美元)')).toHaveValue('36.32');
  await add.getByLabel('当前里程(英里)').fill('1000');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add).toBeHidden();

  // A locator is looked up again at each use, so this one still points to the card after the edits
  // below have redrawn it.
  const card = firstCard(page);
  await expect(card).toContainText('10.5gal');
  // The card rounds for display, 3.459 to 3.46 and 36.32 to 36; the full figures are checked in
  // the stored row.
  await expect(card).toContainText('×$3.46');
  await expect(card).toContainText('1000mi');
  await expect(card).toContainText('$36');
  const [stored] = await storedRows(page, RECORD_FIGURES);
  // Compared without tolerance, so the expected values repeat the conversion itself: 1000 mi is
  // about 1609.34 km and 10.5 gal about 39.75 L. The price is multiplied where the volume is
  // divided, since it is per unit of volume. The quantity is the rounded 10.5 of the form, not the
  // raw quotient 10.50014.
  expect(stored).toEqual({
    odometer: 1000 / 0.621371,
    quantity: 10.5 / 0.264172,
    unit_price: 3.459 * 0.264172,
    amount: 36.32,
  });

  // Opened and saved twice with nothing changed. If saving stored the rounded form values
  // converted back, the figures could creep a little with each round.
  for (let round = 0; round < 2; round++) {
    await card.getByRole('button').first().click();
    const edit = page.getByRole('dialog', { name: '编辑记录' });
    await expect(edit.getByLabel('当前里程(英里)')).toHaveValue('1000.0');
    await expect(edit.getByLabel('加油量(加仑)')).toHaveValue('10.5');
    await expect(edit.getByLabel('单价(美元/加仑)')).toHaveValue('3.459');
    await expect(edit.getByLabel('实付金额(美元)')).toHaveValue('36.32');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(edit).toBeHidden();
  }
  // Exactly the row from before the edits: no digit has moved, and saving has not added a second
  // record.
  expect(await storedRows(page, RECORD_FIGURES)).toEqual([stored]);
});

// These figures do not survive a trip through the form's decimals. 12345.6 km shows as 7671.2 mi,
// which converts back to about 12345.6035 km, so an untouched field has to keep its stored value
// instead of being converted again.
test('a record stored in km and litres opens in miles and gallons and, left alone, keeps its stored figures', async ({
  page,
}) => {
  await seedVehicles(page, [
    {
      brand: '本田',
      model: '思域',
      records: [
        {
          date: at(2025, 5, 2),
          odometer: 12345.6,
          quantity: 41.37,
          amount: 315.65,
          unitPrice: 7.63,
        },
      ],
    },
  ]);
  await setPreferences(page, US.prefs);
  await page.goto('/records/1');
  await firstCard(page).getByRole('button').first().click();
  const edit = page.getByRole('dialog', { name: '编辑记录' });
  // 12345.6 km, 41.37 L and 7.63 per litre in the units of the form, to its decimals.
  await expect(edit.getByLabel('当前里程(英里)')).toHaveValue('7671.2');
  await expect(edit.getByLabel('加油量(加仑)')).toHaveValue('10.929');
  await expect(edit.getByLabel('单价(美元/加仑)')).toHaveValue('28.883');
  // Changing the note gives the save something real to write, while the converted fields stay as
  // they were opened.
  await edit.getByLabel('备注').fill('换了轮胎');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(edit).toBeHidden();
  expect(await storedRows(page, RECORD_FIGURES)).toEqual([
    { odometer: 12345.6, quantity: 41.37, unit_price: 7.63, amount: 315.65 },
  ]);
});

// The same round trip for an expense: 14602 mi is stored as about 23499.65 km and has to come back
// as 14602.0. The amount of 89.99 goes in and out without conversion.
test('a maintenance mileage typed in miles is stored in km and opens as typed', async ({
  page,
}) => {
  await seedVehicles(page, [{ brand: '本田', model: '思域' }]);
  await setPreferences(page, US.prefs);
  await page.goto('/records/1');
  await page.getByRole('button', { name: '保养记录' }).click();
  await page.getByRole('button', { name: '记一次保养' }).click();
  const add = page.getByRole('dialog', { name: '添加保养记录' });
  // Picks the maintenance item by its chip; exact avoids other items whose names contain the same
  // characters.
  await add.getByRole('button', { name: '机油', exact: true }).click();
  await add.getByLabel('当时里程(英里)').fill('14602');
  await add.getByLabel('金额(美元)').fill('89.99');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add).toBeHidden();
  await expect(page.getByTestId('expense-card')).toContainText('14602 mi');
  await expect(page.getByTestId('expense-card')).toContainText('$89.99');
  expect(await storedRows(page, 'SELECT mileage, amount FROM expenses')).toEqual([
    { mileage: 14602 / 0.621371, amount: 89.99 },
  ]);
  // Opened again from the card, so the form is filled from the stored kilometres and not from what
  // was typed before.
  await page.getByTestId('expense-card').getByRole('button').first().click();
  const edit = page.getByRole('dialog', { name: '编辑保养记录' });
  await expect(edit.getByLabel('当时里程(英里)')).toHaveValue('14602.0');
  await expect(edit.getByLabel('金额(美元)')).toHaveValue('89.99');
});
