/*
 * Drives the app through a table of scenes and runs axe on each one in both themes. A scene gives
 * the vehicles to seed, the route to open, an optional action and a locator that shows the state
 * is reached; the loop after the helpers turns each pair of scene and theme into a test. That test
 * prepares data, theme and clock before navigating, lets animations end before acting and before
 * auditing, then expects no findings. Contrast findings are first compared with a table of
 * accepted colour pairs, and only an exact match is dropped. A last, separate test covers deleting
 * a record by keyboard.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, setPreferences, test } from './fixtures';
import { FUEL_LOG_CSV } from '../src/testing/csv_fixtures';
import {
  at,
  sampleCorolla as COROLLA,
  sampleModel3 as MODEL3,
  seedVehicles,
  type SeedVehicle,
} from './stats_seed';

// Every screen and every kind of open dialog, audited in the light and the dark theme at the
// phone viewport: no violation of impact "serious" or "critical" except the listed colour pairs
// the app's look fixes.

const NOW = at(2025, 4, 15, 10);

// Due (oil: 400 km left), overdue (the inspection) and fine (tyres), for the card's three colours.
const COROLLA_WITH_REMINDERS: SeedVehicle = {
  ...COROLLA,
  reminders: [
    { item: '机油', intervalKm: 5000, lastDate: at(2025, 1, 10), lastOdometer: 5400 },
    { item: '年检', intervalMonths: 12, lastDate: at(2024, 4, 1) },
    { item: '轮胎', intervalKm: 40000, lastDate: at(2024, 1, 10), lastOdometer: 1000 },
  ],
};

// The same car with an odometer reading logged after its last fill.
const COROLLA_WITH_READING: SeedVehicle = {
  ...COROLLA_WITH_REMINDERS,
  readings: [{ date: at(2025, 4, 14), odometer: 10_120, note: '高速' }],
};

// A plug-in hybrid with a home and a fast charge, and trip distances: its statistics screen has
// the figures energy by energy, its record dialog the trip distance field.
const QIN: SeedVehicle = {
  brand: '比亚迪',
  model: '秦PLUS',
  energyType: 'hybrid',
  records: [
    { date: at(2025, 3, 1), odometer: 20000, quantity: 15, amount: 110, tripDistance: 300 },
    {
      date: at(2025, 3, 3),
      odometer: 20060,
      quantity: 8.6,
      amount: 4.47,
      unitPrice: 0.52,
      energyType: 'electric',
      chargeMethod: 'home',
      tripDistance: 60,
    },
    {
      date: at(2025, 3, 5),
      odometer: 20110,
      quantity: 7,
      amount: 10.15,
      unitPrice: 1.45,
      energyType: 'electric',
      chargeMethod: 'fast',
    },
    { date: at(2025, 4, 8), odometer: 20450, quantity: 16, amount: 117, tripDistance: 290 },
  ],
};

interface Scene {
  /**
   * Becomes part of the test title, so it has to be unique: Playwright refuses two tests of the
   * same title in a file.
   */
  name: string;
  /**
   * May be empty: the test then skips seeding and the app starts without vehicles.
   */
  vehicles: SeedVehicle[];
  /**
   * The routes ending in /1 address a vehicle by its number, and those scenes seed exactly one
   * vehicle.
   */
  path: string;
  /** Brings the screen into the state to audit. */
  act?: (page: Page) => Promise<void>;
  /** Shows once the state is reached. */
  ready: (page: Page) => ReturnType<Page['getByRole']>;
}

/**
 * Starts a CSV import with a file that exists only in memory; which import step follows is for the
 * scene's `ready` to check.
 */
async function pickCsv(page: Page, name: string, text: string): Promise<void> {
  // Registered before the click and awaited after it: awaiting here would hang until the timeout,
  // since nothing has opened the chooser yet, and registering after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /导入其他应用的CSV/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
}

/**
 * Takes the title first and the page later, so a scene can write `ready: dialogNamed('选择月份')` and
 * the test loop supplies the page.
 */
const dialogNamed = (name: string | RegExp) => (page: Page) => page.getByRole('dialog', { name });

/**
 * Each entry yields a light and a dark test with a page and seed of its own, so no entry relies on
 * the ones before it.
 */
