import {
  installBrowserPlatform,
  type WithoutId,
  type WorkerChannel,
  type WorkerSqlEngine,
} from '../../src/platform/browser_platform';
import type { Platform } from '../../src/platform/platform';
import type { BenchRequest, BenchResults } from './bench_worker';

/** The browser platform over the benchmark's worker, and its channel with `timed`. */
export function installBenchPlatform(): {
  platform: Platform;
  engine: WorkerSqlEngine;
  channel: WorkerChannel<WithoutId<BenchRequest>, BenchResults>;
} {
  const platform = installBrowserPlatform(
    new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' }),
  );
  const engine = platform.engine as WorkerSqlEngine;
  // The same channel: its worker answers `timed` as well.
  const channel = engine.channel as unknown as WorkerChannel<WithoutId<BenchRequest>, BenchResults>;
  return { platform, engine, channel };
}
