/**
 * Timings of the dashboard's and the overview's reads against the bare engine running the very
 * same statements. Meant for a store already filled (say 5 vehicles × 2,000 records and 500
 * expenses); the caller passes the database object and a bare `exec` on the same data.
 *
 * The statements are not written here: one untimed run of each case records what the store
 * really sends (text and parameters, in order), and the bare side replays exactly that list.
 * Each side then runs a few times; the median counts.
 */
import type { AppDatabase } from '../../data/database/app_database';
import type { SqlValue } from '../../platform/sql_types';
import {
  computeOverviewMonthly,
  computeOverviewStats,
  computeOverviewYearly,
  computeVehicleComparison,
  loadAllVehicleData,
} from '../statistics/providers/overview_stats_provider';
import {
  computeDashboardSummary,
  computeVehicleOverviews,
  firstOfMonth,
} from './providers/dashboard_provider';

type BareExec = (sql: string, params?: unknown[]) => Promise<unknown[]>;
type Statement = { sql: string; params: unknown[] };

const RUNS = 5;

interface ExecTarget {
  exec(sql: string, params?: readonly SqlValue[]): Promise<unknown>;
}

/** Runs `body` once while noting every statement the database object sends. */
async function recordStatements(
  db: AppDatabase,
  body: () => Promise<unknown>,
): Promise<Statement[]> {
  const session = (db as unknown as { session?: ExecTarget }).session;
  if (!session || typeof session.exec !== 'function') {
    throw new Error('benchDashboard: the database object no longer exposes its statement session');
  }
  const statements: Statement[] = [];
  const exec = session.exec;
  session.exec = function (this: ExecTarget, sql, params) {
    statements.push({ sql, params: [...(params ?? [])] });
    return exec.call(this, sql, params);
  };
  try {
    await body();
  } finally {
    // The method lives on the prototype; dropping the own property restores it.
    delete (session as Partial<ExecTarget>).exec;
  }
  return statements;
}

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
  db: AppDatabase,
  bareExec: BareExec,
  run: () => Promise<unknown>,
): Promise<{ name: string; ms: number; bareMs: number }> {
  const statements = await recordStatements(db, run);
  const replay = async () => {
    for (const s of statements) await bareExec(s.sql, s.params);
  };
  await replay(); // warm the bare side as the recording run warmed ours
  const ms = await median(run);
  const bareMs = await median(replay);
  return { name, ms, bareMs };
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
  bareExec: (sql: string, params?: unknown[]) => Promise<unknown[]>,
): Promise<Array<{ name: string; ms: number; bareMs: number }>> {
  const month = firstOfMonth(new Date());
  return [
    await benchCase('dashboard summary (one month)', db, bareExec, () =>
      computeDashboardSummary(db, month),
    ),
    await benchCase('dashboard vehicle overviews', db, bareExec, () => computeVehicleOverviews(db)),
    await benchCase('overview: cross-vehicle load + four figures', db, bareExec, () =>
      loadOverview(db),
    ),
  ];
}
