/**
 * Timings of the dashboard's and the overview's reads against the bare engine running the very
 * same statements. Meant for a store already filled (say 5 vehicles × 2,000 records and 500
 * expenses); the caller passes the database object and a bare `exec` on the same data.
 *
 * The statements are not written here: one untimed run of each case records what the store
 * really sends (text and parameters, in order, noted by the caller below the store), and the
 * bare side replays exactly that list.
 * Each side then runs a few times; the median counts.
 */
import type { AppDatabase } from '../../src/data/database/app_database';
import type { SqlValue } from '../../src/platform/sql_types';
import {
  computeOverviewMonthly,
  computeOverviewStats,
  computeOverviewYearly,
  computeVehicleComparison,
  loadAllVehicleData,
} from '../../src/features/statistics/providers/overview_stats_provider';
import {
  computeDashboardSummary,
  computeVehicleOverviews,
  firstOfMonth,
} from '../../src/features/dashboard/providers/dashboard_provider';

/** One statement as the store sent it. */
export interface RecordedStatement {
  sql: string;
  params: SqlValue[];
}

/** What the caller provides: a way to note the statements a body sends, and the bare engine. */
export interface DashboardBenchEngine {
  /** Runs `body` once and yields the statements the store sent meanwhile, in order. */
  record(body: () => Promise<unknown>): Promise<RecordedStatement[]>;
  /** Runs the statements on the bare engine over the same data and yields its own time. */
  bareRun(statements: RecordedStatement[]): Promise<number>;
}

const RUNS = 5;

async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function benchCase(
  name: string,
  engine: DashboardBenchEngine,
  run: () => Promise<unknown>,
): Promise<{ name: string; ms: number; bareMs: number }> {
  const statements = await engine.record(run);
  await engine.bareRun(statements); // warm the bare side as the recording run warmed ours
  const ms = await median(run);
  const bareTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) bareTimes.push(await engine.bareRun(statements));
  bareTimes.sort((a, b) => a - b);
  return { name, ms, bareMs: bareTimes[Math.floor(RUNS / 2)]! };
}

/** What the overview's holders do on first use: the one load, then the four figures from it. */
async function loadOverview(db: AppDatabase): Promise<void> {
  const data = await loadAllVehicleData(db);
  computeOverviewStats(data);
  computeOverviewMonthly(data);
  computeOverviewYearly(data);
  computeVehicleComparison(data);
}

export async function benchDashboard(
  db: AppDatabase,
  engine: DashboardBenchEngine,
): Promise<Array<{ name: string; ms: number; bareMs: number }>> {
  const month = firstOfMonth(new Date());
  return [
    await benchCase('dashboard summary (one month)', engine, () =>
      computeDashboardSummary(db, month),
    ),
    await benchCase('dashboard vehicle overviews', engine, () => computeVehicleOverviews(db)),
    await benchCase('overview: cross-vehicle load + four figures', engine, () => loadOverview(db)),
  ];
}