const scenes: Scene[] = [
  {
    name: 'dashboard',
    vehicles: [COROLLA, MODEL3],
    path: '/',
    ready: (page) => page.getByRole('region', { name: '月度概览' }),
  },
  {
    name: 'dashboard without vehicles',
    vehicles: [],
    path: '/',
    ready: (page) => page.getByRole('button', { name: '添加我的第一辆车' }),
  },
  {
    name: 'month picker',
    vehicles: [COROLLA],
    path: '/',
    // The label contains the month shown, so the pattern accepts any text with 年 before 月, such as
    // 2025年4月.
    act: (page) =>
      page
        .getByRole('region', { name: '月度概览' })
        .getByRole('button', { name: /年.*月/ })
        .click(),
    ready: dialogNamed('选择月份'),
  },
  {
    name: 'vehicle chooser sheet',
    vehicles: [COROLLA, MODEL3],
    path: '/',
    // Names match as substrings by default; `exact` keeps longer button names containing 记录能耗 from
    // making the click ambiguous.
    act: (page) => page.getByRole('button', { name: '记录能耗', exact: true }).click(),
    ready: dialogNamed('选择车辆'),
  },
  {
    name: 'statistics overview',
    vehicles: [COROLLA, MODEL3],
    path: '/',
    act: (page) => page.getByRole('button', { name: '统计总览' }).click(),
    // Scoped to the pushed page, so that a heading of the dashboard cannot pass for the statistics
    // having opened.
    ready: (page) => page.locator('[data-pushed-page]').getByRole('heading').first(),
  },
  {
    name: 'statistics overview, yearly report',
    vehicles: [COROLLA, MODEL3],
    path: '/',
    act: async (page) => {
      // No wait is needed between the two steps: scrolling into view itself waits until the 2024
      // element exists and is stable.
      await page.getByRole('button', { name: '统计总览' }).click();
      // Colours are read where they are drawn: bring the year-over-year changes on screen.
      await page.locator('[data-year="2024"]').scrollIntoViewIfNeeded();
    },
    ready: (page) => page.locator('[data-year="2024"]'),
  },
  {
    name: 'vehicles',
    vehicles: [COROLLA, MODEL3],
    path: '/vehicles',
    // Two vehicles give more than one article, and a visibility check on several matches is an
    // error in strict mode, hence `first()`.
    ready: (page) => page.getByRole('article').first(),
  },
  {
    name: 'vehicle dialog',
    vehicles: [COROLLA],
    path: '/vehicles',
    act: (page) => page.getByRole('button', { name: '添加车辆' }).first().click(),
    ready: (page) => page.getByRole('dialog'),
  },
  {
    name: 'delete confirmation',
    vehicles: [COROLLA],
    path: '/vehicles',
    // Works without `first()` because one vehicle is seeded; a second card with the same button
    // would make the click ambiguous.
    act: (page) => page.getByRole('article').getByRole('button', { name: '删除' }).click(),
    ready: (page) => page.getByRole('dialog'),
  },
  {
    name: 'settings',
    vehicles: [COROLLA],
    path: '/settings',
    ready: (page) => page.getByRole('main'),
  },
  {
    name: 'theme mode dialog',
    vehicles: [COROLLA],
    path: '/settings',
    act: (page) => page.getByRole('button', { name: /主题模式/ }).click(),
    ready: dialogNamed('选择主题模式'),
  },
  {
    name: 'distance unit dialog',
    vehicles: [COROLLA],
    path: '/settings',
    act: (page) => page.getByRole('button', { name: /距离单位/ }).click(),
    ready: dialogNamed('选择距离单位'),
  },
  {
    name: 'restore confirmation',
    vehicles: [COROLLA],
    path: '/settings',
    act: (page) => page.getByRole('button', { name: /恢复数据/ }).click(),
    ready: (page) => page.getByRole('dialog'),
  },
  {
    name: 'spreadsheet vehicle choice',
    vehicles: [COROLLA, MODEL3],
    path: '/settings',
    act: (page) => page.getByRole('button', { name: /导出Excel/ }).click(),
    ready: (page) => page.getByRole('dialog'),
  },
  {
    name: 'clear all data confirmation',
    vehicles: [COROLLA],
    path: '/settings',
    act: (page) => page.getByRole('button', { name: /清理所有数据/ }).click(),
    ready: (page) => page.getByRole('dialog'),
  },
  {
    name: 'CSV column step',
    vehicles: [COROLLA],
    path: '/settings',
    // The second data row has "x" in the odometer column, so the table holds one well-formed row
    // and one whose reading is no number.
    act: (page) =>
      pickCsv(
        page,
        'table.csv',
        '日期,里程,油量,金额\n2024-03-01,12000,40,300\n2024-03-09,x,30,220\n',
      ),
    ready: dialogNamed('选择各列的含义'),
  },
  {
    name: 'CSV preview',
    vehicles: [COROLLA],
    path: '/settings',
    // Replacing by string changes only the first "10300", which leaves one unreadable value in the
    // file. If the fixture stopped containing that text, the scene would still pass, but with a
    // preview of the unaltered file.
    act: (page) => pickCsv(page, 'fuel_log.csv', FUEL_LOG_CSV.replace('"10300"', '"x"')),
    ready: dialogNamed('导入预览'),
  },
  {
    name: 'records',
    vehicles: [COROLLA],
    path: '/records/1',
    ready: (page) => page.getByRole('list', { name: '能耗记录' }),
  },
  {
    name: 'record dialog',
    vehicles: [COROLLA],
    path: '/records/1',
    act: (page) => page.getByRole('button', { name: '添加记录' }).click(),
    ready: dialogNamed('添加能源记录'),
  },
  {
    name: 'date picker',
    vehicles: [COROLLA],
    path: '/records/1',
    // The picker is opened from the record dialog, so `ready` asks for it by name: a bare dialog
    // role could match the record dialog instead.
    act: async (page) => {
      await page.getByRole('button', { name: '添加记录' }).click();
      await page.getByRole('dialog', { name: '添加能源记录' }).getByLabel('日期').click();
    },
    ready: dialogNamed('选择日期'),
  },
  {
    name: 'maintenance list',
    vehicles: [COROLLA],
    path: '/records/1',
    act: (page) => page.getByRole('button', { name: '保养记录' }).click(),
    // The heading goes on with the vehicle's name, so only its fixed part is matched.
    ready: (page) => page.locator('[data-pushed-page]').getByRole('heading', { name: /保养记录/ }),
  },
  {
    name: 'expense dialog',
    vehicles: [COROLLA],
    path: '/records/1',
    act: async (page) => {
      await page.getByRole('button', { name: '保养记录' }).click();
      await page.getByRole('button', { name: '记一次保养' }).first().click();
    },
    ready: dialogNamed('添加保养记录'),
  },
  {
    name: 'expense ledger',
    vehicles: [COROLLA],
    path: '/records/1',
    act: (page) => page.getByRole('button', { name: '费用账本' }).click(),
    ready: (page) => page.locator('[data-pushed-page]').getByRole('heading', { name: /费用账本/ }),
  },
  {
    name: 'vehicle statistics',
    vehicles: [COROLLA],
    path: '/statistics/1',
    ready: (page) => page.getByRole('heading', { level: 1 }),
  },
  {
    name: 'statistics of a hybrid',
    vehicles: [QIN],
    path: '/statistics/1',
    ready: (page) => page.getByRole('region', { name: '能源分项' }),
  },
  {
    name: 'record dialog of a hybrid',
    vehicles: [QIN],
    path: '/records/1',
    act: async (page) => {
      await page.getByRole('button', { name: '添加记录' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '充电' }).click();
    },
    // Waiting for this field, not just the dialog, makes sure the audit runs after the switch to
    // charging and with the trip distance on screen.
    ready: (page) => page.getByRole('dialog').getByLabel('本次行驶里程（行车电脑）'),
  },
  {
    name: 'reminders, with the dashboard card',
    vehicles: [COROLLA_WITH_REMINDERS],
    path: '/',
    // The oil falls due at 5400 + 5000 = 10400 km. The inspection of 2024-04-01 with its 12 months
    // fell due on 2025-04-01, two weeks before the fixed date, which is why moving NOW can change
    // the card's colours.
    ready: (page) => page.getByRole('region', { name: '保养提醒' }),
  },
  {
    name: 'reminders',
    vehicles: [COROLLA_WITH_REMINDERS],
    path: '/reminders/1',
    ready: (page) => page.getByRole('article', { name: '机油' }),
  },
  {
    name: 'reminders, empty',
    vehicles: [COROLLA],
    path: '/reminders/1',
    ready: (page) => page.getByText('暂无保养提醒'),
  },
  {
    name: 'reminder dialog',
    vehicles: [COROLLA_WITH_REMINDERS],
    path: '/reminders/1',
    // The click goes to the text inside the card, not to a button: tapping the reminder is what
    // opens its editor.
    act: (page) => page.getByRole('article', { name: '机油' }).getByText('机油').click(),
    ready: dialogNamed('编辑提醒'),
  },
  {
    name: 'reminder delete confirmation',
    vehicles: [COROLLA_WITH_REMINDERS],
    path: '/reminders/1',
    act: (page) => page.getByRole('button', { name: '删除提醒 机油' }).click(),
    ready: dialogNamed('删除提醒'),
  },
  {
    name: 'reminders with odometer readings',
    vehicles: [COROLLA_WITH_READING],
    path: '/reminders/1',
    ready: (page) => page.getByRole('list', { name: '里程记录' }),
  },
  {
    name: 'odometer reading dialog',
    vehicles: [COROLLA_WITH_READING],
    path: '/reminders/1',
    act: (page) => page.getByRole('button', { name: '更新当前里程' }).click(),
    ready: dialogNamed('更新当前里程'),
  },
  {
    name: 'odometer reading delete confirmation',
    vehicles: [COROLLA_WITH_READING],
    path: '/reminders/1',
    // The button's name contains the date of the seeded reading, so the two have to change
    // together.
    act: (page) => page.getByRole('button', { name: '删除里程记录 2025-04-14' }).click(),
    ready: dialogNamed('删除里程记录'),
  },
  {
    name: 'service history',
    vehicles: [COROLLA_WITH_READING],
    path: '/records/1',
    act: async (page) => {
      await page.getByRole('button', { name: '保养记录' }).click();
      // The list slides in as a pushed page; it comes to rest before the print button is clicked.
      await settled(page);
      await page.getByRole('button', { name: '打印服务记录' }).click();
    },
    ready: (page) => page.getByRole('article', { name: '服务记录' }),
  },
  {
    name: 'page not found',
    vehicles: [],
    path: '/no-such-page',
    ready: (page) => page.getByText('页面未找到'),
  },
];

