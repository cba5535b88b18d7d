/**
 * One vehicle's statistics over a long history (5,000 records over 10 years, 300 expenses).
 *
 * - Node builds the database file (`buildStatisticsImage`).
 * - In Chromium, `bench.html?statistics` opens it and times the four statistics families beside
 *   the bare engine replaying, inside the worker, the very statements the store sent; and the
 *   three charts drawn bare from the computed figures (ECharts alone, same options).
 * - The floor of any first open, in a fresh page of a profile on disk (`bench.html?statistics-floor`):
 *   the same statements' first run in a fresh worker, and the charts' first draw in that page, with
 *   no screen around them. The bare path is warm (statements and chart code run before), and a
 *   first open can be no faster than this.
 * - bench.mjs then times the production build from opening the statistics route to the three
 *   charts drawn, against bare reads + bare chart draw. Each run of the app has a fresh profile on
 *   disk, as an installed app has: a private context keeps OPFS in memory and reads each page
 *   through the browser process (about 1 ms per 4 KB read here, against microseconds on disk),
 *   a cost that no installed app pays and the bare replay, served from SQLite's page cache,
 *   never sees.
 */
import {
  DATABASE_FILE_NAME,
  EnergyRecordsCompanion,
  ExpensesCompanion,
  VehiclesCompanion,
  getDatabaseInstance,
  type AppDatabase,
} from '../../src/data/database/app_database';
import { restartDatabaseInstance } from '../../src/testing/database_instance';
import type { RecordedStatement } from './dashboard_bench';
import { buildDatabaseImage, writeImage } from './database_image';
import {
  _createPieItems,
  computeMonthlyStats,
  computeOverallStats,
  computeYearlyStats,
} from '../../src/features/statistics/providers/statistics_provider';
import {
  _createLineChartData,
  _createPieChartSections,
  trendMonths,
  yearlyBarOption,
  type ChartColors,
} from '../../src/features/statistics/presentation/statistics_screen/chart_options';
import { AppSettings } from '../../src/features/settings';
import { configurePlatform } from '../../src/platform/platform';
import type { SqlValue } from '../../src/platform/sql_types';

export const STATISTICS_HISTORY = { records: 5_000, years: 10, expenses: 300 };
const VEHICLE_ID = 1;
const RUNS = 5;
/** The charts as a person with the default units sees them. */
const DEFAULT_SETTINGS = new AppSettings();

/** The vehicle (id 1) and its history, ending now. */
export async function fillStatisticsVehicle(db: AppDatabase): Promise<number> {
  const end = Date.now();
  const span = STATISTICS_HISTORY.years * 365 * 86_400_000;
  return db.transaction(async (tx) => {
    const vehicleId = await tx.insertVehicle(
      new VehiclesCompanion({
        brand: '丰田',
        model: '卡罗拉',
        isDefault: true,
        energyType: 'hybrid',
        createdAt: end - span,
        updatedAt: end - span,
      }),
    );
    const { records, expenses } = STATISTICS_HISTORY;
    for (let i = 0; i < records; i++) {
      const date = Math.floor(end - span + (span * i) / records);
      const electric = i % 10 === 9;
      await tx.insertEnergyRecord(
        new EnergyRecordsCompanion({
          vehicleId,
          energyType: electric ? 'electric' : 'gasoline',
          date,
          quantity: electric ? 30 : 35 + (i % 9),
          amount: electric ? 30 : 260 + (i % 13),
          unitPrice: electric ? 1 : 7.2 + (i % 5) * 0.1,
          odometer: 1000 + i * 60,
          isFull: i % 2 === 0 || electric,
          isLightOn: i % 5 === 0,
          createdAt: date,
        }),
      );
    }
    for (let i = 0; i < expenses; i++) {
      const date = Math.floor(end - (span * i) / expenses);
      await tx.insertExpense(
        new ExpensesCompanion({
          vehicleId,
          date,
          kind: i % 2 ? 'other' : 'maintenance',
          category: i % 2 ? '停车费' : '机油',
          amount: 50 + i,
          createdAt: date,
        }),
      );
    }
    return vehicleId;
  });
}