/**
 * One accepted colour pair. Selector, both colours and ratio must all match for a finding to be
 * dropped; `why` is for the reader and takes no part in the comparison.
 */
interface ContrastException {
  /** Allowed only on an element inside this selector… */
  where: string;
  /** …with exactly these colours and the ratio axe measured. */
  fg: string;
  /**
   * Colours are compared as strings, so they must be lower-case hex, as in axe's result.
   */
  bg: string;
  /**
   * Given to two decimals and compared within 0.005, so 2.83 does not also cover 2.84.
   */
  ratio: number;
  why: string;
}

/**
 * A selector list: lying inside any one of these places is enough. Only pairs on light backgrounds
 * use it, so accent text on dark ones gets no allowance here.
 */
const ACCENT_TEXT =
  '.MuiButton-text, .MuiBottomNavigationAction-root, main h2, [data-vehicle-row] .MuiStack-root';

/**
 * Colour pairs the app's look fixes, below the contrast axe asks for: white on the accent, the
 * accent as the colour of text buttons, the selected tab, section titles, the cost per km of the
 * overview, chip labels (on the chips' accent tint) and the date tile of a full record, field hints in the outline colour, and
 * the red / green year-over-year change ("同比") on dark cards. Each is allowed only inside its
 * selector and only with exactly its colours, so any other low contrast fails.
 */
const fixedByTheLook: ContrastException[] = [
  {
    where: '.MuiButton-contained, .MuiFab-root, .MuiChip-filled, .MuiAvatar-root',
    fg: '#ffffff',
    bg: '#ff6b35',
    ratio: 2.83,
    why: 'white on the accent',
  },
  {
    where: ACCENT_TEXT,
    fg: '#ff6b35',
    bg: '#fff8f6',
    ratio: 2.7,
    why: 'accent text, light surface',
  },
  {
    where: ACCENT_TEXT,
    fg: '#ff6b35',
    bg: '#f7e4df',
    ratio: 2.31,
    why: 'accent text, light dialog',
  },
  {
    where: '.MuiBottomNavigationAction-root',
    fg: '#ff6b35',
    bg: '#fceae5',
    ratio: 2.43,
    why: 'selected tab on its indicator, light',
  },
  { where: '.MuiChip-root', fg: '#ff6b35', bg: '#f8d8ce', ratio: 2.12, why: 'chip, light dialog' },
  { where: '.MuiChip-root', fg: '#ff6b35', bg: '#ffeae3', ratio: 2.44, why: 'chip, light card' },
  { where: '.MuiChip-root', fg: '#ff6b35', bg: '#513227', ratio: 4.03, why: 'chip, dark dialog' },
  {
    where: '[data-record-id]',
    fg: '#ff6b35',
    bg: '#ffe7df',
    ratio: 2.39,
    why: 'date tile of a full record, light',
  },
  {
    where: '[data-field-hint]',
    fg: '#85736e',
    bg: '#f7e4df',
    ratio: 3.66,
    why: 'field hint in the outline colour, light dialog',
  },
  { where: '[data-year]', fg: '#c62828', bg: '#271d1b', ratio: 2.92, why: '同比 red, dark card' },
  { where: '[data-year]', fg: '#2e7d32', bg: '#271d1b', ratio: 3.2, why: '同比 green, dark card' },
  // The statistics screen's consumption colours (below 7 green, below 9 orange) on its light card.
  {
    where: '[data-stat-value]',
    fg: '#66bb6a',
    bg: '#fff8f6',
    ratio: 2.25,
    why: 'consumption, good',
  },
  {
    where: '[data-stat-value]',
    fg: '#ffa726',
    bg: '#fff8f6',
    ratio: 1.85,
    why: 'consumption, fair',
  },
  {
    where: '[data-single-value]',
    fg: '#66bb6a',
    bg: '#fff8f6',
    ratio: 2.25,
    why: 'one month, good',
  },
  {
    where: '[data-single-value]',
    fg: '#ffa726',
    bg: '#fff8f6',
    ratio: 1.85,
    why: 'one month, fair',
  },
];