/** Node: the filled database file's bytes. */
export function buildStatisticsImage(): Promise<number[]> {
  return buildDatabaseImage(async (db) => {
    await fillStatisticsVehicle(db);
  });
}

/** What the screen's holders compute when it opens: the three families, then the slices. */
export async function computeStatisticsFamilies(db: AppDatabase, vehicleId: number) {
  const overall = await computeOverallStats(db, vehicleId);
  const monthly = await computeMonthlyStats(db, vehicleId);
  const yearly = await computeYearlyStats(db, vehicleId);
  return { overall, monthly, yearly, slices: _createPieItems(monthly) };
}

/** The middle one of RUNS values. */
function middleOf(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

async function median(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return middleOf(times);
}

const CHART_COLORS: ChartColors = {
  primary: '#FF6B35',
  text: '#221a15',
  subtleText: '#53433f',
  grid: '#d8c2bb',
  surface: '#fff8f6',
};

type Figures = Awaited<ReturnType<typeof computeStatisticsFamilies>>;

/**
 * Draws the three charts by ECharts alone, in phone-sized boxes, and answers how long that took;
 * the library is loaded before.
 */
async function chartDrawing(figures: Figures): Promise<() => number> {
  // The app's own module of the library: the same chart kinds and parts.
  const { init } = await import('../../src/shared/widgets/echarts_parts');
  const year = new Date().getFullYear();
  const options = [
    yearlyBarOption(figures.yearly, CHART_COLORS, DEFAULT_SETTINGS.currency),
    _createLineChartData(trendMonths(figures.monthly), CHART_COLORS, DEFAULT_SETTINGS),
    _createPieChartSections(
      figures.slices.filter((s) => s.label.startsWith(String(year))),
      CHART_COLORS,
    ),
  ];
  const draw = () => {
    const boxes = options.map(() => {
      const div = document.createElement('div');
      div.style.cssText = 'width:380px;height:220px';
      document.body.append(div);
      return div;
    });
    const start = performance.now();
    const instances = options.map((option, i) => {
      const chart = init(boxes[i]!, null, { renderer: 'svg' });
      chart.setOption(option, { notMerge: true });
      return chart;
    });
    const ms = performance.now() - start;
    instances.forEach((c) => c.dispose());
    boxes.forEach((b) => b.remove());
    return ms;
  };
  return draw;
}

/** The charts drawn bare with warm chart code. */
async function bareChartDrawMs(figures: Figures): Promise<number> {
  const draw = await chartDrawing(figures);
  draw(); // warm-up
  return median(async () => draw());
}

export interface StatisticsBenchResult {
  rows: Array<{ name: string; appMs: number; bareMs: number }>;
  /** Bare engine time of the statements the screen's families send. */
  bareReadsMs: number;
  chartDrawMs: number;
  /** Those statements, for the floor's fresh page. */
  statements: RecordedStatement[];
}

/** A fresh page's first run: the statements in its new worker, then its first chart draw. */
export interface StatisticsFloor {
  statementsMs: number;
  chartDrawMs: number;
}

/** Chromium (bench page): the database file is already in OPFS. */
async function runInBrowser(): Promise<StatisticsBenchResult> {
  const { installBenchPlatform } = await import('./bench_platform');
  const { recordingPlatform } = await import('./recording');
  const { platform, channel } = installBenchPlatform();
  const recording = recordingPlatform(platform);
  configurePlatform(recording.platform);
  await restartDatabaseInstance();
  const db = getDatabaseInstance();

  let figures = await computeStatisticsFamilies(db, VEHICLE_ID); // opens the file, warms up
  const statements: RecordedStatement[] = await recording.record(async () => {
    figures = await computeStatisticsFamilies(db, VEHICLE_ID);
  });
  const connection = await channel.request({
    type: 'open',
    name: DATABASE_FILE_NAME,
    readOnly: true,
  });
  const bare = async () =>
    (
      await channel.request({
        type: 'timed',
        connection,
        statements: statements as { sql: string; params: SqlValue[] }[],
      })
    ).ms;
  await bare();
  const appMs = await median(async () => {
    const start = performance.now();
    await computeStatisticsFamilies(db, VEHICLE_ID);
    return performance.now() - start;
  });
  const bareReadsMs = await median(bare);
  const chartDrawMs = await bareChartDrawMs(figures);
  return {
    rows: [
      {
        name: `statistics: four families (${statements.length} statements)`,
        appMs,
        bareMs: bareReadsMs,
      },
    ],
    bareReadsMs,
    chartDrawMs,
    statements,
  };
}

/** Chromium (bench page, a fresh load): the database file is in OPFS, the statements in the page. */
async function floorInBrowser(statements: RecordedStatement[]): Promise<StatisticsFloor> {
  const { installBenchPlatform } = await import('./bench_platform');
  const { platform, channel } = installBenchPlatform();
  const connection = await channel.request({
    type: 'open',
    name: DATABASE_FILE_NAME,
    readOnly: true,
  });
  const timed = async (list: readonly { sql: string; params: SqlValue[] }[]) =>
    (await channel.request({ type: 'timed', connection, statements: list })).ms;
  // The app's first screen has read the schema and some rows before the route opens.
  await timed([{ sql: 'SELECT count(*) FROM vehicles', params: [] }]);
  const statementsMs = await timed(statements as { sql: string; params: SqlValue[] }[]);

  configurePlatform(platform);
  await restartDatabaseInstance();
  const figures = await computeStatisticsFamilies(getDatabaseInstance(), VEHICLE_ID);
  const draw = await chartDrawing(figures);
  return { statementsMs, chartDrawMs: draw() };
}

declare global {
  interface Window {
    __statisticsBench?: StatisticsBenchResult | { error: string };
    __statisticsStatements?: RecordedStatement[];
    __statisticsFloor?: StatisticsFloor | { error: string };
  }
}

const failure = (e: unknown) => ({ error: String((e as Error)?.stack ?? e) });
const benchQuery = typeof window === 'undefined' ? null : new URLSearchParams(location.search);
if (benchQuery?.has('statistics')) {
  runInBrowser().then(
    (result) => (window.__statisticsBench = result),
    (e: unknown) => (window.__statisticsBench = failure(e)),
  );
} else if (benchQuery?.has('statistics-floor')) {
  floorInBrowser(window.__statisticsStatements ?? []).then(
    (result) => (window.__statisticsFloor = result),
    (e: unknown) => (window.__statisticsFloor = failure(e)),
  );
}

// ---------------------------------------------------------------------------------------------
// Driven from bench.mjs (Node, Playwright)

type Browser = import('@playwright/test').Browser;
type BrowserContext = import('@playwright/test').BrowserContext;

/** A fresh persistent profile: its context, and a close that also removes the profile. */
export type OpenProfile = (options: {
  viewport: { width: number; height: number };
  serviceWorkers: 'block';
}) => Promise<{ context: BrowserContext; close: () => Promise<void> }>;

/**
 * The families on the bench page (dev server at `devOrigin`), then the production build at
 * `appOrigin`: from opening the statistics route in the running app (from the dashboard) until
 * the three charts have drawn; the screen's code and the chart library are fetched on the way,
 * as on a first visit.
 */
export async function runStatisticsBench(
  browser: Browser,
  openProfile: OpenProfile,
  devOrigin: string,
  appOrigin: string,
): Promise<Array<{ name: string; appMs: number; bareMs: number }>> {
  const image = await buildStatisticsImage();
  const bench = await browser.newContext();
  const page = await bench.newPage();
  await page.goto(`${devOrigin}/icon.svg`);
  await writeImage(page, image);
  await page.goto(`${devOrigin}/scripts/bench/bench.html?statistics`);
  await page.waitForFunction(() => window.__statisticsBench !== undefined, null, {
    timeout: 300_000,
  });
  const result = (await page.evaluate(() => window.__statisticsBench))!;
  await bench.close();
  if ('error' in result) throw new Error(`statistics bench failed: ${result.error}`);

  const floor = await timeFloor(openProfile, devOrigin, image, result.statements);
  const cold = await timeScreen(openProfile, appOrigin, image, false);
  const cached = await timeScreen(openProfile, appOrigin, image, true);
  const bareMs = result.bareReadsMs + result.chartDrawMs;
  return [
    ...result.rows,
    {
      name: 'statistics: first run of the statements',
      appMs: floor.statementsMs,
      bareMs: result.bareReadsMs,
    },
    {
      name: 'statistics: first draw of the charts',
      appMs: floor.chartDrawMs,
      bareMs: result.chartDrawMs,
    },
    {
      name: 'statistics: floor of a first open (both)',
      appMs: floor.statementsMs + floor.chartDrawMs,
      bareMs,
    },
    { name: 'statistics screen: route → charts, first visit', appMs: cold, bareMs },
    { name: 'statistics screen: route → charts, code cached', appMs: cached, bareMs },
  ];
}

/**
 * Medians over fresh loads of one profile on disk (each a new page and worker): the statements'
 * first run and the charts' first draw.
 */
async function timeFloor(
  openProfile: OpenProfile,
  devOrigin: string,
  image: number[],
  statements: RecordedStatement[],
): Promise<StatisticsFloor> {
  const { context, close } = await openProfile({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  try {
    await context.addInitScript((list) => (window.__statisticsStatements = list), statements);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${devOrigin}/icon.svg`);
    await writeImage(page, image);
    const runs: StatisticsFloor[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${devOrigin}/scripts/bench/bench.html?statistics-floor`);
      await page.waitForFunction(() => window.__statisticsFloor !== undefined, null, {
        timeout: 300_000,
      });
      const floor = (await page.evaluate(() => window.__statisticsFloor))!;
      if ('error' in floor) throw new Error(`statistics floor failed: ${floor.error}`);
      runs.push(floor);
    }
    return {
      statementsMs: middleOf(runs.map((r) => r.statementsMs)),
      chartDrawMs: middleOf(runs.map((r) => r.chartDrawMs)),
    };
  } finally {
    await close();
  }
}

/**
 * Median time from opening the route in the running app (from the dashboard, as a link would) to
 * the three charts drawn. `codeCached`: the screen and chart code were fetched in an earlier run
 * of the app (a reload), as for an installed app; the figures are computed afresh either way.
 */
async function timeScreen(
  openProfile: OpenProfile,
  appOrigin: string,
  image: number[],
  codeCached: boolean,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, close } = await openProfile({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
    });
    const app = context.pages()[0] ?? (await context.newPage());
    await app.goto(`${appOrigin}/icon.svg`);
    await writeImage(app, image);
    if (codeCached) {
      await app.goto(`${appOrigin}/statistics/${VEHICLE_ID}`);
      await app.locator('section[aria-label="年度费用对比"] svg path').first().waitFor({
        state: 'attached',
        timeout: 60_000,
      });
    }
    await app.goto(`${appOrigin}/`);
    await app.getByRole('article').first().waitFor({ timeout: 60_000 });
    times.push(
      await app.evaluate(async (path) => {
        const charts = ['年度费用对比', '月度油耗趋势', '月度费用分布'];
        const drawn = () =>
          charts.every((n) => document.querySelector(`section[aria-label="${n}"] svg path`));
        const start = performance.now();
        history.pushState(null, '', path);
        dispatchEvent(new PopStateEvent('popstate'));
        await new Promise<void>((resolve) => {
          const poll = () => (drawn() ? resolve() : requestAnimationFrame(poll));
          poll();
        });
        return performance.now() - start;
      }, `/statistics/${VEHICLE_ID}`),
    );
    await close();
  }
  return middleOf(times);
}