/**
 * The list `audit` reads. It is the same for both themes; only the exact colours tie an entry to
 * one of them.
 */
const contrastExceptions = fixedByTheLook;

type Theme = 'light' | 'dark';
/**
 * The values written to the `theme_mode` preference. The Record type makes a theme without a
 * number a compile error.
 */
const themeModes: Record<Theme, number> = { light: 0, dark: 1 };

/** Waits until nothing is sliding or fading: axe reads colours as they are drawn. */
async function settled(page: Page): Promise<void> {
  // Endless animations are let through, since waiting for one would only end in a timeout.
  // Finished and paused ones count as settled, and with no animation the condition holds at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Leaves time for what the check cannot see: an animation starting just after it passed, or
  // movement driven by script.
  await page.waitForTimeout(400);
}

/**
 * Plain strings, so that a failed comparison prints rule, element and axe's explanation in its
 * diff.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/**
 * Returns one entry per offending element, not per rule. An empty array means the screen passed,
 * apart from accepted colour pairs and lower impacts.
 */
async function audit(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // Serves both as the label in the report and as the selector that finds the element again
      // below.
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        // Without measured colours this is undefined; then no exception matches and the finding is
        // kept.
        const data = node.any[0]?.data as
          { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
        // The cheap comparisons come first, so the page is asked only when the colours and ratio
        // fit. White on #ff6b35 at 2.83 is accepted within a `.MuiFab-root`, as `closest` also
        // tests the element itself; the same pair outside the listed selectors is reported.
        const allowed = await Promise.all(
          contrastExceptions.map(
            async (e) =>
              data !== undefined &&
              data.fgColor === e.fg &&
              data.bgColor === e.bg &&
              Math.abs(data.contrastRatio - e.ratio) < 0.005 &&
              (await page
                .locator(target)
                .first()
                .evaluate((el, where) => el.closest(where) !== null, e.where)),
          ),
        );
        // Skips this element only; the others of the same violation are still judged.
        if (allowed.some(Boolean)) continue;
      }
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target,
        summary: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

// The loops run while the file loads, which registers all the tests up front. `as const` keeps the
// literal types that index `themeModes`.
for (const theme of ['light', 'dark'] as const) {
  for (const scene of scenes) {
    test(`${scene.name} (${theme}) has no serious accessibility violation`, async ({ page }) => {
      if (scene.vehicles.length > 0) await seedVehicles(page, scene.vehicles);
      await setPreferences(page, { theme_mode: themeModes[theme] });
      // Fixes the date the app sees but leaves timers running, so animations and the waits in
      // `settled` still work.
      await page.clock.setFixedTime(NOW);
      await page.goto(scene.path);
      // Proves the preference took effect; otherwise a dark test could audit the light theme and
      // pass.
      await expect(page.locator('html')).toHaveClass(new RegExp(theme));
      if (scene.act) {
        await settled(page);
        await scene.act(page);
      }
      // Must come before the audit: if a dialog failed to open, axe would check the screen behind
      // it and the test could pass for the wrong state.
      await expect(scene.ready(page)).toBeVisible();
      await settled(page);
      expect(await audit(page)).toEqual([]);
    });
  }
}

test('deleting a record without the swipe: the bin button works from the keyboard', async ({
  page,
}) => {
  await seedVehicles(page, [COROLLA]);
  await page.clock.setFixedTime(NOW);
  await page.goto('/records/1');
  const bin = page.getByRole('button', { name: '删除这条记录' }).first();
  await bin.focus();
  await expect(bin).toBeFocused();
  // The key goes to whatever has focus, so the bin button is triggered without any pointer event.
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByRole('button', { name: '删除' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  // All six records are still listed: the bin only asks, and Escape leaves the confirmation
  // without deleting.
  await expect(page.getByRole('list', { name: '能耗记录' }).getByRole('listitem')).toHaveCount(6);
});
